import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { applyNotchFixes } from './notch'

let device: MemoryDevice

const DRUG_LIST = `
  <div data-notch="search-box" class="search"></div>
  <div data-notch="scroll-area" class="list"></div>`

function fixed(selector: string): Record<string, string> {
  const style = getComputedStyle(document.querySelector(selector)!)
  return { top: style.top, paddingTop: style.paddingTop }
}

function rules(): string {
  return document.getElementById('notch-fixes')?.textContent ?? ''
}

beforeEach(() => {
  document.head.replaceChildren()
  document.body.replaceChildren()
  device = createMemoryDevice({ os: 'iOS' })
  device.setNotch(true)
  bindNative(device.connect('drug/net-drug'))
})

describe('applyNotchFixes', () => {
  it('moves a drug list below the notch, and a filter panel built later gets its space too', () => {
    document.body.innerHTML = DRUG_LIST
    applyNotchFixes('drug/net-drug')
    expect(rules()).toContain('[data-notch="scroll-area"] { top: calc(84px + 5rem) !important; height: calc(99% - 84px - 5rem) !important; }')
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
    applyNotchFixes('short/index')
    expect(fixed('.search').top).not.toBe('84px')
    expect(fixed('.close').paddingTop).not.toBe('40px')
  })

  it.each([
    ['purchase/index', '<div data-notch="scroll-area"></div>', '[data-notch="scroll-area"] { top: 84px !important; height: calc(99% - 80px) !important; }'],
    ['report/report-detail', '<div data-notch="tab-content"></div>', '[data-notch="tab-content"] { min-height: calc(100vh - 120px) !important; }'],
  ])('fixes the group of %s', (page, html, rule) => {
    document.body.innerHTML = html
    applyNotchFixes(page)
    expect(rules()).toBe(rule)
  })

  it('leaves screens outside the three groups alone, and applies once', () => {
    document.body.innerHTML = DRUG_LIST
    applyNotchFixes('my/login')
    expect(rules()).toBe('')
    applyNotchFixes('drug/net-drug')
    applyNotchFixes('drug/net-drug')
    expect(document.querySelectorAll('#notch-fixes')).toHaveLength(1)
  })
})
