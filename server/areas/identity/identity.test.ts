// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing'
import { applicationsOf } from './applications'
import { DEFAULT_INVITE_CODE } from './identity'

/**
 * Drives the identity endpoints over one server that all the tests share, from posted form to
 * stored result. Before each test the state is reset, user1 logs in and three pictures are
 * uploaded, so a form built by `application` is valid until a test changes a field. Answers are
 * checked first, then often the accounts, units or applications in `server.state`, to show what a
 * call did or left alone. Reviews go through the test-only route, as the app has no call for them.
 */
let server: Awaited<ReturnType<typeof testApp>>

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Every upload sends these same bytes; only the text and cid parts differ between pictures.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d])

/** one identity picture uploaded as the upload control sends it; its stored name */
async function uploadAuth(token: string, cid: number, text: string): Promise<string> {
  // The content-type header must name the same boundary as the body, or the parts cannot be told
  // apart.
  const boundary = '----auth-test-boundary'
  // The empty line ends a part's headers, and the closing line break puts the next boundary on a
  // line of its own.
  const part = (head: string, body: Buffer | string) => [Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]
  const payload = Buffer.concat([
    ...part('Content-Disposition: form-data; name="upload"; filename="id.png"\r\nContent-Type: image/png', PNG),
    ...part('Content-Disposition: form-data; name="text"', text),
    ...part('Content-Disposition: form-data; name="cid"', String(cid)),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/index.php/user/uploadAuth',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, auth: `Bearer ${token}` },
    payload,
  })
  expect(response.statusCode).toBe(200)
  return (response.json() as { save: string }).save
}

/**
 * Gives back the application as the review left it, or null when none was waiting. The reason is
 * stored only when the review fails.
 */
async function reviewOf(account: string, pass: boolean, reason = '') {
  const response = await server.testRoute('POST', '/__test/auth-review', { account, pass, reason })
  return response.json().application
}

/**
 * Filled again before each test, so code that reads them must run inside a test, not while the
 * tests are being collected.
 */
let user: { id: number; token: string }
let pictures: { front: string; reverse: string; license: string }

/**
 * The server takes only `save` from this record; `url` is there because the app sends both.
 */
function picture(save: string) {
  return { url: `http://img.test/iauth/${save}`, save }
}

/** the new-user form as the app encodes it (nested records in bracket notation) */
function application(change: Record<string, string> = {}): Record<string, string> {
  const fields: Record<string, string> = {
    roleId: '9',
    company: '川南制药有限公司',
    username: '赵宇',
    idCode: '510101199001011234',
    creditCode: '91510100MA6C000000',
    endTime: '',
    userId: String(user.id),
    authId: '',
    sign: '',
  }
  // Each picture becomes two flat keys, such as `frontImage[url]` and `frontImage[save]`, which
  // the server reads back as one record.
  for (const [name, save] of [['frontImage', pictures.front], ['reverseImage', pictures.reverse], ['licenseImage', pictures.license]]) {
    fields[`${name}[url]`] = picture(save).url
    fields[`${name}[save]`] = save
  }
  // `change` is spread last, so a key like `frontImage[save]` replaces that one value and leaves
  // the rest of the form valid.
  return { ...fields, ...change }
}

beforeAll(async () => {
  server = await testApp()
})
// The order matters: the reset comes first so that login and uploads act on the state the test
// will use, and the uploads need the token from the login.
beforeEach(async () => {
  server.state.reset()
  user = await server.login('user1')
  pictures = {
    front: await uploadAuth(user.token, user.id, '身份证正面'),
    reverse: await uploadAuth(user.token, user.id, '身份证反面'),
    license: await uploadAuth(user.token, user.id, '营业执照'),
  }
})
afterAll(() => server.close())

describe('/user/getAuth', () => {
  it('answers a code other than 200 while the user has no application', async () => {
    expect(await server.post('/user/getAuth', { id: String(user.id) }, user.token)).toMatchObject({ code: 404 })
  })

  it("refuses to read another user's application", async () => {
    // The id is compared with the session's user before any lookup, so the answer is 403 whether
    // or not account 102 has an application.
    expect(await server.post('/user/getAuth', { id: '102' }, user.token)).toMatchObject({ code: 403 })
  })
})

