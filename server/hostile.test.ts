// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { defineArea, ok, type ServerContext } from './context'
import { HostileServer, LONG_TEXT_LENGTH, MARKUP_PAYLOADS, spoilAnswer, type HostileKind } from './hostile'
import { testApp } from './testing'

// one envelope endpoint answering a record of every sort of field, and one bare-record answer as
// the uploads give
const ROW = { id: 7, drug_id: '12', name: '阿莫西林胶囊', remark: '急需', create_time: '2024-05-01 10:00', avatar: 'http://127.0.0.1/test/a.png', roleid: '6', token: 'abc def' }
const probes = defineArea('probe', (ctx: ServerContext) => {
  // The same row appears once inside a record and twice inside a list, so the content test can
  // check both depths.
  ctx.endpoint('/probe/row', { auth: false }, () => ok({ info: ROW, rows: [ROW, ROW] }, '成功'))
  ctx.app.post('/index.php/probe/upload', async (_request, reply) => reply.code(200).type('application/json; charset=utf-8').send({ url: 'http://x/test/p.png', save: 'upload/p.png' }))
  // Lies outside /index.php, so it shows where the spoiling must stop.
  ctx.app.get('/probe/own-file', async () => 'the app itself')
})

let server: Awaited<ReturnType<typeof testApp>>

/**
 * Goes through the test route, so it changes the one server that all tests using it share.
 */
async function setHostile(body: { kind?: HostileKind | null; content?: boolean }) {
  return server.testRoute('POST', '/__test/hostile', body)
}

beforeAll(async () => {
  server = await testApp([probes])
})
afterAll(() => server.close())
// Clears both settings after each test; a kind left on would spoil the answers of the next one.
afterEach(async () => {
  await setHostile({ kind: null, content: false })
})

