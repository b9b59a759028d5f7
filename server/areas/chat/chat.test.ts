// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testApp } from '../../testing'
import { chatOf } from './chat'
import { ChatHub, REFUSED, type ChatPeer } from './hub'
import { messagesOf } from './messages'
import { MAX_FRAME_BYTES, startChatServer } from './server'

/**
 * Tests chat at three levels: the hub alone with recorded connections, the chat server over real
 * loopback sockets, and the endpoint that deletes a conversation. Hub and chat server are built on
 * the state of the shared test server, so tokens from `server.login` and messages saved through
 * `messagesOf` are what frames are checked against. That state is reset before each test, and each
 * test logs in for itself afterwards. The socket tests look into the running hub through the
 * `/__test/chat` routes, polling because frames arrive asynchronously.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
afterAll(() => server.close())

/** a connection as the hub sees it, recording what it was sent */
function peer() {
  const got: Record<string, unknown>[] = []
  const closed: number[] = []
  const handle: ChatPeer = {
    send: (text) => got.push(JSON.parse(text) as Record<string, unknown>),
    // Closing only records the code. Nothing tells the hub that the peer has left, so a test that
    // needs this calls `hub.disconnected` itself.
    close: (code) => closed.push(code),
  }
  return { handle, got, closed }
}

function connected(hub: ChatHub) {
  const one = peer()
  hub.connected(one.handle)
  // Drops the init frame, so tests see only what follows. The array is emptied in place because
  // `handle.send` keeps pushing into this same one.
  one.got.length = 0
  return one
}

const send = (hub: ChatHub, one: ReturnType<typeof peer>, frame: unknown) => hub.receive(one.handle, JSON.stringify(frame))

