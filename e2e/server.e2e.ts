// The stand-in server over real HTTP: the interface under /index.php and the built app's files.
import { TEST_PASSWORD_COST } from '../server/passwords'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../server/app'
import { startApp } from './harness'

let server: RunningServer

beforeAll(async () => {
  server = await createServer({ port: 0, quiet: true, passwordCost: TEST_PASSWORD_COST })
})

afterAll(async () => {
  await server?.close()
})

/**
 * Sends a form-encoded call as the given session; without a token the header is a bare "Bearer ".
 */
async function post(endpoint: string, fields: Record<string, string>, token = '') {
  const response = await fetch(`${server.url}/index.php${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', auth: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  })
  // The calls made through this helper get HTTP 200 even when refused; the outcome, such as 203 or
  // 400, is in the code field of the body.
  expect(response.status).toBe(200)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the data of its own endpoint
  return (await response.json()) as { code: number; message: string; data: any }
}

describe('the interface', () => {
  it('logs dist1 in with the whole session record', async () => {
    const answer = await post('/user/login', { account: 'dist1', password: 'demo1234', deviceId: 'k2j4h6g81716200000000', clientId: '' })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ account: 'dist1', roleid: 6, rolename: '药品经营企业', comp_name: expect.any(String) })
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The id and token come from the login answer, so this also proves that the new session is
    // accepted.
    const list = await post('/chat/getChatList', { fromid: String(answer.data.id) }, answer.data.token)
    expect(list.data.totlecount).toBe(12)
  })

  it('gives a wrong password and an unknown account the same answer', async () => {
    const wrong = await post('/user/login', { account: 'dist1', password: 'demo12345' })
    const unknown = await post('/user/login', { account: 'nobody', password: 'demo1234' })
    expect(wrong).toEqual({ code: 400, message: '账号或密码错误', data: null })
    // The whole answers are compared, so neither the code nor the message reveals whether an
    // account exists.
    expect(unknown).toEqual(wrong)
  })

  it('answers 203 to a bad token where a session counts', async () => {
    // The token has the right form, 64 hex digits, but belongs to no session, so it is refused for
    // being unknown and not for its shape.
    const answer = await post('/chat/getChatList', { fromid: '102' }, 'f'.repeat(64))
    expect(answer.code).toBe(203)
    expect(answer.message).toBe('登录已过期，请重新登录')
  })

  it('lists the newest articles of a kind', async () => {
    const answer = await post('/news/getNews', { num: '3', sign: '2' })
    expect(answer.code).toBe(200)
    expect(answer.data.more).toBe(1)
    expect(answer.data.data).toHaveLength(3)
    // The sorted keys are compared as a whole: a field too many in a row fails just as a missing
    // one does.
    for (const row of answer.data.data) expect(Object.keys(row).sort()).toEqual(['cover', 'id', 'publish_time', 'title'])
    // fetch in Node has no page to resolve a relative address against, so the cover has to be a
    // full URL.
    const cover = await fetch(answer.data.data[0].cover)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toMatch(/^image\//)
  })

  // Each row gives the case's name, the content type, the raw body and the expected message. In
  // the third, account[name]=dist1 is read as a record under account, where a text is required.
  it.each([
    ['a body that is not JSON', 'application/json', '{"account":', '请求格式错误'],
    ['a body of an unknown type', 'text/plain', 'account=dist1', '请求格式错误'],
    ['a nested record for a text field', 'application/x-www-form-urlencoded', 'account[name]=dist1&password=demo1234', '参数 account 不正确'],
    ['a missing password', 'application/x-www-form-urlencoded', 'account=dist1', '请输入密码'],
  ])('answers %s with a clear message', async (_case, type, body, message) => {
    const response = await fetch(`${server.url}/index.php/user/login`, { method: 'POST', headers: { 'content-type': type }, body })
    // A response body can be read only once, so it is kept as text for both the parsed comparison
    // and the search for stack traces.
    const text = await response.text()
    expect(JSON.parse(text)).toEqual({ code: 400, message, data: null })
    expect(text).not.toMatch(/at .*\.(ts|js):\d+|Error:/)
  })
})

describe('the app files', () => {
  it('serves the device page and the screen page uncached, hashed assets for a year', async () => {
    // These tests need the built app; the message tells whoever runs them without a build what to
    // do.
    expect(server.servesApp, 'build the app first: npx vite build --mode test').toBe(true)
    for (const page of ['/index.html', '/screen.html']) {
      const response = await fetch(server.url + page)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^text\/html/)
      // The pages name the hashed assets, so a stored old page would go on asking for the files of
      // an earlier build.
      expect(response.headers.get('cache-control')).toBe('no-store')
    }
    const html = await (await fetch(server.url + '/index.html')).text()
    const asset = /(?:src|href)="(\/assets\/[^"]+)"/.exec(html)?.[1]
    expect(asset).toBeDefined()
    const response = await fetch(server.url + asset)
    expect(response.status).toBe(200)
    // 31536000 seconds are 365 days. Such a long life works because changed content gets a new
    // hash and so a new address.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  it('opens the device page in Chromium', async () => {
    // No server is passed in, so the app brings its own, and the address is compared with
    // app.server and not with the server above.
    const app = await startApp({ waitForDevice: false })
    try {
      expect(await app.page.title()).toBe('Tavrolin')
      expect(app.page.url()).toBe(`${app.server.url}/index.html`)
    } finally {
      await app.close()
    }
  })
})

describe('a request trickled in', () => {
  it('is cut off when it has not arrived whole within the request time limit', async () => {
    const { connect } = await import('node:net')
    // A server of its own, so that the limit of 500 ms does not apply to the other tests.
    const slow = await createServer({ port: 0, quiet: true, requestTimeoutMs: 500, passwordCost: TEST_PASSWORD_COST })
    try {
      const socket = connect(slow.port, '127.0.0.1')
      // The answer may arrive in several chunks, so they are gathered and handed over when the
      // socket closes. If the server kept the socket open, the promise would stay pending until
      // the test's 10 seconds ran out.
      const closed = new Promise<string>((resolve) => {
        let answer = ''
        socket.on('data', (chunk) => (answer += chunk.toString()))
        socket.on('close', () => resolve(answer))
      })
      // The header promises 100 bytes but only the 8 of "account=" are sent, so the server is left
      // waiting for 92. A raw socket is used because fetch would send a complete request.
      socket.write('POST /index.php/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naccount=')
      // the rest never comes: the server ends the request rather than hold the socket
      expect(await closed).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await slow.close()
    }
  }, 10_000)
})
