/*
 * Tests the list of received goods with its filter, deletion and edit panel on an in-memory
 * device, and then two of the pure rules on their own. The device answers each list request with
 * the same three rows and hands the other requests to a replaceable `answer`. The screen is driven
 * by taps on nodes found across the whole document, and its requests are compared field by field.
 * Only the clock's date is fixed, which the date picker's limit depends on.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import IntoInfo from './into-info.vue'
import { intoLocked, intoSubmitRefusal, type IntoRecord } from './into-rules'

const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
/**
 * The rows cover the cases of the rules: the first is free to edit and delete, the second comes
 * from the group with 20 allotted on, so count and source are locked, and the third has goods-out
 * records, so both actions are refused. The tags in the first name test that it is shown as plain
 * text.
 */
const ROWS: IntoRecord[] = [
  { into_id: 7, generic_name: '<b>阿莫西林</b>', production_enterprise: '云岭制药', from_type: 0, into_count: 40, surplus_amount: 40, into_time: '2024-06-01', i_state: 0, into_number: 'AM1', picture_type: 2, allot_count: 0 },
  { into_id: 8, generic_name: '布洛芬', production_enterprise: '云岭制药', from_type: 1, into_count: 80, surplus_amount: 60, into_time: '2024-06-02', i_state: 0, into_number: 'BL1', picture_type: 3, allot_count: 20 },
  { into_id: 9, generic_name: '头孢克肟片', production_enterprise: '云岭制药', from_type: 0, into_count: 50, surplus_amount: 20, into_time: '2024-06-03', i_state: 1, into_number: 'TB1', picture_type: 1, allot_count: 0 },
]

let device: MemoryDevice
/**
 * Replies to what is not a list request. A test may replace it without losing the rows.
 */
let answer: (request: HttpRequest) => HttpResponse

const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
/**
 * Drops the two device fields so that the rest can be compared exactly, where a surplus field
 * fails the test too. Without a request it yields an empty object.
 */
const fields = (request: HttpRequest | undefined) => {
  const { device_uid: _uid, device_cid: _cid, ...rest } = qs.parse(request?.body ?? '') as Record<string, unknown>
  return rest
}
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Compares the whole trimmed text, not a part of it. Without a match the result is undefined in
 * spite of the type, and the tap on it throws.
 */
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)!
const rows = () => $$('.paged-list-row')
/**
 * Empty while no picker is rendered, which is how a refused opening is recognised.
 */
const items = () => $$('.van-picker-column__item').map((item) => item.textContent)

async function tap(node: HTMLElement): Promise<void> {
  node.click()
  await flushPromises()
}

