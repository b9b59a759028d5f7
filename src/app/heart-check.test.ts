/*
 * Drives the silence watchdog with Vitest's fake clock and a stub connection whose `close` is a
 * recorded mock. The cases fetch the watchdog through `heartCheck(ws)` again for every step, move
 * the clock and count the closes, so they rely on one connection giving back one timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heartCheck } from './heart-check'

function connection() {
  return { close: vi.fn() }
}

describe('heartCheck', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is the same watchdog at every call for one connection, another for the next', () => {
    const ws = connection()
    // The pending timer lives in the watchdog's closure, so a second watchdog for the same
    // connection could not clear the first one's timer.
    expect(heartCheck(ws)).toBe(heartCheck(ws))
    expect(heartCheck(connection())).not.toBe(heartCheck(ws))
  })

  it('never closes a connection that receives a frame every 30 s', () => {
    const ws = connection()
    heartCheck(ws).reset().start()
    // Ten frames span 300 s, yet no silence lasts longer than 30 s.
    for (let frame = 0; frame < 10; frame++) {
      vi.advanceTimersByTime(30_000)
      heartCheck(ws).reset().start()
    }
    expect(ws.close).not.toHaveBeenCalled()
  })

  it('closes a connection silent for 55 s, once, and not a moment earlier', () => {
    const ws = connection()
    heartCheck(ws).reset().start()
    vi.advanceTimersByTime(54_999)
    expect(ws.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ws.close).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(120_000)
    expect(ws.close).toHaveBeenCalledTimes(1)
  })

  it('a start without reset replaces the pending timer rather than adding one', () => {
    const ws = connection()
    heartCheck(ws).start()
    vi.advanceTimersByTime(30_000)
    heartCheck(ws).start()
    vi.advanceTimersByTime(30_000)
    // 60 s after the first start but 30 s after the second: a surviving first timer would have
    // fired at 55 s.
    expect(ws.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(25_000)
    expect(ws.close).toHaveBeenCalledTimes(1)
  })

  it('reset alone disarms it; the old watchdog does not touch the next connection', () => {
    const old = connection()
    heartCheck(old).start()
    heartCheck(old).reset()
    const next = connection()
    heartCheck(next).reset().start()
    vi.advanceTimersByTime(60_000)
    expect(old.close).not.toHaveBeenCalled()
    expect(next.close).toHaveBeenCalledTimes(1)
  })
})