describe('chat hub', () => {
  it('asks every new connection to bind', () => {
    const one = peer()
    // Uses a bare peer, since `connected` would throw away the very frame under test.
    new ChatHub(server.state).connected(one.handle)
    expect(one.got).toEqual([{ type: 'init' }])
  })

  it("binds an account's identity only with that account's live token; visitors bind without one", async () => {
    const hub = new ChatHub(server.state)
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    // The refused frames are, in order: an account id with no token, with another account's token,
    // with an unknown token, then two ids of an unacceptable shape. The last two bind without a
    // token because their ids belong to no account.
    const cases: [unknown, boolean][] = [
      [{ type: 'bind', myid: String(dist.id) }, false],
      [{ type: 'bind', myid: dist.id, token: hosp.token }, false],
      [{ type: 'bind', myid: dist.id, token: 'f'.repeat(64) }, false],
      [{ type: 'bind', myid: '<script>' }, false],
      [{ type: 'bind', myid: { id: 1 } }, false],
      [{ type: 'bind', myid: dist.id, token: dist.token }, true],
      [{ type: 'bind', myid: '900001' }, true],
      [{ type: 'bind', myid: 'k3j9x0a21704067200000' }, true],
    ]
    for (const [frame, bound] of cases) {
      // A fresh connection for each frame keeps one refusal from influencing the next case.
      const one = connected(hub)
      send(hub, one, frame)
      expect(one.closed, JSON.stringify(frame)).toEqual(bound ? [] : [REFUSED])
    }
    // The five refused frames left no entry. Ids come back as strings, although dist1's was sent
    // as a number.
    expect(hub.bound()).toEqual([
      { id: String(dist.id), connections: 1 },
      { id: '900001', connections: 1 },
      { id: 'k3j9x0a21704067200000', connections: 1 },
    ])
  })

  it('relays a saved message to every connection of its partner, once, under the bound sender', async () => {
    const hub = new ChatHub(server.state)
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    const [phone, tablet] = [connected(hub), connected(hub)]
    send(hub, phone, { type: 'bind', myid: hosp.id, token: hosp.token })
    send(hub, tablet, { type: 'bind', myid: hosp.id, token: hosp.token })
    const sender = connected(hub)
    send(hub, sender, { type: 'bind', myid: dist.id, token: dist.token })
    // The message must be saved before the frame is sent: the frame only points at it by
    // `recordid`, and the hub compares the two.
    const saved = messagesOf(server.state).save(dist.id, hosp.id, 'text', '你好\n明天到货')

    const say = { type: 'say_text', fromid: String(dist.id), toid: String(hosp.id), content: saved.content, recordid: saved.id, time: 'any' }
    send(hub, sender, say)
    // `say_text` arrives as `text`, and the time is the saved one; the sender's own `time` of
    // 'any' is ignored.
    const expected = [{ type: 'text', data: saved.content, fromid: String(dist.id), rid: saved.id, time: saved.time }]
    expect(phone.got).toEqual(expected)
    expect(tablet.got).toEqual(expected)
    expect(sender.got).toEqual([])

    // none of these is the saved message of the bound sender, or it was relayed already
    const admin = messagesOf(server.state).save(101, hosp.id, 'text', 'from the service')
    // In order: a repeat of the relayed frame, an unknown record, altered content, a type that
    // differs from the record, a sender other than the bound one, and the bound sender pointing at
    // a message account 101 wrote.
    const forged = [
      say,
      { ...say, recordid: saved.id + 1000 },
      { ...say, content: 'changed' },
      { ...say, type: 'say_img' },
      { ...say, fromid: '101', recordid: admin.id, content: admin.content },
      { ...say, recordid: admin.id, content: admin.content },
    ]
    for (const frame of forged) send(hub, sender, frame)
    // This connection never bound, so even a frame matching a saved message must not pass.
    const stranger = connected(hub)
    send(hub, stranger, say)
    expect(phone.got).toEqual(expected)
  })

  it("sends a kick's kickout to the account's connections only, and only when the account itself kicks", async () => {
    const hub = new ChatHub(server.state)
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    const old = connected(hub)
    send(hub, old, { type: 'bind', myid: dist.id, token: dist.token })
    const other = connected(hub)
    send(hub, other, { type: 'bind', myid: hosp.id, token: hosp.token })

    const forger = connected(hub)
    // The token is live but belongs to hosp1, while the kick names dist1.
    send(hub, forger, { type: 'kick', fromid: dist.id, deviceid: 'abcdefgh1', token: hosp.token })
    expect(forger.closed).toEqual([REFUSED])
    expect(old.got).toEqual([])

    // The kicker has not bound either; the token matching `fromid` is enough for a kick.
    const kicker = connected(hub)
    send(hub, kicker, { type: 'kick', fromid: dist.id, deviceid: 'abcdefgh1', token: dist.token })
    expect(old.got).toEqual([{ type: 'kickout', deviceid: 'abcdefgh1' }])
    expect(other.got).toEqual([])
    expect(kicker.closed).toEqual([])
  })

  it('ignores malformed and unknown frames, and forgets a connection once it is gone', () => {
    const hub = new ChatHub(server.state)
    const one = connected(hub)
    // These go to `receive` as raw text because some are not JSON at all. `__proto__` and
    // `toString` are names that a lookup in a plain object would find on its prototype, so they
    // must be treated like any unknown type.
    for (const text of ['', 'not json', '[]', 'null', '{"type":1}', '{"type":"ping"}', '{"type":"__proto__"}', '{"type":"toString"}']) hub.receive(one.handle, text)
    send(hub, one, { type: 'bind', myid: '900001' })
    // Binding again moves the connection to the new id; 900001 must not stay behind in `bound()`.
    send(hub, one, { type: 'bind', myid: '900002' })
    expect(one.got).toEqual([])
    expect(one.closed).toEqual([])
    expect(hub.bound()).toEqual([{ id: '900002', connections: 1 }])
    hub.disconnected(one.handle)
    expect(hub.bound()).toEqual([])
    expect(hub.size).toBe(0)
  })
})

