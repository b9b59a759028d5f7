// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing'
import { SMS_CODE_TTL_MS, smsCodesOf } from './sms-codes'

/**
 * Drives the SMS code, registration, password reset, WeChat login and document page endpoints
 * through one shared app, then looks into the server's state for what a request left behind. A
 * typical test gets a code through smsCode, submits it to an endpoint and checks both the answer
 * and whether the code, account or session survived. The state is reset before each test, because
 * send limits counted in one test would otherwise refuse requests in the next. Tests of limits and
 * expiry replace Date and move it by hand.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
// Runs after a failed test too, so a clock moved by one test can't leak into the next.
afterEach(() => vi.useRealTimers())
afterAll(() => server.close())

/**
 * Asks for a code as the app would, then reads it from the test route, since the endpoint's own
 * answer carries no code. It expects the request to succeed, so a second call for the same phone
 * needs the clock moved on by a minute first.
 */
async function smsCode(phone: string): Promise<string> {
  expect(await server.post('/user/smsCode', { mobile: phone })).toMatchObject({ code: 200, message: '验证码已发送' })
  const answer = await server.testRoute('GET', `/__test/sms?phone=${phone}`)
  return answer.json().code as string
}

/**
 * Passes the name, password and phone checks but has no smsCode, so a test has to add one to get
 * past the required fields.
 */
const NEW_USER = { account: 'newbie1', password: 'abc123', phone: '13912345678' }

describe('/user/smsCode', () => {
  it('keeps a six-digit code per number, a new request replacing the old one', async () => {
    const first = await smsCode('13912345678')
    expect(first).toMatch(/^\d{6}$/)
    const other = await smsCode('13912345679')
    expect(smsCodesOf(server.state).peek('13912345678')).toBe(first)
    expect(smsCodesOf(server.state).peek('13912345679')).toBe(other)
    // Only Date is replaced; real timers keep running, so requests to the app still complete. The
    // replaced clock stands still until it is set, which makes the jumps exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 60 * 1000)
    await smsCode('13912345678')
    expect(smsCodesOf(server.state).peek('13912345678')).not.toBeNull()
  })

  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1391234567' }, '手机号格式错误'],
    [{ mobile: '23912345678' }, '手机号格式错误'],
  ])('refuses %j with "%s"', async (fields, message) => {
    expect(await server.post('/user/smsCode', fields)).toMatchObject({ code: 400, message })
  })

  // The sends are spaced so that one limit at a time can be the cause of a refusal: first the
  // minute, then the hour, then the client.
  it('issues one code a minute and ten an hour to a phone, and a bounded number to one client', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = (mobile: string) => server.post('/user/smsCode', { mobile })
    const tooOften = { code: 400, message: '验证码发送过于频繁，请稍后再试' }
    expect((await send('13912345678')).code).toBe(200)
    expect(await send('13912345678')).toMatchObject(tooOften)
    // Nine more sends, 61 seconds apart, bring the phone to ten within about nine minutes without
    // touching the one-a-minute limit.
    for (let sent = 2; sent <= 10; sent++) {
      vi.setSystemTime(Date.now() + 61 * 1000)
      expect((await send('13912345678')).code).toBe(200)
    }
    // Another 61 seconds rule out the minute limit, so the eleventh send is refused by the hourly
    // one.
    vi.setSystemTime(Date.now() + 61 * 1000)
    expect(await send('13912345678')).toMatchObject(tooOften)
    // The tenth send is now 61 minutes old, so all ten have left the hour.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    expect((await send('13912345678')).code).toBe(200)

    // one client asking for many phones
    server.state.reset()
    const answers = []
    // Six different phones, each asked for once, come from the same client address. The sixth is
    // refused although its phone has had no code, so the client's own count is what stops it.
    for (let phone = 0; phone < 6; phone++) answers.push((await send(`1391234560${phone}`)).code)
    expect(answers).toEqual([200, 200, 200, 200, 200, 400])
  })

  // The tries are split 4 + 4 + 2 over three codes. No code reaches the five wrong tries that
  // would end it, so the refusal of the right code can only come from the phone's total of ten.
  it('counts wrong tries per phone across codes: past ten in an hour even the right code fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const wrongTries = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // Seven characters can't equal a six-digit code, so the try is wrong whatever code was
        // issued. The password is well formed because it is checked before the code.
        expect(await server.post('/user/resetPassword', { phone: '13800000002', smsCode: '000000x', password: 'abc123' })).toMatchObject({ message: '验证码错误或已过期' })
      }
    }
    await smsCode('13800000002')
    await wrongTries(4)
    vi.setSystemTime(Date.now() + 61 * 1000)
    await smsCode('13800000002')
    await wrongTries(4)
    vi.setSystemTime(Date.now() + 61 * 1000)
    await smsCode('13800000002')
    await wrongTries(2)
    // Reading with peek doesn't spend the code.
    const right = smsCodesOf(server.state).peek('13800000002')!
    expect(await server.post('/user/resetPassword', { phone: '13800000002', smsCode: right, password: 'abc123' })).toMatchObject({ code: 400, message: '验证码错误或已过期' })
    // An hour later the ten wrong tries no longer count, and a fresh code works.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    const fresh = await smsCode('13800000002')
    expect(await server.post('/user/resetPassword', { phone: '13800000002', smsCode: fresh, password: 'abc123' })).toMatchObject({ code: 200 })
  })

  it('answers null from the test route for a number without a code', async () => {
    // The phone is a string, so the null is the code store's answer and not the route's fallback
    // for a missing phone.
    const answer = await server.testRoute('GET', '/__test/sms?phone=13900000000')
    expect(answer.json()).toEqual({ code: null })
  })
})

