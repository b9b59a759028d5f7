/*
 * Tests the settings screen and the safety, phone binding and account setting screens, on an
 * in-memory device whose storage holds the session record. start builds the device, a test then
 * queues the server answer and the dialog choice, mounts a screen and taps its rows, and the
 * outcome is read from the record, the requests and the events sent to other windows. The mounted
 * wrapper is shared with afterEach, which unmounts it, and start has to run before a screen is
 * bound because it replaces the device. Time is faked throughout, so delayed closings can be
 * checked to the millisecond.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative, getAccountInfo, services } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { OAuthService } from '@/platform/native'
import AccountAuth from './account-auth.vue'
import Setting from './setting.vue'
import Safety from './safety.vue'
import SetAccount from './set-account.vue'

/**
 * A logged-in user with a phone and a login name but no WeChat. The requests send id as uid, so
 * the tests expect '102' and not the userid 12.
 */
const RECORD = { id: 102, userid: 12, roleid: 6, token: 'tok-102', account: 'dist1', phone: '13800000002', openid: '', nickname: '' }
let device: MemoryDevice
let wrapper: VueWrapper | null = null

/**
 * Passing null leaves the storage empty, which makes the user a visitor. The services object is
 * imported and outlives a test, so both WeChat entries are reset here; otherwise a service found
 * in one test could still be there in the next.
 */
function start(record: Record<string, unknown> | null = RECORD): void {
  services.lweixin = null
  services.sweixin = null
  device = createMemoryDevice({ storage: record ? { accountInfo: JSON.stringify(record) } : {} })
  device.addWindow('home/index')
  for (const tab of ['html/community', 'html/message', 'html/friend', 'html/my']) device.addWindow(tab, { opener: 'home/index' })
}

