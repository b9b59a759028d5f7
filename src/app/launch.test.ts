/*
 * Pins the tab bounds and the badge cap with values on both sides of each step.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, tabForX } from './launch'

describe('tab bar routing by x', () => {
  const W = 375 // 0.2W = 75, 0.4W = 150, 0.6W = 225, 0.8W = 300
  it.each([
    [1, 0],
    [75, 0],
    [76, 1],
    [150, 1],
    [151, 2],
    [225, 2],
    [300, 3],
    [301, 4],
    [375, 4],
  ])('x %i selects tab %i', (x, tab) => {
    // A bound belongs to the tab on its left: 75 gives tab 0, 76 gives tab 1.
    expect(tabForX(x, W, 2)).toBe(tab)
  })

  it.each([0, 376, -3])('x %i keeps the last tab', (x) => {
    // 0 is already outside, while the full width, 375, still selects tab 4.
    expect(tabForX(x, W, 3)).toBe(3)
  })

  it('floors the bounds on an odd width', () => {
    // 0.2 * 376 = 75.2 → 75
    expect(tabForX(75, 376, 0)).toBe(0)
    expect(tabForX(76, 376, 0)).toBe(1)
  })
})

describe('badge text', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
