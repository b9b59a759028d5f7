/*
 * Checks the notch fixes from both ends: the tokens the script writes on the document element, and
 * the styles that result once the bundled stylesheet matches them. Setup loads that sheet into the
 * test page and binds an iOS device with a notch. The tests then fill the body with marked
 * elements before calling `applyNotchFixes`, since the lookup of those marks decides how far down
 * its group's list of fixes the script goes.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { applyNotchFixes, NOTCH_FIXES_ATTRIBUTE } from './notch'

// the bundled rules, as every web view loads them (the test document has no page policy to refuse them)
const NOTCH_SHEET = readFileSync(path.join(process.cwd(), 'src/styles/notch.css'), 'utf8')

let device: MemoryDevice

const DRUG_LIST = `
  <div data-notch="search-box" class="search"></div>
  <div data-notch="scroll-area" class="list"></div>`

function fixed(selector: string): Record<string, string> {
  const style = getComputedStyle(document.querySelector(selector)!)
  return { top: style.top, paddingTop: style.paddingTop }
}

/** the fixes the script named on the document element */
function rules(): string {
  return document.documentElement.getAttribute(NOTCH_FIXES_ATTRIBUTE) ?? ''
}

beforeEach(() => {
  // The document element outlives each test, and this attribute makes `applyNotchFixes` return at
  // once; left over, it would turn the next test's call into a no-op.
  document.documentElement.removeAttribute(NOTCH_FIXES_ATTRIBUTE)
  const sheet = document.createElement('style')
  sheet.textContent = NOTCH_SHEET
  document.head.replaceChildren(sheet)
  document.body.replaceChildren()
  device = createMemoryDevice({ os: 'iOS' })
  device.setNotch(true)
  bindNative(device.connect('drug/net-drug'))
})

describe('applyNotchFixes', () => {
  it('moves a drug list below the notch, and a filter panel built later gets its space too', () => {
    document.body.innerHTML = DRUG_LIST
    applyNotchFixes('drug/net-drug')
    // A token is added before its element is looked up, so filter-close is named although the page
    // has no such element yet. Finding the scroll area and the search box let the loop get that
    // far.
    expect(rules()).toBe('drug-list:scroll-area drug-list:search-box drug-list:filter-close')
    expect(getComputedStyle(document.querySelector('.list')!).top).toBe('calc(84px + 80px)')
    expect(fixed('.search').top).toBe('84px')

    const close = document.createElement('div')
    close.dataset.notch = 'filter-close'
    document.body.append(close)
    expect(getComputedStyle(close).paddingTop).toBe('40px')
  })

  it('changes nothing on a phone without a notch', () => {
    device.setNotch(false)
    document.body.innerHTML = DRUG_LIST
    applyNotchFixes('drug/net-drug')
    expect(rules()).toBe('')
    expect(fixed('.search').top).not.toBe('84px')
  })

  it('gives a drug-list screen without a scroll area none of the later changes', () => {
    document.body.innerHTML = '<div data-notch="search-box" class="search"></div><div data-notch="filter-close" class="close"></div>'
    // The loop stops after its first token, drug-list:scroll-area, so the search box stays where
    // it was although it is on the page.
    applyNotchFixes('short/index')
    expect(fixed('.search').top).not.toBe('84px')
    expect(fixed('.close').paddingTop).not.toBe('40px')
  })

  it.each([
    ['purchase/index', '<div data-notch="scroll-area"></div>', 'purchase-list:scroll-area', ['top', '84px']],
    ['report/report-detail', '<div data-notch="tab-content"></div>', 'ticket:tab-content', ['minHeight', 'calc(768px - 120px)']],
  ] as const)('fixes the group of %s', (page, html, rule, [property, value]) => {
    document.body.innerHTML = html
    applyNotchFixes(page)
    expect(rules()).toBe(rule)
    expect(getComputedStyle(document.querySelector('[data-notch]')!)[property]).toBe(value)
  })

  it('leaves screens outside the three groups alone, and applies once', () => {
    document.body.innerHTML = DRUG_LIST
    // A screen with no notch group returns before the attribute is set, so the later call for the
    // drug list still takes effect.
    applyNotchFixes('my/login')
    expect(rules()).toBe('')
    applyNotchFixes('drug/net-drug')
    // With this body a fresh run would stop at drug-list:scroll-area; three tokens still standing
    // show that the second call returned early.
    document.body.innerHTML = '<div data-notch="search-box"></div>'
    applyNotchFixes('drug/net-drug')
    expect(rules()).toBe('drug-list:scroll-area drug-list:search-box drug-list:filter-close')
  })
})
