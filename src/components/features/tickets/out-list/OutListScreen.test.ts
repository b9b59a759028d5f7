/*
 * Mounts the out-list screen on an in-memory device, works it through clicks and input events in
 * the document, and checks the recorded requests, dialogs and toasts and the resulting DOM. Before
 * each test a new `device` is built and `answer` is reset. The two list endpoints and the hospital
 * list get fixed data, while all other requests go to `answer`, which a test replaces before it
 * acts. `start` binds the device and then mounts one variant, and `tap` lets pending promises
 * settle before the next check. The last group calls the rule functions directly, without a
 * screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import OutListScreen from './OutListScreen.vue'
import { outEditCountRefusal, reasonText } from './rules'
import { OUT_LISTS, type OutListVariant } from './variants'

/**
 * `userid` is the 12 that the requests must carry as `companyID`; `id` differs from it, so a
 * mix-up of the two would show.
 */
const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
const HOSPITALS = [
  { value: 0, text: '全部' },
  { value: 13, text: '青禾市第一人民医院' },
  { value: 17, text: '青禾市中医院' },
]
/**
 * The tests pick these rows by index: 0 is passed (state 1) and refuses edit and delete, 1 is
 * rejected with a reason, 2 is unchecked. Row 1 also sets the edit limit, 10 left plus 5 already
 * out = 15, and holds markup in its name to show that it is treated as text.
 */
const ROWS = [
  { id: 1, hos_name: '青禾市第一人民医院', hospital_id: 13, generic_name: '阿莫西林胶囊', production_enterprise: '云岭制药', from_type: 0, state: 1, invoice_date: '2026-10-20', reason: '', out_count: 30, into_number: 'AM1', surplus_amount: 170, into_id: 1 },
  { id: 2, hos_name: '青禾市第一人民医院', hospital_id: 13, generic_name: '<i>布洛芬</i>', production_enterprise: '云岭制药', from_type: 0, state: 3, invoice_date: '2026-11-15', reason: '缺少票据<br/>请补齐<br/>谢谢', out_count: 5, into_number: 'BL1', surplus_amount: 10, into_id: 2 },
  { id: 3, hos_name: '青禾市第一人民医院', hospital_id: 13, generic_name: '头孢克肟片', production_enterprise: '云岭制药', from_type: 1, state: 0, invoice_date: '2026-12-10', reason: '', out_count: 10, into_number: 'TB1', surplus_amount: 50, into_id: 3 },
]

let device: MemoryDevice
let answer: (request: HttpRequest) => HttpResponse

/**
 * Keeps the order of sending, so index 0 is the first load and later indexes follow the steps of a
 * test.
 */
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
/**
 * The body is form-encoded, so every number comes back as text ('12', not 12). The two device ids
 * are taken off so that the rest can be compared exactly with `toEqual`.
 */
const fields = (request: HttpRequest | undefined) => {
  const { device_uid: _uid, device_cid: _cid, ...rest } = qs.parse(request?.body ?? '') as Record<string, unknown>
  return rest
}
/**
 * Searches the whole body instead of the wrapper, so pop-ups and pickers are found wherever they
 * are rendered.
 */
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Takes the first node whose trimmed text is exactly equal. A missing node passes the type check
 * because of the `!` and fails only when it is used, for example at the click in `tap`.
 */
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)!