describe('chat server over WebSocket', () => {
  it('survives oversized, binary and abruptly ended connections and keeps no entry of them', async () => {
    // Port 0 lets the system pick a free port, which `chat.port` then reports.
    const chat = await startChatServer({ host: '127.0.0.1', port: 0, state: server.state })
    const url = `ws://127.0.0.1:${chat.port}`
    const open = (): Promise<{ socket: WebSocket; frames: unknown[] }> =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(url)
        const frames: unknown[] = []
        // Attached before the socket opens, so the init frame cannot slip by unrecorded.
        socket.on('message', (data) => frames.push(JSON.parse(String(data))))
        socket.once('open', () => resolve({ socket, frames }))
        socket.once('error', reject)
      })
    const closed = (socket: WebSocket) => new Promise((resolve) => socket.once('close', resolve))
    const bound = async () => (await server.testRoute('GET', '/__test/chat/bound')).json()
    try {
      const big = await open()
      // The wait is set up before the send, since a `once` listener added after the close would
      // never fire.
      const gone = closed(big.socket)
      // Each 'x' is one byte, so this is exactly one byte over the limit.
      big.socket.send('x'.repeat(MAX_FRAME_BYTES + 1))
      await gone

      const abrupt = await open()
      // The binary frame must not cost the connection: the bind sent right after it on the same
      // socket still has to succeed.
      abrupt.socket.send(Buffer.from([1, 2, 3]), { binary: true })
      abrupt.socket.send(JSON.stringify({ type: 'bind', myid: '900001' }))
      await expect.poll(bound).toMatchObject({ bound: [{ id: '900001', connections: 1 }] })
      // `terminate` cuts the connection without a closing handshake, so the server gets no close
      // frame to act on.
      abrupt.socket.terminate()
      await expect.poll(bound).toEqual({ bound: [], connections: 0 })

      const visitor = await open()
      await expect.poll(() => visitor.frames).toEqual([{ type: 'init' }])
      visitor.socket.send(JSON.stringify({ type: 'bind', myid: '900003' }))
      await expect.poll(bound).toMatchObject({ bound: [{ id: '900003' }] })
      const pushed = await server.testRoute('POST', '/__test/chat/push', { id: '900003', frame: { type: 'kickout', deviceid: 'x' } })
      expect(pushed.json()).toEqual({ delivered: 1 })
      await expect.poll(() => visitor.frames).toEqual([{ type: 'init' }, { type: 'kickout', deviceid: 'x' }])
      visitor.socket.close()
    } finally {
      // Runs even when an expectation fails, so no listening port or open socket outlives the
      // test.
      await chat.close()
    }
  })
})

