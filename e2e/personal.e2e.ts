// The personal centre as a person meets it: the daily sign-in and its chart, binding a phone with
// an SMS code, logging out from the settings, making a contact by request and acceptance, and a
// login on a second device that ends the session on the first.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { areFriends } from '../server/areas/friends'
import { startApp, type RunningApp } from './harness'

/**
 * Account ids as the server's state keys them, as numbers. The chat server's list of bound
 * accounts carries them as strings, so they are converted before that comparison.
 */
const DIST1 = 102
const HOSP2 = 110
let app: RunningApp | undefined
/**
 * A second phone, used by the last test only. It runs on the server of the first app.
 */
let other: RunningApp | undefined

// The second phone is closed first, while the server it borrows from app is still up. Both calls
// are optional because most tests start one app, and a failed start leaves none.
afterEach(async () => {
  await other?.close()
  await app?.close()
  app = other = undefined
})

/** opens a screen over the launch page as its opener would */
async function open(running: RunningApp, url: string, id: string): Promise<Frame> {
  // The address and the id travel together as the one argument after the callback. Animation is
  // switched off so the screen is in place at once, and the same id then finds its frame and later
  // serves the checks on open windows.
  await running.device((device, target) => device.open({ url: target.url, id: target.id, show: { aniShow: 'none', duration: 0 } }), { url, id })
  return running.frame(id)
}

/**
 * Reads the code from the server's test route. The answer holds null until a code has been sent,
 * which fails the pattern and makes the poll try again, so the code must be requested before this
 * is called or the poll times out.
 */
