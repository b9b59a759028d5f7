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

interface Fix {
  mark: Mark
  css: string
}

const DRUG_LIST_FIXES: Fix[] = [
  { mark: 'scroll-area', css: 'top: calc(84px + 5rem); height: calc(99% - 84px - 5rem);' },
  { mark: 'search-box', css: 'top: 84px;' },
  { mark: 'filter-close', css: 'padding-top: 40px;' },
]

const PURCHASE_LIST_FIXES: Fix[] = [{ mark: 'scroll-area', css: 'top: 84px; height: calc(99% - 80px);' }]

const TICKET_FIXES: Fix[] = [{ mark: 'tab-content', css: 'min-height: calc(100vh - 120px);' }]

const FIXES: Record<NotchGroup, Fix[]> = {
  'drug-list': DRUG_LIST_FIXES,
  'purchase-list': PURCHASE_LIST_FIXES,
  ticket: TICKET_FIXES,
}

const STYLE_ID = 'notch-fixes'

/** the page loader's notch test: true on iPhones with a notch, false on every other phone */
export function isIPhoneX(): boolean {
  return native().runtime.isNotch()
}

function selector(mark: Mark): string {
  return `[data-notch="${mark}"]`
}

function important(css: string): string {
  return css.replace(/;/g, ' !important;')
}

/**
 * Applies the fixes of the screen's notch group (its row in the screen manifest names it), once,
 * after the screen has mounted. Each fix applies only while the element of the fix before it
 * was found. The fixes are a style sheet, so an element drawn later (a filter panel built when
 * it opens) gets its fix too.
 */
export function applyNotchFixes(page: string): void {
  const group = screenEntry(page)?.notch
  if (!group || document.getElementById(STYLE_ID)) return
  if (!native().statusBar.immersed() || !isIPhoneX()) return
  const rules: string[] = []
  for (const fix of FIXES[group]) {
    rules.push(`${selector(fix.mark)} { ${important(fix.css)} }`)
    if (!document.querySelector(selector(fix.mark))) break
  }
  const sheet = document.createElement('style')
  sheet.id = STYLE_ID
  sheet.textContent = rules.join('\n')
  document.head.append(sheet)
}
