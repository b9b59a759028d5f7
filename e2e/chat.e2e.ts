// The real-time channel as a person meets it: the account logged in on another device ends the
// session here, so does a session the server no longer knows, a message pushed by the chat
// server rings and redraws the badge, and a conversation swiped away is gone with its unread.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Frame } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { startApp, type RunningApp } from './harness'

const LAUNCH_AND_TABS = ['home/index', 'html/community', 'html/friend', 'html/message', 'html/my']
const DIST1 = 102
const HOSP1 = 103
/** the bar is 375 px wide: the message tab lies between 151 and 225 */
const MESSAGE_TAB_X = 187

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

async function bound(): Promise<{ id: string; connections: number }[]> {
  return ((await (await app!.server.testFetch(`/__test/chat/bound`)).json()) as { bound: { id: string; connections: number }[] }).bound
}

/** logged in, the message tab's connection is bound to the account */
async function loginBound(account: string, id: number): Promise<void> {
  await app!.login(account)
  await expect.poll(async () => (await bound()).some((entry) => entry.id === String(id))).toBe(true)
}

/** a screen over the tabs, with its own status bar colours */
async function openOtherScreen(): Promise<void> {
  await app!.device((device) => device.open({ url: 'warehouseinto/index', id: 'warehouseinto/index', show: { aniShow: 'none', duration: 0 } }))
  await expect.poll(() => app!.windowIds()).toContain('warehouseinto/index')
}

async function expectSessionEnded(message: string): Promise<void> {
  await app!.answerDialog({ kind: 'alert', message, title: '提示', buttons: ['确认'] }, 0)
  // every answer with code 203 runs the routine, as the kick-out frame does: requests that were on
  // their way together may each have put up the same alert
  await expect
    .poll(async () => {
      const open = await app!.dialog()
      if (open?.kind === 'alert' && open.message === message) await app!.answerDialog({ kind: 'alert', message }, 0)
      return [(await app!.windowIds()).sort(), await app!.dialog()]
    })
    .toEqual([LAUNCH_AND_TABS, null])
  expect(await app!.device((device) => device.storage.get('accountInfo'))).toBeNull()
  await expect.poll(() => app!.device((device) => device.statusBar())).toMatchObject({ style: 'light', background: '#3383FC' })
  await expect.poll(() => app!.device((device) => device.waiting())).toBe(false)
}

async function badge(): Promise<string[] | null> {
  const views = await app!.device((device) => device.nativeViews())
  return views.find((view) => view.id === 'icon')?.texts ?? null
}

/** the other device's `kick`, as its personal-centre tab sends it after a login there */
async function kickFromAnotherDevice(): Promise<void> {
  const login = await fetch(`${app!.server.url}/index.php/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', auth: 'Bearer ' },
    body: new URLSearchParams({ account: 'dist1', password: process.env.TAVROLIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD, deviceId: 'otherphone1', clientId: '' }),
  })
  const { data } = (await login.json()) as { data: { id: number; token: string } }
  const socket = new WebSocket(`ws://127.0.0.1:${app!.server.chatPort}`)
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ type: 'kick', fromid: data.id, deviceid: 'otherphone1', token: data.token }))
  socket.close()
}

async function showMessageTab(): Promise<Frame> {
  await app!.device((device, x) => device.tapNativeView('tabBar', x, 20), MESSAGE_TAB_X)
  const tab = await app!.frame('html/message')
  await expect.poll(async () => (await app!.device((device) => device.windows())).find((w) => w.id === 'html/message')?.visible).toBe(true)
  return tab
}

describe('session kick-out', () => {
  it('a login of the same account on another device ends the session here', async () => {
    app = await startApp()
    await loginBound('dist1', DIST1)
    await openOtherScreen()
    await kickFromAnotherDevice()
    await expectSessionEnded('当前账号已在其他设备登录,请重新登录')
    // the tab binds again, now as the visitor it has become
    await expect.poll(async () => (await bound()).some((entry) => entry.id === String(DIST1))).toBe(false)
  })

  it("an answer with code 203 ends the session with the server's message", async () => {
    app = await startApp()
    await loginBound('dist1', DIST1)
    await openOtherScreen()
    await app.device((device) => device.close('warehouseinto/index'))
    await openOtherScreen()
    // the session is gone on the server's side: the next request of the tab learns it. (Ended only
    // once the screen is open: a routine lists the windows it will close as it starts, so one
    // started by a request still on its way while the screens changed would leave the new one.)
    await app.device((device) => device.storage.set('accountInfo', JSON.stringify({ ...JSON.parse(device.storage.get('accountInfo')!), token: 'f'.repeat(64) })))
    await app.device((device, x) => device.tapNativeView('tabBar', x, 20), MESSAGE_TAB_X)
    await expectSessionEnded('登录已过期，请重新登录')
  })
})

describe('message tab', () => {
  it('a message pushed by the chat server rings and redraws the badge and the list', async () => {
    app = await startApp()
    await loginBound('hosp1', HOSP1)
    const tab = await showMessageTab()
    await expect.poll(badge).toEqual(['3'])
    await expect.poll(() => tab.locator('.message-row').first().locator('.message-bubble').textContent()).toBe('2')

    const pushed = await app.server.testFetch(`/__test/chat/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fromid: DIST1, toid: HOSP1, type: 'img', content: '/upload/chat/a.png' }),
    })
    expect(await pushed.json()).toMatchObject({ delivered: 1 })
    await expect.poll(() => app!.device((device) => device.vibrations())).toEqual([500])
    await expect.poll(badge).toEqual(['4'])
    await expect.poll(() => tab.locator('.message-row').first().locator('.message-bubble').textContent()).toBe('3')
  })

  it('a conversation swiped away and confirmed is deleted, and the badge follows', async () => {
    app = await startApp()
    await loginBound('hosp1', HOSP1)
    const tab = await showMessageTab()
    await expect.poll(() => tab.locator('.message-name').allTextContents()).toEqual(['周明', '何静'])
    await expect.poll(badge).toEqual(['3'])

    // a finger swipes the first row to the left
    await tab.locator('.message-row').first().evaluate((row) => {
      const box = row.getBoundingClientRect()
      const y = box.top + box.height / 2
      const touch = (x: number) => [new Touch({ identifier: 1, target: row, clientX: x, clientY: y })]
      const fire = (type: string, x: number) =>
        row.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : touch(x), changedTouches: touch(x) }))
      fire('touchstart', box.right - 20)
      for (let step = 1; step <= 10; step++) fire('touchmove', box.right - 20 - step * 20)
      fire('touchend', box.right - 220)
    })
    const remove = tab.getByRole('button', { name: '删除' }).first()
    const phone = (await (await tab.frameElement()).boundingBox())!
    // the action has slid into the screen
    await expect.poll(async () => { const box = (await remove.boundingBox())!; return box.x + box.width <= phone.x + phone.width + 1 }).toBe(true)
    await remove.click()
    await app.answerDialog({ kind: 'confirm', message: '确认删除?', title: '提示', buttons: ['取消', '确认'] }, 1)

    await expect.poll(() => tab.locator('.message-name').allTextContents()).toEqual(['何静'])
    await expect.poll(badge).toEqual(['1'])
    expect(await app.windowIds()).not.toContain('my/customer-chat')
  })
})