async function start() {
  bindNative(device.connect('into-info', 'warehouseinto/into-info', {}, 'warehouseinto/index'))
  const wrapper = mount(IntoInfo, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Editing works on the selected record, so the row is tapped before the bar's button.
 */
async function openEdit(index: number): Promise<void> {
  await start()
  await tap(rows()[index])
  await tap(byText('.paged-list-bar button', '修改入库'))
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the flushes and waits below need in order
  // to finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 20 June 2024, 09:00 local time.
  vi.setSystemTime(new Date(2024, 5, 20, 9, 0))
  answer = () => jsonResponse({ code: 200, message: '成功', data: null })
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('home/index')
  device.addWindow('warehouseinto/index')
  device.onHttp((request) => {
    // Each reply gets its own copy, so whatever the screen writes on a row cannot leak into the
    // next test through ROWS.
    if (request.url === API.HOST + API.GET_COM_TICKET) return jsonResponse({ code: 200, message: 0, data: structuredClone(ROWS) })
    return answer(request)
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the list', () => {
  it('first load, load more, "确定" with key 1, load more with the filter; the close icon keeps the drug name, the mask clears it', async () => {
    await start()
    expect(fields(sent(API.GET_COM_TICKET)[0])).toEqual({ pageIndex: '1', companyID: '12' })
    // The tags are readable in the text content, which they would not be had the name been parsed
    // as HTML.
    expect(rows()[0].textContent).toContain('<b>阿莫西林</b>')
    expect(rows()[1].textContent).toContain('来源类型:集团公司')
    await tap(byText('.paged-list-more', '加载更多...'))
    expect(fields(sent(API.GET_COM_TICKET)[1])).toEqual({ pageIndex: '2', companyID: '12' })

    await tap(byText('.paged-list-filter', '筛选'))
    await vi.waitFor(() => expect($$('.filter-panel .van-field__label').length).toBe(8), { timeout: 5000 })
    // Looked up on each call, because closing and opening the panel may replace the input.
    const name = () => $('.filter-panel input')! as HTMLInputElement
    name().value = '阿莫'
    name().dispatchEvent(new Event('input'))
    await tap($('.filter-panel-close')!)
    await tap(byText('.paged-list-filter', '筛选'))
    await vi.waitFor(() => expect(name().value).toBe('阿莫'))
    await tap(byText('.filter-panel button', '确定'))
    // Only the drug name was touched; the other values are what an untouched filter sends. All are
    // strings, as they come from a form body.
    const confirmed = {
      drugName: '阿莫',
      drugBatchNumber: '',
      timeStart: '',
      timeEnd: '',
      fromTypeCurrentValue: '2',
      firstTicketCurrentValue: '2',
      orderFieldCurrentValue: '0',
      orderValueCurrentValue: '0',
      key: '1',
    }
    expect(fields(sent(API.GET_COM_TICKET)[2])).toEqual({ pageIndex: '1', companyID: '12', ...confirmed })
    await tap(byText('.paged-list-more', '加载更多...'))
    // Loading more repeats the confirmed filter in full, and only the page index moves from 1 to
    // 2.
    expect(fields(sent(API.GET_COM_TICKET)[3])).toEqual({ pageIndex: '2', companyID: '12', ...confirmed })

    await tap(byText('.paged-list-filter', '筛选'))
    await vi.waitFor(() => expect($('.filter-panel .van-overlay, .van-overlay')).not.toBeNull())
    await tap($('.van-overlay')!)
    await tap(byText('.paged-list-filter', '筛选'))
    await vi.waitFor(() => expect(name().value).toBe(''))
  })
})

describe('delete', () => {
  it('refuses nothing selected and a record with goods out; asks with the name as text and reloads', async () => {
    await start()
    await tap(byText('.paged-list-bar button', '删除入库'))
    await tap(rows()[2])
    await tap(byText('.paged-list-bar button', '删除入库'))
    // The first message comes from tapping with no row selected, the second from the third row,
    // whose i_state is 1.
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['请选择一条记录操作', '已存在出库记录,无法删除'])
    await tap(rows()[0])
    // The answer has to be queued before the tap that opens the question. Button 1 is "确认",
    // counting from 0 in the list below.
    device.nextConfirm(1)
    await tap(byText('.paged-list-bar button', '删除入库'))
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确认删除【<b>阿莫西林</b>】的入库?', red: '<b>阿莫西林</b>', title: '提示', buttons: ['取消', '确认'] })
    expect(fields(sent(API.DEL_DRUG_INTO)[0])).toEqual({ intoid: '7' })
    expect(device.toasts()).toEqual(['删除成功'])
    // One request is the first load, the other the reload after the deletion.
    expect(sent(API.GET_COM_TICKET)).toHaveLength(2)
  })

  it('alerts the server\'s refusal and does not reload', async () => {
    // The first row passes the screen's own check, so this refusal can only come from the server's
    // reply. The list still loads, as it does not go through `answer`.
    answer = () => jsonResponse({ code: 400, message: '已存在调拨记录,无法删除', data: null })
    await start()
    await tap(rows()[0])
    device.nextConfirm(1)
    await tap(byText('.paged-list-bar button', '删除入库'))
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '已存在调拨记录,无法删除' })
    expect(sent(API.GET_COM_TICKET)).toHaveLength(1)
  })
})

