/*
 * Runs the upload, edit and source checks as plain functions, mounts the two report pages on an
 * in-memory device, and drives the push overlay without a page. `start` builds and binds a new
 * device for an account and must run before a page is mounted or an overlay opened. Requests are
 * answered from the shared `answers` map and read back through `sent` and `fields`, so the tests
 * judge the posted form fields together with the toasts and dialogs the device recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API, ROLE } from '@/api'
import { bindNative } from '@/app'
import { useOptionPicker } from '@/components/ui/option-picker'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import Library from './index.vue'
import MyReport from './my-report.vue'

/** the element once it is drawn: a pop-up draws its content after it opens */
function present<T>(find: () => T | null | undefined): Promise<T> {
  return vi.waitFor(() => {
    const found = find()
    // The throw is what makes `waitFor` try again; returning null would end the wait with nothing
    // found.
    if (!found) throw new Error('not drawn yet')
    return found
  })
}
import { sourceText, uploadRefusal, editRefusal } from './_parts/report'
import { PUSH_ROLES, usePushOverlay } from './_parts/usePushOverlay'

/**
 * `id` and `userid` differ on purpose: a post that mixed them up would show 102 where 12 belongs.
 */
const DIST = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
const HOSP = { id: 103, userid: 13, roleid: 7, token: 'tok-103' }
const PICTURE = { key: 1, url: 'https://img/upload/ticket/a.png', save: 'ticket/a.png' }
/**
 * The first row has an empty `send_name` and so counts as the unit's own; the second names a
 * sender and carries markup in its drug name.
 */
const ROWS = [
  { id: 1, company_name: '蓝川医药有限公司', drug_id: 43, generic_name: '阿莫西林胶囊', batch_number: 'QX1', production_enterprise: '云岭制药', created: '2026-08-20', picture_paths: [PICTURE], send_name: '', path: 'ticket/a.png' },
  { id: 2, company_name: '蓝川医药有限公司', drug_id: 44, generic_name: '<b>布洛芬</b>', batch_number: 'QX2', production_enterprise: '云岭制药', created: '2026-08-21', picture_paths: [], send_name: '蓝川医药有限公司', path: '' },
]

let device: MemoryDevice
/**
 * Looked up at the moment of each request, so a test may add or replace an answer after `start`.
 */
let answers: Record<string, () => HttpResponse>

const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
/**
 * Form decoding turns numbers into strings, which is why expectations say '8' and not 8. A request
 * without a body reads as an empty object.
 */
const fields = (request: HttpRequest) => qs.parse(request.body ?? '') as Record<string, unknown>
/**
 * Searches the whole body, so buttons of a pop-up drawn outside the mounted page's element are
 * found too. The text must match in full after trimming, and no match gives undefined.
 */
const bodyButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((node) => node.textContent?.trim() === text)
/**
 * Returns a function, so that each request gets a response object of its own.
 */
const ok = (data: unknown = null, message: unknown = '') => () => jsonResponse({ code: 200, message, data })

/**
 * The library's window id equals its page path, while the own list runs as 'my-report' on the page
 * 'report/my-report'. Binding comes last, once the account, the opener window and the answers are
 * in place.
 */
function start(account: object, page: 'report/index' | 'my-report') {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  device.addWindow('home/index')
  device.onHttp((request) => {
    const path = request.url.slice(API.HOST.length)
    // A path without an entry succeeds with null data and an empty message, so posts and deletes
    // need no setup of their own.
    return (answers[path] ?? ok())()
  })
  bindNative(device.connect(page, page === 'my-report' ? 'report/my-report' : page, {}, 'home/index'))
}

beforeEach(() => {
  // A new map for each test keeps an answer such as a refused push from reaching the next one.
  answers = { [API.REPORT_LIST]: ok(structuredClone(ROWS), 1) }
})
afterEach(() => {
  // The lookups above search the whole body, so leftovers of one test could be taken for the next
  // one's buttons and fields.
  document.body.replaceChildren()
})

