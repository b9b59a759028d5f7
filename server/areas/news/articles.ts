// The article of the news area, and the stand-in outside pages the app docks in its viewers:
// the online Office viewer and the three cities' insurance catalogue pages (the test build's
// addresses of src/api/outside-pages.ts).
import { fail, ok, CODE, type ServerContext } from '../../context'
import { newsOf } from './store'

/** the cities' stand-in catalogue pages: each links to the next, so a page has a history to go back through */
export const INSURANCE_CITIES = { chengdu: '成都市', mianyang: '绵阳市', yaan: '雅安市' } as const
export const INSURANCE_PAGES_PER_CITY = 8

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:16px/1.6 sans-serif;margin:16px;color:#222}a{display:inline-block;margin-top:12px;padding:8px 12px;background:#3383fc;color:#fff;text-decoration:none;border-radius:4px}</style></head><body>${body}</body></html>`
}

export function registerNewsArticles(ctx: ServerContext): void {
  ctx.endpoint('/news/newsDetail', { auth: false }, (input) => {
    const nid = input.int('nid', { min: 1, invalid: '文章不存在' })
    const article = newsOf(ctx.state).find((row) => row.id === nid)
    if (!article) return fail('文章不存在', CODE.NOT_FOUND)
    return ok({
      id: article.id,
      title: article.title,
      cover: ctx.pictureUrl(article.cover),
      publish_time: article.publish_time,
      content: article.content,
      file_url: article.file_url.map((file) => ({ ext: file.ext, url: ctx.pictureUrl(file.url), title: file.title })),
    })
  })

  ctx.page('/stand-in/office/op/view.aspx', page('文档预览', '<h1>文档预览</h1><p>在线文档查看服务的测试页面。</p>'))

  for (const [city, name] of Object.entries(INSURANCE_CITIES)) {
    for (let number = 1; number <= INSURANCE_PAGES_PER_CITY; number++) {
      const next = number < INSURANCE_PAGES_PER_CITY ? `<a href="/index.php/stand-in/insurance/${city}/${number + 1}">下一页</a>` : ''
      const body = `<h1 data-city="${city}" data-page="${number}">${name}医保药品目录</h1><p>第 ${number} 页</p>${next}`
      ctx.page(`/stand-in/insurance/${city}/${number}`, page(`${name}医保药品目录`, body))
    }
  }
}
