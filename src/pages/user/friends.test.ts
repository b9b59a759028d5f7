/*
 * Tests the three screens of making a contact: searching for a person and asking them, the list of
 * received requests, and the card that accepts one. Each test gets a new device whose HTTP handler
 * looks up its reply by path in the shared `answers`, so a test sets a reply before the step that
 * triggers the request. Assertions then read the page, the fields sent and the device's record of
 * dialogs, toasts, events and closed windows. The timers are faked, so delayed closing is tested
 * by moving the clock.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import UserAdd from './user-add.vue'
import NewFriend from './new-friend.vue'
import UserInfo from './user-info.vue'

/**
 * The requests identify the user by `id` 102, sent as `myuid` or `myid`. `userid` differs, so a
 * mix-up of the two would fail the tests.
 */
const RECORD = { id: 102, userid: 12, roleid: 6, token: 'tok-102', username: '周明' }
const HOSP = { id: 103, name: '林芳', avatar: '', role_name: '医疗机构', comp_name: '市第一医院' }
let device: MemoryDevice
let wrapper: VueWrapper | null = null
let answers: Record<string, { code: number; message: string; data?: unknown }>

beforeEach(() => {
  // The clock is faked before a screen is mounted, so that a delay the screen starts later runs on
  // it. `afterEach` restores the real one.
  vi.useFakeTimers()
  answers = {}
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(RECORD), myid: '102' } })
  device.addWindow('html/friend')
  // The reply is looked up at the time of the request, so changing `answers` in mid-test changes
  // the next reply. Cutting the host off the URL leaves the path as key; a path without an entry
  // gets a 200, and a reply without `data` carries null.
  device.onHttp((request) => jsonResponse({ data: null, ...(answers[request.url.slice(API.HOST.length)] ?? { code: 200, message: '成功' }) }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.replaceChildren()
})

/** the fields a screen sent to a path, without the device fields every request carries */
const sent = (path: string) =>
  device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map((request) => {
      const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
      return fields
    })
