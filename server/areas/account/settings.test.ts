// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { DEFAULT_DEMO_PASSWORD } from '../../app'
import { feedbackOf, smsCodesOf } from '.'

/**
 * Checks what a logged-in account may change about itself: its phone, WeChat binding, login name
 * and password, its cancellation, and the feedback it sends. A test usually logs in, takes a code
 * straight from the code store when one is needed, posts with the token and then reads the account
 * row to see what changed. The token says who is calling while uid or userid names the target, and
 * many cases pit the two against each other. One app serves the whole run, with its state reset
 * before each test.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
afterAll(() => server.close())

/** a live code for a phone, as the SMS would bring it */
function codeFor(phone: string): string {
  // Goes to the store directly, past the endpoint and its SMS sender. The store answers null when
  // a phone asks too soon, which the assertion would hide, so a test should take one code per
  // phone.
  return smsCodesOf(server.state).issue(phone)!
}

/**
 * Looks the row up anew on each call, so it shows the state after the latest request. A cancelled
 * account has no row, and the assertion would hide that.
 */
const account = (id: number) => server.state.accounts.get(id)!

describe('/user/bandPhone', () => {
  it('binds a new number proved by its code, to the caller only', async () => {
    const { id, token } = await server.login('dist1')
    const smsCode = codeFor('13911112222')
    // The code is right but uid names another account. The refusal leaves the code usable, as the
    // last request of this test relies on it.
    expect(await server.post('/user/bandPhone', { phone: '13911112222', smsCode, uid: '103' }, token)).toMatchObject({ code: 403 })
    expect(await server.post('/user/bandPhone', { phone: '13911112222', smsCode: '000000', uid: String(id) }, token)).toMatchObject({ code: 400, message: '验证码错误或已过期' })
    expect(await server.post('/user/bandPhone', { phone: '13911112222', smsCode, uid: String(id) }, token)).toMatchObject({ code: 200, message: '绑定成功' })
    expect(account(id).phone).toBe('13911112222')
  })

  it("refuses another account's number, before the code is spent", async () => {
    const { id, token } = await server.login('dist1')
    const smsCode = codeFor('13800000003')
    expect(await server.post('/user/bandPhone', { phone: '13800000003', smsCode, uid: String(id) }, token)).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' })
    // The code still being there shows that the owner of the number is checked before the code is
    // used up.
    expect(smsCodesOf(server.state).peek('13800000003')).toBe(smsCode)
  })
})

