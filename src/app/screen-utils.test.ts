/*
 * Covers the date texts, the list comparison, the page positions and the blurring of a search
 * field. Dates depend on the process time zone, which is fixed for this run and restored
 * afterwards. The position and blur tests work on the shared document, so they build their own
 * elements there, and the position tests reset its content and scroll offsets after each case.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { date, getElePos, getScrollTop, inputBlur, isEqualArr, today } from './screen-utils'

// the phones this app serves run on China Standard Time (UTC+8, no daylight saving)
const zoneBefore = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Environment variables hold text, so assigning undefined would leave the word "undefined" as
  // the zone; a variable that was unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

// the expected texts are built with the same local conversion the phone uses
const seconds = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime() / 1000

describe('date', () => {
  // The timestamps are in seconds, and the rows sit on both sides of local midnight, where an
  // error of one second or a wrong zone changes the day.
  it.each([
    ['one-digit month and day take two digits', seconds(2024, 3, 5, 12), '2024-03-05'],
    ['a time just after local midnight is the new day', seconds(2024, 3, 6, 0, 0, 1), '2024-03-06'],
    ['the last second before midnight is still the old day', seconds(2024, 3, 5, 23, 59, 59), '2024-03-05'],
    ['the year turns at local midnight', seconds(2025, 1, 1, 0, 0, 0), '2025-01-01'],
    ['two-digit months stay as they are', seconds(2023, 12, 31, 8), '2023-12-31'],
  ])('%s', (_case, timestamp, text) => {
    expect(date(timestamp)).toBe(text)
  })

  it('reads local time, not UTC', () => {
    // 16:30 UTC on 5 March is 00:30 on 6 March in Beijing
    expect(date(Date.UTC(2024, 2, 5, 16, 30) / 1000)).toBe('2024-03-06')
    // One second before 16:00 UTC is 23:59:59 in UTC+8, so the date is still the 5th.
    expect(date(Date.UTC(2024, 2, 5, 15, 59, 59) / 1000)).toBe('2024-03-05')
  })

  it('takes today from the clock in whole seconds', () => {
    vi.useFakeTimers()
    // Month 1 is February, so the clock stands just after local midnight on a leap day. In UTC it
    // is still the 28th, so a UTC reading would fail too.
    vi.setSystemTime(new Date(2024, 1, 29, 0, 0, 0, 999))
    expect(today()).toBe('2024-02-29')
    vi.useRealTimers()
  })
})

describe('isEqualArr', () => {
  // Records are separate objects in each list, so equality goes by content. Order, length and
  // value type all count: 1 does not equal '1'.
  it.each([
    ['two empty lists', [], [], true],
    ['the same records in the same order', [{ url: 'a', save: 'x' }, { url: 'b' }], [{ url: 'a', save: 'x' }, { url: 'b' }], true],
    ['the same records in another order', [{ url: 'a' }, { url: 'b' }], [{ url: 'b' }, { url: 'a' }], false],
    ['different lengths', [{ url: 'a' }], [{ url: 'a' }, { url: 'a' }], false],
    ['one field changed', [{ url: 'a', save: 'x' }], [{ url: 'a', save: 'y' }], false],
    ['a number against its digits', [1], ['1'], false],
  ])('%s', (_case, arr, arr1, equal) => {
    expect(isEqualArr(arr, arr1)).toBe(equal)
  })
})

describe('page positions', () => {
  afterEach(() => {
    // The document outlives each test, so a scroll offset left behind would shift the positions of
    // the next one.
    document.body.replaceChildren()
    document.documentElement.scrollTop = 0
    document.body.scrollTop = 0
  })

  it('adds the larger page scroll offset to the box position', () => {
    const el = document.createElement('h3')
    document.body.append(el)
    // The box is stubbed to make the result independent of layout: y is 40 plus the body's offset
    // of 300, giving 340, and x stays 10.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 40 } as DOMRect)
    document.documentElement.scrollTop = 0
    document.body.scrollTop = 300
    expect(getElePos(el)).toEqual({ x: 10, y: 340 })
  })

  // The result is false instead of a position, so callers have to test it before reading x or y.
  it('gives false for a detached or hidden element', () => {
    const detached = document.createElement('div')
    expect(getElePos(detached)).toBe(false)
    const hidden = document.createElement('div')
    hidden.style.display = 'none'
    document.body.append(hidden)
    expect(getElePos(hidden)).toBe(false)
  })

  it("takes the document's scroll position unless it is 0", () => {
    document.body.scrollTop = 120
    expect(getScrollTop()).toBe(120)
    // The document's 50 wins although the body's 120 is larger; the body counts only while the
    // document's offset is 0.
    document.documentElement.scrollTop = 50
    expect(getScrollTop()).toBe(50)
  })
})

describe('inputBlur', () => {
  it('blurs the field on a touch elsewhere, not on a touch of the field itself', () => {
    document.body.innerHTML = '<input id="search"><div id="row"></div>'
    const field = document.getElementById('search') as HTMLInputElement
    const row = document.getElementById('row')!
    inputBlur(field)

    field.focus()
    // This touch bubbles to the same ancestors as one on the row, so the handler has to tell them
    // apart by target. The field keeps its focus, which the next touch then takes away.
    field.dispatchEvent(new Event('touchend', { bubbles: true }))
    expect(document.activeElement).toBe(field)

    row.dispatchEvent(new Event('touchend', { bubbles: true }))
    expect(document.activeElement).not.toBe(field)
  })
})
