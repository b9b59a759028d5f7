/*
 * Checks which title and right-hand button the launch page paints for each tab and session role,
 * and what a tap on that button opens. Each test gets a fresh in-memory device whose four tab
 * windows start hidden, so the home tab is current until one is shown. The session record and the
 * visible tab have to be set before paintStatus, which reads both when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import type { TitleButton } from '@/platform/native'
import { bindNative } from './bridge'
import { currentTab, paintStatus } from './status'
import { setAccountInfo } from './storage'

const TABS = ['html/community', 'html/message', 'html/friend', 'html/my']
let device: MemoryDevice

beforeEach(() => {
  device = createMemoryDevice()
  bindNative(device.connect('home/index'))
  for (const id of TABS) device.addWindow(id, { opener: 'home/index', visible: false })
})

/**
 * Leaves at most one tab window visible: showTab(3) shows index 2, html/friend, while showTab(0)
 * matches no index and hides them all, which currentTab reads as home.
 */
function showTab(tab: number) {
  for (const [index, id] of TABS.entries()) device.window(id)!.visible = index + 1 === tab
}

/**
 * Looks at the latest paint only and drops onTap, because toEqual compares functions by identity;
 * the tap tests below cover the handlers.
 */
function painted(): { title: string; buttons: Omit<TitleButton, 'onTap'>[] } {
  const { title, buttons } = device.paints().at(-1)!
  return { title, buttons: buttons.map(({ onTap: _onTap, ...look }) => look) }
}

const switchRole = { text: '切换角色', fontSize: '14px', width: '80px' }
const addFriend = { glyph: '\ue75c', label: '添加好友', fontSize: '22px' }

describe('paintStatus', () => {
  it.each([
    ['home, visitor', 0, null, 'Tavrolin', [switchRole]],
    ['home, role 12', 0, '12', 'Tavrolin', [switchRole]],
    ['home, role 6', 0, 6, 'Tavrolin', []],
    ['community', 1, null, '社区', [{ glyph: '\ue60d', label: '搜索', fontSize: '25px', width: '80px' }]],
    ['message', 2, 6, '消息', [{ text: '', fontSize: '14px', width: '80px' }]],
    ['contacts, visitor', 3, null, '通讯录', []],
    ['contacts, role 12', 3, 12, '通讯录', []],
    ['contacts, role 7', 3, '7', '通讯录', [addFriend]],
    ['mine', 4, null, '我的', [{ glyph: '\ue750', label: '设置', fontSize: '25px' }]],
  ])('%s', (_case, tab, roleid, title, buttons) => {
    if (roleid !== null) setAccountInfo({ id: 1, userid: 2, roleid, token: 't' })
    showTab(tab)
    paintStatus()
    expect(painted()).toEqual({ title, buttons })
  })

  it('the first visible tab screen in the fixed order is the current tab', () => {
    // The later screen is shown first, so a result of 3 rather than 4 comes from the fixed order,
    // not from the order of showing.
    device.window('html/my')!.visible = true
    device.window('html/friend')!.visible = true
    expect(currentTab()).toBe(3)
  })

  it.each([
    [0, null, { id: 'switch-role', page: 'user/switch-role' }],
    [1, null, { id: 'community-search', page: 'community/search', styles: { softinputMode: 'adjustResize' } }],
    [3, 6, { id: 'user/user-add', page: 'user/user-add' }],
    [4, null, { id: 'setting', page: 'my/setting' }],
  ])('tab %i: the button opens its screen', (tab, roleid, opened) => {
    if (roleid !== null) setAccountInfo({ id: 1, userid: 2, roleid, token: 't' })
    showTab(tab)
    paintStatus()
    device.paints().at(-1)!.buttons[0].onTap!()
    expect(device.window(opened.id)).toMatchObject({ ...opened, opener: 'home/index', options: { show: { duration: 250 } } })
  })

  it('the message button does nothing', () => {
    showTab(2)
    paintStatus()
    expect(device.paints().at(-1)!.buttons[0].onTap).toBeUndefined()
  })

  it('the add-friend button after the session ended: the login screen opens, the tap ends quietly', () => {
    setAccountInfo({ id: 1, userid: 2, roleid: 6, token: 't' })
    showTab(3)
    paintStatus()
    // The record goes after the paint, so the button is already there and the login gate has to
    // stop the tap before openWindow runs.
    device.storage.delete('accountInfo')
    expect(() => device.paints().at(-1)!.buttons[0].onTap!()).not.toThrow()
    expect(device.window('login')?.page).toBe('my/login')
    expect(device.window('user/user-add')).toBeUndefined()
  })
})
