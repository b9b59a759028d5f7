// Accessibility findings of one screen, by axe-core run inside the screen's own frame. Critical,
// serious and moderate findings count; the few colour pairs the app's design fixes and the few
// findings a screen's design gives are let through, each named below, and nothing else is.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** colour pairs the design gives, which fall short of the contrast rule: foreground on background */
const GIVEN_COLOURS: readonly { fg: string; bg: string; why: string }[] = [
  // the app's blue "#3383FC" behind white text: the title bar, the main buttons, the step marks
  { fg: '#ffffff', bg: '#3383fc', why: "white on the app's blue" },
  // the same blue as text and links on white and on the page grey
  { fg: '#3383fc', bg: '#ffffff', why: "the app's blue on white" },
  { fg: '#3383fc', bg: '#f5f6fa', why: "the app's blue on the page grey" },
]

/** findings a screen's design gives, by rule and screen */
const GIVEN_FINDINGS: readonly { rule: string; screens: readonly string[]; why: string }[] = [
  // windows the design opens not zoomable: the agreement dialog, the embedded-page and Office
  // screens, the floating city chooser
  {
    rule: 'meta-viewport',
    screens: ['user/user-agreen', 'search-tool/embed', 'office-view', 'drug/medical-insurance-area-select'],
    why: 'a window the design opens not zoomable',
  },
  // the PDF screen's title bar has no title, and its page is a drawing: nothing names it as a heading
  { rule: 'page-has-heading-one', screens: ['pdf-view'], why: 'the PDF screen has no title' },
]

interface Finding {
  rule: string
  impact: string | null
  help: string
  nodes: { target: string; fg?: string; bg?: string }[]
}

function allowed(screen: string, rule: string, node: { fg?: string; bg?: string }): boolean {
  if (GIVEN_FINDINGS.some((given) => given.rule === rule && given.screens.includes(screen))) return true
  return rule === 'color-contrast' && GIVEN_COLOURS.some((pair) => pair.fg === node.fg?.toLowerCase() && pair.bg === node.bg?.toLowerCase())
}

/** the levels that count, on a screen and on the device page alike: moderate findings too (landmarks, headings, zoom) */
const COUNTED = new Set(['critical', 'serious', 'moderate'])

/** the counted findings in `frame` (the screen `screen`, else the device page), one line each, outside what the design gives */
export async function axeFindings(frame: Frame, screen?: string): Promise<string[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE)
  const found = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return (result.violations as { id: string; impact: string | null; help: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[] }[]).map(
      (violation): Finding => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), fg: node.any[0]?.data?.fgColor, bg: node.any[0]?.data?.bgColor })),
      }),
    )
  })
  const lines: string[] = []
  for (const finding of found) {
    if (!COUNTED.has(finding.impact ?? '')) continue
    const nodes = finding.nodes.filter((node) => !allowed(screen ?? '', finding.rule, node))
    for (const node of nodes) lines.push(`axe ${finding.rule} (${finding.impact}): ${finding.help} at ${node.target}${node.fg ? ` ${node.fg} on ${node.bg}` : ''}`)
  }
  return lines
}