describe('the edit panel', () => {
  // Null while the panel is closed, whatever the cast says; the tests use this to see that it did
  // not open or has closed.
  const input = (part: string) => $(`.edit-panel .${part} input`) as HTMLInputElement
  const choice = (part: string) => $(`.edit-panel .${part} .form-row-choice`) as HTMLButtonElement

  it('a record with goods out is refused', async () => {
    await openEdit(2)
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '已存在出库记录,无法修改' })
    expect(input('edit-count')).toBeNull()
  })

  it.each([
    ['a manufacturer record', 0, false, '生产企业'],
    ['an allotted group record', 1, true, '集团企业'],
  ])('%s: count and source locked: %s', async (_case, index, locked, source) => {
    await openEdit(index)
    expect(input('edit-count').readOnly).toBe(locked)
    expect(choice('edit-orgin-type').textContent).toBe(source)
    await tap($('.edit-panel .edit-orgin-type')!)
    // A locked source opens no picker, so there are no items; a free one lists its options.
    expect(items().length > 0).toBe(!locked)
  })

  it('choosing "集团企业" on a manufacturer record leaves the count free; the ticket picker opens on the type; the date goes no later than today', async () => {
    await openEdit(0)
    await tap($('.edit-panel .edit-orgin-type')!)
    await tap($$('.van-picker-column__item')[1])
    await tap($('.van-picker__confirm')!)
    expect(choice('edit-orgin-type').textContent).toBe('集团企业')
    // The lock goes by the stored from_type, still 0 here, and not by the source just chosen in
    // the panel.
    expect(input('edit-count').readOnly).toBe(false)

    await tap($('.edit-panel .edit-ticket-type')!)
    expect($('.van-picker-column__item--selected')?.textContent).toBe('两票制')
    await tap($('.van-picker__cancel')!)

    await tap($('.edit-panel .edit-time')!)
    // Takes the last entry of each column, the latest date on offer. The record's date lies in
    // June 2024, the current month, so the day column ends at today's 20.
    const columns = $$('.van-picker-column').map((column) => [...column.querySelectorAll('.van-picker-column__item')].at(-1)?.textContent)
    expect(columns.slice(0, 3)).toEqual(['2024', '06', '20'])
    await tap($('.van-picker__cancel')!)

    input('edit-count').value = '55'
    input('edit-count').dispatchEvent(new Event('input'))
    await tap(byText('.edit-panel button', '确定'))
    // Only the count and the source differ from the stored row. The allotted count is sent along
    // unchanged.
    expect(fields(sent(API.EDIT_DRUG_INTO)[0])).toEqual({
      editIntoID: '7',
      editIntoNumber: 'AM1',
      editIntoCount: '55',
      editIntoTime: '2024-06-01',
      editTicketType: '2',
      editOrginType: '1',
      allotCount: '0',
    })
    expect(device.waitingShown()).toBe(false)
    expect(device.toasts()).toEqual(['修改成功'])
    expect(input('edit-count')).toBeNull()
    expect(sent(API.GET_COM_TICKET)).toHaveLength(2)
  })

  it('a count of a bad form is refused before anything is sent, and the field emptied', async () => {
    await openEdit(0)
    // A leading zero is enough for a refusal, although the text reads as the whole number 5.
    input('edit-count').value = '05'
    input('edit-count').dispatchEvent(new Event('input'))
    await tap(byText('.edit-panel button', '确定'))
    expect(device.toasts()).toEqual(['入库数量为正整数'])
    expect(input('edit-count').value).toBe('')
    expect(sent(API.EDIT_DRUG_INTO)).toEqual([])
  })
})

describe('rules', () => {
  // Both conditions must hold, and numbers and numeric strings count alike. Missing fields read as
  // no source and nothing allotted, hence unlocked.
  it.each([
    [{ from_type: 1, allot_count: 20 }, true],
    [{ from_type: '1', allot_count: '1' }, true],
    [{ from_type: 1, allot_count: 0 }, false],
    [{ from_type: 0, allot_count: 20 }, false],
    [{ from_type: undefined, allot_count: undefined }, false],
  ])('%j locks count and source: %s', (fieldsOfRow, locked) => {
    expect(intoLocked({ into_id: 1, ...fieldsOfRow })).toBe(locked)
  })

  // An empty batch is reported first, then an empty count, then a badly formed one. Only the last
  // asks for the field to be emptied, as only there is something to remove.
  it.each([
    ['', '5', { toast: '药品批号不能为空！', empty: false }],
    ['AM1', '', { toast: '入库数量不能为空！', empty: false }],
    ['AM1', '0', { toast: '入库数量为正整数', empty: true }],
    ['AM1', '1.5', { toast: '入库数量为正整数', empty: true }],
    ['AM1', '12', null],
  ])('batch %j and count %j', (batch, count, refusal) => {
    expect(intoSubmitRefusal(batch, count)).toEqual(refusal)
  })
})
