/*
 * Checks that a request which never completes is rejected with a TransportError once the device's
 * time limit has passed. A stubbed fetch stays silent either before the answer or within its body,
 * and fake timers move the clock to the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../native'
import type { Device } from './device'
import { request } from './http'
import { NetworkState } from './network'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** the parts of a device the HTTP client reads */
function deviceWith(httpTimeout = 30_000): Device {
  return { network: new NetworkState(), httpTimeout } as unknown as Device
}

/** a fetch whose exchange never ends unless aborted; `body` makes it answer at once with a body that never ends */
function silentServer(body = false) {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    // This body ignores the abort signal, so only the separate limit in readText can end the wait.
    if (body) return Promise.resolve({ status: 200, text: () => new Promise(() => undefined) })
    return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  })
}

describe('the HTTP client time limit', () => {
  it.each([
    ['no answer at all', false],
    ['a body that never ends', true],
  ])('turns %s into a transport failure after 30 s', async (_case, body) => {
    vi.useFakeTimers()
    silentServer(body)
    // Catching here turns the rejection into a plain value, so it is already handled when the
    // clock reaches the limit.
    const outcome = request(deviceWith(), { url: 'http://server/index.php/a/b', method: 'POST', headers: {}, body: '' }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(29_999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run, so `settled` is true by now if the
    // request ended before 30,000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    expect((error as Error).message).toBe('time limit passed')
  })

  it('keeps the limit a test has set', async () => {
    vi.useFakeTimers()
    silentServer()
    const outcome = request(deviceWith(1500), { url: 'http://server/index.php/a/b', method: 'POST', headers: {} }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await outcome).toBeInstanceOf(TransportError)
  })
})
