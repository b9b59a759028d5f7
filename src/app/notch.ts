// Layout fixes for notch iPhones under the immersive status bar: the list screens move
// their scroll area and search box below the sensor housing, the ticket screens stretch
// their tab content. Screens mark the elements concerned with `data-notch`.
import { screenEntry, type NotchGroup } from '@/api'
import { native } from './bridge'

/** the markers screens put on the elements the fixes move */
export const NOTCH_MARK = {
  scrollArea: 'scroll-area',
  searchBox: 'search-box',
  filterClose: 'filter-close',
  tabContent: 'tab-content',
} as const

type Mark = (typeof NOTCH_MARK)[keyof typeof NOTCH_MARK]

/**
 * The fixes of each group, in order. The rules themselves are in the bundled stylesheet
 * (src/styles/notch.css): the page policy admits no style element a script writes, so the script
 * only names on the document element which fixes apply, as `<group>:<mark>` tokens.
 */
const FIXES: Record<NotchGroup, Mark[]> = {
  'drug-list': ['scroll-area', 'search-box', 'filter-close'],
  'purchase-list': ['scroll-area'],
  ticket: ['tab-content'],
}

/** the document element's attribute that carries the fixes in force */
export const NOTCH_FIXES_ATTRIBUTE = 'data-notch-fixes'

/** the page loader's notch test: true on iPhones with a notch, false on every other phone */
export function isIPhoneX(): boolean {
  return native().runtime.isNotch()
}

function selector(mark: Mark): string {
  return `[data-notch="${mark}"]`
}

/**
 * Applies the fixes of the screen's notch group (its row in the screen manifest names it), once,
 * after the screen has mounted. Each fix applies only while the element of the fix before it
 * was found. The fixes are rules of a style sheet, so an element drawn later (a filter panel
 * built when it opens) gets its fix too.
 */
export function applyNotchFixes(page: string): void {
  const group = screenEntry(page)?.notch
  const root = document.documentElement
  if (!group || root.hasAttribute(NOTCH_FIXES_ATTRIBUTE)) return
  if (!native().statusBar.immersed() || !isIPhoneX()) return
  const tokens: string[] = []
  for (const mark of FIXES[group]) {
    tokens.push(`${group}:${mark}`)
    if (!document.querySelector(selector(mark))) break
  }
  root.setAttribute(NOTCH_FIXES_ATTRIBUTE, tokens.join(' '))
}