describe('/user/authSubmit, new-user application', () => {
  it('keeps the application waiting for review and gives it back with the stored picture names', async () => {
    expect(await server.post('/user/authSubmit', application(), user.token)).toMatchObject({ code: 200 })
    const answer = await server.post('/user/getAuth', { id: String(user.id) }, user.token)
    expect(answer).toMatchObject({
      code: 200,
      data: {
        state_flag: 0,
        role_id: 9,
        iauth_name: '川南制药有限公司',
        real_name: '赵宇',
        id_out_date: '',
        id_photo_front: pictures.front,
        id_photo_reverse: pictures.reverse,
        company_photo: pictures.license,
      },
    })
    // The route takes the owner's id out of the record before answering.
    expect(answer.data.user_id).toBeUndefined()
    // A second form is refused while state_flag is 0, so a waiting application cannot be
    // overwritten.
    expect(await server.post('/user/authSubmit', application(), user.token)).toMatchObject({ code: 400, message: '认证资料正在审核中，请耐心等待' })
  })

  it('after a failed review takes the application again, under the same id, and a pass gives the account its role', async () => {
    await server.post('/user/authSubmit', application(), user.token)
    const failed = await reviewOf('user1', false, '营业执照不清晰')
    expect(failed).toMatchObject({ state_flag: 2, fail_content: '营业执照不清晰' })
    expect((await server.post('/user/getAuth', { id: String(user.id) }, user.token)).data).toMatchObject({ state_flag: 2, fail_content: '营业执照不清晰' })

    // authId must equal the id of the earlier application. The changed company name lets the later
    // checks tell the second form's data from the first's.
    const again = application({ authId: String(failed.id), sign: '1', company: '川南制药股份有限公司' })
    expect(await server.post('/user/authSubmit', again, user.token)).toMatchObject({ code: 200 })
    const passed = await reviewOf('user1', true)
    // The same id shows that sending again replaced the failed record instead of adding one.
    expect(passed).toMatchObject({ id: failed.id, state_flag: 1 })

    // A pass creates a unit and puts its id in the account's userid; role 9 makes the unit's kind
    // 'maker'.
    const account = server.state.accounts.get(user.id)!
    expect(account.roleid).toBe(9)
    expect(server.state.units.get(account.userid)).toMatchObject({ kind: 'maker', name: '川南制药股份有限公司' })
    expect((await server.login('user1')) as unknown).toMatchObject({ roleid: 9, comp_name: '川南制药股份有限公司' })
  })

  // Each row breaks one field, so the expected message can come only from that field's check. The
  // rows hold just the changes, because the table is built before any user or picture exists. With
  // no earlier application, any non-empty authId such as 3999 is refused.
  it.each<[string, Record<string, string>, number, string]>([
    ['no role', { roleId: '' }, 400, '请选择认证角色'],
    ['a role outside 6 to 11', { roleId: '12' }, 400, '请选择认证角色'],
    ['a unit name of spaces', { company: '   ' }, 400, '请输入单位名称'],
    ['no credit code', { creditCode: '' }, 400, '请输入信用代码'],
    ['a malformed expiry date', { endTime: '2030/01/01' }, 400, '到期时间格式错误'],
    ['a picture name the user never uploaded', { 'frontImage[save]': 'someone-else.png' }, 400, '请上传身份证正面照'],
    ['another user as the applicant', { userId: '102' }, 403, '无权操作'],
    ['an application id that is not the user\'s', { authId: '3999', sign: '1' }, 403, '无权操作'],
  ])('refuses %s', async (_case, change, code, message) => {
    expect(await server.post('/user/authSubmit', application(change), user.token)).toMatchObject({ code, message })
    // The application is stored only after every field has been read, so a refusal leaves nothing
    // behind.
    expect(applicationsOf(server.state).all()).toEqual([])
  })

  it("refuses another account's picture", async () => {
    const other = await server.login('dist1')
    // The picture does exist, but under dist1's id, and the lookup uses the id of the user who
    // sends the form.
    const foreign = await uploadAuth(other.token, other.id, '身份证反面')
    const answer = await server.post('/user/authSubmit', application({ 'reverseImage[save]': foreign }), user.token)
    expect(answer).toMatchObject({ code: 400, message: '请上传身份证反面照' })
  })
})

describe('/user/authSubmit, invitation code', () => {
  it('admits the user to the organisation of a valid code, once', async () => {
    expect(await server.post('/user/authSubmit', { code: '1abcde2', uid: String(user.id) }, user.token)).toMatchObject({
      code: 400,
      message: '邀请码不正确',
    })
    // A wrong code leaves the account in role 12, the only role that may still apply.
    expect(server.state.accounts.get(user.id)!.roleid).toBe(12)

    expect(await server.post('/user/authSubmit', { code: DEFAULT_INVITE_CODE, uid: String(user.id) }, user.token)).toMatchObject({ code: 200 })
    expect(server.state.accounts.get(user.id)).toMatchObject({ roleid: 7, userid: 13 })
    // The role is checked before the code, so a valid code sent again gets the "already
    // authenticated" message.
    expect(await server.post('/user/authSubmit', { code: DEFAULT_INVITE_CODE, uid: String(user.id) }, user.token)).toMatchObject({
      code: 400,
      message: '您已通过身份认证',
    })
  })

  it('takes five wrong codes an hour from one account, then refuses even the right one until the hour is over', async () => {
    // Only Date is faked; real timers keep running, so requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = (code: string) => server.post('/user/authSubmit', { code, uid: String(user.id) }, user.token)
    // The count is read before each comparison: these five find 0 to 4 and are compared, while the
    // sixth finds 5 and is refused before its code is looked at.
    for (let i = 0; i < 5; i++) expect(await send(`WRONG${i}`)).toMatchObject({ message: '邀请码不正确' })
    expect(await send(DEFAULT_INVITE_CODE)).toMatchObject({ code: 400, message: '邀请码错误次数过多，请稍后再试' })
    expect(server.state.accounts.get(user.id)!.roleid).toBe(12)
    // One hour and one millisecond later, the five wrong tries lie outside the window.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1)
    expect(await send(DEFAULT_INVITE_CODE)).toMatchObject({ code: 200 })
    vi.useRealTimers()
  })

  it('refuses a code sent for another user and one sent without a session', async () => {
    expect(await server.post('/user/authSubmit', { code: DEFAULT_INVITE_CODE, uid: '102' }, user.token)).toMatchObject({ code: 403 })
    // No token is passed here, so the answer is 203 although the code and uid are right.
    expect(await server.post('/user/authSubmit', { code: DEFAULT_INVITE_CODE, uid: String(user.id) })).toMatchObject({ code: 203 })
    expect(server.state.accounts.get(user.id)!.roleid).toBe(12)
  })
})
