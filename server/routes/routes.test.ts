// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ORIGIN, testApp } from '../testing'

/**
 * One server serves the whole file. It is assigned in beforeAll because testApp is asynchronous,
 * and its type is taken from what testApp resolves to.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
// The tests share state, and several count on a fresh one: exact session lists, or the first
// visitor id being 900001. Without the reset they would depend on the order they run in.
beforeEach(() => server.state.reset())
afterAll(() => server.close())

describe('/user/login', () => {
  it('takes the phone number in place of the account name', async () => {
    const answer = await server.post('/user/login', { account: '13800000003', password: 'demo1234', deviceId: 'dev1', clientId: '5001' })
    expect(answer.code).toBe(200)
    expect(answer.message).toBe('登录成功')
    // toEqual compares the whole record, so an extra field in the login answer fails here too. The
    // token is random and can be checked by its form alone.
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
    // The session refers to the account by id (103), not by userid (13), and keeps the device and
    // push client sent with the login.
    expect(server.state.sessions.all()).toEqual([expect.objectContaining({ accountId: 103, deviceId: 'dev1', clientId: '5001' })])
  })

  // An empty account is refused with the same message as a missing one, while a wrong password
  // gets a message that does not say which of the two fields was wrong.
  it.each([
    [{ password: 'demo1234' }, '请输入账号/手机号'],
    [{ account: 'dist1' }, '请输入密码'],
    [{ account: 'dist1', password: 'wrong' }, '账号或密码错误'],
    [{ account: '', password: 'demo1234' }, '请输入账号/手机号'],
  ])('refuses %j with "%s" and opens no session', async (fields, message) => {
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
    // Visitor ids and account ids must not overlap, or a visitor could be taken for an account.
    const accountIds = [...server.state.accounts.keys()]
    expect(accountIds).not.toContain(first.data.uid)
  })

  // The three cases are a missing uuid, characters outside the allowed letters, digits, underscore
  // and hyphen, and 65 characters where 64 is the limit.
  it.each([[{}], [{ uuid: '../../etc' }], [{ uuid: 'x'.repeat(65) }]])('refuses %j', async (fields) => {
    expect((await server.post('/chat/checkNoneUser', fields)).code).toBe(400)
  })
})

describe('/user/saveClientId', () => {
  it('keeps one registration per push client', async () => {
    const fields = { cid: 'cid-1', token: 'push-token', version: '2', vendor: 'Apple' }
    const first = await server.post('/user/saveClientId', fields)
    const again = await server.post('/user/saveClientId', { ...fields, token: 'renewed' })
    const other = await server.post('/user/saveClientId', { ...fields, cid: 'cid-2' })
    // The cid identifies the registration: sending it again keeps the info value and replaces the
    // token, while a new cid gets another value.
    expect(first.data.info).toBe(again.data.info)
    expect(other.data.info).not.toBe(first.data.info)
    // The form field version arrives as the text '2' and is stored as the number 2.
    expect(server.state.pushRegistrations.get('cid-1')).toMatchObject({ token: 'renewed', version: 2, vendor: 'Apple' })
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
  // Unread is the sum of the count of each row, not the number of rows: hosp1 has two rows, the
  // first with 2 unread, which leaves 1 for the other. admin1 has no conversations and still gets
  // a well-formed empty answer.
  it.each([
    ['dist1', 12, 3],
    ['hosp1', 3, 2],
    ['admin1', 0, 0],
  ])('gives %s its own list: %i unread in %i rows', async (account, unread, rows) => {
    const { id, token } = await server.login(account)
    const answer = await server.post('/chat/getChatList', { fromid: String(id) }, token)
    expect(answer.code).toBe(200)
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
    // The token belongs to hosp1 (account 103) while fromid names 102. The handler checks the form
    // of fromid but looks the list up by the session's user, so the total stays at hosp1's 3.
    const answer = await server.post('/chat/getChatList', { fromid: '102' }, token)
    expect(answer.code).toBe(200)
    expect(answer.data.totlecount).toBe(3)
  })

  it('gives a visitor an empty list whatever id is asked for', async () => {
    // No token is sent, so there is no user and the handler answers with the empty list before any
    // lookup, even for an id that appears in real conversations.
    for (const fromid of ['102', '900001', '0']) {
      expect((await server.post('/chat/getChatList', { fromid })).data).toEqual({ totlecount: 0, userinfo: [] })
    }
  })
})

describe('/news/getNews', () => {
  it('lists the newest articles of a kind first, with full cover addresses', async () => {
    const answer = await server.post('/news/getNews', { num: '3', sign: '1' })
    // Newest first is not highest id first: the newest articles here have the lowest ids.
    expect(answer.data.data.map((row: { id: number }) => row.id)).toEqual([101, 102, 103])
    expect(answer.data.data[0]).toEqual({
      id: 101,
      title: '全市医疗机构药品票据电子化工作全面启动',
      publish_time: '2024-05-20',
      cover: `${TEST_ORIGIN}/test/news/cover-1.svg`,
    })
  })

  // num is the page size and pageIndex counts from 1, the first page being the default. Kind 2 has
  // 9 articles: with num 4, page 2 holds the fifth to eighth and leaves one, so more is 1; page 3
  // holds that last one, so more is 0. A page past the end is empty, not an error.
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
  it('show the state without secrets and reset it', async () => {
    await server.login('dist1')
    await server.post('/chat/checkNoneUser', { uuid: 'abc' })
    await server.post('/user/saveClientId', { cid: 'c', token: 'push-secret', version: '1' })
    const before = await server.app.inject({ method: 'GET', url: '/__test/state' })
    expect(before.json().sessions).toHaveLength(1)
    expect(before.json().visitors).toEqual([{ uuid: 'abc', uid: 900001 }])
    // 64 hex digits is the form of a session token and also of a stored password hash. The push
    // token was given a distinctive value above so that a leak of it can be found in the raw body.
    expect(before.body).not.toMatch(/[0-9a-f]{64}|push-secret|"salt"|"hash"/)
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    const after = (await server.app.inject({ method: 'GET', url: '/__test/state' })).json()
    // Reset through the route has to clear all three lists, each of which was filled by a request
    // above.
    expect([after.sessions, after.visitors, after.pushRegistrations]).toEqual([[], [], []])
  })
})
