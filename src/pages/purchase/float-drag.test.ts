/*
 * Checks the drag bounds and the hiding rule as plain arithmetic, with one fixed screen, button
 * and starting point.
 */
import { describe, expect, it } from 'vitest'
import { draggedTo, floatShown } from './_parts/float-drag'

const SCREEN = { width: 375, height: 667 }
const BUTTON = { width: 100, height: 40 }
/**
 * From here the limits follow: `left` runs from 0 to below 375 - 100 = 275, and `bottom` from 0 to
 * 667 - 40 - 50 = 577.
 */
const START = { x: 180, y: 600, left: 137, bottom: 40 }

describe('the floating "发布计划" button', () => {
  it.each([
    ['a move inside the screen', 200, 500, { left: 157, bottom: 140 }],
    ['to the left edge exactly', 43, 600, { left: 0, bottom: 40 }],
    ['past the left edge', 42, 600, null],
    ['to the right edge (the button would touch it)', 418, 600, null],
    ['down to the bottom edge exactly', 180, 640, { left: 137, bottom: 0 }],
    ['below the bottom edge', 180, 641, null],
    ['up to 50 px under the top', 180, 63, { left: 137, bottom: 577 }],
    ['higher than that', 180, 62, null],
  ])('%s', (_case, x, y, place) => {
    expect(draggedTo(START, x, y, SCREEN, BUTTON)).toEqual(place)
  })

  // Offset 69 leaves 600 - 500 - 69 = 31 px and shows; 70 leaves exactly 30 and hides. Offset 0
  // shows even with only 20 px left.
  it.each([
    [0, 500, 520, true],
    [1, 500, 600, true],
    [69, 500, 600, true],
    [70, 500, 600, false],
    [100, 500, 600, false],
  ])('at scroll offset %i of a list %i high in %i: shown %s', (top, client, scroll, shown) => {
    expect(floatShown(top, client, scroll)).toBe(shown)
  })
})
