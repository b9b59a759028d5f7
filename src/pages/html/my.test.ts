/*
 * Mounts the My tab on an in-memory device and checks what it shows, sends and opens for a visitor
 * and for several stored accounts. mountTab seeds the storage, answers requests from the shared
 * answers table and connects the window before it mounts the component; the tests then tap buttons
 * and read the page, toasts, dialogs, windows and sockets. The table is read at request time, so a
 * test can swap an entry between two taps. Fake timers run throughout, and the kick delay is
 * stepped by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative, installAbandonHandling, KICK_DELAY_MS } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import My from './my.vue'

/**
 * The username and nickname differ so that a test can tell which one the page picked; with an
 * empty openid the username is expected.
 */
const RECORD = { id: 102, userid: 12, roleid: 6, token: 'tok-102', username: '周明', nickname: '微信周明', openid: '', comp_name: '康源医药', rolename: '药品经营企业' }
let device: MemoryDevice
let wrapper: VueWrapper | null = null
let answers: Record<string, { code: number; message: string | number; data?: unknown }>

/**
 * A null record leaves accountInfo out of the storage, which is the visitor's state. Binding the
 * device comes before the mount, so requests sent while mounting already reach the handler.
 */
async function mountTab(record: Record<string, unknown> | null): Promise<void> {
  device = createMemoryDevice({ storage: { uuid: 'dev0001', ...(record ? { accountInfo: JSON.stringify(record) } : {}) } })
  device.addWindow('home/index')
  // A path without an entry gets code 200 with null data. The entry is spread last, so its own
  // data replaces the null.
  device.onHttp((request) => {
    const path = request.url.slice(API.HOST.length)
    return jsonResponse({ data: null, ...(answers[path] ?? { code: 200, message: '成功' }) })
  })
  bindNative(device.connect('html/my', 'html/my', {}, 'home/index'))
  wrapper = mount(My, { attachTo: document.body, global: { plugins: [{ install: installAbandonHandling }] } })
  await flushPromises()
}

const text = () => document.body.textContent ?? ''
/**
 * The trimmed label must match exactly, so looking for "签到" does not find a tile that reads "已签到".
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === name)
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)

beforeEach(() => {
  vi.useFakeTimers()
  // Rebuilt before each test because the tests overwrite entries of this table.
  answers = { [API.IS_SIGN]: { code: 201, message: '今日未签到' }, [API.CHECK_ADMIN_ID]: { code: 200, message: '成功', data: { aid: { id: 101, name: '客服', avatar: '' } } } }
})
afterEach(() => {
  // Unmounting comes before the real timers return, so cleanup in the component still meets the
  // fake ones. The body is emptied last because the helpers search the whole document.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the user block and the menu', () => {
  it('greet a visitor, who may still send feedback and reach the customer service', async () => {
    await mountTab(null)
    expect(text()).toContain('点击登录')
    expect(text()).toContain('欢迎来到Tavrolin')
    expect(text()).not.toContain('【')
    expect(button('身份认证')).toBeUndefined()
    expect(button('联系客服')).toBeDefined()
    // No promise is flushed after this tap, so the login window has to open within the click
    // itself.
    button('签到')!.click()
    expect(device.window('login')).toMatchObject({ page: 'my/login' })
    expect(sent(API.SIGN_IN)).toEqual([])
  })

  // The administrator's roleid is the string '1' while the other rows use numbers, so the role
  // must be recognised in text form too.
  it.each([
    ['a user by the username', RECORD, '周明', true, false],
    ['a WeChat user by the nickname', { ...RECORD, openid: 'wx1' }, '微信周明', true, false],
    ['role 12 with the identity authentication', { ...RECORD, roleid: 12 }, '周明', true, true],
    ['the administrator without the customer service', { ...RECORD, roleid: '1' }, '周明', false, false],
  ])('show %s', async (_case, record, name, service, auth) => {
    await mountTab(record)
    expect(document.querySelector('.my-name')?.textContent).toBe(name)
    expect(document.querySelector('.my-unit')?.textContent).toBe('康源医药 【药品经营企业】')
    expect(button('联系客服') !== undefined).toBe(service)
    expect(button('身份认证') !== undefined).toBe(auth)
  })
})

describe('the sign-in tile', () => {
  it('earns points once, then keeps "已签到" with the server\'s text on a second tap', async () => {
    await mountTab(RECORD)
    expect(button('签到')).toBeDefined()
    answers[API.SIGN_IN] = { code: 200, message: 1 }
    button('签到')!.click()
    await flushPromises()
    // The body is form-encoded, so the numeric id 102 comes back from the parser as the text
    // '102'.
    expect(qs.parse(sent(API.SIGN_IN)[0].body ?? '')).toMatchObject({ uid: '102' })
    expect(device.toasts()).toEqual(['获得+1积分'])
    answers[API.SIGN_IN] = { code: 201, message: '今日已签到' }
    button('已签到')!.click()
    await flushPromises()
    expect(device.toasts()).toEqual(['获得+1积分', '今日已签到'])
    expect(button('已签到')).toBeDefined()
  })
})

describe('the customer service', () => {
  it('without a partner: alerts, asks again, and opens the chat only on the next tap', async () => {
    answers[API.CHECK_ADMIN_ID] = { code: 404, message: '暂无在线客服' }
    await mountTab(RECORD)
    // Replaced only after the mount: the page has already met the 404, and the request made by the
    // tap finds a partner.
    answers[API.CHECK_ADMIN_ID] = { code: 200, message: '成功', data: { aid: { id: 101, name: '客服', avatar: '' } } }
    button('联系客服')!.click()
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ kind: 'alert', message: '客服未连接成功,请重新连接', title: '提示' })
    expect(device.toasts()).toEqual(['连接成功'])
    expect(device.window('customer-chat')).toBeUndefined()
    button('联系客服')!.click()
    expect(device.window('customer-chat')?.extras).toEqual({ toInfo: { id: 101, name: '客服', avatar: '' } })
  })
})

describe('the kick frame after a login', () => {
  it('goes out once, 5000 ms after the login, with the session token, and its connection closes', async () => {
    await mountTab(null)
    // the login screen has stored the record
    device.storage.set('accountInfo', JSON.stringify(RECORD))
    document.dispatchEvent(new CustomEvent('loginLoad', { detail: { id: 1 } }))
    const [socket] = device.sockets()
    socket.open()
    // One millisecond short of the delay nothing may be sent; the next one must bring both the
    // frame and the close.
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS - 1)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent.map((frame) => JSON.parse(frame))).toEqual([{ type: 'kick', fromid: 102, deviceid: 'dev0001', token: 'tok-102' }])
    expect(socket.closed).toBe(true)
    // The record was stored after the mount, so the name appears only if the page reads the
    // storage again on the event.
    expect(document.querySelector('.my-name')?.textContent).toBe('周明')
  })

  it('is not sent when the connection has not opened in time, nor for a login event without id 1', async () => {
    await mountTab(RECORD)
    document.dispatchEvent(new CustomEvent('loginLoad'))
    expect(device.sockets()).toEqual([])
    document.dispatchEvent(new CustomEvent('loginLoad', { detail: { id: 1 } }))
    const [socket] = device.sockets()
    // The delay runs out while the socket is still unopened. Opening it afterwards and waiting a
    // second full delay shows that the frame is dropped, not postponed.
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS)
    socket.open()
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS)
    expect(socket.sent).toEqual([])
    expect(socket.closed).toBe(true)
  })
})
