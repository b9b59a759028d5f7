// The phone by keyboard alone, where the device itself moves the focus: into a window as it
// opens and back to the control that opened it as it closes, along the native tab bar, into a
// native dialog and back. Windows under a full window are out of reach; a floating window
// without a mask leaves the screen beneath it live. Each step asserts where the focus stands.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { shown, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Where the focus stands: "<window id>: <name>" inside a screen, "phone: <name>" on the device's
 * own chrome (tab bar, title bar, dialogs), "<window id>" for a web view focused as a whole, and
 * "nowhere". The name is what a screen reader reads: aria-label, else the placeholder, else the
 * text outside parts hidden from it.
 */
function focusAt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const nameOf = (node: Element): string => {
      const label = node.getAttribute('aria-label') ?? (node as HTMLInputElement).placeholder
      if (label) return label.trim()
      const copy = node.cloneNode(true) as Element
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
      return (copy.textContent ?? '').trim()
    }
    let node: Element | null = document.activeElement
    let where = 'phone'
    while (node?.tagName === 'IFRAME') {
      const frame = node as HTMLIFrameElement
      // an outside page docked in a window is named after its window
      const name = frame.name || `${frame.parentElement?.querySelector('iframe[name]')?.getAttribute('name')} (docked page)`
      const inner = frame.contentDocument
      if (!inner?.activeElement || inner.activeElement === inner.body) return name
      where = name
      node = inner.activeElement
    }
    if (!node || node === document.body) return 'nowhere'
    if (where === 'phone' && !node.closest('.tv-phone')) where = 'page'
    return `${where}: ${nameOf(node)}`
  })
}

/** presses `key` until the focus stands where `target` says, each stop passing `allowed`; the stops in order */
async function pressUntil(running: RunningApp, key: string, target: string, allowed: (stop: string) => boolean, most = 40): Promise<string[]> {
  const stops: string[] = []
  for (let step = 0; step < most; step++) {
    await running.page.keyboard.press(key)
    const stop = await focusAt(running.page)
    stops.push(stop)
    if (stop === target) return stops
    if (!allowed(stop)) throw new Error(`${key} went to "${stop}" on the way to "${target}": ${stops.join(' | ')}`)
  }
  throw new Error(`${key} never reached "${target}": ${stops.join(' | ')}`)
}

/** a window opened as the launch page opens one, once it stands in place */
async function openOnTop(running: RunningApp, url: string, id = url, extras: Record<string, unknown> = {}): Promise<Frame> {
  await running.device((device, options) => device.open(options), { url, id, extras })
  return shown(running, id)
}

const inWindow = (id: string) => (stop: string) => stop === id || stop.startsWith(`${id}: `)

/** the tab of the tab bar that is selected, by its label */
function selectedTab(page: Page): Promise<string[]> {
  return page.locator('.tv-native-view [role="tab"][aria-selected="true"] .tv-nv-font:not(.tv-glyph)').allTextContents()
}