async function mountSetting(): Promise<VueWrapper> {
  bindNative(device.connect('setting', 'my/setting', {}, 'html/my'))
  wrapper = mount(Setting, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Reads the whole document instead of the wrapper and folds runs of white space into one space, so
 * the layout of the template does not affect the comparison.
 */
const rows = () => [...document.querySelectorAll('button')].map((button) => button.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Matches a part of the text and takes the first hit, so "绑定微信" finds its row whether the note
 * beside it is "未绑定" or a nickname. A missing row gives undefined and the click on it throws.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((node) => node.textContent?.includes(name))!
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the settings rows', () => {
  it('show the account section and the logout to a logged-in user, with the phone masked', async () => {
    start()
    await mountSetting()
    // The mask keeps the first three and the last four digits: 13800000002 becomes 138****0002,
    // with +86 in front. The first entry is the back button of the header.
    expect(rows()).toEqual([
      '‹',
      '绑定手机号+86138****0002',
      '绑定微信未绑定',
      '账号与安全',
      '帮助中心常见问题',
      '关于我们Tavrolin介绍',
      '分享应用将APP分享给他人',
      '版本更新当前版本 1.3.3',
      '退出登录',
    ])
  })

  it('show a visitor only the "关于" section', async () => {
    start(null)
    await mountSetting()
    expect(document.body.textContent).not.toContain('账号与安全')
    expect(rows()).toEqual(['‹', '帮助中心常见问题', '关于我们Tavrolin介绍', '分享应用将APP分享给他人', '版本更新当前版本 1.3.3'])
  })

  // Each change is laid over RECORD. The ten-digit 0281234567 is shown in full, so the mask is not
  // applied to it, and a bound WeChat shows its nickname as the note.
  it.each([
    [{ phone: '' }, '未绑定'],
    [{ phone: '0281234567' }, '+860281234567'],
    [{ openid: 'wx1', nickname: '微信周明' }, '微信周明'],
  ])('with %j show %j', async (change, note) => {
    start({ ...RECORD, ...change })
    await mountSetting()
    expect(document.body.textContent).toContain(note)
  })

  it('write the number a phone binding hands over and show it masked without a new login', async () => {
    start()
    await mountSetting()
    // The same event name and detail that the phone binding screen sends to the settings window
    // when it closes, here dispatched by hand on the document.
    document.dispatchEvent(new CustomEvent('refresh', { detail: { phone: '13912345678' } }))
    await flushPromises()
    expect(getAccountInfo()?.phone).toBe('13912345678')
    expect(button('绑定手机号').textContent).toContain('+86139****5678')
  })
})

describe('logout and WeChat', () => {
  it('logs out without a request, tells the launch page and the tabs, and keeps the screen open', async () => {
    start()
    await mountSetting()
    // The number is the index into the dialog's buttons. They are ['取消', '确认'] here, so 1
    // confirms; the choice must be queued before the click that opens the dialog.
    device.nextConfirm(1)
    button('退出登录').click()
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ kind: 'confirm', message: '是否退出登录', title: '提示', buttons: ['取消', '确认'] })
    expect(getAccountInfo()).toBeNull()
    expect(device.requests()).toEqual([])
    // The exact list also fixes the order, and shows that the community and friend tabs are not
    // told although their windows exist.
    expect(device.events().filter((event) => event.name === 'loginLoad').map((event) => event.target)).toEqual(['home/index', 'html/message', 'html/my'])
    expect(document.body.textContent).not.toContain('账号与安全')
    expect(device.window('setting')).toBeDefined()
  })

  it('will not unbind WeChat from an account without a login name, and sends nothing', async () => {
    start({ ...RECORD, openid: 'wx1', nickname: '微信周明', account: '' })
    await mountSetting()
    button('绑定微信').click()
    await flushPromises()
    // One alert and no confirm: the missing login name is noticed before the user is asked
    // anything.
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '未设置账号和密码,暂时无法解绑' })])
    expect(sent(API.BAND_WECHAT)).toEqual([])
  })

  it('unbinds with its confirm, empties the WeChat fields and tells the my tab', async () => {
    start({ ...RECORD, openid: 'wx1', nickname: '微信周明', avatar: 'a.png' })
    device.onHttp(() => jsonResponse({ code: 200, message: '解绑成功', data: null }))
    await mountSetting()
    device.nextConfirm(1)
    button('绑定微信').click()
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ message: '确认解绑?', title: '解绑提示', buttons: ['取消', '解绑'] })
    // Unbinding uses the same API path as binding; this request carries sign 1 next to the user's
    // id. qs.parse yields strings, hence '102' and '1'.
    expect(qs.parse(sent(API.BAND_WECHAT)[0].body ?? '')).toMatchObject({ uid: '102', sign: '1' })
    expect(getAccountInfo()).toMatchObject({ openid: '', nickname: '', avatar: '' })
    expect(device.toasts()).toEqual(['解绑成功'])
    expect(device.events()).toContainEqual({ target: 'html/my', name: 'loginLoad', detail: undefined })
    expect(button('绑定微信').textContent).toContain('未绑定')
  })

  it('binds the WeChat user who authorises, after its confirm', async () => {
    start()
    const lweixin: OAuthService = {
      id: 'weixin',
      login: () => Promise.resolve(),
      // The nickname is left empty on purpose so that the name field has to fill in: the request
      // and the record are both expected to hold '周'. The picture arrives as headimgurl and is
      // stored as avatar.
      userInfo: () => Promise.resolve({ openid: 'wx9', unionid: 'u9', nickname: '', headimgurl: 'h.png', name: '周' } as never),
      logout: () => Promise.resolve(),
    }
    device.setWechat({ oauth: [lweixin], share: [] })
    device.onHttp(() => jsonResponse({ code: 200, message: '绑定成功', data: null }))
    await mountSetting()
    device.nextConfirm(1)
    button('绑定微信').click()
    await flushPromises()
    expect(qs.parse(sent(API.BAND_WECHAT)[0].body ?? '')).toMatchObject({ uid: '102', nickname: '周', openid: 'wx9', avatar: 'h.png', unionid: 'u9' })
    expect(getAccountInfo()).toMatchObject({ openid: 'wx9', nickname: '周', avatar: 'h.png' })
    expect(button('绑定微信').textContent).toContain('周')
  })
})

