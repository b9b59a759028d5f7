/*
 * Drives the message tab through an in-memory device with its HTTP handler, socket and native
 * views. `rows` is the server's conversation list and the handler derives the total from it at
 * each request, so list and badge agree after a change. mountTab performs the start-up, with the
 * first load and then the socket handshake, and tests go on from there with socket frames,
 * document events or taps. Most effects are read back from the device, the list itself from the
 * document.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative, type ConversationEntry } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice, type MemorySocket } from '@/platform/memory'
import SwipeCell from 'vant/es/swipe-cell'
import Message from './message.vue'

/**
 * The content holds markup on purpose, so the list test can tell text output from rendered HTML.
 */
const row = (id: number, count: number): ConversationEntry => ({ id, name: `伙伴${id}`, avatar: '', count, info: { time: '2024-05-20 16:42', content: `<b>消息${id}</b>` } })

let device: MemoryDevice
let wrapper: VueWrapper | null
let rows: ConversationEntry[]
let deleteAnswer: { code: number; message: string }

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Gives the requests for one path, so the number of list loads can be counted from the start of
 * the test.
 */
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
/**
 * Takes the newest socket, which exists only once the tab has connected.
 */
const socket = (): MemorySocket => device.sockets().at(-1)!

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

async function mountTab(): Promise<void> {
  wrapper = mount(Message, { attachTo: document.body })
  // The tab must settle before the socket is touched, otherwise there may be none to open yet. The
  // init frame follows the opening, as a server's greeting would.
  await settle()
  socket().open()
  socket().receive(JSON.stringify({ type: 'init' }))
}