describe('/user/bandWechat', () => {
  // A profile that binds with its avatar kept; the avatar cases below replace just that field.
  const wechat = { nickname: '微信周明', openid: 'wx-open-1', avatar: 'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4T/132', unionid: 'wx-union-1' }

  it('binds, refuses the same WeChat user for another account, and unbinds', async () => {
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    expect(await server.post('/user/bandWechat', { uid: String(dist.id), ...wechat }, dist.token)).toMatchObject({ code: 200 })
    expect(account(dist.id)).toMatchObject({ openid: 'wx-open-1', nickname: '微信周明', avatar: wechat.avatar })
    // A different account with its own valid token is refused, because the openid is already held
    // by the first.
    expect(await server.post('/user/bandWechat', { uid: String(hosp.id), ...wechat }, hosp.token)).toMatchObject({ code: 400, message: '该微信已绑定其他账号' })
    // A sign of 1 turns the request into an unbinding, which needs no profile fields. Here the
    // token belongs to the other account, so the binding must survive for the next request to
    // remove.
    expect(await server.post('/user/bandWechat', { uid: String(dist.id), sign: '1' }, hosp.token)).toMatchObject({ code: 403 })
    expect(await server.post('/user/bandWechat', { uid: String(dist.id), sign: '1' }, dist.token)).toMatchObject({ code: 200, message: '解绑成功' })
    expect(account(dist.id)).toMatchObject({ openid: '', nickname: '', avatar: '' })
  })

  // A bad avatar costs only the avatar, never the binding. The cases rule out loose matching: one
  // host passes a test of how the name starts, another a test of how it ends, and the port and
  // credentials cases have the right host name but still fail.
  it.each([
    ['a plain http address', 'http://thirdwx.qlogo.cn/mmopen/a/132'],
    ['another host', 'https://tracker.example/pixel.png'],
    ['a host that only starts like it', 'https://thirdwx.qlogo.cn.tracker.example/a/132'],
    ['a host under it', 'https://x.thirdwx.qlogo.cn/a/132'],
    ['another port', 'https://thirdwx.qlogo.cn:8443/a/132'],
    ['credentials in the address', 'https://u:p@thirdwx.qlogo.cn/a/132'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no address at all', '<img src=x onerror=alert(1)>'],
  ])('binds with no avatar for %s', async (_case, avatar) => {
    const dist = await server.login('dist1')
    expect(await server.post('/user/bandWechat', { uid: String(dist.id), ...wechat, avatar }, dist.token)).toMatchObject({ code: 200 })
    expect(account(dist.id)).toMatchObject({ openid: 'wx-open-1', avatar: '' })
  })

  it('refuses to unbind an account without a login name, whose only way in it is', async () => {
    const { id, token } = await server.login('dist1')
    // Changes the stored row directly, and only after the login, which goes by the name cleared
    // here.
    Object.assign(account(id), { openid: 'wx-open-2', account: '' })
    expect(await server.post('/user/bandWechat', { uid: String(id), sign: '1' }, token)).toMatchObject({ code: 400, message: '未设置账号和密码,暂时无法解绑' })
    expect(account(id).openid).toBe('wx-open-2')
  })
})

describe('/user/setAccount', () => {
  it('sets the name and a hashed password with a code to the account\'s own phone; the new password logs in', async () => {
    const { id, token } = await server.login('dist1')
    // The code goes to the phone the account already has, which proves that the caller holds it.
    const fields = { phone: '13800000002', smsCode: codeFor('13800000002'), password: 'newpass99', account: 'zhouming', uid: String(id) }
    expect(await server.post('/user/setAccount', fields, token)).toMatchObject({ code: 200, message: '设置成功' })
    expect(account(id).account).toBe('zhouming')
    expect(JSON.stringify(account(id).password)).not.toContain('newpass99')
    expect((await server.post('/user/login', { account: 'zhouming', password: 'newpass99' })).code).toBe(200)
    // Uses the new name, so the refusal is about the old password and not about an unknown
    // account.
    expect((await server.post('/user/login', { account: 'zhouming', password: DEFAULT_DEMO_PASSWORD })).code).toBe(400)
  })

  // Each row overrides one field of an otherwise valid request, so the expected message can be
  // traced to that field.
  it.each([
    ['a phone not the account\'s', { phone: '13911110000' }, '请使用当前绑定的手机号获取验证码'],
    ['a name another account has', { account: 'hosp1' }, '账号已存在'],
    ['a malformed name', { account: '1abc' }, '账号格式错误'],
    ['an empty password', { password: '' }, '密码格式错误'],
    ["another user's id", { uid: '103' }, '只能修改自己的账号'],
  ])('refuses %s', async (_case, change, message) => {
    const { id, token } = await server.login('dist1')
    // The change is spread last so that it wins over the valid value. The code is live for the
    // account's own phone in each row.
    const fields = { phone: '13800000002', smsCode: codeFor('13800000002'), password: 'newpass99', account: 'zhouming', uid: String(id), ...change }
    expect(await server.post('/user/setAccount', fields, token)).toMatchObject({ message })
    expect(account(id).account).toBe('dist1')
  })
})

describe('/user/cancle', () => {
  it('drops the account and ends its sessions; only the account itself may', async () => {
    const hosp = await server.login('hosp1')
    const { id, token } = await server.login('dist1')
    // Another account's token is tried first, while the account still exists; the cancellation
    // that follows shows that it was left in place.
    expect(await server.post('/user/cancle', { uid: String(id) }, hosp.token)).toMatchObject({ code: 403 })
    expect(await server.post('/user/cancle', { uid: String(id) }, token)).toMatchObject({ code: 200 })
    expect(server.state.accounts.has(id)).toBe(false)
    // Any endpoint that needs a login would serve here: the token that worked a moment ago now
    // gets 203, as its session ended with the account.
    expect(await server.post('/point/isSign', { uid: String(id) }, token)).toMatchObject({ code: 203 })
    expect((await server.post('/user/login', { account: 'dist1', password: DEFAULT_DEMO_PASSWORD })).code).toBe(400)
  })
})

describe('/user/feedBack', () => {
  it('keeps a user\'s feedback under the user and a visitor\'s as anonymous', async () => {
    const { id, token } = await server.login('dist1')
    expect(await server.post('/user/feedBack', { userid: String(id), content: '很好用' }, token)).toMatchObject({ code: 200, message: '反馈成功' })
    // Without a token, userid 1 stands for a visitor, and the entry is kept with a null accountId.
    expect(await server.post('/user/feedBack', { userid: '1', content: '游客意见' })).toMatchObject({ code: 200 })
    expect(feedbackOf(server.state).map(({ accountId, content }) => ({ accountId, content }))).toEqual([
      { accountId: id, content: '很好用' },
      { accountId: null, content: '游客意见' },
    ])
  })

  // A visitor may not name an account, and a logged-in user may name neither another account nor
  // the visitor's 1. The last two rows use dist1's own id, 102, so they get past that check and
  // fail on the text.
  it.each([
    ['a visitor naming an account', '', '102', '意见', 403],
    ['a user naming another', 'dist1', '103', '意见', 403],
    ['a user sending as a visitor', 'dist1', '1', '意见', 403],
    ['blank text', 'dist1', '102', '   ', 400],
    ['text past the limit', 'dist1', '102', 'x'.repeat(1001), 400],
  ])('refuses %s', async (_case, who, userid, content, code) => {
    // An empty token makes the request a visitor's.
    const token = who ? (await server.login(who)).token : ''
    expect(await server.post('/user/feedBack', { userid, content }, token)).toMatchObject({ code })
    expect(feedbackOf(server.state)).toEqual([])
  })
})

// A new id is one above the highest of both the live and the cancelled ids. If the highest live id
// were 110, newbie1 would get 111; once it is cancelled the live maximum is 110 again, and only
// the remembered 111 makes newbie2 get 112 instead of 111.
describe('an id once cancelled', () => {
  it('is never given to a new account', async () => {
    const phone = '13977776666'
    expect(await server.post('/user/register', { account: 'newbie1', password: 'abc12345', phone, smsCode: codeFor(phone) })).toMatchObject({ code: 200 })
    // Taken before the cancellation, since the row can't be found in the state afterwards.
    const first = [...server.state.accounts.values()].find((row) => row.account === 'newbie1')!
    const { token } = (await server.post('/user/login', { account: 'newbie1', password: 'abc12345' })).data
    expect(await server.post('/user/cancle', { uid: String(first.id) }, token)).toMatchObject({ code: 200 })
    // a code a minute per phone: the second account registers with another one
    expect(await server.post('/user/register', { account: 'newbie2', password: 'abc12345', phone: '13977775555', smsCode: codeFor('13977775555') })).toMatchObject({ code: 200 })
    expect([...server.state.accounts.values()].find((row) => row.account === 'newbie2')!.id).toBeGreaterThan(first.id)
  })
})