async function smsCodeOf(running: RunningApp, phone: string): Promise<string> {
  let code: string | null = null
  await expect
    .poll(async () => {
      code = ((await (await running.server.testFetch(`/__test/sms?phone=${phone}`)).json()) as { code: string | null }).code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

describe('points', () => {
  it('dist1 signs in on the points screen, earns the first day\'s point and sees today marked in the chart', async () => {
    app = await startApp()
    await app.login('dist1')
    const points = await open(app, 'points/index', 'points')
    const sign = points.getByRole('button', { name: '立即签到' })
    // The button is awaited in its enabled state, so the click falls on a screen that is ready to
    // take the sign-in.
    await expect.poll(() => sign.isEnabled()).toBe(true)
    await sign.click()
    await expect.poll(() => app!.toasts()).toContain('获得+1积分')
    // The total starts from nothing, so the first sign-in shows as exactly 1, and the list further
    // down holds that single line.
    await expect.poll(() => points.locator('.points-total').textContent()).toBe('1')
    expect(await points.getByRole('button', { name: '已签到' }).isDisabled()).toBe(true)
    // Seven dates mean the chart is drawn, so the checks on its last column, today, can read it
    // directly without polling.
    await expect.poll(() => points.locator('.points-date').allTextContents()).toHaveLength(7)
    expect(await points.locator('.points-day').last().getAttribute('class')).toContain('points-day-signed')
    expect(await points.locator('.points-date').last().textContent()).toBe('今天')
    expect(await points.locator('.points-line-title').allTextContents()).toEqual(['每日签到'])
    expect(await app.device((device) => device.errors())).toEqual([])
  })
})

describe('settings', () => {
  it('binds a new phone with its SMS code and shows it masked without a new login', async () => {
    app = await startApp()
    await app.login('dist1')
    const setting = await open(app, 'my/setting', 'setting')
    await expect.poll(() => setting.locator('.setting-row').first().textContent()).toContain('+86138****0002')
    await setting.getByRole('button', { name: /绑定手机号/ }).click()
    // The second argument is the index of the button to press, counted from 0. The expected title
    // and message pin down which dialog is being answered.
    await app.answerDialog({ kind: 'confirm', title: '更换绑定的手机号?', message: '当前绑定的手机号为+86138****0002' }, 1)
    const bind = await app.frame('accountauth')
    await bind.getByPlaceholder('11位手机号码').fill('13912345678')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    // The code is fetched only after the button above has asked for it, and the field is filled
    // once the code has arrived.
    await bind.getByPlaceholder('请输入验证码').fill(await smsCodeOf(app, '13912345678'))
    await bind.getByRole('button', { name: '绑 定' }).click()
    await expect.poll(() => app!.toasts()).toContain('绑定成功')
    await expect.poll(() => app!.windowIds()).not.toContain('accountauth')
    // The mask keeps the first three and last four digits: 13912345678 becomes +86139****5678. The
    // server's record, checked next, holds the bare number without the prefix.
    await expect.poll(() => setting.locator('.setting-row').first().textContent()).toContain('+86139****5678')
    expect(app.server.state.accounts.get(DIST1)?.phone).toBe('13912345678')
  })

  it('logs out without asking the server: only "关于" stays, and the my tab greets a visitor', async () => {
    app = await startApp()
    await app.login('dist1')
    const my = await app.frame('html/my')
    // Seeing the name first proves the tab had taken up the login, so the visitor's greeting
    // expected later is a real change and not the state it started in.
    await expect.poll(() => my.locator('.my-name').textContent()).toBe('周明')
    const setting = await open(app, 'my/setting', 'setting')
    await setting.getByRole('button', { name: '退出登录' }).click()
    await app.answerDialog({ kind: 'confirm', message: '是否退出登录' }, 1)
    await expect.poll(() => setting.locator('h2').allTextContents()).toEqual(['关于'])
    expect(await setting.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await expect.poll(() => my.locator('.my-name').textContent()).toBe('点击登录')
    expect(await my.getByText('欢迎来到Tavrolin').count()).toBe(1)
    expect(await app.device((device) => device.storage.get('accountInfo'))).toBeNull()
    // nothing was sent: the server still holds the login
    expect(app.server.state.sessions.all().map((session) => session.accountId)).toContain(DIST1)
    // Logging out redraws the settings screen in place; its window stays open.
    expect(await app.windowIds()).toContain('setting')
  })
})

describe('friends', () => {
  it('dist1 asks hosp2 (not yet its contact) to be friends, hosp2 accepts, and each is the other\'s contact', async () => {
    app = await startApp()
    await app.login('dist1')
    const search = await open(app, 'user/user-add', 'user/user-add')
    await search.getByPlaceholder('企业名/医疗机构名/手机号').fill('13800000010')
    await search.getByPlaceholder('企业名/医疗机构名/手机号').press('Enter')
    await search.getByRole('button', { name: /马琳/ }).click()
    // The message is prefilled with the sender's own name. It is sent unchanged and is the text
    // hosp2 must find in its list of requests.
    await expect.poll(() => search.locator('.user-add-msg').inputValue()).toBe('我是 周明')
    await search.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => app!.toasts()).toContain('申请已发送')
    await expect.poll(() => search.locator('.user-add-msg').count()).toBe(0)
    await app.device((device) => device.close('user/user-add'))

    // The same phone now logs in as the other account, so asker and accepter take turns on one app
    // and meet only through the server.
    await app.login('hosp2')
    const requests = await open(app, 'user/new-friend', 'user/new-friend')
    await expect.poll(() => requests.locator('.new-friend-message').allTextContents()).toEqual(['我是 周明'])
    await requests.getByRole('button', { name: '验证' }).click()
    const card = await app.frame('user-info')
    await expect.poll(() => card.locator('.user-info-lines').textContent()).toContain('系统账号 : dist1')
    await card.getByRole('button', { name: '通过验证' }).click()
    // The buttons of this dialog stand the other way round from those of the contact removal
    // dialog, with 确认 first, so the index that agrees is 0 and not 1.
    await app.answerDialog({ kind: 'confirm', message: '确认通过验证?', buttons: ['确认', '取消'] }, 0)
    await expect.poll(() => app!.windowIds()).not.toContain('user-info')
    await expect.poll(() => requests.locator('.new-friend-state').allTextContents()).toEqual(['已添加'])
    // Friendship is asked in both directions, so a link stored for one side only would show as one
    // true and one false.
    expect([areFriends(app.server.state, DIST1, HOSP2), areFriends(app.server.state, HOSP2, DIST1)]).toEqual([true, true])
  })
})

describe('the kick frame', () => {
  // The limit of 60 seconds leaves room for two app starts and for the delay of 5000 ms before the
  // kick is sent.
  it('a login on a second device ends the session on the first', async () => {
    app = await startApp()
    // the first device logged in long ago: its own kick is past, so it is stored and the tabs told
    const login = await fetch(`${app.server.url}/index.php/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', auth: 'Bearer ' },
      body: new URLSearchParams({ account: 'dist1', password: process.env.TAVROLIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD, deviceId: 'firstphone1', clientId: '' }),
    })
    // Only the data part of the answer is kept: it is what the device stores under accountInfo in
    // the next step.
    const record = ((await login.json()) as { data: unknown }).data
    await app.device(
      (device, data) => {
        // The same id the login request gave as deviceId, so the phone and its session on the
        // server agree. Both values are stored before the events go out, so the tabs find them
        // when they react.
        device.storage.set('uuid', 'firstphone1')
        device.storage.set('accountInfo', JSON.stringify(data))
        // No login screen ran on this phone, so the event is fired by hand at each of the four
        // tabs.
        for (const id of ['html/my', 'home/index', 'html/message', 'html/friend']) device.fire(id, 'loginLoad')
      },
      record,
    )
    const bound = async () => ((await (await app!.server.testFetch('/__test/chat/bound')).json()) as { bound: { id: string }[] }).bound
    // The second login has to wait until the first phone is bound to the chat server; without that
    // connection the kick would have nowhere to arrive.
    await expect.poll(async () => (await bound()).some((entry) => entry.id === String(DIST1))).toBe(true)

    other = await startApp({ appServer: app.server })
    await other.login('dist1')
    // 5000 ms after the login there, its personal centre sends the kick with its token
    await app.answerDialog({ kind: 'alert', message: '当前账号已在其他设备登录,请重新登录' }, 0)
    // Once the alert is answered, the stored login disappears from the first phone, which is what
    // ending the session means on the device.
    await expect.poll(() => app!.device((device) => device.storage.get('accountInfo'))).toBeNull()
    // the second device ignores its own kick and stays logged in
    expect(await other.device((device) => device.storage.get('accountInfo'))).not.toBeNull()
    // With no dialog open here, the alert has appeared on the first phone alone.
    expect(await other.dialog()).toBeNull()
  }, 60_000)
})
