// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_ORIGIN, testApp } from '../testing'
import { buildApp } from '../app'
import { pushRegistrationsOf } from './account'
import { MAX_PUSH_REGISTRATIONS } from './account/login'
import { chatOf } from './chat'
import { MAX_VISITORS } from './chat/chat'

/**
 * One server instance serves every test below. It is assigned in beforeAll, so only hooks and test
 * bodies may read it; the tables passed to it.each are evaluated earlier, while it is still
 * undefined.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
// Sessions, failure counts, visitors and push registrations live in the shared state, so exact
// expectations such as an empty session list hold only because each test starts from a reset.
beforeEach(() => server.state.reset())
afterAll(() => server.close())

describe('/user/login', () => {
  it('refuses a name for a quarter of an hour after ten wrong passwords, the right one included', async () => {
    // Only Date is faked: setTimeout and the other timers stay real, so the awaited requests can
    // still complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The tenth wrong password still gets the ordinary answer; the block shows from the next
      // attempt on.
      for (let index = 0; index < 10; index++) expect((await server.post('/user/login', { account: 'maker1', password: `wrong${index}x` })).message).toBe('账号或密码错误')
      expect(await server.post('/user/login', { account: 'maker1', password: 'demo1234' })).toMatchObject({ code: 400, message: '登录失败次数过多，请稍后再试' })
      expect((await server.post('/user/login', { account: 'dist1', password: 'demo1234' })).code).toBe(200)
      // Date.now() is the frozen fake time of the failures, so this lands at 900000 ms plus one,
      // just past the quarter hour.
      vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1)
      expect((await server.post('/user/login', { account: 'maker1', password: 'demo1234' })).code).toBe(200)
    } finally {
      // Runs even when an expectation fails, otherwise the frozen clock would leak into the tests
      // that follow.
      vi.useRealTimers()
      server.state.reset()
    }
  })

  /** a login as a client at `address` sends it */
  async function loginFrom(address: string, fields: Record<string, string>) {
    // inject sets the client address per request, which lets a test separate the count kept per
    // client from the one kept per account.
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/user/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', auth: 'Bearer ' },
      payload: new URLSearchParams(fields).toString(),
    })
    return (response.json() as { code: number; message: string }).message
  }
  // The account limit and the client limit answer with this same text, so a test can tell which
  // one struck only through the accounts and addresses it chose.
  const SLOWED = '登录失败次数过多，请稍后再试'

  it("counts wrong passwords per account by name and phone together; the owner's own installation still logs in", async () => {
    try {
      // This successful login has to come before the failures: it ties the device id to the
      // account, and that is what lets the same installation in later on.
      expect(await loginFrom('10.0.0.1', { account: 'maker1', password: 'demo1234', deviceId: 'own0device1767400000000' })).toBe('登录成功')
      // Even rounds use the name and odd ones the phone, five failures each, and every round has
      // its own address. No single spelling or client comes near a limit, so only a count shared
      // by both spellings reaches ten.
      for (let index = 0; index < 10; index++) {
        const account = index % 2 === 0 ? 'maker1' : '13800000005'
        expect(await loginFrom(`10.0.1.${index}`, { account, password: `wrong${index}x` })).toBe('账号或密码错误')
      }
      for (const account of ['maker1', '13800000005']) {
        // The address is fresh and the password right, so the refusal comes from the account's
        // count; the device id is one the account has not logged in with.
        expect(await loginFrom('10.0.2.1', { account, password: 'demo1234', deviceId: 'other0dev1767400000000' })).toBe(SLOWED)
      }
      // The address differs from the owner's first login and already has one failure behind it, so
      // it is the device id that gets this login through.
      expect(await loginFrom('10.0.1.1', { account: '13800000005', password: 'demo1234', deviceId: 'own0device1767400000000' })).toBe('登录成功')
      // the owner's own typos count on their own
      for (let index = 0; index < 10; index++) await loginFrom('10.0.0.1', { account: 'maker1', password: `typo${index}x`, deviceId: 'own0device1767400000000' })
      // Knowing the device is no unlimited pass: ten typos sent with its id close it too, although
      // it was let in a moment ago while the account was blocked for others.
      expect(await loginFrom('10.0.0.1', { account: 'maker1', password: 'demo1234', deviceId: 'own0device1767400000000' })).toBe(SLOWED)
    } finally {
      server.state.reset()
    }
  })

  it('counts wrong passwords per client across accounts', async () => {
    try {
      // Five accounts with six failures each make 30 from one address, while each account stays
      // below its own limit of ten.
      for (const account of ['admin1', 'dist1', 'hosp1', 'health1', 'dept1']) {
        for (let index = 0; index < 6; index++) expect(await loginFrom('10.0.3.1', { account, password: `wrong${index}x` })).toBe('账号或密码错误')
      }
      // rep1 has no failures of its own, so this refusal can only come from the address. The next
      // two logins prove the reverse: another address is free, even for dist1 with its six
      // failures.
      expect(await loginFrom('10.0.3.1', { account: 'rep1', password: 'demo1234' })).toBe(SLOWED)
      expect(await loginFrom('10.0.3.2', { account: 'rep1', password: 'demo1234' })).toBe('登录成功')
      expect(await loginFrom('10.0.3.2', { account: 'dist1', password: 'demo1234' })).toBe('登录成功')
    } finally {
      server.state.reset()
    }
  })

  it('keeps at most twenty logins of one account, ending the oldest first', async () => {
    const tokens = []
    // With 22 logins and room for twenty, tokens 0 and 1 are ended and tokens 2 to 21 stay valid,
    // which is why the check below looks at both sides of that border.
    for (let index = 0; index < 22; index++) tokens.push((await server.login('rep1')).token)
    // An ended token answers 203 and does not fall back to the visitor's empty list, which a
    // request without a token gets with code 200.
    const alive = async (token: string) => (await server.post('/chat/getChatList', { fromid: '106' }, token)).code
    expect([await alive(tokens[0]), await alive(tokens[1]), await alive(tokens[2]), await alive(tokens[21])]).toEqual([203, 203, 200, 200])
    expect(server.state.sessions.all().filter((session) => session.accountId === 106)).toHaveLength(20)
    server.state.reset()
  })

  it('takes the phone number in place of the account name', async () => {
    const answer = await server.post('/user/login', { account: '13800000003', password: 'demo1234', deviceId: 'dev1', clientId: '5001' })
    expect(answer.code).toBe(200)
    expect(answer.message).toBe('登录成功')
    // toEqual compares the whole object, so an extra defined field in the login answer, a password
    // hash for instance, would fail here.
    expect(answer.data).toEqual({
      id: 103,
      userid: 13,
      roleid: 7,
      rolename: '医疗机构',
      comp_name: '青禾市第一人民医院',
      username: '林芳',
      nickname: '',
      avatar: '',
      openid: '',
      phone: '13800000003',
      account: 'hosp1',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    expect(server.state.sessions.all()).toEqual([expect.objectContaining({ accountId: 103, deviceId: 'dev1', clientId: '5001' })])
  })

  it.each([
    [{ password: 'demo1234' }, '请输入账号/手机号'],
    [{ account: 'dist1' }, '请输入密码'],
    [{ account: 'dist1', password: 'wrong' }, '账号或密码错误'],
    [{ account: '', password: 'demo1234' }, '请输入账号/手机号'],
  ])('refuses %j with "%s" and opens no session', async (fields, message) => {
    // An empty account name is refused with the same message as a missing one.
    expect(await server.post('/user/login', fields)).toMatchObject({ code: 400, message })
    expect(server.state.sessions.all()).toEqual([])
  })

  it('gives every login a token of its own', async () => {
    const first = await server.login('dist1')
    const second = await server.login('dist1')
    expect(first.token).not.toBe(second.token)
  })
})