describe('the phone by keyboard', () => {
  it('logs in from a home tile: the focus goes into the login screen and comes back to the tile', async () => {
    app = await startApp()
    const running = app
    await running.frame('home/index')
    // the keyboard starts in the screen on top, the home tab
    await expect.poll(() => focusAt(running.page)).toMatch(/^home\/index/)
    await pressUntil(running, 'Tab', 'home/index: 本院药品', inWindow('home/index'))

    await running.page.keyboard.press('Enter')
    await shown(running, 'login')
    await expect.poll(() => focusAt(running.page)).toBe('login: 登录')
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('login: 账号/手机号')
    await running.page.keyboard.type('hosp1')
    await running.page.keyboard.press('Tab')
    await running.page.keyboard.type(DEFAULT_DEMO_PASSWORD)
    await pressUntil(running, 'Tab', 'login: 我已阅读并同意《用户协议》和《隐私政策》', inWindow('login'))
    await running.page.keyboard.press('Space')
    await pressUntil(running, 'Shift+Tab', 'login: 密码', inWindow('login'))
    await running.page.keyboard.press('Enter')

    await expect.poll(() => running.windowIds()).not.toContain('login')
    expect(running.server.state.sessions.all().map((session) => session.accountId)).toEqual([103])
    await expect.poll(() => focusAt(running.page)).toBe('home/index: 本院药品')
  })

  it('reaches the forum tab through the tab bar, publishes a post, and logs out from the my tab', async () => {
    app = await startApp()
    const running = app
    await running.login('dist1')
    await running.frame('home/index')
    await expect.poll(() => focusAt(running.page)).toMatch(/^home\/index/)
    expect(await selectedTab(running.page)).toEqual(['首页'])
    // the unread badge is read with the tab it sits on, by its count
    const badge = async () => (await running.device((device) => device.nativeViews())).find((view) => view.id === 'icon')?.texts[0]
    await expect.poll(badge).toBeTruthy()
    const tabNames = () => running.page.locator('.tv-native-view [role="tab"]').evaluateAll((tabs) => tabs.map((tab) => tab.textContent!.replace(/[\ue000-\uf8ff]/g, '')))
    await expect.poll(tabNames).toEqual(['首页', '社区', `消息，${await badge()}条未读`, '通讯录', '我的'])

    // after the home screen comes the tab bar, a tab list whose arrows move along it
    await pressUntil(running, 'Tab', 'phone: 首页', inWindow('home/index'))
    await running.page.keyboard.press('ArrowRight')
    expect(await focusAt(running.page)).toBe('phone: 社区')
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.device((device) => device.titleBar().title)).toBe('社区')
    expect(await selectedTab(running.page)).toEqual(['社区'])
    // the tab keeps the focus; the screen it shows is right before the tab bar
    expect(await focusAt(running.page)).toBe('phone: 社区')
    expect(await pressUntil(running, 'Shift+Tab', 'html/community: 发帖', (stop) => stop.startsWith('phone: '))).toEqual(['phone: 首页', 'html/community: 发帖'])

    await running.page.keyboard.press('Enter')
    await shown(running, 'add-community')
    await expect.poll(() => focusAt(running.page)).toMatch(/^add-community: /)
    await pressUntil(running, 'Tab', 'add-community: 标题', inWindow('add-community'))
    await running.page.keyboard.type('键盘发的帖子')
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('add-community: 第1段内容')
    await running.page.keyboard.type('只用键盘写成')
    await pressUntil(running, 'Shift+Tab', 'add-community: 发布', inWindow('add-community'))
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.toasts()).toContain('发布成功')
    await expect.poll(() => running.windowIds()).not.toContain('add-community')
    await expect.poll(() => focusAt(running.page)).toBe('html/community: 发帖')

    // on to the my tab: past the forum screen the tab bar again, End to its last tab
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('phone: 首页')
    await running.page.keyboard.press('End')
    expect(await focusAt(running.page)).toBe('phone: 我的')
    await running.page.keyboard.press('Enter')
    await expect.poll(() => selectedTab(running.page)).toEqual(['我的'])
    // the title bar's settings button stands before the screen
    await pressUntil(running, 'Shift+Tab', 'phone: 设置', (stop) => inWindow('html/my')(stop) || /^phone: (首页|社区|消息|通讯录)/.test(stop))
    await running.page.keyboard.press('Enter')
    await shown(running, 'setting')
    await expect.poll(() => focusAt(running.page)).toBe('setting: 设置')
    await pressUntil(running, 'Tab', 'setting: 退出登录', inWindow('setting'))
    await running.page.keyboard.press('Enter')

    // the confirm holds the focus on itself: Enter held on from the button answers nothing
    await expect.poll(() => running.dialog()).toMatchObject({ kind: 'confirm', message: '是否退出登录' })
    expect(await focusAt(running.page)).toBe('phone: 提示')
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('phone: 取消')
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('phone: 确认')
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.device((device) => device.storage.get('accountInfo'))).toBeNull()
    expect(await running.dialog()).toBeNull()
    // the focus is back in the settings screen, whose logout button is gone with the session
    await expect.poll(() => focusAt(running.page)).toMatch(/^setting/)
  })
})

describe('the focus a screen places itself', () => {
  it.each([
    ['the post search, in its box a moment after it opens', 'community/search', 'community-search', {}, 'community-search: 搜索帖子'],
    ['the comment screen, in its text area (named by the title it was given)', 'community/add-comment', 'add-comment', { title: '回复 林芳', cid: 1 }, 'add-comment: 回复 林芳'],
  ])('stays where the screen put it: %s', async (_case, url, id, extras, focus) => {
    app = await startApp()
    const running = app
    await running.login('dist1')
    await running.frame('home/index')
    await openOnTop(running, url, id, extras)
    await expect.poll(() => focusAt(running.page)).toBe(focus)
  })
})

