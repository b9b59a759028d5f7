// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineArea, fail, ok, Refusal, requireOwnUnit, ROLE, type Auth, type ServerContext } from './context'
import { testApp } from './testing'

// one endpoint per kind of token check, answering who called
const probes = defineArea('probe', (ctx: ServerContext) => {
  // The caller can be null on the optional and open endpoints, so the answer falls back to null
  // there.
  for (const [action, auth] of [['required', true], ['optional', 'optional'], ['open', false]] as [string, Auth][]) {
    ctx.endpoint(`/probe/${action}`, { auth }, (_input, user) => ok({ user: user?.account ?? null }))
  }
  // A field without a default is required, so name must be sent, while count falls back to 1 and
  // note to an empty text.
  ctx.endpoint('/probe/fields', { auth: false }, (input) =>
    ok({
      name: input.str('name', { max: 8 }),
      count: input.int('count', { default: 1, min: 1, max: 5 }),
      note: input.str('note', { default: '' }),
    }),
  )
  // This refusal is thrown and the one of /probe/failure is returned; both must reach the caller
  // as a code, a message and null data.
  ctx.endpoint('/probe/refuse', { auth: false }, () => {
    throw new Refusal('不能这样做', 403)
  })
  ctx.endpoint('/probe/crash', { auth: false }, () => {
    // The text holds a word the crash test searches for in the raw answer.
    throw new Error('secret detail at handler.ts:12')
  })
  ctx.endpoint('/probe/failure', { auth: false }, () => fail('没有此记录', 404))
  // a role-bound endpoint that also asks for the caller's own unit
  ctx.endpoint('/probe/hospital', { auth: { roles: [ROLE.MEDICAL_INSTITUTION], refusal: '仅医疗机构可用' } }, (input, user) => {
    // The role is checked before the handler runs, so a caller with another role never gets as far
    // as the unit check.
    requireOwnUnit(input, 'unit', user, '只能查看本单位的记录', { min: 1 })
    return ok({ user: user.account })
  })
})

let server: Awaited<ReturnType<typeof testApp>>
let token: string

beforeAll(async () => {
  // The account area answers the logins the tests need beside the probes.
  server = await testApp([probes, (await import('./areas/account')).area])
  token = (await server.login('dist1')).token
})
afterAll(() => server.close())
// The expiry test moves the clock seven days on; left there, the token shared by the other tests
// would count as expired.
afterEach(() => vi.useRealTimers())

describe('the token check', () => {
  // It has the length of a token but belongs to no session.
  const bad = 'e'.repeat(64)
  // The HTTP status stays 200 and the outcome is in the code of the body. An optional endpoint
  // accepts a missing token but refuses an unknown one, while an open endpoint lets both through
  // and still recognises a valid one.
  it.each([
    ['required', 'none', 203, '请先登录'],
    ['required', 'unknown', 203, '登录已过期，请重新登录'],
    ['required', 'valid', 200, 'dist1'],
    ['optional', 'none', 200, null],
    ['optional', 'unknown', 203, '登录已过期，请重新登录'],
    ['optional', 'valid', 200, 'dist1'],
    ['open', 'none', 200, null],
    ['open', 'unknown', 200, null],
    ['open', 'valid', 200, 'dist1'],
  ])('%s endpoint, %s token: code %i', async (action, kind, code, expected) => {
    const sent = kind === 'valid' ? token : kind === 'unknown' ? bad : ''
    const answer = await server.post(`/probe/${action}`, {}, sent)
    expect(answer.status).toBe(200)
    expect(answer.code).toBe(code)
    expect(code === 200 ? answer.data.user : answer.message).toBe(expected)
  })

  // The rows follow the order of the checks: token, role, then unit. The company sends its own
  // unit, 12, so its 403 can come from the role alone.
  it.each([
    ['no token', '', {}, 203, '请先登录'],
    ['an unknown token', 'e'.repeat(64), { unit: '13' }, 203, '登录已过期，请重新登录'],
    ['another role', 'dist1', { unit: '12' }, 403, '仅医疗机构可用'],
    ['the role, another unit', 'hosp1', { unit: '12' }, 403, '只能查看本单位的记录'],
    ['the role, no unit', 'hosp1', {}, 400, '缺少参数 unit'],
    ['the role, its own unit', 'hosp1', { unit: '13' }, 200, 'hosp1'],
  ])('a role-bound endpoint with %s: code %i', async (_case, who, fields, code, expected) => {
    // The who column holds nothing, a ready-made 64-character token or an account name to log in
    // with; the length tells them apart.
    const sent = who === '' || who.length === 64 ? who : (await server.login(who)).token
    const answer = await server.post('/probe/hospital', fields, sent)
    expect(answer.code).toBe(code)
    expect(code === 200 ? answer.data.user : answer.message).toBe(expected)
  })

  // The token travels in a header named auth. The same valid token is refused when it is bare,
  // when the scheme is in lower case or another one, and when its letters are changed to upper
  // case.
  it('takes only "Bearer <token>" as a token', async () => {
    for (const header of [token, `bearer ${token}`, `Basic ${token}`, `Bearer ${token.toUpperCase()}`]) {
      const response = await server.app.inject({ method: 'POST', url: '/index.php/probe/required', headers: { auth: header } })
      expect(response.json().code).toBe(203)
    }
  })

  it('ends a session when it expires', async () => {
    // Faking just Date leaves the real timers running, so requests still complete. The clock
    // stands still from here on, so the jump below is measured from the login: seven days,
    // 604800000 ms, plus one.
    vi.useFakeTimers({ toFake: ['Date'] })
    const fresh = (await server.login('hosp1')).token
    expect((await server.post('/probe/required', {}, fresh)).code).toBe(200)
    vi.setSystemTime(Date.now() + 7 * 24 * 60 * 60 * 1000 + 1)
    expect((await server.post('/probe/required', {}, fresh)).code).toBe(203)
  })

  it('ends the sessions of an account that no longer exists', async () => {
    const fresh = (await server.login('user1'))
    // The account goes but its session is not touched, so the token check has to look the account
    // up again. The server is shared, so user1 cannot log in for later tests in this run.
    server.state.accounts.delete(fresh.id)
    expect((await server.post('/probe/required', {}, fresh.token)).code).toBe(203)
  })
})