async function start(variant: OutListVariant) {
  // The device has to be bound before the mount, because mounting already sends the first load.
  bindNative(device.connect(variant.resolve ? 'out-reject' : 'out-edit', 'warehouseout/out-edit', {}, 'warehouseout/index'))
  const wrapper = mount(OutListScreen, { props: { variant }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const rows = () => $$('.paged-list-row')

/**
 * Imitates a finger dragged from 100 to 200 in steps of 10. A plain `Event` has no `touches`, so
 * they are assigned by hand.
 */
function pullDown(): void {
  const area = document.querySelector('.paged-list-scroll')!
  const touch = (type: string, pageY: number) => area.dispatchEvent(Object.assign(new Event(type), { touches: [{ pageY }] }))
  touch('touchstart', 100)
  for (let y = 110; y <= 200; y += 10) touch('touchmove', y)
  touch('touchend', 200)
}
async function tap(node: HTMLElement): Promise<void> {
  node.click()
  await flushPromises()
}

beforeEach(() => {
  // Sets the plain success again, so that an `answer` replaced in one test does not carry over
  // into the next.
  answer = () => jsonResponse({ code: 200, message: '成功', data: null })
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('home/index')
  device.addWindow('warehouseout/index')
  device.onHttp((request) => {
    if (request.url === API.HOST + API.GET_HOSPITAL) return jsonResponse({ code: 200, message: '', data: HOSPITALS })
    if ([API.GET_COM_OUT, API.GET_REJECT_OUT].some((path) => request.url === API.HOST + path)) {
      // Each load gets its own copy, so a change to a loaded row can't reach `ROWS` or a later
      // test.
      return jsonResponse({ code: 200, message: 0, data: structuredClone(ROWS) })
    }
    return answer(request)
  })
})
afterEach(() => {
  // The screens are attached to the body; left there, their nodes would be found by the queries of
  // the next test.
  document.body.replaceChildren()
})

describe('the requests of both lists', () => {
  // What "确定" sends when nothing was touched: each field's default as text, such as '2' for "全部"
  // in the source type and '0' for "全部" in the hospitals.
  const untouched = {
    hospitalId: '0',
    drugName: '',
    drugBatchNumber: '',
    timeStart: '',
    timeEnd: '',
    fromTypeCurrentValue: '2',
    firstTicketCurrentValue: '2',
    outTypeCurrentValue: '0',
    orderFieldCurrentValue: '0',
    orderValueCurrentValue: '0',
    key: '1',
  }
  // Only the edit variant has `stateFilter`, so only its confirmed filter also carries
  // `outStatusCurrentValue`.
  it.each([
    ['out list', OUT_LISTS.edit, API.GET_COM_OUT, { ...untouched, outStatusCurrentValue: '2' }],
    ['rejected list', OUT_LISTS.reject, API.GET_REJECT_OUT, untouched],
  ])('%s: first load, the hospital list, load more, "确定" on an untouched panel, load more with the filter, pull-down', async (_name, variant, endpoint, confirmed) => {
    await start(variant)
    expect(fields(sent(endpoint)[0])).toEqual({ pageIndex: '1', companyID: '12' })
    expect(fields(sent(API.GET_HOSPITAL)[0])).toEqual({ companyID: '12' })
    await tap(byText('.paged-list-more', '加载更多...'))
    expect(fields(sent(endpoint)[1])).toEqual({ pageIndex: '2', companyID: '12' })
    await tap(byText('.paged-list-filter', '筛选'))
    // The panel's fields may come later than the settled promises, hence the polling with a longer
    // limit.
    await vi.waitFor(() => expect($$('.filter-panel .van-field__label').length).toBeGreaterThan(0), { timeout: 5000 })
    expect($$('.filter-panel .van-field__label')[0].textContent).toBe('医院名称')
    await tap(byText('.filter-panel button', '确定'))
    expect(fields(sent(endpoint)[2])).toEqual({ pageIndex: '1', companyID: '12', ...confirmed })
    await tap(byText('.paged-list-more', '加载更多...'))
    // Load more has to repeat the confirmed filter, or page 2 would belong to another result than
    // page 1.
    expect(fields(sent(endpoint)[3])).toEqual({ pageIndex: '2', companyID: '12', ...confirmed })
    pullDown()
    await flushPromises()
    // Pulling down drops the filter and starts again at page 1.
    expect(fields(sent(endpoint)[4])).toEqual({ pageIndex: '1', companyID: '12' })
    expect(device.events()).toEqual([])
  })
})

describe('the edit panel', () => {
  // The edit button works on the selected row, so the row is tapped first.
  async function openEdit(index: number) {
    const wrapper = await start(OUT_LISTS.edit)
    await tap(rows()[index])
    await tap(byText('.paged-list-bar button', '修改出库'))
    return wrapper
  }
  // Queried anew at each call, since the panel leaves the document when it closes.
  const count = () => document.body.querySelector<HTMLInputElement>('.edit-count input')!

  it('refuses a passed record and nothing selected', async () => {
    await start(OUT_LISTS.edit)
    await tap(byText('.paged-list-bar button', '修改出库'))
    await tap(rows()[0])
    await tap(byText('.paged-list-bar button', '修改出库'))
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['请选择一条记录操作', '该出库已查验,无法修改'])
    expect(document.body.querySelector('.edit-count')).toBeNull()
  })

  // Three openings in a row show that the first entry is left out of a copy: cutting it from the
  // shared list would shorten the picker each time and also take "全部" from the filter.
  it('offers the hospitals less the first entry at every opening; the filter keeps the whole list', async () => {
    await openEdit(1)
    for (let opening = 0; opening < 3; opening++) {
      await tap(document.body.querySelector<HTMLElement>('.edit-hospital')!)
      expect($$('.van-picker-column__item').map((item) => item.textContent)).toEqual(['青禾市第一人民医院', '青禾市中医院'])
      await tap(document.body.querySelector<HTMLElement>('.van-picker__cancel')!)
      await tap(byText('.edit-panel button', '取消'))
      await tap(byText('.paged-list-bar button', '修改出库'))
    }
    await tap(byText('.edit-panel button', '取消'))
    await tap(byText('.paged-list-filter', '筛选'))
    await vi.waitFor(() => expect($$('.filter-panel .van-field').length).toBeGreaterThan(0), { timeout: 5000 })
    await tap($$('.filter-panel .van-field')[0])
    expect($$('.van-picker-column__item').map((item) => item.textContent)).toEqual(['全部', '青禾市第一人民医院', '青禾市中医院'])
  })

  // Row 1 has 10 left and 5 already out, so the limit is 15. Going over it keeps the typed text,
  // and "确定" must then send nothing.
  it('16 over a limit of 15 toasts and keeps the text; 15 is sent with the chosen hospital and the row\'s figures', async () => {
    await openEdit(1)
    count().value = '16'
    count().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(device.toasts()).toEqual(['出库数量不能大于 15'])
    expect(count().value).toBe('16')
    await tap(byText('.edit-panel button', '确定'))
    expect(sent(API.EDIT_DRUG_OUT)).toEqual([])

    await tap(document.body.querySelector<HTMLElement>('.edit-hospital')!)
    // The picker has no "全部", so index 1 is the hospital with value 17.
    await tap($$('.van-picker-column__item')[1])
    await tap(document.body.querySelector<HTMLElement>('.van-picker__confirm')!)
    count().value = '15'
    count().dispatchEvent(new Event('input'))
    await tap(byText('.edit-panel button', '确定'))
    expect(fields(sent(API.EDIT_DRUG_OUT)[0])).toEqual({
      outCount: '15',
      outTime: '2026-11-15',
      hospitalInfo: { hid: '17', name: '青禾市中医院' },
      outId: '2',
      from_type: '0',
      surplusCount: '10',
      oldOutCount: '5',
      intoId: '2',
    })
    expect(device.toasts().at(-1)).toBe('修改成功')
    expect(document.body.querySelector('.edit-count')).toBeNull()
    // A successful edit reloads the list from page 1.
    expect(fields(sent(API.GET_COM_OUT).at(-1))).toEqual({ pageIndex: '1', companyID: '12' })
  })

  // The field is emptied first, which gives the first toast; the bad text gives the second and is
  // wiped. Exactly two toasts also means that the wiping raises none of its own.
  it.each(['0', '05', '1.5', '-5', '+5', '1e3'])('%j typed into an emptied field is refused and the field shows it emptied', async (text) => {
    await openEdit(1)
    const type = async (value: string) => {
      count().value = value
      count().dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await type('')
    await type(text)
    expect(device.toasts()).toEqual(['出库数量不能为空', '出库数量为正整数'])
    expect(count().value).toBe('')
  })

  it('a refusal of the server is alerted and the panel stays open', async () => {
    answer = () => jsonResponse({ code: 400, message: '出库数量不能大于 12', data: null })
    // Row 2 keeps its count of 10, below its limit of 60, so the form lets it through and the
    // refusal comes from the server alone.
    await openEdit(2)
    await tap(byText('.edit-panel button', '确定'))
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '出库数量不能大于 12', title: '提示' })
    expect(document.body.querySelector('.edit-count')).not.toBeNull()
    expect(sent(API.GET_COM_OUT)).toHaveLength(1)
  })
})

describe('delete', () => {
  it('asks with the name as text, sends the whole row and reloads; a passed record is refused', async () => {
    await start(OUT_LISTS.edit)
    await tap(rows()[0])
    await tap(byText('.paged-list-bar button', '删除出库'))
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '该出库已查验,无法删除' })
    await tap(rows()[1])
    // The reply has to be set before the tap that opens the confirm dialog; with 1 the deletion
    // goes ahead.
    device.nextConfirm(1)
    await tap(byText('.paged-list-bar button', '删除出库'))
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确认删除【<i>布洛芬</i>】的出库?', red: '<i>布洛芬</i>', buttons: ['取消', '确认'] })
    expect(fields(sent(API.DEL_DRUG_OUT)[0]).currentValue).toMatchObject({ id: '2', out_count: '5', into_id: '2' })
    expect(device.toasts()).toEqual(['删除成功'])
    // Two list requests: the first load and the reload after the deletion. The refused attempt on
    // row 0 adds none.
    expect(sent(API.GET_COM_OUT)).toHaveLength(2)
  })
})