describe('/user/register', () => {
  it('makes an account of role 12 that logs in by name and by phone, and uses the code up', async () => {
    const code = await smsCode(NEW_USER.phone)
    expect(await server.post('/user/register', { ...NEW_USER, smsCode: code })).toMatchObject({ code: 200, message: '注册成功' })
    for (const login of [NEW_USER.account, NEW_USER.phone]) {
      const answer = await server.post('/user/login', { account: login, password: NEW_USER.password })
      expect(answer.code).toBe(200)
      expect(answer.data).toMatchObject({ roleid: 12, userid: 0, account: 'newbie1', phone: NEW_USER.phone, username: 'newbie1' })
    }
    // The phone is registered by now, yet the answer speaks of the code: the code is checked
    // before the phone, so this message shows that the first registration used it up.
    const again = await server.post('/user/register', { ...NEW_USER, account: 'newbie2', phone: NEW_USER.phone, smsCode: code })
    expect(again).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })

  it('keeps only a hash of the password', async () => {
    const code = await smsCode(NEW_USER.phone)
    await server.post('/user/register', { ...NEW_USER, smsCode: code })
    const account = [...server.state.accounts.values()].find((row) => row.account === 'newbie1')!
    // Searches the whole row as text, so the password would be found in whichever field it had
    // been kept.
    expect(JSON.stringify(account)).not.toContain(NEW_USER.password)
    const snapshot = await server.testRoute('GET', '/__test/state')
    expect(snapshot.body).not.toContain(NEW_USER.password)
    expect(snapshot.body).not.toContain(code)
  })

  // The endpoint checks name, password, phone and code in that order, and each format row breaks
  // one field while the ones before it stay valid. No code is issued here, so the 000000 rows fail
  // at the code check, before the taken name or phone is looked up.
  it.each([
    [{ ...NEW_USER, account: '' }, '请输入用户名'],
    [{ ...NEW_USER, account: '1abc' }, '用户名格式错误'],
    [{ ...NEW_USER, password: '' }, '请输入密码'],
    [{ ...NEW_USER, password: 'abc_123' }, '密码格式错误'],
    [{ ...NEW_USER, phone: '' }, '请输入手机号'],
    [{ ...NEW_USER, phone: '139123' }, '手机号格式错误'],
    [{ ...NEW_USER }, '请输入验证码'],
    // without the phone's code nothing is said of a taken name or phone
    [{ ...NEW_USER, account: 'dist1', smsCode: '000000' }, '验证码错误或已过期'],
    [{ ...NEW_USER, phone: '13800000002', smsCode: '000000' }, '验证码错误或已过期'],
  ])('refuses %j with "%s" and makes nothing', async (fields, message) => {
    const before = server.state.accounts.size
    expect(await server.post('/user/register', fields)).toMatchObject({ code: 400, message })
    expect(server.state.accounts.size).toBe(before)
  })

  // A taken name returns before the code is used up, so the second request succeeds with the same
  // code.
  it('keeps the code when the name is taken, so the user can change the name and go on', async () => {
    const code = await smsCode(NEW_USER.phone)
    expect((await server.post('/user/register', { ...NEW_USER, account: 'dist1', smsCode: code })).message).toBe('用户名已存在')
    expect((await server.post('/user/register', { ...NEW_USER, smsCode: code })).code).toBe(200)
  })

  it("tells the holder of a registered phone that it is, and keeps the holder's code", async () => {
    const code = await smsCode('13800000002')
    // The name is free and the code is right, which lets the request get as far as the phone
    // check.
    expect(await server.post('/user/register', { ...NEW_USER, phone: '13800000002', smsCode: code })).toMatchObject({ code: 400, message: '该手机号已注册' })
    expect(smsCodesOf(server.state).peek('13800000002')).toBe(code)
  })

  it('refuses a code sent to another number', async () => {
    const code = await smsCode('13912345670')
    expect(await server.post('/user/register', { ...NEW_USER, smsCode: code })).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })

  it('ends a code after five wrong tries', async () => {
    const code = await smsCode(NEW_USER.phone)
    // Picks a guess that differs from the issued code even when that code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await server.post('/user/register', { ...NEW_USER, smsCode: wrong })).message).toBe('验证码错误或已过期')
    }
    // Five wrong tries are below the phone's limit of ten an hour, so it is the code itself that
    // has ended.
    expect(await server.post('/user/register', { ...NEW_USER, smsCode: code })).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })

  it('refuses a code older than ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsCode(NEW_USER.phone)
    // The clock has stood still since the code was issued, so its age is exactly the TTL: a code
    // is already dead at that moment, not just after it.
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS)
    expect(await server.post('/user/register', { ...NEW_USER, smsCode: code })).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })
})

