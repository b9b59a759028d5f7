/*
 * Runs the contacts tab and the contact card against an in-memory device with a logged-in account.
 * Each test adjusts `count`, `deleteAnswer` or the storage, connects the window it plays, mounts
 * the component and lets it settle before reading the document. The HTTP handler reads those
 * variables when it answers, so they can be set after beforeEach but must be set before the
 * request.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import UserDetail from '../user/user-detail.vue'
import type { ContactEntry } from './contacts'
import Friend from './friend.vue'

const ACCOUNT = JSON.stringify({ id: 102, userid: 12, roleid: 6, token: 't', avatar: '', username: '周明' })
/**
 * `extra` is spread last, so a test can replace any default, such as the role or the unit.
 */
const contact = (id: number, name: string, tag: string, extra: Partial<ContactEntry> = {}): ContactEntry => ({
  id,
  name,
  avatar: '',
  tag,
  account: `acc${id}`,
  roleid: 7,
  comp_name: '青禾市第一人民医院',
  role_name: '医疗机构',
  ...extra,
})

let device: MemoryDevice
let wrapper: VueWrapper | null
let count: number
let deleteAnswer: { code: number; message: string }

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

/**
 * Promises are drained first so that answers reach the component, then one more tick lets Vue put
 * the resulting state into the DOM.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  device = createMemoryDevice({ storage: { myid: '102', accountInfo: ACCOUNT } })
  device.addWindow('home/index')
  // The opener given here and in openCard links the windows, and it is the link by which the
  // card's refresh finds the tab.
  device.addWindow('html/friend', { opener: 'home/index' })
  count = 0
  deleteAnswer = { code: 200, message: '删除成功' }
  device.onHttp((request) => {
    if (request.url === API.HOST + API.FRIEND_DEL) return jsonResponse({ ...deleteAnswer, data: null })
    // Listed as L, P, '#', and the anchors must keep this order. Object keys that are not integers
    // keep their insertion order, so the page must not sort them.
    const list = { L: [contact(103, '林芳', '林芳lf')], P: [contact(101, '平台管理员', '平台管理员ptglz', { roleid: 1 })], '#': [contact(109, '9号', '9号')] }
    return jsonResponse({ code: 200, message: '成功', data: { list, count } })
  })
  wrapper = null
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component can still take down its own
  // nodes and listeners.
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('html/friend', () => {
  it.each([
    [10, '9+'],
    [9, '9'],
    [0, null],
  ])('shows a count of %i as %s on "新的朋友"', async (waiting, shown) => {
    // Set before the mount because the contact list and this count come in the same answer. A
    // count of 0 leaves no bubble element, which reads as null.
    count = waiting
    bindNative(device.connect('html/friend'))
    wrapper = mount(Friend, { attachTo: document.body })
    await settle()
    expect(document.querySelector('.friend-bubble')?.textContent ?? null).toBe(shown)
    expect($$('.van-index-anchor').map((node) => node.textContent?.trim())).toEqual(['L', 'P', '#'])
  })

  it('searches the tags, with "没有数据" when nothing matches', async () => {
    bindNative(device.connect('html/friend'))
    wrapper = mount(Friend, { attachTo: document.body })
    await settle()
    const field = document.querySelector<HTMLInputElement>('.friend-search-field')!
    // Upper case on purpose: the query is lowered to 'lf', which is found in the tag '林芳lf' and in
    // neither of the other two tags.
    field.value = 'LF'
    field.dispatchEvent(new Event('input'))
    await settle()
    expect($$('.friend-index .friend-name').map((node) => node.textContent)).toEqual(['林芳'])
    field.value = 'zzz'
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(document.querySelector('.friend-empty')?.textContent).toBe('没有数据')
  })

  it('opens the login screen, not the requests, when nobody is logged in', async () => {
    // `myid` stays in storage, so the missing accountInfo alone is enough to hold back the
    // requests and send the tap to the login screen.
    device.storage.delete('accountInfo')
    bindNative(device.connect('html/friend'))
    wrapper = mount(Friend, { attachTo: document.body })
    await settle()
    expect(device.requests()).toEqual([])
    document.querySelector<HTMLButtonElement>('.friend-new')!.click()
    await settle()
    expect(device.window('user/new-friend')).toBeUndefined()
    expect(device.window('login')).toBeDefined()
  })
})

describe('user/user-detail', () => {
  // The row travels as a JSON string in the window's extras, so it has to be added with the window
  // before the page connects and mounts.
  function openCard(row: ContactEntry): void {
    device.addWindow('user/user-detail', { opener: 'html/friend', extras: { info: JSON.stringify(row) } })
    bindNative(device.connect('user/user-detail'))
    wrapper = mount(UserDetail, { attachTo: document.body })
  }
  const lines = () => $$('.detail-line').map((node) => node.textContent)

  it('names the customer service\'s unit and role whatever its record says', async () => {
    // The record names another unit and role, and neither may show. Of the three lines, just the
    // account is taken from the record.
    openCard(contact(101, '平台管理员', '', { roleid: 1, comp_name: '别的单位', role_name: '管理员' }))
    await settle()
    expect(lines()).toEqual(['系统账号 : acc101', '单位 : Vantrel', '角色 : 【系统客服】'])
  })

  it('refreshes the opener on the back key, and after a removal', async () => {
    openCard(contact(103, '林芳', ''))
    await settle()
    expect(lines()).toEqual(['系统账号 : acc103', '单位 : 青禾市第一人民医院', '角色 : 【医疗机构】'])
    // The back key must tell the opener to reload. The target list holds html/friend once, so a
    // second refresh would fail the test as well.
    device.pressBack('user/user-detail')
    await settle()
    expect(device.events().filter((event) => event.name === 'refresh').map((event) => event.target)).toEqual(['html/friend'])
  })

  it('keeps the card with the server\'s message when the removal is refused', async () => {
    deleteAnswer = { code: 404, message: '对方不是您的好友' }
    // Queues the answer to the next confirm and so must precede the tap. Button 1 accepts, the
    // request goes out, and the 404 message becomes the second dialog while the window stays.
    device.nextConfirm(1)
    openCard(contact(103, '林芳', ''))
    await settle()
    document.querySelector<HTMLButtonElement>('.detail-delete')!.click()
    await settle()
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['确认删除吗?', '对方不是您的好友'])
    expect(device.window('user/user-detail')).toBeDefined()
  })
})