describe('input and answers', () => {
  // An empty required field counts as missing, not as malformed. Numbers must match as a whole, so
  // 2abc is not read as 2, and bracketed keys make a list, which is refused where one text is
  // expected.
  it.each([
    [{ name: 'abc' }, { code: 200, data: { name: 'abc', count: 1, note: '' } }],
    [{ name: 'abc', count: '5', note: 'x' }, { code: 200, data: { name: 'abc', count: 5, note: 'x' } }],
    [{}, { code: 400, message: '缺少参数 name' }],
    [{ name: '' }, { code: 400, message: '缺少参数 name' }],
    [{ name: 'abcdefghi' }, { code: 400, message: '参数 name 不正确' }],
    [{ name: 'abc', count: '6' }, { code: 400, message: '参数 count 不正确' }],
    [{ name: 'abc', count: '1.5' }, { code: 400, message: '参数 count 不正确' }],
    [{ name: 'abc', count: '2abc' }, { code: 400, message: '参数 count 不正确' }],
    [{ 'name[0]': 'a', 'name[1]': 'b' }, { code: 400, message: '参数 name 不正确' }],
  ])('fields %j answer %j', async (fields, expected) => {
    expect(await server.post('/probe/fields', fields as Record<string, string>)).toMatchObject(expected)
  })

  it('answers a refusal and a failure with their code and message', async () => {
    expect(await server.post('/probe/refuse')).toMatchObject({ code: 403, message: '不能这样做', data: null })
    expect(await server.post('/probe/failure')).toMatchObject({ code: 404, message: '没有此记录', data: null })
  })

  it('answers a crash with code 500 and nothing of the error', async () => {
    const answer = await server.post('/probe/crash')
    expect(answer).toMatchObject({ status: 200, code: 500, message: '服务器繁忙，请稍后再试', data: null })
    // The raw body is searched, so a leak in any field of the answer would show.
    expect(answer.body).not.toContain('secret')
  })

  it('answers an unknown endpoint and a GET with code 404', async () => {
    expect(await server.post('/probe/nothing')).toMatchObject({ status: 200, code: 404, message: '接口不存在' })
    // The path exists for POST, yet a GET to it is answered like an unknown endpoint.
    const get = await server.app.inject({ method: 'GET', url: '/index.php/probe/open' })
    expect(get.json()).toMatchObject({ code: 404 })
  })

  // With "name=" in front the payload is 1048582 bytes, just past 1 MiB. The answer keeps the
  // usual shape of code, message and data.
  it('answers a body over the limit with a message', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/index.php/probe/open',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=${'x'.repeat(1024 * 1024 + 1)}`,
    })
    expect(answer.json()).toEqual({ code: 400, message: '请求内容过大', data: null })
  })
})

describe('the rate limit of the endpoints open without a session', () => {
  it('answers 429 past the limit per client, to open endpoints and logins, never to session-bound ones', async () => {
    // The low limits get an app of their own, so the calls used up here do not count against the
    // shared server.
    const limited = await testApp([probes, (await import('./areas/account')).area], { open: 3, login: 2 })
    try {
      // Calls are awaited one after another, so the refused one is known to be the last.
      const codes = async (endpoint: string, count: number, fields: Record<string, string> = {}, sent = '') => {
        const answers = []
        for (let index = 0; index < count; index++) answers.push(await limited.post(endpoint, fields, sent))
        return answers.map((answer) => [answer.status, answer.code])
      }
      const login = { account: 'dist1', password: 'demo1234' }
      expect(await codes('/user/login', 3, login)).toEqual([[200, 200], [200, 200], [200, 429]])
      expect((await limited.post('/user/login', login)).message).toBe('请求过于频繁，请稍后再试')
      expect(await codes('/probe/open', 4)).toEqual([[200, 200], [200, 200], [200, 200], [200, 429]])
      // Three calls pass again although /probe/open has used up its three, so the count is kept
      // per endpoint.
      expect(await codes('/probe/optional', 4)).toEqual([[200, 200], [200, 200], [200, 200], [200, 429]])
      // the logins are used up: a session made in the state calls the session-bound endpoint
      const { token } = limited.state.sessions.issue(102, { deviceId: '', clientId: '' })
      // Six calls are twice the limit for open endpoints, and all of them pass.
      expect(await codes('/probe/required', 6, {}, token)).toEqual(Array.from({ length: 6 }, () => [200, 200]))
    } finally {
      await limited.close()
    }
  })
})