describe('the reason pop-up', () => {
  it('shows every "<br/>" as a line break and markup as text; the out list has no "解决并通知"', async () => {
    await start(OUT_LISTS.edit)
    await tap(rows()[1].querySelector<HTMLElement>('.show-reason')!)
    await vi.waitFor(() => expect(document.body.querySelector('.text-popup-text')).not.toBeNull())
    // The stored reason has two markers, and each becomes "\r\n" in the text.
    expect(document.body.querySelector('.text-popup-text')!.textContent).toBe('缺少票据\r\n请补齐\r\n谢谢')
    expect(document.body.querySelector('.resolve-reject')).toBeNull()
    // the tap did not reach the row
    expect(rows()[1].classList).not.toContain('paged-list-row-selected')
  })

  it('"解决并通知" asks, sends the id, toasts the message, closes and reloads; another code changes nothing', async () => {
    answer = (request) =>
      request.url.endsWith(API.REJECT_TO_HOS) ? jsonResponse({ code: 200, message: '已通知医院重新查验', data: null }) : jsonResponse({ code: 400, message: '', data: null })
    await start(OUT_LISTS.reject)
    await tap(rows()[1].querySelector<HTMLElement>('.show-reason')!)
    await vi.waitFor(() => expect(document.body.querySelector('.resolve-reject')).not.toBeNull())
    device.nextConfirm(1)
    await tap(document.body.querySelector<HTMLElement>('.resolve-reject')!)
    // The message has a blank between the name and the closing bracket, which the red part leaves
    // out.
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确定解决并向【青禾市第一人民医院 】发送通知?', red: '青禾市第一人民医院' })
    expect(fields(sent(API.REJECT_TO_HOS)[0])).toEqual({ outId: '2' })
    expect(device.toasts()).toEqual(['已通知医院重新查验'])
    expect(sent(API.GET_REJECT_OUT)).toHaveLength(2)
    // The pop-up may leave the document some time after the reload, so its absence is waited for.
    await vi.waitFor(() => expect(document.body.querySelector('.resolve-reject')).toBeNull())
  })
})

