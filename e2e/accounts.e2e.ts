// Accounts as a person meets them: the first-launch agreement, the login, a registration with an
// SMS code, and the role switch of a user without an organisation role.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import type { DeviceTestApi as Phone } from '../src/platform/device/test-api'
import { homeGrid, startApp, type RunningApp } from './harness'

/**
 * Held outside the tests so that afterEach can still close the app when an assertion stops a test
 * half way.
 */
let app: RunningApp | undefined

// Clearing the variable matters when the next startApp rejects: the hook would otherwise close the
// previous app a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The casts only shape the types and check nothing at run time. A button may lack text, in which
 * case a caller that maps the buttons to their text gets undefined for it.
 */
async function titleBar(running: RunningApp): Promise<{ title: string; buttons: { text?: string }[] }> {
  return (await running.device((device) => (device as unknown as Phone).titleBar())) as { title: string; buttons: { text?: string }[] }
}

/** the agreement opens over the launch page on a first start; "同 意" leads to the login screen */
async function acceptAgreement(running: RunningApp): Promise<Frame> {
  const agreement = await running.frame('user-agreen')
  await agreement.getByText('同 意', { exact: true }).click()
  // The launch flag is read once, without polling, so the wait for the agreement window to leave
  // has to come before it.
  await expect.poll(() => running.windowIds()).not.toContain('user-agreen')
  expect(await running.device((device) => device.storage.get('launchFlag'))).toBe('yes')
  return running.frame('login')
}

/**
 * Returns right after the click and does not report the outcome; both tests then poll until
 * 'login' has left the window list. The checkbox is clicked rather than set, so the helper expects
 * to find it unticked.
 */
async function logIn(login: Frame, account: string, password: string): Promise<void> {
  await login.getByPlaceholder('请输入账号/手机号').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByText('立 即 登 录', { exact: true }).click()
}

/** the code the stand-in server keeps for a number, once the request has reached it */
async function smsCodeOf(running: RunningApp, phone: string): Promise<string> {
  // Each round of the poll overwrites this variable. A null code fails the pattern and is asked
  // for again, so what remains at the end is the six-digit string of the passing round, and the
  // non-null assertion on return holds.
  let code: string | null = null
  await expect
    .poll(async () => {
      const answer = await running.server.testFetch(`/__test/sms?phone=${phone}`)
      code = ((await answer.json()) as { code: string | null }).code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

describe('first launch and login', () => {
  it('agreement → login screen → dist1 → the home tab shows the grid of role 6', async () => {
    app = await startApp({ firstLaunch: true })
    const agreement = await app.frame('user-agreen')
    // the back key cannot get past the agreement, and refusing only says so
    await app.device((device) => (device as unknown as Phone).back())
    await agreement.getByText('拒 绝', { exact: true }).click()
    // The dialog can still be null on an early round; optional chaining turns that into undefined,
    // which does not match, and the poll goes on.
    await expect.poll(async () => ((await app!.device((device) => device.dialog())) as { message?: string } | null)?.message).toBe(
      '必须同意之后才能继续使用该产品',
    )
    await app.device((device) => device.answer(0))
    // One check covers both attempts above, the back key and the refusal: the agreement window
    // must have outlived them.
    expect(await app.windowIds()).toContain('user-agreen')

    const login = await acceptAgreement(app)
    // the login screen paints the bar as it mounts, which may come after its frame has loaded
    await expect.poll(async () => (await app!.device((device) => (device as unknown as Phone).statusBar())).background.toLowerCase()).toBe('#ffffff')
    await logIn(login, 'dist1', DEFAULT_DEMO_PASSWORD)

    await expect.poll(() => app!.windowIds()).not.toContain('login')
    const home = await app.frame('home/index')
    // Only the first row is compared here. While the grid is still empty, [0] is undefined and the
    // poll tries again.
    await expect.poll(async () => (await homeGrid(home))[0]).toEqual(['药品两票', '挂网药品', '本企药品', '票据入库', '票据出库'])
    expect((await titleBar(app)).buttons).toEqual([])
    await expect.poll(() => app!.device((device) => (device as unknown as Phone).statusBar())).toMatchObject({ style: 'light', background: '#3383FC' })
    // The whole list is compared, so exactly one session may exist, the one of account 102.
    expect(app.server.state.sessions.all().map((session) => session.accountId)).toEqual([102])
    expect(await app.device((device) => device.errors())).toEqual([])
  })
})

describe('registration and the role switch', () => {
  it('registers with the SMS code, logs in as role 12 and switches the home menu to "临床科室"', async () => {
    app = await startApp({ firstLaunch: true })
    // TypeScript drops the narrowing of a reassignable variable inside callbacks; this const keeps
    // it, so the closures below need no non-null assertion.
    const running = app
    const login = await acceptAgreement(running)

    await login.getByText('立即注册', { exact: true }).click()
    await expect.poll(async () => ((await running.device((device) => device.dialog())) as { message?: string } | null)?.message).toBe(
      '是否已存在Corvexa账号?',
    )
    await running.device((device) => device.answer(0))
    const reg = await running.frame('reg')
    // The values meet the rules their placeholders state: 'newbie7' has 7 characters, starts with
    // a letter and ends in a digit, and 'abc12345' has 8 with letters and digits.
    await reg.getByPlaceholder('2-16位,字母开头,字母 + 数字').fill('newbie7')
    await reg.getByPlaceholder('6-16位,字母 + 数字').fill('abc12345')
    await reg.getByPlaceholder('11位手机号码').fill('13912345678')
    await reg.getByText('获取验证码', { exact: true }).click()
    // The countdown falls while it is polled, so the pattern takes any number of seconds.
    await expect.poll(() => reg.locator('.reg-code').textContent()).toMatch(/^\d+秒后可重发$/)
    const code = await smsCodeOf(running, '13912345678')
    await reg.getByPlaceholder('请输入验证码').fill(code)
    await reg.getByRole('checkbox').click()
    await reg.getByText('立 即 注 册', { exact: true }).click()

    // back on the login screen, not logged in
    await expect.poll(() => running.windowIds()).not.toContain('reg')
    expect(await running.windowIds()).toContain('login')
    // Registering must not log the user in: the device holds no account data until logIn runs
    // below.
    expect(await running.device((device) => device.storage.get('accountInfo'))).toBeNull()
    expect([...running.server.state.accounts.values()].find((account) => account.account === 'newbie7')).toMatchObject({ roleid: 12, phone: '13912345678' })

    await logIn(login, 'newbie7', 'abc12345')
    await expect.poll(() => running.windowIds()).not.toContain('login')
    await expect.poll(async () => (await titleBar(running)).buttons.map((button) => button.text)).toEqual(['切换角色'])

    // The index counts in the button list polled just above; tapping before that list has filled
    // would find no button 0.
    await running.device((device) => (device as unknown as Phone).tapTitleButton(0))
    const switchRole = await running.frame('switch-role')
    await switchRole.getByText('临床科室', { exact: true }).click()
    await expect.poll(() => running.windowIds()).not.toContain('switch-role')
    // Device storage gives the role back as the string '11', while the server's account record
    // above holds its roleid as the number 12.
    expect(await running.device((device) => device.storage.get('role'))).toBe('11')
    const home = await running.frame('home/index')
    await expect.poll(() => homeGrid(home)).toEqual([
      ['药品两票', '挂网药品', '本院药品'],
      ['检验报告', '药检报告'],
    ])
    expect(await running.device((device) => device.errors())).toEqual([])
  })
})