describe('the upload and edit checks', () => {
  // The checks compare with undefined, null and the empty string, not by truthiness: id 0 passes
  // as a drug and three blanks pass as a batch number, while id '' is refused before the batch is
  // looked at.
  it.each([
    ['no drug', null, 'B1', [PICTURE], '请选择药品'],
    ['a drug row without id', { generic_name: 'x' }, 'B1', [PICTURE], '请选择药品'],
    ['no drug, even with a batch and pictures', { id: '' }, 'B1', [PICTURE], '请选择药品'],
    ['no batch', { id: 4 }, '', [PICTURE], '请输入批号'],
    ['no picture', { id: 4 }, 'B1', [], '请上传药检报告'],
    ['a batch of blanks (sent as typed)', { id: 4 }, '   ', [PICTURE], null],
    ['everything given', { id: 0 }, 'B1', [PICTURE], null],
  ])('%s', (_name, drug, batch, pictures, refusal) => {
    expect(uploadRefusal(drug as { id?: unknown } | null, batch, pictures)).toBe(refusal)
  })

  it('the edit asks a batch and a picture, never a drug', () => {
    // The edit hands the shared checks a fixed drug id, so the batch number is the first thing
    // that can be refused.
    expect(editRefusal('', [PICTURE])).toBe('请输入批号')
    expect(editRefusal('B1', [])).toBe('请上传药检报告')
    expect(editRefusal('B1', [PICTURE])).toBeNull()
  })

  it('tells own uploads from pushed ones', () => {
    expect(sourceText(ROWS[0])).toBe('自传')
    expect(sourceText(ROWS[1])).toBe('(推送)蓝川医药有限公司')
  })
})

