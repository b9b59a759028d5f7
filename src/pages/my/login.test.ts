/*
 * Checks the login screen on an in-memory device: password login, its links and WeChat login.
 * `mountLogin` connects a bridge, lets a test alter it, binds it and mounts the screen; `fill` and
 * `button` then operate the form. Time is faked, since a successful login closes the screen only
 * after 800 ms, and tests advance the clock to get there. Results are read from the device's
 * requests, toasts, windows and events, and from the stored account.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative, getAccountInfo, services } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { Native, OAuthService } from '@/platform/native'
import Login from './login.vue'

let device: MemoryDevice
/**
 * The reply to a successful login; it must come back unchanged from `getAccountInfo`.
 */
const RECORD = { id: 102, userid: 12, roleid: 6, token: 'tok-102', account: 'dist1' }

function mountLogin(prepare?: (bridge: Native) => void) {
  const bridge = device.connect('login', 'my/login', {}, 'home/index')
  // Runs before binding and mounting, so spies are in place when the screen first asks for its
  // services.
  prepare?.(bridge)
  bindNative(bridge)
  return mount(Login, { attachTo: document.body })
}

type LoginWrapper = ReturnType<typeof mountLogin>

async function fill(wrapper: LoginWrapper, account: string, password: string, tick = true) {
  // Relies on the account and password fields being the first two inputs, with the checkbox after
  // them.
  const [accountField, passwordField] = wrapper.findAll('input')
  await accountField.setValue(account)
  await passwordField.setValue(password)
  if (tick) await wrapper.find('input[type="checkbox"]').trigger('click')
}

/**
 * Finds a control by its exact text, whichever of these elements it is. If nothing matches, the
 * `trigger` that follows throws and the test fails there.
 */
