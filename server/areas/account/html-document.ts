// The stand-in server's own static pages (the agreement, the privacy policy, the share page, the
// point rules): a title and its sections, as one plain document.

export function htmlDocument(title: string, sections: [heading: string, text: string][]): string {
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; margin: 0; padding: 16px; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 10px; text-align: justify; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}