/**
 * The trimmed text must match exactly. With no such button the result is undefined despite the
 * `!`, and the `click()` that follows throws.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === name)!

async function mountSearch(): Promise<void> {
  // Set before the mount because the screen searches as soon as it opens.
  answers[API.SEARCH_USER] = { code: 200, message: '成功', data: [HOSP] }
  bindNative(device.connect('user/user-add', 'user/user-add', {}, 'home/index'))
  wrapper = mount(UserAdd, { attachTo: document.body })
  await flushPromises()
}

describe('the friend search', () => {
  it('searches on opening with the empty text, then replaces the rows on every search', async () => {
    await mountSearch()
    // `accountInfo` is posted as nested form fields, which `qs` builds back into an object; its id
    // therefore comes back as the string '102'.
    expect(sent(API.SEARCH_USER)).toEqual([expect.objectContaining({ value: '', accountInfo: expect.objectContaining({ id: '102' }) })])
    expect(document.querySelector('.user-add-row')?.textContent).toContain('林芳【医疗机构】市第一医院')
    // The empty second reply proves that rows are replaced: had they been appended, the row of the
    // first search would still be there.
    answers[API.SEARCH_USER] = { code: 200, message: '成功', data: [] }
    await wrapper!.find('input').setValue('无此单位')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(sent(API.SEARCH_USER).at(-1)).toMatchObject({ value: '无此单位' })
    expect(document.querySelectorAll('.user-add-row')).toHaveLength(0)
  })

  it('only alerts for a person already asked or a contact (201)', async () => {
    await mountSearch()
    // With code 201 the message is shown as an alert and the request form stays closed. The next
    // test leaves this path at the default 200, which opens the form.
    answers[API.CHECK_RELATION_TYPE] = { code: 201, message: '对方已经是你的好友' }
    ;(document.querySelector('.user-add-row') as HTMLButtonElement).click()
    await flushPromises()
    expect(sent(API.CHECK_RELATION_TYPE)).toEqual([{ myuid: '102', touid: '103' }])
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '对方已经是你的好友' })])
    expect(document.querySelector('.user-add-msg')).toBeNull()
  })

  it('prefills "我是 " and the name; an emptied text alerts and sends nothing; a sent one closes 500 ms on', async () => {
    await mountSearch()
    ;(document.querySelector('.user-add-row') as HTMLButtonElement).click()
    await flushPromises()
    const area = () => document.querySelector<HTMLTextAreaElement>('.user-add-msg')
    expect(area()?.value).toBe('我是 周明')
    area()!.value = ''
    // Setting `value` in script is silent, so without this event the screen would still hold the
    // prefilled text and the empty check would not be reached.
    area()!.dispatchEvent(new Event('input'))
    button('发送').click()
    await flushPromises()
    expect(device.dialogs().at(-1)).toMatchObject({ message: '验证消息不能为空' })
    expect(sent(API.USER_ADD_REQUEST)).toEqual([])
    area()!.value = '我是周明，想加您'
    area()!.dispatchEvent(new Event('input'))
    answers[API.USER_ADD_REQUEST] = { code: 200, message: '申请已发送' }
    button('发送').click()
    await flushPromises()
    expect(sent(API.USER_ADD_REQUEST)).toEqual([{ msg: '我是周明，想加您', myuid: '102', touid: '103' }])
    expect(device.toasts()).toEqual(['申请已发送'])
    // Moves the fake clock by the full delay and lets the promises in between run; `nextTick` then
    // gives Vue time to take the form out of the page.
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    expect(area()).toBeNull()
  })
})

describe('the friend requests', () => {
  // One request for each state, which the list test reads back: type 0 can still be accepted
  // ("验证"), 1 is "已添加" and 2 is "已过期". The first message holds markup to show that it is not
  // rendered.
  const REQUESTS = [
    { ...HOSP, rid: 7, message: '<b>我是 林芳</b>', type: 0 },
    { ...HOSP, id: 104, name: '陈立', rid: 6, message: '你好', type: 1 },
    { ...HOSP, id: 105, name: '吴涛', rid: 5, message: '你好', type: 2 },
  ]

  async function mountList(): Promise<void> {
    answers[API.GET_NEW_FRIEND] = { code: 200, message: '成功', data: REQUESTS }
    bindNative(device.connect('user/new-friend', 'user/new-friend', {}, 'html/friend'))
    wrapper = mount(NewFriend, { attachTo: document.body })
    await flushPromises()
  }

  it('list their states, the text as text, and open a pending one as its card', async () => {
    await mountList()
    expect(sent(API.GET_NEW_FRIEND)).toEqual([{ myid: '102' }])
    // The tags appear in `textContent` only if they were escaped; rendered as HTML, they would be
    // missing from this string.
    expect([...document.querySelectorAll('.new-friend-row')].map((row) => row.textContent)).toEqual(['林芳<b>我是 林芳</b>验证', '陈立你好已添加', '吴涛你好已过期'])
    button('验证').click()
    // The record travels to the card as a JSON string in `info`, the same form in which the card
    // test below passes it in.
    expect(JSON.parse(String(device.window('user-info')?.extras?.info))).toMatchObject({ rid: 7, name: '林芳' })
  })

  it('delete a row without a confirm and without a reload', async () => {
    await mountList()
    ;(document.querySelectorAll<HTMLButtonElement>('.new-friend-delete')[1]).click()
    await flushPromises()
    expect(device.dialogs()).toEqual([])
    expect(sent(API.NEW_RECORD_DEL)).toEqual([{ rid: '6' }])
    // The single request is the one from opening the list, so the row vanished from the list
    // locally and not through a reload.
    expect(sent(API.GET_NEW_FRIEND)).toHaveLength(1)
    expect([...document.querySelectorAll('.new-friend-name')].map((name) => name.textContent)).toEqual(['林芳', '吴涛'])
  })

  it('tell the opener to reload when left by the back key', async () => {
    await mountList()
    device.pressBack('user/new-friend')
    // The event goes to `html/friend`, the opener named in `mountList`, which `beforeEach`
    // registered as a window.
    expect(device.events()).toContainEqual({ target: 'html/friend', name: 'refresh', detail: undefined })
    expect(device.closed()).toContain('user/new-friend')
  })

  it.each([
    [{ roleid: 1 }, '系统平台', '系统客服'],
    [{ roleid: 7 }, '市第一医院', '医疗机构'],
  ])('show a requester with %j under the unit %s and the role %s, and accept with "确认" first', async (role, unit, roleName) => {
    // `role` is spread last so that each case sets its own roleid. With roleid 1 the card shows a
    // fixed unit and role although the record still says "市第一医院" and "医疗机构"; with 7 it shows the
    // record's own.
    const info = JSON.stringify({ ...REQUESTS[0], account: 'hosp1', ...role })
    bindNative(device.connect('user-info', 'user/user-info', { info }, 'user/new-friend'))
    wrapper = mount(UserInfo, { attachTo: document.body })
    expect(document.body.textContent).toContain(`系统账号 : hosp1`)
    expect(document.body.textContent).toContain(`单位 : ${unit}`)
    expect(document.body.textContent).toContain(`角色 : 【${roleName}】`)
    // The answer has to be given before the click that raises the question. Index 0 picks the
    // first button, "确认", as the dialog's button list below shows.
    device.nextConfirm(0)
    button('通过验证').click()
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ message: '确认通过验证?', buttons: ['确认', '取消'] })
    expect(sent(API.CHECK_USER)).toEqual([{ rid: '7' }])
    // Accepting notifies the list that opened the card, then the card's own window is closed.
    expect(device.events()).toContainEqual({ target: 'user/new-friend', name: 'refresh', detail: undefined })
    expect(device.closed()).toContain('user-info')
  })
})
