/*
 * Runs the group allotment screen against an in-memory device whose server replies come from a
 * table keyed by API path. A test changes an entry of that table to steer the next reply, then
 * acts through clicks, input events and the getDrug event, and reads the page, the toasts, the
 * alerts and the posted forms. The table and the device are rebuilt before each test, and the
 * device is bound before the screen is mounted, because the company request goes out on loading.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import GroupAllot from './group-allot.vue'

const account = { id: 102, userid: 12, roleid: 6, token: 'tok-dist' }
const BATCH = { id: 7, system_number: 'YP0001', generic_name: '阿莫西林胶囊', specifications: '0.25g', into_number: 'PH1', into_count: 10 }
const GROUPS = [{ value: 1, text: '蓝川医药集团股份有限公司' }]

let device: MemoryDevice
/**
 * Looked up anew for each request, so an entry changed in the middle of a test holds from the next
 * request on.
 */
let answers: Record<string, unknown>

function fire(name: string, detail: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail }))
}

async function screen() {
  const wrapper = mount(GroupAllot, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Returns the parsed forms posted to one path, in sending order. Form values come back as strings,
 * so the number 12 is compared as '12'.
 */
const posted = (path: string) =>
  device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map((request) => qs.parse(request.body ?? ''))

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  bindNative(device.connect('group-allot', 'warehouseinto/group-allot', {}, 'from-group'))
  answers = { [API.GET_GROUP_COMPANY]: { code: 200, message: '', data: GROUPS } }
  // Cuts the host off the address to get the table's key; a path without an entry is answered with
  // code 200 and null data.
  device.onHttp((request) => Promise.resolve(jsonResponse(answers[request.url.slice(API.HOST.length)] ?? { code: 200, message: '', data: null })))
})

afterEach(() => {
  document.body.replaceChildren()
})

describe('the group allotment', () => {
  it('asks for the group companies of the own organisation; a refusal is toasted and leaves none', async () => {
    // Must be set before the screen is mounted, since the companies are asked for on loading.
    answers[API.GET_GROUP_COMPANY] = { code: 400, message: '暂无集团企业', data: null }
    const wrapper = await screen()
    // An array pattern also fixes the length, so exactly one request went out. The '12' is the
    // account's userid, not its id 102.
    expect(posted(API.GET_GROUP_COMPANY)).toMatchObject([{ companyId: '12' }])
    expect(device.toasts()).toEqual(['暂无集团企业'])
    // no company: the lines stay hidden and the submit names the company first
    expect(wrapper.find('.allot-line').exists()).toBe(false)
    await wrapper.find('.group-allot-submit').trigger('click')
    expect(device.toasts().at(-1)).toBe('请选择集团企业')
    wrapper.unmount()
  })

  it('a picked batch replaces the line whole; a count over the received one is emptied by the keystroke', async () => {
    const wrapper = await screen()
    await wrapper.find('.group-input .form-row-choice').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('蓝川医药集团股份有限公司')
    // the wheel confirms its first row
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.find('.group-input .form-row-choice').text()).toBe('蓝川医药集团股份有限公司')

    await wrapper.find('.drug-name .form-row-choice').trigger('click')
    expect(device.window('choose-drug-allot')?.extras ?? {}).toEqual({})
    // Fires the event with which a picked batch reaches the line; its into_number fills the batch
    // field and its into_count of 10 becomes the limit for the count.
    fire('getDrug', BATCH)
    await flushPromises()
    expect(wrapper.find<HTMLInputElement>('.batch-number input').element.value).toBe('PH1')
    const count = wrapper.find<HTMLInputElement>('.allot-count input')
    // 11 is over the received 10, so the field is emptied and the toast names the limit; 9 below
    // is under it and stays.
    await count.setValue('11')
    await flushPromises()
    expect(count.element.value).toBe('')
    expect(device.toasts().at(-1)).toBe('调拨数量不能大于10')
    await count.setValue('9')
    await flushPromises()
    expect(count.element.value).toBe('9')
    wrapper.unmount()
  })

  it('a failed application keeps the name and pictures; an accepted one empties the pop-up once the alert is read', async () => {
    const wrapper = await screen()
    await wrapper.find('.group-add').trigger('click')
    await flushPromises()
    // the add icon opens the pop-up, not the company picker
    expect(document.querySelector('.van-picker')).toBeNull()
    const name = document.querySelector<HTMLInputElement>('.group-name input')!
    // Only clicks; each use has to flush before it reads the outcome.
    const submit = () => document.querySelector<HTMLButtonElement>('.group-popup .proof-popup-submit')!.click()
    submit()
    await flushPromises()
    // The name is checked before the picture: both are lacking here, and the toast is about the
    // name.
    expect(device.toasts().at(-1)).toBe('未填写集团企业')
    name.value = '蓝川医药(北港)有限公司'
    // Setting a value from script raises no input event, so it is sent by hand for the screen to
    // take the name over.
    name.dispatchEvent(new Event('input'))
    submit()
    await flushPromises()
    expect(device.toasts().at(-1)).toBe('未上传图片证明')

    // a picture arrives through the upload control
    device.setMediaFile({ path: '_doc/camera/1.jpg', name: '1.jpg', type: 'image/jpeg', size: 1000 })
    device.onUpload(() => jsonResponse({ url: `${API.TICKET_HOST}/ticket/g.jpg`, save: 'ticket/g.jpg' }))
    device.nextActionSheet(1)
    // The file, the upload reply and the action sheet's answer are all prepared before this click,
    // which sets off the whole upload.
    document.querySelector<HTMLElement>('[data-list="groupImage"] .upload-add')!.click()
    await flushPromises()
    // Counts the thumbnails afresh on each call, so the same helper shows both the kept and the
    // emptied state.
    const thumbs = () => document.querySelectorAll('[data-list="groupImage"] .upload-thumb').length
    expect(thumbs()).toBe(1)

    answers[API.ADD_GROUP_COMPANY] = { code: 500, message: 'db down', data: null }
    submit()
    await flushPromises()
    // The alert has the screen's own wording; the server's "db down" does not reach the user.
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '添加失败,系统异常' })
    expect([name.value, thumbs()]).toEqual(['蓝川医药(北港)有限公司', 1])

    answers[API.ADD_GROUP_COMPANY] = { code: 200, message: '', data: null }
    submit()
    await flushPromises()
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '添加成功,请等待审核', title: '提示' })
    // dismissed at once by the device: the pop-up is emptied and hidden
    expect([name.value, thumbs()]).toEqual(['', 0])
    expect(document.querySelector<HTMLElement>('.group-popup')!.style.display).toBe('none')
    // The last post is the accepted one. The picture is identified by the `save` path of the
    // upload reply, and the account travels nested in the form.
    expect(posted(API.ADD_GROUP_COMPANY).at(-1)).toMatchObject({ groupCompany: '蓝川医药(北港)有限公司', groupImage: [{ save: 'ticket/g.jpg' }], accountInfo: { userid: '12' } })
    await wrapper.find('.group-add').trigger('click')
    await flushPromises()
    // Opened again, the pop-up must start empty and not bring back the name and picture already
    // sent.
    expect([document.querySelector<HTMLInputElement>('.group-name input')!.value, thumbs()]).toEqual(['', 0])
    wrapper.unmount()
  })
})