beforeEach(() => {
  // `uuid` is this device's own id, the one a kickout frame is compared with.
  device = createMemoryDevice({ storage: { myid: '102', uuid: 'abcdefgh1704067200000' } })
  device.addWindow('home/index')
  // All four tabs exist besides the launch page, so a broadcast shows which windows it reaches and
  // which it leaves out.
  for (const id of ['html/community', 'html/message', 'html/friend', 'html/my']) device.addWindow(id, { opener: 'home/index' })
  bindNative(device.connect('html/message'))
  // The counts sit around the limit of the bubble: 10 gives '9+', 9 gives '9' and 0 gives none.
  // Their total is 19.
  rows = [row(103, 10), row(105, 9), row(106, 0)]
  deleteAnswer = { code: 200, message: '成功' }
  device.onHttp((request) => {
    if (request.url === API.HOST + API.DELETE_RECORED) return jsonResponse({ ...deleteAnswer, data: null })
    return jsonResponse({ code: 200, message: '成功', data: { totlecount: rows.reduce((sum, one) => sum + one.count, 0), userinfo: rows } })
  })
  wrapper = null
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('html/message', () => {
  it('lists the conversations with "9+" over 9 unread, the count up to 9, no bubble at 0, texts as text', async () => {
    await mountTab()
    expect(sent(API.GET_CHAT_LIST).map((request) => qs.parse(request.body ?? '').fromid)).toEqual(['102'])
    expect($$('.message-row').map((node) => node.querySelector('.message-bubble')?.textContent ?? null)).toEqual(['9+', '9', null])
    expect($$('.message-content')[0].textContent).toBe('<b>消息103</b>')
    expect(document.querySelector('.message-content b')).toBeNull()
    // the start-up fills the list only: the launch page draws the badge
    expect(device.nativeViews().has('icon')).toBe(false)
    // One bind frame with the stored id and nothing else, although the socket was opened and also
    // received an init frame.
    expect(socket().sent).toEqual([JSON.stringify({ type: 'bind', myid: '102' })])
  })

  it('shows "暂无消息" for an empty list', async () => {
    rows = []
    await mountTab()
    expect(document.querySelector('.message-empty')?.textContent).toBe('暂无消息')
  })

  it.each(['text', 'img', 'sound'])('rings on a %s frame: badge and list refreshed, 500 ms vibration, the notice sound', async (type) => {
    await mountTab()
    // Changed before the frame arrives, since the frame makes the tab load the list again. The new
    // total of 11 is why the badge reads '9+', and one row is left.
    rows = [row(103, 11)]
    socket().receive(JSON.stringify({ type, data: 'x', fromid: '103', rid: 1, time: '16:50' }))
    await settle()
    // One load from the start-up and one from the frame.
    expect(sent(API.GET_CHAT_LIST)).toHaveLength(2)
    expect(device.calls('device.vibrate').map((call) => call.args)).toEqual([[500]])
    expect(device.calls('audio.play')).toHaveLength(1)
    expect(device.nativeViews().get('icon')?.items.map((item) => ('text' in item ? item.text : null))).toContain('9+')
    expect($$('.message-row')).toHaveLength(1)
  })

  it('ends the session on a kickout from another device only', async () => {
    device.storage.set('accountInfo', JSON.stringify({ id: 102, token: 'a'.repeat(64) }))
    await mountTab()
    // The device id equals the stored uuid, so this is the device's own login and the session must
    // survive it. The next frame differs and ends it.
    socket().receive(JSON.stringify({ type: 'kickout', deviceid: 'abcdefgh1704067200000' }))
    await settle()
    expect(device.dialogs()).toEqual([])
    expect(device.storage.has('accountInfo')).toBe(true)

    socket().receive(JSON.stringify({ type: 'kickout', deviceid: 'zzzzzzzz1704067299999' }))
    await settle()
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['当前账号已在其他设备登录,请重新登录'])
    expect(device.storage.has('accountInfo')).toBe(false)
  })

  it('runs the kick-out with the message of a kickOut event', async () => {
    await mountTab()
    document.dispatchEvent(new CustomEvent('kickOut', { detail: { msg: '登录已过期，请重新登录' } }))
    await settle()
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['登录已过期，请重新登录'])
    // The community tab is the one window left out. The message tab is among the targets of its
    // own broadcast.
    expect(device.events().filter((event) => event.name === 'loginLoad').map((event) => event.target)).toEqual(['home/index', 'html/message', 'html/friend', 'html/my'])
  })

  it('opens the chat with the row as texts on a tap', async () => {
    await mountTab()
    $$('.message-row')[1].click()
    // The id was the number 105 in the row and arrives as the string '105'. The unread count and
    // the last message are not passed on.
    expect(device.window('my/customer-chat')?.extras).toEqual({ toInfo: { id: '105', name: '伙伴105', avatar: '' } })
  })

  it('deletes after the confirm, never opening the chat; cancel sends nothing; a refusal keeps the row and says why', async () => {
    await mountTab()
    const tapDelete = async (index: number) => {
      $$('.message-delete')[index].click()
      await settle()
    }

    // Each answer serves the next confirm, so it is queued anew before each tap: 0 is "取消", 1 is
    // "确认".
    device.nextConfirm(0)
    await tapDelete(0)
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确认删除?', title: '提示', buttons: ['取消', '确认'] })
    expect(sent(API.DELETE_RECORED)).toEqual([])

    deleteAnswer = { code: 400, message: '会话不存在' }
    device.nextConfirm(1)
    await tapDelete(0)
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '会话不存在', title: '提示' })
    expect($$('.message-row')).toHaveLength(3)

    deleteAnswer = { code: 200, message: '成功' }
    device.nextConfirm(1)
    // The handler will now answer without row 103, as a server would after the deletion. The
    // reload gives 9 + 0, hence the badge '9'.
    rows = rows.slice(1)
    await tapDelete(0)
    expect(qs.parse(sent(API.DELETE_RECORED).at(-1)!.body ?? '')).toMatchObject({ fromid: '102', toid: '103' })
    expect($$('.message-row')).toHaveLength(2)
    expect(device.nativeViews().get('icon')?.items.map((item) => ('text' in item ? item.text : null))).toContain('9')
    // The delete button lies within the row's swipe cell, so its tap must not count as a tap on
    // the conversation.
    expect(device.window('my/customer-chat')).toBeUndefined()
    expect(device.waitingShown()).toBe(false)
  })

  it('keeps a row slid open after "取消" in the delete confirm and a tap beside it, until another row slides open', async () => {
    await mountTab()
    const cells = wrapper!.findAllComponents(SwipeCell)
    // Focus on the delete button opens its cell, which stands in here for a swipe.
    $$('.message-delete')[0].dispatchEvent(new FocusEvent('focus'))
    expect(cells[0].emitted('open')).toHaveLength(1)
    device.nextConfirm(0)
    $$('.message-delete')[0].click()
    await settle()
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确认删除?' })
    // A touch elsewhere in the page would normally close a swipe cell. Here it must not, nor may
    // the cancelled confirm before it.
    document.body.dispatchEvent(new Event('touchstart'))
    await settle()
    expect(cells[0].emitted('close')).toBeUndefined()
    // Opening the second row is what closes the first, so no two rows stay open together.
    $$('.message-delete')[1].dispatchEvent(new FocusEvent('focus'))
    expect(cells[0].emitted('close')).toHaveLength(1)
  })

  it('refreshes badge and list when shown and on refresh', async () => {
    await mountTab()
    document.dispatchEvent(new CustomEvent('show'))
    document.dispatchEvent(new CustomEvent('refresh'))
    await settle()
    // The start-up load plus one for each event. Unlike the start-up, these loads also draw the
    // badge, so the icon view now exists.
    expect(sent(API.GET_CHAT_LIST)).toHaveLength(3)
    expect(device.nativeViews().has('icon')).toBe(true)
  })
})