describe('/chat/checkNoneUser', () => {
  it('gives a device the same visitor id every time, another device another one', async () => {
    const first = await server.post('/chat/checkNoneUser', { uuid: 'abcd1234' + '1716200000000' })
    const again = await server.post('/chat/checkNoneUser', { uuid: 'abcd1234' + '1716200000000' })
    const other = await server.post('/chat/checkNoneUser', { uuid: 'zyxw9876' + '1716200000000' })
    expect(first.data.uid).toBe(again.data.uid)
    expect(other.data.uid).not.toBe(first.data.uid)
    // Visitor ids and account ids are both plain numbers, so a visitor drawing an account's number
    // could not be told apart from that account by id.
    const accountIds = [...server.state.accounts.keys()]
    expect(accountIds).not.toContain(first.data.uid)
  })

  it('draws ids at random, not in a row, and remembers a bounded number of devices', async () => {
    const book = chatOf(server.state)
    const ids = Array.from({ length: 5 }, (_, index) => book.visitorId(`dev-${index}`))
    // After slice(1) the index is one behind, so each id is compared with the one drawn before it:
    // five ids give four steps. A single step of 1 may occur by chance; only four in a row fail.
    const steps = ids.slice(1).map((id, index) => id - ids[index])
    expect(steps.every((step) => step === 1)).toBe(false)
    // The five devices above plus MAX_VISITORS + 50 exceed the bound by 55, so dev-0, the oldest,
    // must have been dropped.
    for (let index = 0; index < MAX_VISITORS + 50; index++) book.visitorId(`flood-${index}`)
    expect(book.visitors.size).toBe(MAX_VISITORS)
    expect(book.visitors.has('dev-0')).toBe(false)
  })

  it.each([[{}], [{ uuid: '../../etc' }], [{ uuid: 'x'.repeat(65) }]])('refuses %j', async (fields) => {
    expect((await server.post('/chat/checkNoneUser', fields)).code).toBe(400)
  })
})

