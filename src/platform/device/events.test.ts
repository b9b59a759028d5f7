/*
 * Checks when and in what form EventRelay delivers events to a window's document. Each test builds
 * a detached window, registers it under the id 'target' and listens on its document. Fake timers
 * hold back the relay's zero-delay delivery, so a test can look at the state between firing and
 * delivery. Nothing arrives until the timers are run, which is why each check of received events
 * follows vi.runAllTimers() or deliberately precedes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventRelay } from './events'
import { detachedRealm } from './test-frames'

/**
 * An id outside `views` resolves to null, and delivery errors are collected in `reported` so that
 * a test can assert there were none.
 */
function relayWith(views: Record<string, Window>) {
  const reported: unknown[] = []
  const relay = new EventRelay((id) => views[id] ?? null, (_id, error) => reported.push(error))
  return { relay, reported }
}

function record(view: Window, name: string): { detail: unknown }[] {
  const got: { detail: unknown }[] = []
  view.document.addEventListener(name, (event) => got.push({ detail: (event as CustomEvent).detail }))
  return got
}

describe('EventRelay', () => {
  afterEach(() => vi.useRealTimers())

  it('holds the events of a window that has not painted and delivers them in order right after it paints', () => {
    vi.useFakeTimers()
    const { view } = detachedRealm()
    const { relay } = relayWith({ target: view })
    relay.register('target')
    const order: string[] = []
    for (const name of ['first', 'second', 'third']) view.document.addEventListener(name, () => order.push(name))
    relay.fire('target', 'first', 1)
    relay.fire('target', 'second', 2)
    vi.runAllTimers()
    // Running the timers proves the hold: firing at an unpainted window only queues the event and
    // sets no timer.
    expect(order).toEqual([])
    relay.painted('target')
    // painted() has already scheduled a delivery, so this event joins the same queue and the one
    // timer empties it in order: first, second, third.
    relay.fire('target', 'third', 3)
    vi.runAllTimers()
    expect(order).toEqual(['first', 'second', 'third'])
  })

  it('sends the detail as JSON: the target gets its own copy, undefined arrives as null', () => {
    vi.useFakeTimers()
    const { view } = detachedRealm()
    const { relay } = relayWith({ target: view })
    relay.register('target')
    relay.painted('target')
    const got = record(view, 'refresh')
    const detail = { phone: '13800000000', list: [1, 2], skip: () => 1 }
    relay.fire('target', 'refresh', detail)
    relay.fire('target', 'refresh')
    // Changing the list after firing must not show in the result, since the JSON text was made
    // inside fire(). The function under `skip` is lost in that same step.
    detail.list.push(3)
    vi.runAllTimers()
    expect(got.map((event) => event.detail)).toEqual([{ phone: '13800000000', list: [1, 2] }, null])
    expect(got[0].detail).not.toBe(detail)
  })

  it('delivers after the sender has finished, never inside its call', () => {
    vi.useFakeTimers()
    const { view } = detachedRealm()
    const { relay } = relayWith({ target: view })
    relay.register('target')
    relay.painted('target')
    const got = record(view, 'loginLoad')
    relay.fire('target', 'loginLoad')
    expect(got).toHaveLength(0)
    vi.runAllTimers()
    expect(got).toHaveLength(1)
  })

  it('drops events for an unknown window and for a window closed before delivery', () => {
    vi.useFakeTimers()
    const { view } = detachedRealm()
    const { relay, reported } = relayWith({ target: view })
    expect(() => relay.fire('nobody', 'x', {})).not.toThrow()
    relay.register('target')
    const got = record(view, 'x')
    relay.fire('target', 'x', {})
    // Forgetting the window while its timer is pending makes that timer find no box and deliver
    // nothing; the painted() call after it is ignored for the same reason.
    relay.forget('target')
    relay.painted('target')
    vi.runAllTimers()
    expect(got).toHaveLength(0)
    expect(reported).toEqual([])
  })

  it('starts over when a window loads a new document: events wait for its next paint', () => {
    vi.useFakeTimers()
    const { view } = detachedRealm()
    const { relay } = relayWith({ target: view })
    relay.register('target')
    relay.painted('target')
    // A second register() replaces the box with an unpainted one, so the earlier paint no longer
    // counts.
    relay.register('target')
    const got = record(view, 'x')
    relay.fire('target', 'x', 1)
    vi.runAllTimers()
    expect(got).toHaveLength(0)
    relay.painted('target')
    vi.runAllTimers()
    expect(got).toHaveLength(1)
  })
})
