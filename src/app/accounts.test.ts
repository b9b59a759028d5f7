/*
 * Follows a WeChat login from authorisation through user information and the server's answer to
 * the closing of the login screen, and checks where each failure stops it. The memory device
 * records requests, dialogs, toasts, closed windows and events, and the tests read the outcome
 * from there. Fake timers make the 800 ms delay before the close exact, so time passes only when a
 * test advances it.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { OAuthService, OAuthUserInfo } from '@/platform/native'
import { fireLoginEvents, weLogin } from './accounts'
import { bindNative } from './bridge'
import { getAccountInfo } from './storage'

let device: MemoryDevice
/**
 * Serves both as the server's answer and as the expected stored account, so a field lost on the
 * way to storage fails the comparison.
 */
const RECORD = { id: 103, userid: 13, roleid: 7, token: 'tok-103', openid: 'wx-103' }
const WECHAT_USER: OAuthUserInfo = { openid: 'wx-103', unionid: 'un-103', nickname: '林芳', headimgurl: '' }

/** the launch page and the four tabs exist; the login screen was opened from the launch page */
function openLoginScreen(): void {
  for (const tab of ['html/community', 'html/message', 'html/friend', 'html/my']) {
    device.addWindow(tab, { opener: 'home/index', visible: false })
  }
  // Binds the code under test to the login window, with the launch page as its opener; the
  // successful login is later expected to close this window and no other.
  bindNative(device.connect('login', 'my/login', {}, 'home/index'))
}

/**
 * The defaults describe a user who can be read; a test replaces only the step it wants to fail or
 * hold back.
 */
function wechat(login: () => Promise<void>, userInfo: () => Promise<OAuthUserInfo> = async () => WECHAT_USER): OAuthService {
  return { id: 'weixin', login, userInfo, logout: async () => undefined }
}

/**
 * The list is compared in order and in full, so an event to the community tab, which also exists,
 * would fail the test.
 */
const SESSION_EVENTS = [
  { target: 'html/my', name: 'loginLoad', detail: { id: 1 } },
  { target: 'home/index', name: 'loginLoad', detail: undefined },
  { target: 'html/message', name: 'loginLoad', detail: undefined },
  { target: 'html/friend', name: 'loginLoad', detail: undefined },
]

beforeEach(() => {
  // The fake clock must be in place before weLogin sets its timer, or the close would wait for
  // real time.
  vi.useFakeTimers()
  device = createMemoryDevice({ storage: { uuid: 'abcd12341716200000000', clientid: '5001' } })
  device.addWindow('home/index')
  openLoginScreen()
})
afterEach(() => vi.useRealTimers())

describe('fireLoginEvents', () => {
  it('tells the my tab first, with id 1, then the launch page, the message tab and the friend tab', () => {
    fireLoginEvents()
    expect(device.events()).toEqual(SESSION_EVENTS)
  })
})

describe('weLogin', () => {
  it('logs in with the WeChat user, then closes the login screen 800 ms later and runs the step', async () => {
    device.onHttp(() => jsonResponse({ code: 200, message: '登录成功', data: RECORD }))
    weLogin(wechat(async () => undefined), fireLoginEvents)
    // Advancing by 0 ms lets the chain of promises settle while the clock stays put, so the
    // request and toast are there but the close is still 800 ms away.
    await vi.advanceTimersByTimeAsync(0)
    const [request] = device.requests()
    expect(request.url).toBe(API.HOST + API.LOGIN_WECHAT)
    // The device id and client id come from the `uuid` and `clientid` seeded in storage, not from
    // the WeChat user.
    expect(qs.parse(request.body ?? '')).toMatchObject({ openid: 'wx-103', unionid: 'un-103', deviceId: 'abcd12341716200000000', clientId: '5001' })
    expect(device.toasts()).toEqual(['登录成功'])
    expect(getAccountInfo()).toEqual(RECORD)
    expect(device.waitingShown()).toBe(false)
    // Stops 1 ms short of the delay: at 799 ms the screen is open and no event is sent, and the
    // next millisecond brings both the close and the events.
    await vi.advanceTimersByTimeAsync(799)
    expect(device.window('login')).toBeDefined()
    expect(device.events()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(device.closed()).toEqual(['login'])
    expect(device.events()).toEqual(SESSION_EVENTS)
  })

  it('shows the waiting dialog while the user information and the server are asked', async () => {
    // Takes over the promise's resolver once user information is asked for, so the test can look
    // at the waiting dialog while the answer is outstanding.
    let answer: (info: OAuthUserInfo) => void = () => undefined
    device.onHttp(() => jsonResponse({ code: 200, message: '登录成功', data: RECORD }))
    weLogin(wechat(async () => undefined, () => new Promise((resolve) => (answer = resolve))), fireLoginEvents)
    await vi.advanceTimersByTimeAsync(0)
    expect([device.waitingShown(), device.waitingWidth()]).toEqual([true, '20%'])
    answer(WECHAT_USER)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.waitingShown()).toBe(false)
  })

  it('an authorisation refused alerts "认证失败" and sends nothing', async () => {
    weLogin(wechat(() => Promise.reject(new Error('cancelled'))), fireLoginEvents)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '认证失败', title: '认证提示' })])
    // Authorisation comes first in the chain, so its refusal must leave the server unasked.
    expect(device.requests()).toEqual([])
    expect(device.waitingShown()).toBe(false)
  })

  it('user information that fails closes the waiting dialog and alerts', async () => {
    weLogin(
      wechat(
        async () => undefined,
        () => Promise.reject(new Error('no info')),
      ),
      fireLoginEvents,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '获取用户信息失败！', title: '微信登录' })])
    expect(device.requests()).toEqual([])
  })

  it("a refusal of the server is an alert with its message; nothing is stored and the screen stays", async () => {
    device.onHttp(() => jsonResponse({ code: 400, message: '该微信未绑定账号', data: null }))
    weLogin(wechat(async () => undefined), fireLoginEvents)
    // Runs past the 800 ms of a successful login, so a close or an event wrongly scheduled after a
    // refusal would show up in the checks below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '该微信未绑定账号', title: '提示' })])
    expect(device.toasts()).toEqual([])
    expect(getAccountInfo()).toBeNull()
    expect(device.closed()).toEqual([])
    expect(device.events()).toEqual([])
  })
})
