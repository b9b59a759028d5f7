/*
 * Drives pull-to-refresh with hand-made touch events on a small list and a fake scroll object,
 * then looks at the indicator element and counts the refresh calls. Gestures start at height 200,
 * so a finger at 280 has pulled 80 px. Height and text position depend on the number of move
 * events as well as on the distance, which is why most drags go through `path`, one event per
 * pixel, and why some stay unreleased to be continued with further moves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ARROW_LONG, ARROW_SHORT, PULL_TEXT, pullDownRefresh, type ScrollOffsetSource } from './pull-down'

function touch(target: HTMLElement, type: string, pageY?: number): void {
  const event = new Event(type, { bubbles: true })
  // A plain Event has no touch list, so one is defined on it. Without a height the list is empty,
  // as when the last finger has left the screen.
  Object.defineProperty(event, 'touches', { value: pageY === undefined ? [] : [{ pageY }] })
  target.dispatchEvent(event)
}

/** a scroll object whose offset the test sets, with its scroll events */
function scrollObject(y = 0) {
  const listeners: (() => void)[] = []
  const source = {
    y,
    addEventListener: (_type: 'scroll', listener: () => void) => void listeners.push(listener),
    scrollTo(next: number) {
      // The offset changes before the listeners run, so a listener that reads `y` sees the new
      // value.
      source.y = next
      listeners.forEach((listener) => listener())
    },
  }
  return source as ScrollOffsetSource & { y: number; scrollTo(next: number): void }
}

/** a drag from `start` through the finger heights of `moves`, each one move event */
function drag(list: HTMLElement, start: number, moves: number[], release = true): void {
  touch(list, 'touchstart', start)
  for (const y of moves) touch(list, 'touchmove', y)
  if (release) touch(list, 'touchend')
}

/** finger heights from a to b in steps of 1 px */
function path(from: number, to: number): number[] {
  const step = from <= to ? 1 : -1
  const heights: number[] = []
  // The start is left out because touchstart already reported it, and the end is included:
  // path(200, 203) gives 201, 202, 203, and path(203, 200) gives 202, 201, 200. Equal ends give no
  // moves.
  for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) heights.push(y)
  return heights
}

/**
 * Looked up anew at each call, since the indicator is taken out of the list when a gesture ends;
 * null means that none is shown.
 */
const indicator = (list: HTMLElement) => list.querySelector<HTMLElement>('.pull-down-indicator')
const arrow = (list: HTMLElement) => list.querySelector('.pull-down-arrow')?.textContent