const button = (wrapper: LoginWrapper, text: string) => wrapper.findAll('button, a, [role="button"]').find((node) => node.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  // each web view has its own service slots; the tests share one module
  services.lweixin = null
  services.sweixin = null
  // The stored uuid is what the login request must send as `deviceId`.
  device = createMemoryDevice({ storage: { uuid: 'abcd12341716200000000' } })
  device.addWindow('home/index')
  for (const tab of ['html/community', 'html/message', 'html/friend', 'html/my']) device.addWindow(tab, { opener: 'home/index', visible: false })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('password login', () => {
  it('sends the account under the waiting dialog, keeps the record and, 800 ms on, closes and tells the tabs', async () => {
    // Filled in when the request arrives. Until the test calls it the reply is held back, which
    // leaves time to see the waiting dialog up.
    let release: () => void = () => undefined
    device.onHttp(() => new Promise((resolve) => (release = () => resolve(jsonResponse({ code: 200, message: '登录成功', data: RECORD })))))
    const wrapper = mountLogin()
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
    await fill(wrapper, 'dist1', 'demo1234')
    await button(wrapper, '立 即 登 录').trigger('click')
    expect(device.waitingShown()).toBe(true)
    const [request] = device.requests().filter((r) => r.url === API.HOST + API.LOGIN)
    expect(qs.parse(request.body ?? '')).toMatchObject({ account: 'dist1', password: 'demo1234', deviceId: 'abcd12341716200000000', clientId: '' })
    release()
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
    expect(device.toasts()).toEqual(['登录成功'])
    expect(getAccountInfo()).toEqual(RECORD)
    // The record is stored as soon as the reply is in, but closing and the events wait for this
    // delay.
    await vi.advanceTimersByTimeAsync(800)
    expect(device.closed()).toEqual(['login'])
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
    // Only html/my gets a detail, and html/community gets no `loginLoad`, though it is open.
    expect(device.events().filter((event) => event.name === 'loginLoad')).toEqual([
      { target: 'html/my', name: 'loginLoad', detail: { id: 1 } },
      { target: 'home/index', name: 'loginLoad', detail: undefined },
      { target: 'html/message', name: 'loginLoad', detail: undefined },
      { target: 'html/friend', name: 'loginLoad', detail: undefined },
    ])
  })

  it('without the agreement tick toasts and sends nothing', async () => {
    const wrapper = mountLogin()
    await fill(wrapper, 'dist1', 'demo1234', false)
    await button(wrapper, '立 即 登 录').trigger('click')
    expect(device.toasts()).toEqual(['请阅读《用户协议》及《隐私政策》'])
    expect(device.requests().filter((r) => r.url === API.HOST + API.LOGIN)).toEqual([])
  })

  it("a refusal toasts the server's message; the form stays as typed and nothing is stored", async () => {
    device.onHttp(() => jsonResponse({ code: 400, message: '账号或密码错误', data: null }))
    const wrapper = mountLogin()
    await fill(wrapper, 'dist1', 'wrong1')
    await button(wrapper, '立 即 登 录').trigger('click')
    // Goes past the 800 ms delay, so a close scheduled despite the refusal would show up in
    // `closed`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.toasts()).toEqual(['账号或密码错误'])
    expect(wrapper.findAll('input:not([type="checkbox"])').map((input) => (input.element as HTMLInputElement).value)).toEqual(['dist1', 'wrong1'])
    expect(getAccountInfo()).toBeNull()
    expect(device.closed()).toEqual([])
  })
})

describe('links of the login screen', () => {
  it('"立即注册" asks first; only "否 - 注册" opens the registration', async () => {
    const wrapper = mountLogin()
    // The buttons are ordered 否 - 注册, 是 - 登录, so 1 means the user has an account and stays here,
    // while 0 goes on to register.
    device.nextConfirm(1)
    await button(wrapper, '立即注册').trigger('click')
    await flushPromises()
    expect(device.window('reg')).toBeUndefined()
    device.nextConfirm(0)
    await button(wrapper, '立即注册').trigger('click')
    await flushPromises()
    expect(device.window('reg')?.page).toBe('my/reg')
    expect(device.dialogs()[0]).toMatchObject({ kind: 'confirm', message: '是否已存在Corvexa账号?', title: '特别提示', buttons: ['否 - 注册', '是 - 登录'] })
  })

  it('the agreement links open the embedded-page screen as `embed`; "忘记密码?" opens `forget`', async () => {
    const wrapper = mountLogin()
    await button(wrapper, '《隐私政策》').trigger('click')
    expect(device.window('embed')).toMatchObject({ page: 'search-tool/embed', extras: { title: '隐私政策', href: `${API.HOST}/user/private` } })
    await button(wrapper, '《用户协议》').trigger('click')
    // The second link uses the same window id, so its extras take the place of the first ones.
    expect(device.window('embed')?.extras).toEqual({ title: '用户协议', href: `${API.HOST}/user/agreement` })
    await button(wrapper, '忘记密码?').trigger('click')
    expect(device.window('forget')?.page).toBe('my/forget-password')
  })

  it('the clear icon shows only while a focused field holds text, and empties it', async () => {
    const wrapper = mountLogin()
    const account = wrapper.findAll('input')[0]
    await account.setValue('dist1')
    // Setting the value gives no focus, so text alone must not show the icon; after clearing,
    // focus alone must not either.
    expect(wrapper.find('.login-clear').exists()).toBe(false)
    await account.trigger('focus')
    await wrapper.find('.login-clear').trigger('click')
    expect((account.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.login-clear').exists()).toBe(false)
  })
})

describe('WeChat login', () => {
  const service = (): OAuthService => ({
    id: 'weixin',
    login: async () => undefined,
    userInfo: async () => ({ openid: 'wx-1', unionid: 'un-1', nickname: '', headimgurl: '' }),
    logout: async () => undefined,
  })

  it('does nothing before the service lookup has answered', async () => {
    let answer: () => void = () => undefined
    // One promise holds back both lookups, so `answer()` releases the login and share services
    // together.
    const lookup = new Promise<void>((resolve) => (answer = resolve))
    const wrapper = mountLogin((bridge) => {
      vi.spyOn(bridge.wechat, 'oauthServices').mockImplementation(() => lookup.then(() => [service()]))
      vi.spyOn(bridge.wechat, 'shareServices').mockImplementation(() => lookup.then(() => []))
    })
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    // Not even the alert for an unsupported device may appear: an unanswered lookup is not the
    // same as one that found no service.
    expect(device.dialogs()).toEqual([])
    expect(device.requests()).toEqual([])
    answer()
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(device.requests().map((r) => r.url)).toEqual([API.HOST + API.LOGIN_WECHAT])
  })

  it('without a WeChat login service alerts "当前环境不支持微信绑定操作"', async () => {
    // The device offers no WeChat services by default, so the lookup answers with nothing to log
    // in with.
    const wrapper = mountLogin()
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '当前环境不支持微信绑定操作' })])
  })

  it('logs in without the agreement tick', async () => {
    // Set before mounting, because the screen looks the services up as it opens.
    device.setWechat({ oauth: [service()], share: [] })
    device.onHttp(() => jsonResponse({ code: 200, message: '登录成功', data: RECORD }))
    const wrapper = mountLogin()
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(device.requests().map((r) => r.url)).toContain(API.HOST + API.LOGIN_WECHAT)
    expect(getAccountInfo()).toEqual(RECORD)
    await vi.advanceTimersByTimeAsync(800)
    expect(device.closed()).toEqual(['login'])
    // The WeChat route ends like the password route: html/my is told first, with the same detail.
    expect(device.events()[0]).toEqual({ target: 'html/my', name: 'loginLoad', detail: { id: 1 } })
  })
})