describe('chat server limits per address', () => {
  /** how a connection attempt ended: open (with its frames), refused with an HTTP status, or dropped unanswered */
  function attempt(url: string, localAddress = '127.0.0.1') {
    const socket = new WebSocket(url, { localAddress })
    const frames: unknown[] = []
    socket.on('message', (data) => frames.push(JSON.parse(String(data))))
    const outcome = new Promise<number | 'open' | 'dropped'>((resolve) => {
      socket.once('open', () => resolve('open'))
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0)
        // Once this event has a listener, `ws` leaves the refused request to it, so the socket has
        // to be ended here.
        response.socket.destroy()
      })
      // A promise settles once, so an error after an open or a status changes nothing. Without a
      // listener, though, the error event would throw.
      socket.once('error', () => resolve('dropped'))
    })
    // Created at once and not on demand, so a close that happens before a test awaits it is still
    // seen.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    return { socket, frames, outcome, closed }
  }

  async function withChat(limits: Parameters<typeof startChatServer>[0]['limits'], run: (url: string) => Promise<void>) {
    const chat = await startChatServer({ host: '127.0.0.1', port: 0, state: server.state, limits })
    try {
      await run(`ws://127.0.0.1:${chat.port}`)
    } finally {
      await chat.close()
    }
  }

  it('refuses an address past its cap, held, then drops the flood unanswered; other addresses and freed slots still connect', async () => {
    await withChat({ perAddress: 2, refusalDelayMs: 1000 }, async (url) => {
      const first = attempt(url)
      const second = attempt(url)
      expect([await first.outcome, await second.outcome]).toEqual(['open', 'open'])
      // With two slots taken, all five are over the cap. Two are held for the delay and answered
      // 429; the other three arrive while those are held and get no answer. A much shorter delay
      // could free a held place in time for a later attempt and change the counts.
      const flood = Array.from({ length: 5 }, () => attempt(url))
      const outcomes = await Promise.all(flood.map((one) => one.outcome))
      // Which attempt gets which outcome is not fixed, so they are sorted; the default sort
      // compares as text and puts '429' before 'dropped'.
      expect([...outcomes].sort()).toEqual([429, 429, 'dropped', 'dropped', 'dropped'])
      expect(await server.testRoute('GET', '/__test/chat/bound').then((answer) => answer.json())).toMatchObject({ connections: 2 })

      const elsewhere = attempt(url, '127.0.0.2')
      expect(await elsewhere.outcome).toBe('open')
      await expect.poll(() => elsewhere.frames).toEqual([{ type: 'init' }])
      first.socket.close()
      // The slot is only free once the connection has ended, so the next attempt has to wait for
      // the close.
      await first.closed
      const again = attempt(url)
      expect(await again.outcome).toBe('open')
      for (const one of [second, elsewhere, again]) one.socket.close()
    })
  })

  it('closes a connection that has not bound soon after init, and keeps a bound one', async () => {
    await withChat({ bindWithinMs: 300 }, async (url) => {
      const bound = attempt(url)
      expect(await bound.outcome).toBe('open')
      bound.socket.send(JSON.stringify({ type: 'bind', myid: '900001' }))
      // Waits until the bind has taken effect before the idle connection is opened.
      await expect.poll(async () => (await server.testRoute('GET', '/__test/chat/bound')).json()).toMatchObject({ bound: [{ id: '900001' }] })
      const idle = attempt(url)
      expect(await idle.outcome).toBe('open')
      expect(await idle.closed).toBe(REFUSED)
      // This socket opened before the idle one, so by now its own 300 ms have passed too; only the
      // bind can have kept it open.
      expect(bound.socket.readyState).toBe(WebSocket.OPEN)
      bound.socket.close()
    })
  })
})

describe('/chat/deleteRecored', () => {
  it("deletes the caller's own conversation with a partner, and nothing of anyone else's", async () => {
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    expect(await server.post('/chat/deleteRecored', { fromid: String(dist.id), toid: String(hosp.id) }, dist.token)).toMatchObject({ code: 200 })
    const list = await server.post('/chat/getChatList', { fromid: String(dist.id) }, dist.token)
    expect(list.data.userinfo.map((row: { id: number }) => row.id)).not.toContain(hosp.id)
    // This is the sum of the remaining rows' `count`, not the number of rows.
    expect(list.data.totlecount).toBe(2)
    // hosp1's own row with dist1 stays
    expect(chatOf(server.state).conversations.get(hosp.id)?.map((row) => row.id)).toContain(dist.id)
  })

  it.each([
    ['a visitor', '', '103', 404],
    ['a partner not in the list', 'dist1', '104', 404],
    ['a malformed partner', 'dist1', '1 OR 1=1', 400],
  ])('refuses %s with a message, changing nothing', async (_case, account, toid, code) => {
    const token = account ? (await server.login(account)).token : ''
    // A deep copy is needed: the lists in the map are live arrays, and a plain reference would
    // change along with them and hide a deletion.
    const before = structuredClone(Object.fromEntries(chatOf(server.state).conversations))
    const answer = await server.post('/chat/deleteRecored', { fromid: '102', toid }, token)
    expect(answer.code).toBe(code)
    expect(answer.message).not.toBe('')
    expect(Object.fromEntries(chatOf(server.state).conversations)).toEqual(before)
  })
})