describe('covered windows and native dialogs', () => {
  it('keeps every window under a full window out of reach, and Tab in the one on top', async () => {
    app = await startApp()
    const running = app
    await running.frame('home/index')
    await openOnTop(running, 'my/login', 'login')
    await expect.poll(() => focusAt(running.page)).toBe('login: 登录')

    const inert = () =>
      running.page.evaluate(() => Object.fromEntries([...document.querySelectorAll('iframe[name]')].map((frame) => [(frame as HTMLIFrameElement).name, frame.closest('[inert]') !== null])))
    expect(await inert()).toEqual({ 'home/index': true, 'html/community': true, 'html/message': true, 'html/friend': true, 'html/my': true, login: false })
    // forward and back, the keyboard stays in the login screen until it leaves the phone
    for (const key of ['Tab', 'Shift+Tab']) {
      const stops: string[] = []
      for (let step = 0; step < 14; step++) {
        await running.page.keyboard.press(key)
        stops.push(await focusAt(running.page))
      }
      expect(stops.filter((stop) => !inWindow('login')(stop) && stop !== 'nowhere' && !stop.startsWith('page: '))).toEqual([])
    }

    // the back key closes it: the home screen is live again
    await running.device((device) => device.back())
    await expect.poll(() => running.windowIds()).not.toContain('login')
    expect((await inert())['home/index']).toBe(false)
  })

  it('puts the focus on a dialog, keeps it there, answers Escape as the back key does, and closes it with its window', async () => {
    app = await startApp()
    const running = app
    await running.login('dist1')
    await openOnTop(running, 'my/setting', 'setting')
    await expect.poll(() => focusAt(running.page)).toBe('setting: 设置')
    const logout = async () => {
      await pressUntil(running, 'Tab', 'setting: 退出登录', inWindow('setting'))
      await running.page.keyboard.press('Enter')
      await expect.poll(() => running.dialog()).toMatchObject({ kind: 'confirm', message: '是否退出登录' })
    }
    const phoneInert = () => running.page.evaluate(() => document.querySelector('.tv-area')!.hasAttribute('inert'))

    await logout()
    expect(await focusAt(running.page)).toBe('phone: 提示')
    expect(await phoneInert()).toBe(true)
    // round its two buttons, never back into the screen behind
    const round: string[] = []
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await running.page.keyboard.press(key)
      round.push(await focusAt(running.page))
    }
    expect(round).toEqual(['phone: 取消', 'phone: 确认', 'phone: 取消', 'phone: 确认', 'phone: 取消'])
    await running.page.keyboard.press('Escape')
    await expect.poll(() => running.dialog()).toBeNull()
    // answered as by the back key: no logout, and the focus is back on the button that asked
    expect(await running.device((device) => device.storage.get('accountInfo'))).not.toBeNull()
    expect(await phoneInert()).toBe(false)
    expect(await focusAt(running.page)).toBe('setting: 退出登录')

    // a window closed under its dialog takes the dialog with it
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.dialog()).toMatchObject({ kind: 'confirm' })
    await running.device((device) => device.close('setting'))
    await expect.poll(() => running.windowIds()).not.toContain('setting')
    expect(await running.dialog()).toBeNull()
    expect(await running.page.locator('.tv-overlay .tv-mask').count()).toBe(0)
    expect(await phoneInert()).toBe(false)
    // and the phone takes taps again
    await running.page.locator('.tv-native-view [role="tab"]', { hasText: '社区' }).click()
    await expect.poll(() => selectedTab(running.page)).toEqual(['社区'])
  })

  it('leaves the screen beneath a floating window without a mask live, by tap and by Tab', async () => {
    app = await startApp()
    const running = app
    const screen = await openOnTop(running, 'drug/medical-insurance')
    const choose = screen.getByRole('button', { name: /切换/ })
    await choose.waitFor()
    const docked = () => running.page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.tv-child')?.contentWindow?.location.href)
    await expect.poll(docked).toMatch(/^http/)
    const first = await docked()
    await expect.poll(() => focusAt(running.page)).toBe('drug/medical-insurance: 医保目录查询')
    await running.page.keyboard.press('Tab')
    expect(await focusAt(running.page)).toBe('drug/medical-insurance: 切换: 成都市')
    await running.page.keyboard.press('Enter')
    const chooser = await shown(running, 'float')
    await chooser.getByRole('button', { name: '绵阳市' }).waitFor()
    await expect.poll(() => focusAt(running.page)).toMatch(/^float: /)
    expect(await running.page.evaluate(() => document.querySelector('iframe[name="drug/medical-insurance"]')!.closest('[inert]'))).toBeNull()
    // Shift+Tab goes from the chooser back into the screen beneath
    const beneath = (stop: string) => inWindow('float')(stop) || inWindow('drug/medical-insurance')(stop) || inWindow('drug/medical-insurance (docked page)')(stop)
    await pressUntil(running, 'Shift+Tab', 'drug/medical-insurance: 切换: 成都市', beneath)
    // a city chosen, the chooser goes and the focus stands on the control that opened it
    await pressUntil(running, 'Tab', 'float: 绵阳市', beneath)
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.windowIds()).not.toContain('float')
    await expect.poll(() => focusAt(running.page)).toBe('drug/medical-insurance: 切换: 绵阳市')

    // the back arrow beside an open chooser takes its tap: the docked page steps back to the first city's
    await expect.poll(docked).not.toBe(first)
    await running.page.keyboard.press('Enter')
    await shown(running, 'float')
    await screen.getByRole('button', { name: '返回' }).click({ timeout: 5000 })
    await expect.poll(docked).toBe(first)
    expect(await running.windowIds()).toContain('float')
  })
})
