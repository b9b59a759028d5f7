/*
 * Drives `useChatSocket` against an in-memory device, with the tests playing the chat server: they
 * open, feed and drop its sockets, then read what each one sent. Fake timers stand in for the
 * heartbeat timeout, the retry waits and the stable period, so minutes of connection life pass at
 * once. Every reconnect adds a socket to the device's list, which makes the length of that list
 * the measure of how often the code connected.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIG } from '@/api'
import { createMemoryDevice, type MemoryDevice, type MemorySocket } from '@/platform/memory'
import { bindNative } from './bridge'
import { HEART_TIMEOUT_MS } from './heart-check'
import { RETRY_MAX_MS, STABLE_MS, useChatSocket, type ChatFrame, type ChatSocket } from './chat-socket'

let device: MemoryDevice
let frames: ChatFrame[]
/**
 * The identity getter reads this variable on each call, so reassigning it mid-test changes what
 * the next `init` is answered with.
 */
let identity: string
let channel: ChatSocket | null

const sockets = () => device.sockets()
const last = (): MemorySocket => sockets().at(-1)!
const binds = () => sockets().flatMap((socket) => socket.sent.map((text) => JSON.parse(text) as Record<string, unknown>))

/** the server side of a connection that opens and asks to bind */
function openAndInit(socket: MemorySocket = last()): void {
  // The default argument is evaluated at each call, so after a reconnect this acts on the newest
  // socket.
  socket.open()
  socket.receive(JSON.stringify({ type: 'init' }))
}

function start(): ChatSocket {
  channel = useChatSocket({ identity: () => identity, onFrame: (frame) => frames.push(frame) })
  return channel
}

beforeEach(() => {
  // The fake clock covers `Date.now()` too, which `onClose` compares with the opening time to
  // decide whether the connection was stable.
  vi.useFakeTimers()
  device = createMemoryDevice()
  bindNative(device.connect('html/message'))
  frames = []
  identity = '900001'
  channel = null
})
afterEach(() => {
  // Stopping also removes the `pagehide` listener and a pending retry, and must come before the
  // real timers return. A second `stop()` does nothing, so tests may stop the channel themselves.
  channel?.stop()
  vi.useRealTimers()
})

describe('useChatSocket: connecting and binding', () => {
  it('opens to WS_HOST and answers every init with a bind of the identity read at that moment', () => {
    start()
    expect(sockets().map((socket) => socket.url)).toEqual([CONFIG.WS_HOST])
    openAndInit()
    identity = '102'
    last().receive(JSON.stringify({ type: 'init' }))
    expect(last().sent.map((text) => JSON.parse(text))).toEqual([
      { type: 'bind', myid: '900001' },
      { type: 'bind', myid: '102' },
    ])
  })

  it("carries the session's token in the bind of the account's own identity only", () => {
    // The stored id is the number 102 and the identity the string '102'; `bindFrame` compares them
    // as strings, so they match and the token goes along.
    device.storage.set('accountInfo', JSON.stringify({ id: 102, userid: 7, roleid: 6, token: 'a'.repeat(64) }))
    identity = '102'
    start()
    openAndInit()
    identity = '900001'
    last().receive(JSON.stringify({ type: 'init' }))
    expect(binds()).toEqual([{ type: 'bind', myid: '102', token: 'a'.repeat(64) }, { type: 'bind', myid: '900001' }])
  })

  it('hands every parsed frame but init to the screen, and drops what is no frame', () => {
    start()
    openAndInit()
    // Only the last text passes `parseFrame`: the others are invalid JSON, an array, null, a bare
    // string, an object without `type` and one whose `type` is a number.
    for (const text of ['not json', '[1,2]', 'null', '"text"', '{"data":"no type"}', '{"type":7}', '{"type":"text","data":"hi","fromid":"103"}']) last().receive(text)
    expect(frames).toEqual([{ type: 'text', data: 'hi', fromid: '103' }])
  })
})

describe('useChatSocket: losing the connection', () => {
  it('after 55 s without a frame closes it and opens exactly one new one, which binds after its init', async () => {
    start()
    openAndInit()
    vi.advanceTimersByTime(HEART_TIMEOUT_MS - 1)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The async advance also lets pending promise callbacks run. The connection lasted 55 s, past
    // `STABLE_MS`, so the wait before reconnecting is 0.
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets()).toHaveLength(2)
    expect(sockets()[0].closed).toBe(true)
    expect(last().sent).toEqual([])
    openAndInit()
    expect(last().sent).toEqual([JSON.stringify({ type: 'bind', myid: '900001' })])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets()).toHaveLength(2)
  })

  it('counts a frame that is not JSON as a sign of life', async () => {
    start()
    openAndInit()
    vi.advanceTimersByTime(50_000)
    last().receive('garbage')
    // At 100 s in all only 50 s have passed since the garbage, because `onMessage` restarts the
    // heartbeat before it parses; 5 s more complete the 55.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sockets()).toHaveLength(2)
  })

  it('opens one new connection at once when the server closes one that was open', () => {
    start()
    openAndInit()
    vi.advanceTimersByTime(STABLE_MS)
    last().drop()
    expect(sockets()).toHaveLength(2)
    // This second socket never opened, so its loss counts as a failure and the next attempt waits
    // 1 s.
    last().drop()
    expect(sockets()).toHaveLength(2)
  })

  it('after failures in a row waits 1 s doubling up to 30 s, and starts again after a stable connection', () => {
    start()
    const waits: number[] = []
    for (let failure = 0; failure < 8; failure++) {
      const before = sockets().length
      last().drop()
      let waited = 0
      while (sockets().length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
    }
    // The seventh wait would be 1000 * 2 ** 5 = 32,000 ms, so the cap applies from there on.
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 16_000, RETRY_MAX_MS, RETRY_MAX_MS])

    // a connection the server drops right after the bind still counts as failed
    openAndInit()
    last().drop()
    expect(sockets()).toHaveLength(9)
    vi.advanceTimersByTime(RETRY_MAX_MS)
    expect(sockets()).toHaveLength(10)

    openAndInit()
    vi.advanceTimersByTime(STABLE_MS)
    last().drop()
    expect(sockets()).toHaveLength(11)
  })

  it('ends for good with stop() and with the scope it was made in', async () => {
    start().stop()
    await vi.advanceTimersByTimeAsync(0)
    // This socket was closed before it ever opened; the 60 s that follow outlast both the longest
    // retry wait and the heartbeat timeout.
    expect(last().closed).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets()).toHaveLength(1)

    const scope = effectScope()
    scope.run(() => useChatSocket({ identity: () => identity, onFrame: () => undefined }))
    openAndInit()
    scope.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets()).toHaveLength(2)
    expect(last().closed).toBe(true)
  })
})