describe('/user/resetPassword', () => {
  it('ends every session the account had before, and only its own', async () => {
    // Both sessions are opened before the reset, one for the account being reset and one for a
    // bystander.
    const before = await server.login('dist1')
    const other = await server.login('hosp1')
    const code = await smsCode('13800000002')
    expect((await server.post('/user/resetPassword', { phone: '13800000002', smsCode: code, password: 'fresh99' })).code).toBe(200)
    // 203 is the answer to a token whose session is gone; the other account's token still gets 200
    // below.
    expect(await server.post('/chat/getChatList', { fromid: '102' }, before.token)).toMatchObject({ code: 203 })
    expect((await server.post('/chat/getChatList', { fromid: '103' }, other.token)).code).toBe(200)
  })

  it('replaces the password of the account with that phone', async () => {
    const code = await smsCode('13800000002')
    expect(await server.post('/user/resetPassword', { phone: '13800000002', smsCode: code, password: 'fresh99' })).toMatchObject({
      code: 200,
      message: '重置成功',
    })
    expect((await server.post('/user/login', { account: 'dist1', password: 'demo1234' })).code).toBe(400)
    expect((await server.post('/user/login', { account: 'dist1', password: 'fresh99' })).code).toBe(200)
  })

  // The last two rows differ only in whether the phone is registered and must get the same answer.
  it.each([
    [{ smsCode: '123456', password: 'fresh99' }, '请输入手机号'],
    [{ phone: '1380000000', smsCode: '123456', password: 'fresh99' }, '手机号格式错误'],
    [{ phone: '13800000002', password: 'fresh99' }, '请输入验证码'],
    [{ phone: '13800000002', smsCode: '123456', password: 'short' }, '密码格式错误'],
    // without the phone's code nothing is said of whether it is registered
    [{ phone: '13900000009', smsCode: '123456', password: 'fresh99' }, '验证码错误或已过期'],
    [{ phone: '13800000002', smsCode: '123456', password: 'fresh99' }, '验证码错误或已过期'],
  ])('refuses %j with "%s" and keeps the password', async (fields, message) => {
    expect(await server.post('/user/resetPassword', fields)).toMatchObject({ code: 400, message })
    // Logging in with the old password shows that the refused reset changed nothing.
    expect((await server.post('/user/login', { account: 'dist1', password: 'demo1234' })).code).toBe(200)
  })
})

describe('/user/resetPassword to the holder of the phone', () => {
  it("says an unregistered phone is so only with its code, and keeps the code", async () => {
    const code = await smsCode('13900000009')
    expect(await server.post('/user/resetPassword', { phone: '13900000009', smsCode: code, password: 'fresh99' })).toMatchObject({ code: 400, message: '该手机号未注册' })
    // The missing account is noticed before the code is used up, so the code is still live.
    expect(smsCodesOf(server.state).peek('13900000009')).toBe(code)
  })
})

describe('/user/loginWechat', () => {
  it('logs in the account bound to the WeChat user', async () => {
    // Writes the binding straight into the account row, so the test doesn't depend on the settings
    // endpoints.
    server.state.accounts.get(103)!.openid = 'wx-open-103'
    const answer = await server.post('/user/loginWechat', { openid: 'wx-open-103', unionid: 'wx-union-103', deviceId: 'dev9', clientId: '' })
    expect(answer).toMatchObject({ code: 200, message: '登录成功', data: { id: 103, account: 'hosp1', openid: 'wx-open-103' } })
    // The state was reset before the test, so this login's session must be the only one.
    expect(server.state.sessions.all()).toEqual([expect.objectContaining({ accountId: 103, deviceId: 'dev9' })])
  })

  it.each([
    [{ openid: 'wx-unknown', unionid: 'u' }, '该微信未绑定账号，请先使用账号密码登录并在设置中绑定微信'],
    [{ openid: '', unionid: 'u' }, '缺少微信用户信息'],
    [{ openid: 'wx-open-103' }, '缺少微信用户信息'],
  ])('refuses %j and opens no session', async (fields, message) => {
    // Binds the openid of the third row, so that row is refused only for its missing unionid and
    // not for an unknown user.
    server.state.accounts.get(103)!.openid = 'wx-open-103'
    expect(await server.post('/user/loginWechat', fields)).toMatchObject({ code: 400, message })
    expect(server.state.sessions.all()).toEqual([])
  })
})

describe('agreement and privacy pages', () => {
  it.each([
    ['/index.php/user/agreement', '用户协议'],
    ['/index.php/user/private', '隐私政策'],
  ])('%s is a plain HTML document titled %s', async (url, title) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'")
    expect(answer.body).toContain(`<title>${title}</title>`)
    // The page is meant to be static, so a script tag in any letter case fails the test.
    expect(answer.body).not.toMatch(/<script/i)
  })
})