describe('account cancellation', () => {
  it('asks with "确认" first, then drops the session and tells the screens in order', async () => {
    start()
    device.onHttp(() => jsonResponse({ code: 200, message: '注销成功', data: null }))
    bindNative(device.connect('safety', 'my/safety', {}, 'setting'))
    wrapper = mount(Safety, { attachTo: document.body })
    // This dialog lists "确认" first, so index 0 confirms, unlike the logout dialog where it is 1.
    device.nextConfirm(0)
    button('账号注销').click()
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ message: '确认注销账号?', buttons: ['确认', '取消'] })
    expect(qs.parse(sent(API.CANCLE)[0].body ?? '')).toMatchObject({ uid: '102' })
    expect(device.toasts()).toEqual(['注销成功'])
    expect(getAccountInfo()).toBeNull()
    // The launch page and the two tabs get loginLoad, while the settings window below gets
    // refresh. The my tab comes before the message tab here, the reverse of the logout.
    expect(device.events().map((event) => [event.target, event.name])).toEqual([
      ['home/index', 'loginLoad'],
      ['html/my', 'loginLoad'],
      ['html/message', 'loginLoad'],
      ['setting', 'refresh'],
    ])
    expect(device.closed()).toContain('safety')
  })

  it('says "注销失败" on a refusal and keeps the session', async () => {
    start()
    device.onHttp(() => jsonResponse({ code: 400, message: 'no', data: null }))
    bindNative(device.connect('safety', 'my/safety', {}, 'setting'))
    wrapper = mount(Safety, { attachTo: document.body })
    device.nextConfirm(0)
    button('账号注销').click()
    await flushPromises()
    // The toast is the screen's own text; the server's message 'no' is not shown.
    expect(device.toasts()).toEqual(['注销失败'])
    expect(getAccountInfo()).not.toBeNull()
  })
})

describe('the phone binding and the account setting', () => {
  async function fill(values: Record<string, string>): Promise<void> {
    for (const [placeholder, value] of Object.entries(values)) await wrapper!.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
  // The fields must be filled before this runs, since the code is requested for the number already
  // typed. Each click is followed by a flush so that its answer is handled before the next step.
  async function askCodeAndSubmit(): Promise<void> {
    button('获取验证码').click()
    await flushPromises()
    await wrapper!.find('.phone-code-button').trigger('click')
    await flushPromises()
  }

  it('a binding toasts at once, and 800 ms later tells the settings the new number as it closes', async () => {
    start()
    device.addWindow('setting', { opener: 'html/my' })
    device.onHttp(() => jsonResponse({ code: 200, message: '成功', data: null }))
    bindNative(device.connect('accountauth', 'my/account-auth', { uid: 102 }, 'setting'))
    wrapper = mount(AccountAuth, { attachTo: document.body })
    await fill({ '11位手机号码': '13912345678', 请输入验证码: '123456' })
    await askCodeAndSubmit()
    expect(device.toasts()).toContain('绑定成功')
    expect(device.events()).toEqual([])
    // 799 ms and then 1 ms pin the delay from both sides: nothing may happen early, and the event
    // and the closing are both due at exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(device.events()).toEqual([])
    expect(device.closed()).not.toContain('accountauth')
    vi.advanceTimersByTime(1)
    expect(device.events()).toEqual([{ target: 'setting', name: 'refresh', detail: { phone: '13912345678' } }])
    expect(device.closed()).toContain('accountauth')
  })

  it('an account setting writes the name into the session record 800 ms later, as it closes', async () => {
    start()
    device.onHttp(() => jsonResponse({ code: 200, message: '成功', data: null }))
    bindNative(device.connect('setaccount', 'my/set-account', {}, 'safety'))
    wrapper = mount(SetAccount, { attachTo: document.body })
    await fill({ '11位手机号码': '13912345678', 请输入验证码: '123456', '2-16位,字母开头,字母 + 数字': 'zhou2', '6-16位,字母 + 数字': 'abc123' })
    await askCodeAndSubmit()
    expect(qs.parse(sent(API.SET_ACCOUNT)[0].body ?? '')).toMatchObject({ account: 'zhou2', uid: '102' })
    expect(device.toasts()).toContain('设置成功')
    vi.advanceTimersByTime(799)
    // The server has already accepted the new name, yet the record keeps 'dist1' until the screen
    // closes, when 'zhou2' replaces it.
    expect(getAccountInfo()?.account).toBe('dist1')
    expect(device.closed()).not.toContain('setaccount')
    vi.advanceTimersByTime(1)
    expect(getAccountInfo()?.account).toBe('zhou2')
    expect(device.closed()).toContain('setaccount')
  })
})