describe('/user/saveClientId', () => {
  it('keeps one registration per push client', async () => {
    const fields = { cid: 'cid-1', token: 'push-token', version: '2', vendor: 'Apple' }
    const first = await server.post('/user/saveClientId', fields)
    // The client id alone identifies a registration: a changed token keeps the same info value and
    // overwrites the stored token. The version arrives as text and is stored as the number 2.
    const again = await server.post('/user/saveClientId', { ...fields, token: 'renewed' })
    const other = await server.post('/user/saveClientId', { ...fields, cid: 'cid-2' })
    expect(first.data.info).toBe(again.data.info)
    expect(other.data.info).not.toBe(first.data.info)
    expect(pushRegistrationsOf(server.state).get('cid-1')).toMatchObject({ token: 'renewed', version: 2, vendor: 'Apple' })
  })

  it('keeps a bounded number of registrations, the newest', () => {
    const book = pushRegistrationsOf(server.state)
    // The book is filled directly, without requests. Indexes run to MAX_PUSH_REGISTRATIONS + 49,
    // so the first 50 entries have to give way and the last one must remain.
    for (let index = 0; index < MAX_PUSH_REGISTRATIONS + 50; index++) book.register({ cid: `flood-${index}`, token: 't', version: 1, vendor: '' })
    expect(book.size).toBe(MAX_PUSH_REGISTRATIONS)
    expect(book.get('flood-0')).toBeUndefined()
    expect(book.get(`flood-${MAX_PUSH_REGISTRATIONS + 49}`)).toBeDefined()
    server.state.reset()
  })

  it.each([
    [{ token: 't', version: '1' }, '缺少参数 cid'],
    [{ cid: 'c', version: '1' }, '缺少参数 token'],
    [{ cid: 'c', token: 't', version: '3' }, '参数 version 不正确'],
  ])('refuses %j', async (fields, message) => {
    expect(await server.post('/user/saveClientId', fields)).toMatchObject({ code: 400, message })
  })
})

describe('/chat/getChatList', () => {
  it.each([
    ['dist1', 12, 3],
    ['hosp1', 3, 2],
    ['admin1', 0, 0],
  ])('gives %s its own list: %i unread in %i rows', async (account, unread, rows) => {
    const { id, token } = await server.login(account)
    const answer = await server.post('/chat/getChatList', { fromid: String(id) }, token)
    expect(answer.code).toBe(200)
    // This is the sum of unread messages, not the number of rows: hosp1 has 3 unread in 2 rows, 2
    // of them in its first row.
    expect(answer.data.totlecount).toBe(unread)
    expect(answer.data.userinfo).toHaveLength(rows)
  })

  it('lists rows as the app reads them', async () => {
    const { id, token } = await server.login('hosp1')
    const answer = await server.post('/chat/getChatList', { fromid: String(id) }, token)
    expect(answer.data.userinfo[0]).toEqual({ id: 102, name: '周明', avatar: '', count: 2, info: { time: '2024-05-20 16:40', content: '发票稍后补上。' } })
  })

  it("answers the caller's own list whoever fromid names, never another account's", async () => {
    const { token } = await server.login('hosp1')
    // The caller is account 103 but names 102; the total of 3 is hosp1's own, so the token decides
    // and fromid does not.
    const answer = await server.post('/chat/getChatList', { fromid: '102' }, token)
    expect(answer.code).toBe(200)
    expect(answer.data.totlecount).toBe(3)
  })

  it('gives a visitor an empty list whatever id is asked for', async () => {
    for (const fromid of ['102', '900001', '0']) {
      // No token is sent, so even the id of an existing account yields nothing.
      expect((await server.post('/chat/getChatList', { fromid })).data).toEqual({ totlecount: 0, userinfo: [] })
    }
  })
})

