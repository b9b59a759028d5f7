/*
 * Checks the login gates against an in-memory stack of windows. One group covers whether the login
 * screen opens and whether the calling handler goes on or is cut short by a thrown abandon signal;
 * the other covers `isLogin`, which follows the openers from the current screen towards the launch
 * page. Results are read from the device's windows, its fired events and the order of its closed
 * windows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { isHandlerAbandoned } from './abandon'
import { authPageShow, isLogin, loginPageShow } from './gates'
import { setAccountInfo } from './storage'

let device: MemoryDevice
const account = { id: 42, userid: 7, roleid: 6, token: 't' }

beforeEach(() => {
  device = createMemoryDevice()
  // Registers the launch page's window without binding it; each test binds the screen it acts as.
  device.connect('home/index')
})

/**
 * Runs `body` as an event handler would and keeps what it throws. `finished` turns true only if
 * the code after the gate call could still run.
 */
function runHandler(body: () => void): { error?: unknown; finished: boolean } {
  const run = { finished: false, error: undefined as unknown }
  try {
    body()
    run.finished = true
  } catch (error) {
    run.error = error
  }
  return run
}

describe('loginPageShow', () => {
  // Runs after the outer hook, so it connects to the new device.
  beforeEach(() => bindNative(device.connect('drug/net-drug', 'drug/net-drug', {}, 'home/index')))

  it('logged out, without an argument: opens the login screen and nothing after the call runs', () => {
    const run = runHandler(() => loginPageShow())
    expect(run.finished).toBe(false)
    expect(isHandlerAbandoned(run.error)).toBe(true)
    expect(device.window('login')).toMatchObject({ page: 'my/login', options: { show: { duration: 250 } } })
  })

  // `false` is in the table because passing an argument matters, not whether it is truthy.
  it.each([true, false, 'e'])('logged out, with the argument %j: opens the login screen and the caller goes on', (argument) => {
    expect(runHandler(() => loginPageShow(argument)).finished).toBe(true)
    expect(device.window('login')?.page).toBe('my/login')
  })

  it('logged in: nothing', () => {
    setAccountInfo(account)
    expect(runHandler(() => loginPageShow()).finished).toBe(true)
    expect(device.window('login')).toBeUndefined()
  })

  it('authPageShow opens the identity authentication', () => {
    authPageShow()
    expect(device.window('auth')?.page).toBe('my/auth')
  })
})

describe('isLogin', () => {
  it('two levels deep: fires login at the launch page first, then closes both screens above it', () => {
    device.addWindow('drug/net-drug', { opener: 'home/index' })
    // Opened from the launch page but not on the chain from `drug/filter`, so it has to survive.
    device.addWindow('html/community', { opener: 'home/index', visible: false })
    bindNative(device.connect('drug/filter', 'drug/filter', {}, 'drug/net-drug'))
    // Records the open windows at the moment the event arrives, which proves that `login` fires
    // while `drug/filter` is still open.
    const openAtLogin = vi.fn(() => device.windows().map((w) => w.id))
    document.addEventListener('login', openAtLogin)
    const run = runHandler(() => isLogin())
    document.removeEventListener('login', openAtLogin)
    expect(run.finished).toBe(true)
    expect(device.events()).toEqual([{ target: 'home/index', name: 'login', detail: undefined }])
    expect(openAtLogin.mock.results[0].value).toContain('drug/filter')
    // The calling screen's own window is closed last, after the one beneath it.
    expect(device.closed()).toEqual(['drug/net-drug', 'drug/filter'])
    expect(device.windows().map((w) => w.id)).toEqual(['home/index', 'html/community'])
  })

  it.each([
    ['logged in', () => setAccountInfo(account), 'list'],
    ['on the launch page itself', () => {}, 'home/index'],
    ['a chain of openers without the launch page', () => device.addWindow('float-root'), 'orphan'],
  ])('%s: changes nothing', (_case, arrange, screen) => {
    // Gives every case a window that could be closed, so an unwanted close would show up.
    device.addWindow('list', { opener: 'home/index' })
    bindNative(device.connect(screen, screen, {}, screen === 'orphan' ? 'float-root' : 'home/index'))
    arrange()
    isLogin()
    expect(device.events()).toEqual([])
    expect(device.closed()).toEqual([])
  })

  it('without a launch window: nothing', () => {
    // Replaces the device from the outer hook, which already has a `home/index` window.
    device = createMemoryDevice()
    bindNative(device.connect('list'))
    isLogin()
    expect(device.events()).toEqual([])
  })

  it('a loop of openers ends the walk', () => {
    // The openers run a, b, a and never reach `home/index`; a walk that did not notice the repeat
    // would not return.
    device.addWindow('a', { opener: 'b' })
    device.addWindow('b', { opener: 'a' })
    bindNative(device.connect('a'))
    isLogin()
    expect(device.closed()).toEqual([])
  })
})