describe('the hostile answer kinds', () => {
  // Each row gives the kind, the expected HTTP status and a check of the body. The first three
  // keep status 200, so a client can notice them only by the body; status-500 leaves the body
  // unchecked.
  it.each([
    ['not-json', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['html-page', 200, (body: string) => expect(body).toMatch(/^<!doctype html>/i)],
    ['empty-body', 200, (body: string) => expect(body).toBe('')],
    ['status-500', 500, () => undefined],
    ['status-502', 502, (body: string) => expect(body).toContain('502 Bad Gateway')],
  ] as const)('%s replaces the answer of every interface call, uploads included', async (kind, status, check) => {
    await setHostile({ kind })
    // The third path has no endpoint, yet it must get the spoilt answer too and not a 404.
    for (const url of ['/index.php/probe/row', '/index.php/probe/upload', '/index.php/no/such']) {
      const response = await server.app.inject({ method: 'POST', url })
      expect(response.statusCode).toBe(status)
      check(response.body)
    }
    // the app's own files are never spoilt
    expect((await server.app.inject({ method: 'GET', url: '/probe/own-file' })).body).toBe('the app itself')
  })

  it('makes the others from the real answer', async () => {
    const envelope = { code: 200, message: '成功', data: { info: ROW, rows: [ROW] } }
    // Only the type of the code changes, from the number 200 to the text '200'.
    expect(spoilAnswer('code-text', envelope)).toEqual({ ...envelope, code: '200' })
    expect(spoilAnswer('data-null', envelope)).toEqual({ ...envelope, data: null })
    expect(spoilAnswer('data-wrong-type', envelope)).toEqual({ ...envelope, data: '不是对象' })
    // The wrong type depends on the real one: a record becomes a text, as above, while a list
    // becomes a record with the key 0.
    expect(spoilAnswer('data-wrong-type', { ...envelope, data: [1] })).toEqual({ ...envelope, data: { 0: '不是列表' } })
    expect(spoilAnswer('data-missing-fields', envelope)).toEqual({ ...envelope, data: {} })
    // A list keeps its length and only its records are emptied, so two rows give two empty ones.
    expect(spoilAnswer('data-missing-fields', { ...envelope, data: [ROW, ROW] })).toEqual({ ...envelope, data: [{}, {}] })
    const long = spoilAnswer('long-text', envelope) as typeof envelope
    // The code stays a number while the texts grow, so the answer still reads as a success.
    expect(long.code).toBe(200)
    expect(long.message).toHaveLength(LONG_TEXT_LENGTH)
    expect(long.data.info.name).toHaveLength(LONG_TEXT_LENGTH)
    // The filling comes after the original text, which stays readable at the front.
    expect(long.data.info.name.startsWith('阿莫西林胶囊')).toBe(true)
    // an upload's bare record stands where the data would
    expect(spoilAnswer('data-null', { url: 'u', save: 's' })).toBeNull()
    // A bare record has no code to turn into text, so it comes back equal.
    expect(spoilAnswer('code-text', { url: 'u', save: 's' })).toEqual({ url: 'u', save: 's' })
  })

  it('answers late when slow, and never when told so, until the server closes', async () => {
    const app = Fastify()
    // Uses a server of its own, because this test closes it and needs a short delay of 200 ms.
    const hostile = new HostileServer({ kind: 'slow', slowMs: 200 })
    hostile.install(app)
    app.post('/index.php/probe/row', async () => ok('行'))
    try {
      const started = Date.now()
      expect((await app.inject({ method: 'POST', url: '/index.php/probe/row' })).json()).toMatchObject({ code: 200, data: '行' })
      expect(Date.now() - started).toBeGreaterThanOrEqual(200)

      // The kind is read per request, so setting it on the installed instance takes effect at
      // once.
      hostile.kind = 'no-answer'
      // A real connection is needed to see a request cut off; port 0 lets the system pick a free
      // one.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      let outcome = 'pending'
      // Both outcomes are handled, so held never rejects and outcome tells which one came.
      const held = fetch(`http://127.0.0.1:${port}/index.php/probe/row`, { method: 'POST' }).then(
        () => (outcome = 'answered'),
        () => (outcome = 'cut off'),
      )
      // Waits longer than the 200 ms of slowMs, so an answer that was merely late would already
      // show as 'answered'.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(outcome).toBe('pending')
      // Closing must end the held request; otherwise the next line would wait until the test times
      // out.
      await app.close()
      await held
      expect(outcome).toBe('cut off')
    } finally {
      // Closes the app when an expectation fails early; after a full run it is a second call.
      await app.close()
    }
  })

  it('is switched by the test route and counts what it gave', async () => {
    expect((await setHostile({ kind: 'nonsense' as HostileKind })).statusCode).toBe(400)
    await setHostile({ kind: 'data-null' })
    await server.post('/probe/row')
    await server.post('/probe/row')
    const figures = (await server.testRoute('GET', '/__test/hostile')).json()
    expect(figures).toMatchObject({ kind: 'data-null', content: false })
    // A lower bound, since the shared server may have counted other answers as well.
    expect(figures.answered['data-null']).toBeGreaterThanOrEqual(2)
  })
})

describe('hostile content', () => {
  it('adds a payload to every free text and leaves ids, codes, numbers, dates, addresses and secrets', async () => {
    await setHostile({ content: true })
    const answer = await server.post('/probe/row')
    expect(answer.code).toBe(200)
    for (const row of [answer.data.info, ...answer.data.rows]) {
      expect(row.name).not.toBe(ROW.name)
      expect(row.name.startsWith(ROW.name)).toBe(true)
      // The result must be exactly the original text followed by one whole payload, with nothing
      // between or after.
      expect(MARKUP_PAYLOADS.some((payload) => row.name === ROW.name + payload)).toBe(true)
      expect(row.remark.startsWith(ROW.remark)).toBe(true)
      // Digits held as text, such as drug_id '12', count as ids and stay, as do the date, the
      // address and the token.
      expect(row).toMatchObject({ id: 7, drug_id: '12', create_time: ROW.create_time, avatar: ROW.avatar, roleid: '6', token: ROW.token })
    }
    expect(answer.message.startsWith('成功')).toBe(true)
    expect(answer.message).not.toBe('成功')
    // every payload is given in turn
    const hostile = new HostileServer()
    // A new instance starts its turn at the first payload, whatever the shared server has already
    // given. With as many texts as payloads, each is used once, in order.
    const texts = hostile.addPayloads(Array.from({ length: MARKUP_PAYLOADS.length }, () => '名称')) as string[]
    expect(texts).toEqual(MARKUP_PAYLOADS.map((payload) => `名称${payload}`))
  })

  it('goes with a bad answer kind: payloads first, then the spoiling', async () => {
    await setHostile({ kind: 'data-missing-fields', content: true })
    const answer = await server.post('/probe/row')
    // Empty data shows that the kind was applied. This kind leaves the message alone, so the
    // payload found there shows that the content setting worked on the same answer.
    expect(answer.data).toEqual({})
    expect(answer.message).not.toBe('成功')
  })
})