describe('/news/getNews', () => {
  it('lists the newest articles of a kind first, with full cover addresses', async () => {
    const answer = await server.post('/news/getNews', { num: '3', sign: '1' })
    expect(answer.data.data.map((row: { id: number }) => row.id)).toEqual([101, 102, 103])
    expect(answer.data.data[0]).toEqual({
      id: 101,
      title: '全市医疗机构药品票据电子化工作全面启动',
      publish_time: '2024-05-20',
      cover: `${TEST_ORIGIN}/test/news/cover-1.svg`,
    })
  })

  // The seed has 46 articles of kind 1 and 9 of kind 2. With num 4, kind 2 splits into pages of 4,
  // 4 and 1, and more drops to 0 on the third; a page past the end is empty, not an error.
  it.each([
    [{ num: '60', sign: '1' }, 46, 0],
    [{ num: '40', sign: '1' }, 40, 1],
    [{ num: '1000', sign: '2' }, 9, 0],
    [{ num: '9', sign: '1' }, 9, 1],
    [{ num: '4', sign: '2', pageIndex: '3' }, 1, 0],
    [{ num: '4', sign: '2', pageIndex: '2' }, 4, 1],
    [{ num: '4', sign: '2', pageIndex: '9' }, 0, 0],
  ])('%j gives %i rows, more %i', async (fields, rows, more) => {
    const answer = await server.post('/news/getNews', fields)
    expect(answer.data.data).toHaveLength(rows)
    expect(answer.data.more).toBe(more)
  })

  it.each([
    [{ sign: '1' }, '缺少参数 num'],
    [{ num: '0', sign: '1' }, '参数 num 不正确'],
    [{ num: '3', sign: '3' }, '参数 sign 不正确'],
    [{ num: '3', sign: '1', pageIndex: '0' }, '参数 pageIndex 不正确'],
  ])('refuses %j', async (fields, message) => {
    expect(await server.post('/news/getNews', fields)).toMatchObject({ code: 400, message })
  })
})

describe('/__test routes', () => {
  it('answer only a request with the run\'s secret, and exist only on a server made with them', async () => {
    const routes: ['GET' | 'POST', string][] = [['GET', '/__test/state'], ['POST', '/__test/reset'], ['GET', '/__test/sms?phone=13800000002'], ['POST', '/__test/auth-review'], ['POST', '/__test/versions'], ['POST', '/__test/hostile'], ['GET', '/__test/warehouse-into']]
    for (const [method, url] of routes) {
      // The capitalised secret checks that the comparison respects case. Each wrong value gets
      // 404, the same status as a route that does not exist.
      for (const secret of [undefined, '', 'x'.repeat(48), server.testSecret.toUpperCase()]) {
        const response = await server.app.inject({ method, url, headers: secret === undefined ? {} : { 'x-test-secret': secret } })
        // The url sits in the compared pair so that a failure names the route it happened on.
        expect([url, response.statusCode]).toEqual([url, 404])
      }
      expect([url, (await server.testRoute(method, url)).statusCode]).toEqual([url, 200])
    }
    // This second app shares the state and data folder but has no test secret, so even the right
    // header finds no route.
    const bare = await buildApp({ state: server.state, url: TEST_ORIGIN, distDir: '/nonexistent', dataDir: server.dataDir, quiet: true, testSecret: null })
    for (const [method, url] of routes) {
      expect([url, (await bare.app.inject({ method, url, headers: { 'x-test-secret': server.testSecret } })).statusCode]).toEqual([url, 404])
    }
    await bare.app.close()
  })

  it('show the state without secrets and reset it', async () => {
    await server.login('dist1')
    await server.post('/chat/checkNoneUser', { uuid: 'abc' })
    await server.post('/user/saveClientId', { cid: 'c', token: 'push-secret', version: '1' })
    const before = await server.testRoute('GET', '/__test/state')
    expect(before.json().sessions).toHaveLength(1)
    expect(before.json().visitors).toEqual([{ uuid: 'abc', uid: expect.any(Number) }])
    // Searches the raw body, so a secret is caught wherever it is nested: 64 hex digits is the
    // form of a session token, and push-secret is the token registered above.
    expect(before.body).not.toMatch(/[0-9a-f]{64}|push-secret|"salt"|"hash"/)
    await server.testRoute('POST', '/__test/reset')
    const after = (await server.testRoute('GET', '/__test/state')).json()
    expect([after.sessions, after.visitors, after.pushRegistrations]).toEqual([[], [], []])
  })
})