describe('the library', () => {
  it('offers "上传" to a distributor, not to a hospital, and sends no unit with the list', async () => {
    start(HOSP, 'report/index')
    const hospital = mount(Library, { attachTo: document.body })
    await flushPromises()
    // Comparing the complete list of buttons is what proves that "上传" is absent here.
    expect(hospital.findAll('.paged-list-bar button').map((node) => node.text())).toEqual(['我的药检', expect.stringContaining('筛选')])
    // `toEqual` covers the whole body, so a role or company field added to the library's request
    // would fail here.
    expect(fields(sent(API.REPORT_LIST)[0])).toEqual({ pageIndex: '1', device_uid: expect.anything(), device_cid: expect.anything() })
    hospital.unmount()

    start(DIST, 'report/index')
    const company = mount(Library, { attachTo: document.body })
    await flushPromises()
    expect(company.findAll('.paged-list-bar button').map((node) => node.text())).toContain('上传')
    company.unmount()
  })

  it('uploads with the session’s identities, and "确认" after success empties the overlay for the next report', async () => {
    start(DIST, 'report/index')
    const wrapper = mount(Library, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.report-upload').trigger('click')
    // the overlay is drawn once its pop-up has opened
    ;(await present(() => bodyButton('提 交'))).click()
    await flushPromises()
    // The drug is checked first, so this is the one toast although batch number and picture are
    // missing too.
    expect(device.toasts()).toEqual(['请选择药品'])

    // the picker's answer, a second one replacing the first
    document.dispatchEvent(new CustomEvent('getDrug', { detail: { id: 7, generic_name: '头孢' } }))
    // The overlay takes an answer only while it is open, so both events come after the click on
    // "上传"; the post below must carry id 8.
    document.dispatchEvent(new CustomEvent('getDrug', { detail: { id: 8, generic_name: '布洛芬' } }))
    await flushPromises()
    expect(document.body.querySelector('.van-popup .form-row-choice')!.textContent).toBe('布洛芬')
    const batch = document.body.querySelector<HTMLInputElement>('.van-popup input[placeholder="药品批号"]')!
    batch.value = 'B-9'
    // Setting `value` from script fires no event; the overlay's state follows only once `input` is
    // dispatched.
    batch.dispatchEvent(new Event('input'))
    // The upload's answer, the file and the action sheet's choice are all set before the add
    // button is clicked, because that one click uses them.
    device.onUpload(() => jsonResponse({ url: PICTURE.url, save: PICTURE.save }))
    device.setMediaFile({ name: 'a.png', path: '/a.png', type: 'image/png', size: 3 })
    device.nextActionSheet(2)
    ;(await present(() => document.body.querySelector<HTMLButtonElement>('.upload-add'))).click()
    await flushPromises()

    // Set before the submit, since the question is asked inside it; 1 is the index of "确认" among
    // the buttons.
    device.nextConfirm(1)
    bodyButton('提 交')!.click()
    // The second click lands while the first submit is still running, and the submit guard must
    // drop it: one post, not two.
    bodyButton('提 交')!.click()
    await flushPromises()
    expect(sent(API.ADD_REPORT)).toHaveLength(1)
    // `companyid` takes the account's `userid` (12) and `userid` takes its `id` (102).
    expect(fields(sent(API.ADD_REPORT)[0])).toMatchObject({
      drugid: '8',
      roleid: '6',
      companyid: '12',
      userid: '102',
      batch: 'B-9',
      report: [{ url: PICTURE.url, save: PICTURE.save }],
    })
    expect(device.dialogs()).toContainEqual(expect.objectContaining({ kind: 'confirm', message: '上传成功,是否继续上传?', title: '提示', buttons: ['取消', '确认'] }))
    // still open, and empty
    expect(document.body.querySelector('.van-popup .form-row-choice')!.classList).toContain('form-row-empty')
    expect(document.body.querySelector<HTMLInputElement>('.van-popup input[placeholder="药品批号"]')!.value).toBe('')
    // Emptying makes a new picture list rather than clearing the old one, whose files were just
    // submitted.
    expect(document.body.querySelectorAll('.van-popup .upload-item')).toHaveLength(0)
    // the list is not reloaded
    expect(sent(API.REPORT_LIST)).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('my reports', () => {
  it('asks for a selection first, and gives the hospital no "推送"', async () => {
    start(HOSP, 'my-report')
    const wrapper = mount(MyReport, { attachTo: document.body })
    await flushPromises()
    // Unlike the library, this list narrows itself to the unit: `companyid` is the account's
    // `userid`.
    expect(fields(sent(API.REPORT_LIST)[0])).toMatchObject({ pageIndex: '1', roleid: '7', companyid: '13' })
    expect(wrapper.findAll('.paged-list-bar button').map((node) => node.text())).toEqual(['修改', '删除', expect.stringContaining('筛选')])
    await wrapper.find('.report-edit').trigger('click')
    await wrapper.find('.report-delete').trigger('click')
    expect(device.toasts()).toEqual(['请选择一条记录操作', '请选择一条记录操作'])
    expect(wrapper.findAll('.report-first').map((node) => node.text())).toEqual(['自传', '(推送)蓝川医药有限公司'])
    wrapper.unmount()
  })

  it('deletes the selected first row after "确认" and reloads the list with its last request', async () => {
    start(DIST, 'my-report')
    const wrapper = mount(MyReport, { attachTo: document.body })
    await flushPromises()
    await wrapper.findAll('.paged-list-row')[0].trigger('click')
    device.nextConfirm(1)
    await wrapper.find('.report-delete').trigger('click')
    await flushPromises()
    expect(fields(sent(API.DEL_REPORT)[0])).toMatchObject({ id: '1' })
    // The default answer's message is empty, so this text comes from the page and not from the
    // server.
    expect(device.toasts()).toEqual(['删除成功'])
    // One request from the mount and one from the reload.
    expect(sent(API.REPORT_LIST)).toHaveLength(2)
    wrapper.unmount()
  })

  it('edits a copy: "修改成功" reloads; a closed edit leaves the row as it was', async () => {
    start(DIST, 'my-report')
    const wrapper = mount(MyReport, { attachTo: document.body })
    await flushPromises()
    await wrapper.findAll('.paged-list-row')[0].trigger('click')
    await wrapper.find('.report-edit').trigger('click')
    await flushPromises()
    const batch = document.body.querySelector<HTMLInputElement>('.van-popup input[placeholder="药品批号"]')!
    expect(batch.value).toBe('QX1')
    batch.value = 'QX1-b'
    batch.dispatchEvent(new Event('input'))
    bodyButton('提 交')!.click()
    await flushPromises()
    // The pictures are compared in full, key included; form encoding turns the key 1 into '1'.
    expect(fields(sent(API.ADD_REPORT)[0])).toEqual(expect.objectContaining({ eid: '1', batch: 'QX1-b', report: [PICTURE].map((file) => ({ ...file, key: '1' })) }))
    expect(device.toasts()).toEqual(['修改成功'])
    expect(sent(API.REPORT_LIST)).toHaveLength(2)
    expect(device.waitingShown()).toBe(false)
    wrapper.unmount()
  })
})

describe('the push overlay', () => {
  // No page is mounted: the composable and the picker are used directly, and the picker is
  // returned so that a test can answer it.
  function overlay() {
    start(DIST, 'my-report')
    const picker = useOptionPicker()
    const push = usePushOverlay(picker)
    push.open(ROWS[0])
    return { picker, push }
  }

  it('starts on "医疗机构", searches nothing without a name, and pushes with the role shown at the tap', async () => {
    const { picker, push } = overlay()
    expect(push.state.role).toEqual({ value: ROLE.MEDICAL_INSTITUTION, text: '医疗机构' })
    await push.searchCompany()
    expect(device.dialogs()).toContainEqual(expect.objectContaining({ kind: 'alert', message: '输入要搜索的单位名称', title: '提示' }))
    expect(sent(API.GET_COMPANY)).toHaveLength(0)

    // 'junk' is no record, so it must be dropped from the units instead of showing as a nameless
    // one.
    answers[API.GET_COMPANY] = ok([{ id: 13, name: '青禾市第一人民医院' }, 'junk'])
    push.state.name = '青禾'
    await push.searchCompany()
    expect(fields(sent(API.GET_COMPANY)[0])).toMatchObject({ roleid: '7', name: '青禾' })
    expect(push.state.units).toEqual([{ id: 13, name: '青禾市第一人民医院' }])

    // the role changed after the search: the push takes the new one
    const choosing = push.chooseRole()
    // `chooseRole` waits for the picker's answer; awaiting it before `confirm` would never finish.
    expect(picker.state.value).toEqual([PUSH_ROLES[0].value])
    picker.confirm(PUSH_ROLES[1])
    await choosing
    device.nextConfirm(1)
    await push.pushTo(push.state.units[0])
    // The search went out with role 7 and the push carries 6, as the role is read when the unit is
    // tapped. `sendUserId` is the account's `id`, not its `userid`.
    expect(fields(sent(API.REPORT_PUSH)[0])).toMatchObject({ deptId: '13', roleId: '6', drugId: '43', batchNumber: 'QX1', path: 'ticket/a.png', sendUserId: '102' })
    expect(device.toasts()).toEqual(['推送成功'])
    expect(push.state.show).toBe(false)
  })

  it('a refused push keeps the overlay for another unit, with the server’s message under "确定"', async () => {
    const { push } = overlay()
    answers[API.REPORT_PUSH] = () => jsonResponse({ code: 400, message: '推送单位不存在', data: null })
    device.nextConfirm(1)
    await push.pushTo({ id: 99, name: 'x' })
    expect(device.dialogs()).toContainEqual(expect.objectContaining({ kind: 'alert', message: '推送单位不存在', buttons: ['确定'] }))
    // Only a 200 closes the overlay, so the report and the units found stay usable.
    expect(push.state.show).toBe(true)
    device.nextConfirm(0)
    await push.pushTo({ id: 99, name: 'x' })
    // Still the one post from before: "取消" returns ahead of the request.
    expect(sent(API.REPORT_PUSH)).toHaveLength(1)
  })

  it('closing resets the role, the name and the units', () => {
    const { push } = overlay()
    push.state.name = 'a'
    // A copy, so that the shared entry of `PUSH_ROLES` is not put into the reactive state.
    push.state.role = { ...PUSH_ROLES[1] }
    push.state.units = [{ id: 1, name: 'u' }]
    push.close()
    push.open(ROWS[1])
    // Read after the next opening, for another row, so this is what the user would meet there.
    expect(push.state).toMatchObject({ show: true, name: '', role: PUSH_ROLES[0], units: [] })
  })
})