describe('pullDownRefresh', () => {
  let list: HTMLElement
  let scroll: ReturnType<typeof scrollObject>
  let refresh: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    document.body.innerHTML = '<ul id="list"><li>row 1</li><li>row 2</li></ul>'
    list = document.getElementById('list')!
    scroll = scrollObject(0)
    refresh = vi.fn<() => void>()
    pullDownRefresh(list, scroll, refresh)
  })

  // The limit is 80 px inclusive, measured where the finger lifts and not at the furthest point:
  // 300 back to 250 leaves 50 px and nothing happens, while 300 back to 285 leaves 85 px and
  // refreshes. The last row shows that a single move event can both start a pull and complete it.
  it.each([
    ['a pull of 79 px does nothing', path(200, 279), 0],
    ['a pull of 80 px released there refreshes once', path(200, 280), 1],
    ['a pull of 150 px refreshes once', path(200, 350), 1],
    ['pulled to 100 px and back to 50 px does nothing', [...path(200, 300), ...path(300, 250)], 0],
    ['pulled to 100 px and back to 85 px still refreshes', [...path(200, 300), ...path(300, 285)], 1],
    ['a push upwards does nothing', path(200, 100), 0],
    ['a single jump of 80 px refreshes', [280], 1],
  ])('%s', (_case, moves, refreshes) => {
    drag(list, 200, moves)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
    expect(indicator(list)).toBeNull()
  })

  it('shows the indicator above the first row, with "↓ " while short and "↑" once long enough', () => {
    drag(list, 200, path(200, 220), false)
    const box = indicator(list)!
    expect(list.firstElementChild).toBe(box)
    expect(box.textContent).toBe(`${ARROW_SHORT}${PULL_TEXT}`)
    for (const y of path(220, 280)) touch(list, 'touchmove', y)
    expect(arrow(list)).toBe(ARROW_LONG)
    // Going back to 270 leaves 70 px, so the arrow turns short again and the release below does
    // not refresh.
    for (const y of path(280, 270)) touch(list, 'touchmove', y)
    expect(arrow(list)).toBe(ARROW_SHORT)
    touch(list, 'touchend')
    expect(refresh).not.toHaveBeenCalled()
  })

  it('re-arms at 0 px while short; once armed grows 2 px per move and the text 1 px, up to 45 px and 23 px, and shrinks on the way back', () => {
    drag(list, 200, path(200, 203), false)
    const box = indicator(list)!
    const text = box.querySelector<HTMLElement>('.pull-down-text')!
    // under 80 px every move arms afresh from 0 px and disarms again
    expect(box.style.height).toBe('2px')
    expect(text.style.bottom).toBe('-6px')
    // The move to 280 is the first that stays armed. It gives 2 px, 281 gives 4 and 282 gives 6,
    // so the 79 moves before it add nothing.
    for (const y of path(203, 282)) touch(list, 'touchmove', y)
    expect(box.style.height).toBe('6px')
    // These 38 moves would add 76 px to the 6 already there; the height stops at 45.
    for (const y of path(282, 320)) touch(list, 'touchmove', y)
    expect(box.style.height).toBe('45px')
    expect(text.style.bottom).toBe('-23px')
    // Three moves back take 2 px each from the height, 45 to 39, and 1 px each from the text, 23
    // to 20. The finger is still 117 px below its start, so shrinking follows the direction of the
    // move and not the 80 px limit.
    for (const y of path(320, 317)) touch(list, 'touchmove', y)
    expect(box.style.height).toBe('39px')
    expect(text.style.bottom).toBe('-20px')
  })

  it('reads the offset only once a finger goes down (not as the list mounts), so an area scrolled before it was set up does not start', () => {
    document.body.innerHTML = '<ul id="scrolled"><li>row 1</li></ul>'
    const scrolled = document.getElementById('scrolled')!
    let reads = 0
    // This source sends no scroll events, so its offset can be learned only through the getter,
    // which counts the reads.
    const source: ScrollOffsetSource = { get y() { reads++; return -120 }, addEventListener: () => undefined }
    pullDownRefresh(scrolled, source, refresh)
    expect(reads).toBe(0)
    drag(scrolled, 200, path(200, 300))
    expect(reads).toBeGreaterThan(0)
    expect(indicator(scrolled)).toBeNull()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('does not start while the list is scrolled down, and grows only at the very top', () => {
    // Negative offsets mean scrolled down, 0 is the very top and positive ones lie beyond it.
    scroll.scrollTo(-120)
    drag(list, 200, path(200, 300))
    expect(indicator(list)).toBeNull()
    expect(refresh).not.toHaveBeenCalled()

    // pulled beyond the top: it appears, but only an offset of exactly 0 grows it
    scroll.scrollTo(10)
    drag(list, 200, path(200, 240), false)
    expect(indicator(list)!.style.height).toBe('0px')
    touch(list, 'touchend')
  })

  it('a cancelled gesture removes the indicator without refreshing', () => {
    drag(list, 200, path(200, 300), false)
    // The finger is at 100 px, where a touchend would have refreshed, so the kind of ending makes
    // the difference.
    touch(list, 'touchcancel')
    expect(indicator(list)).toBeNull()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('the next pull starts afresh at 0 px', () => {
    drag(list, 200, path(200, 300))
    drag(list, 200, [201], false)
    // One move gives 2 px; a height carried over from the 100 px pull would be larger. The release
    // at 1 px leaves the count at the one refresh of the first drag.
    expect(indicator(list)!.style.height).toBe('2px')
    touch(list, 'touchend')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
