/*
 * Drives the development panel and the pass-through to a dev server with injected requests, so no
 * port is opened. Each panel test builds a fresh app through devServer: a page request hands out a
 * cookie, and that cookie decides which codes and accounts later requests are told. A test
 * therefore fetches a page before it sends or reads as a device. The last test puts a stub
 * middleware in the dev server's place and checks which requests reach it and which policy its
 * page carries.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_ACCOUNTS_PATH, DEV_CODES_PATH, DEV_PANEL_COOKIE, DevPanel } from './dev-panel'
import { serveAppThrough } from './static'

async function devServer(password = 'demo1234', publicPassword = true) {
  const app = Fastify()
  const panel = new DevPanel(password, publicPassword)
  panel.install(app)
  // stands in for the SMS endpoint: the code is sent for the request that asked
  app.post('/send', async (request) => {
    panel.sent(request, '13900000000', String((request.body as { code: string }).code))
    return 'sent'
  })
  app.get('/index.html', async () => 'page')
  const devicePage = async () => {
    // No cookie is sent here, so each call counts as a new device and gets a fresh id; 16 random
    // bytes written as hex give the 32 digits matched below.
    const cookie = String((await app.inject({ method: 'GET', url: '/index.html' })).headers['set-cookie'])
    expect(cookie).toMatch(new RegExp(`^${DEV_PANEL_COOKIE}=[0-9a-f]{32}; Path=/; SameSite=Strict$`))
    // Keeps only name=value, since a request's cookie header carries no Path or SameSite.
    return cookie.split(';')[0]
  }
  const send = (cookie: string, code: string) => app.inject({ method: 'POST', url: '/send', headers: { cookie }, payload: { code } })
  const codes = async (cookie?: string) => (await app.inject({ method: 'GET', url: DEV_CODES_PATH, headers: cookie ? { cookie } : {} })).json<unknown>()
  return { app, devicePage, send, codes }
}

describe('the device panel on a development server', () => {
  it('tells a device page its own codes, newest first, and nobody else', async () => {
    const { devicePage, send, codes } = await devServer()
    // The pages are fetched one after the other, so mine is the older entry in the panel's map.
    const [mine, theirs] = [await devicePage(), await devicePage()]
    expect(mine).not.toBe(theirs)
    await send(mine, '111111')
    await send(mine, '222222')
    await send(theirs, '333333')
    expect(await codes(mine)).toEqual([
      { phone: '13900000000', code: '222222' },
      { phone: '13900000000', code: '111111' },
    ])
    expect(await codes(theirs)).toEqual([{ phone: '13900000000', code: '333333' }])
    // no cookie, a made-up one, or a code asked without a device page: nothing told
    await send(`${DEV_PANEL_COOKIE}=${'a'.repeat(32)}`, '444444')
    expect(await codes()).toEqual([])
    // The id has the right form but was never handed out. sent() drops codes for ids it does not
    // know, so the 444444 above created no entry.
    expect(await codes(`${DEV_PANEL_COOKIE}=${'a'.repeat(32)}`)).toEqual([])
  })

  it('keeps ten codes a page and five hundred pages, forgetting the oldest', async () => {
    const { devicePage, send, codes } = await devServer()
    const first = await devicePage()
    // Sends 100000 to 100011. Each code goes in at the front and the list is cut to ten, so 100000
    // and 100001 fall off the end.
    for (let n = 0; n < 12; n++) await send(first, String(100000 + n))
    expect(await codes(first)).toHaveLength(10)
    expect((await codes(first)) as { code: string }[]).toContainEqual({ phone: '13900000000', code: '100011' })
    // Reading codes does not renew a device, so the first page was last touched by its twelfth
    // code. The 500th new page brings the map to 501 entries and pushes it out.
    for (let n = 0; n < 500; n++) await devicePage()
    expect(await codes(first)).toEqual([])
  })
})

describe('the demo accounts on a development server', () => {
  // remoteAddress becomes request.ip, which the panel tests to tell this machine from another.
  const ask = async (app: Awaited<ReturnType<typeof devServer>>['app'], cookie: string | undefined, remoteAddress: string) =>
    (await app.inject({ method: 'GET', url: DEV_ACCOUNTS_PATH, headers: cookie ? { cookie } : {}, remoteAddress })).json<{ accounts: { account: string; role: string }[]; password: string | null }>()

  // The password is told when it is public or the address is loopback; only the last row fails
  // both, and it still gets the account list.
  it.each([
    ['the default password, to a page on this machine', 'demo1234', true, '127.0.0.1', 'demo1234'],
    ['the default password, to a page on another machine', 'demo1234', true, '192.0.2.7', 'demo1234'],
    ['a password of the server\'s own, to a page on this machine', 'own-secret', false, '::1', 'own-secret'],
    ['a password of the server\'s own, to a page on another machine: not told', 'own-secret', false, '192.0.2.7', null],
  ])('tells a device page the accounts and %s', async (_case, password, publicPassword, remoteAddress, told) => {
    const { app, devicePage } = await devServer(password, publicPassword)
    const answer = await ask(app, await devicePage(), remoteAddress)
    expect(answer.password).toBe(told)
    expect(answer.accounts).toContainEqual({ account: 'dist1', role: '药品经营企业' })
    // The panel lists every fixture account unfiltered, so this number changes with the fixtures.
    expect(answer.accounts).toHaveLength(10)
  })

  it('tells nothing to a request without a device page of its own', async () => {
    const { app } = await devServer()
    expect(await ask(app, undefined, '127.0.0.1')).toEqual({ accounts: [], password: null })
    // A well-formed cookie is not enough: the id must be one the panel handed out, even from this
    // machine.
    expect(await ask(app, `${DEV_PANEL_COOKIE}=${'a'.repeat(32)}`, '127.0.0.1')).toEqual({ accounts: [], password: null })
  })
})

describe('the app from a dev server', () => {
  it('hands the dev server everything but the server\'s own paths, and gives its pages the policy', async () => {
    const app = Fastify()
    const asked: string[] = []
    serveAppThrough(
      app,
      {
        livePort: 9002,
        // Records each request handed over. It answers two kinds of path itself and passes the
        // rest on with next(), which is how /nothing ends as a 404.
        middleware: (request, response, next) => {
          asked.push(request.url ?? '')
          if (request.url?.startsWith('/src/') || request.url === '/index.html') response.end('from vite')
          else next()
        },
      },
      () => "default-src 'self'; style-src 'self'; connect-src 'self' ws://127.0.0.1:9001",
    )
    app.post('/index.php/user/login', async () => 'login')
    expect((await app.inject({ method: 'GET', url: '/src/app/boot.ts' })).body).toBe('from vite')
    const page = await app.inject({ method: 'GET', url: '/index.html' })
    expect(page.body).toBe('from vite')
    // The server's policy comes out changed in three places: inline styles are allowed, the live
    // socket on port 9002 joins connect-src, and framing is forbidden. The stub names no liveHost,
    // and the socket is expected at localhost.
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'self'; style-src 'self' 'unsafe-inline'; connect-src ws://localhost:9002 'self' ws://127.0.0.1:9001; frame-ancestors 'none'",
    )
    expect((await app.inject({ method: 'POST', url: '/index.php/user/login' })).body).toBe('login')
    expect((await app.inject({ method: 'GET', url: '/__test/state' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/nothing' })).statusCode).toBe(404)
    // The login and /__test/state are absent: the server's own paths must not reach the
    // middleware, even when they end in a 404.
    expect(asked).toEqual(['/src/app/boot.ts', '/index.html', '/nothing'])
  })
})
