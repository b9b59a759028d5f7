/*
 * Runs `kickOut` from the message tab with alerts held open, so the state can be checked both
 * before and after the user dismisses the text. The setup opens the launch page, the four tabs and
 * two warehouse screens, one opened from the other, to tell kept screens from closed ones. Each
 * test starts `kickOut` without awaiting it, calls `closeAlert` and only then awaits, since the
 * promise cannot resolve while the alert is up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { kickOut } from './kick-out'
import { DEFAULT_STATUS_BAR } from './navigation'

const TABS = ['html/community', 'html/message', 'html/friend', 'html/my']
let device: MemoryDevice

beforeEach(() => {
  device = createMemoryDevice({ holdAlerts: true, storage: { accountInfo: JSON.stringify({ id: 102, token: 'a'.repeat(64) }), myid: '102' } })
  device.addWindow('home/index')
  for (const id of TABS) device.addWindow(id, { opener: 'home/index', visible: id === 'html/message' })
  device.addWindow('warehouseinto/index', { opener: 'home/index' })
  device.addWindow('warehouseinto/from-pro', { opener: 'warehouseinto/index' })
  bindNative(device.connect('html/message'))
  // A screen about to be closed sets its own status bar, so the later check can see the default
  // being restored.
  const bar = device.connect('warehouseinto/from-pro').statusBar
  bar.setStyle('dark')
  bar.setBackground('#FFFFFF')
})
afterEach(() => device.holdAlerts(false))

describe('kickOut', () => {
  it('removes the record before the alert, then closes all but the launch page and the tabs and tells the session screens in order', async () => {
    const done = kickOut('当前账号已在其他设备登录,请重新登录')
    // An async function runs synchronously up to its first `await`, so the record is already gone
    // when the call returns.
    expect(device.storage.has('accountInfo')).toBe(false)
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '当前账号已在其他设备登录,请重新登录', title: '提示', buttons: ['确认'] })
    // nothing but the record changes while the alert is up
    expect(device.closed()).toEqual([])
    expect(device.events()).toEqual([])

    // the message tab is this realm: see the waiting dialog as its event arrives
    let waitingAtLoad: boolean | null = null
    // The waiting dialog is closed again before `done` resolves, so only a listener added
    // beforehand can catch it showing.
    document.addEventListener('loginLoad', () => (waitingAtLoad = device.waitingShown()), { once: true })
    device.closeAlert()
    await done
    expect(device.closed()).toEqual(['warehouseinto/index', 'warehouseinto/from-pro'])
    expect(device.windows().map((window) => window.id)).toEqual(['home/index', ...TABS])
    expect(device.events().map((event) => [event.target, event.name])).toEqual([
      ['home/index', 'loginLoad'],
      ['html/message', 'loginLoad'],
      ['html/friend', 'loginLoad'],
      ['html/my', 'loginLoad'],
    ])
    expect(device.statusBar()).toEqual({ style: DEFAULT_STATUS_BAR.style, background: DEFAULT_STATUS_BAR.background })
    expect(waitingAtLoad).toBe(true)
    expect(device.waitingShown()).toBe(false)
  })

  it('works the same without a stored record, and leaves alone a screen opened while the alert was up', async () => {
    device.storage.delete('accountInfo')
    const done = kickOut('登录已过期，请重新登录')
    // Opened after `kickOut` listed the open screens, so it survives although it is not among the
    // kept ids.
    device.addWindow('my/login', { opener: 'home/index' })
    device.closeAlert()
    await done
    expect(device.closed()).toEqual(['warehouseinto/index', 'warehouseinto/from-pro'])
    expect(device.window('my/login')).toBeDefined()
    expect(device.events().filter((event) => event.name === 'loginLoad')).toHaveLength(4)
  })
})