describe('rules', () => {
  // 10 + 5 gives a limit of 15: '15' is still allowed and '16' is the first count refused.
  const row = { id: 1, surplus_amount: 10, out_count: 5 }
  const BAD_FORM = { toast: '出库数量为正整数', empty: true }
  it.each<[string, { toast: string; empty: boolean } | null]>([
    ['15', null],
    ['1', null],
    ['16', { toast: '出库数量不能大于 15', empty: false }],
    ['', { toast: '出库数量不能为空', empty: false }],
    ...['0', '05', '1.5', '-5', '+5', '1e3', ' 5'].map((text): [string, typeof BAD_FORM] => [text, BAD_FORM]),
  ])('the count %j', (text, refusal) => {
    expect(outEditCountRefusal(row, text)).toEqual(refusal)
  })

  // '5.9' is cut to 5, so the limit reads 10 + 5 = 15; unrounded, the toast would name 15.9.
  it('takes the stock figures as whole numbers', () => {
    expect(outEditCountRefusal({ id: 1, surplus_amount: '10', out_count: '5.9' }, '16')?.toast).toBe('出库数量不能大于 15')
  })

  // Upper case and a missing or spaced slash count as markers too, and a missing reason gives an
  // empty text.
  it('reads each break marker as a line break', () => {
    expect(reasonText('a<br/>b<BR>c<br />d')).toBe('a\r\nb\r\nc\r\nd')
    expect(reasonText(undefined)).toBe('')
  })
})
