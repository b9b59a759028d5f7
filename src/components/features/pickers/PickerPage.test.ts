/*
 * Drives the picker pages through an in-memory device and checks paging, searching, the fields
 * each request carries and how a picked row reaches the window that asked for it. `open` binds a
 * window and mounts one page in it, clicks and keys act on the real document, and `sentAll` reads
 * back the requests. Most tests mount a page component; one calls `usePickerPage` directly to vary
 * a member's settings. The device is rebuilt before each test and answers pages from `rowsOf`,
 * unless a test installs its own handler to delay or fail an answer.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { nextTick, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { Extras, HttpResponse } from '@/platform/native'
import ChooseDrugAllot from '@/pages/warehouseinto/choose-drug-allot.vue'
import ChooseDrug from '@/pages/warehouseinto/choose-drug.vue'
import ChooseProducer from '@/pages/warehouseinto/choose-producer.vue'
import ChooseOutDrug from '@/pages/warehouseout/choose-out-drug.vue'
import ChoosePurchaseDrug from '@/pages/purchase/choose-drug.vue'
import { usePickerPage } from './usePickerPage'
import { chooseDrug } from './members'

/**
 * `userid` 12 and `roleid` 6 are the session values the pickers send, under names that differ by
 * page: `companyID`, `companyId` or `companyid`.
 */
const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }

let device: MemoryDevice
/** rows per page the stand-in answers; page numbers beyond `pages` answer an empty page */
let pages = 3

/**
 * These search the whole document rather than the wrapper, so elements rendered outside the page's
 * own root, such as a pop-up, are found too.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Matches the trimmed text exactly; several rows carry a button of the same text, and then the
 * first one is returned.
 */
const button = (text: string) => $$('button').find((node) => node.textContent?.trim() === text)!

/**
 * Rows can be told apart by page and place: page 2, index 5 has id 205 and the name 企业2-5. Page 4
 * is empty, and so is a request without a page number, since NaN is not at most 3. The first row
 * of a page has an empty price, which the price text is tested on.
 */
function rowsOf(page: number) {
  return Array.from({ length: page <= pages ? 30 : 0 }, (_, index) => ({
    id: page * 100 + index,
    generic_name: `药品${page}-${index}`,
    specifications: '0.25g',
    conversion_ratio: 24,
    production_enterprise: '云岭制药股份有限公司',
    drug_prices: index === 0 ? '' : 9.9,
    into_number: `B${page}${index}`,
    name: `企业${page}-${index}`,
    sid: 3001,
  }))
}

function sentAll(endpoint: string): Record<string, unknown>[] {
  return device
    .requests()
    .filter((request) => request.url === API.HOST + endpoint)
    .map((request) => {
      // The two device fields are dropped so that whole requests can be compared with `toEqual`,
      // where one field too many fails as surely as one missing.
      const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
      return fields
    })
}

/**
 * Lets pending answers arrive and then waits for one more render, so the document shows their
 * effect.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * Binds the bridge before mounting, because the page reads its extras and sends its first load on
 * opening. 'from-pro' is the opener whatever `sign` says, which lets the tests tell the two apart.
 */
async function open(page: Component, path: string, windowId: string, extras: Extras = {}) {
  bindNative(device.connect(windowId, path, extras, 'from-pro'))
  const wrapper = mount(page, { attachTo: document.body })
  await settle()
  return wrapper
}

// The windows that are to receive a picked row are added to the device before a page opens.
// 'group-allot' is there for the one picker that is given no `sign`.
beforeEach(() => {
  pages = 3
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('home/index')
  device.addWindow('from-pro', { opener: 'home/index' })
  device.addWindow('group-allot', { opener: 'home/index' })
  // Answers according to the `pageIndex` sent, so the rows on screen reveal which page was really
  // asked for.
  device.onHttp((request) => jsonResponse({ code: 200, message: '', data: rowsOf(Number(qs.parse(request.body ?? '').pageIndex)) }))
})
afterEach(() => {
  // A test that fails before its `unmount` would otherwise leave rows and buttons for the next
  // test's lookups.
  document.body.replaceChildren()
})

describe('paging', () => {
  it('30 rows leave "下一页" on; the toast names the new page before its answer; an empty page shows the empty text', async () => {
    const wrapper = await open(ChooseOutDrug, 'warehouseout/choose-out-drug', 'choose-out-drug', { sign: 'out-add-normal' })
    expect($('.screen-header-title')?.textContent).toBe('选择出库药品')
    // Page 1 has nothing before it, and a full page of 30 suggests there may be more after it.
    expect([button('上一页').hasAttribute('disabled'), button('下一页').hasAttribute('disabled')]).toEqual([true, false])

    let answer: (response: HttpResponse) => void = () => undefined
    // The answer is held back until the test calls `answer`, so the toast and the waiting dialog
    // can be seen while the request is still open.
    device.onHttp(() => new Promise((resolve) => (answer = resolve)))
    button('下一页').click()
    await settle()
    expect(device.toasts()).toEqual(['第 2 页'])
    expect([device.waitingShown(), device.waitingWidth()]).toEqual([true, '20%'])
    expect(sentAll(API.GET_OUT_DRUG).at(-1)).toEqual({ pageIndex: '2', companyID: '12' })
    answer(jsonResponse({ code: 200, message: '', data: [] }))
    await settle()
    expect($('.picker-page-empty')?.textContent).toBe('暂无匹配的药品记录')
    // An empty page closes the way forward, but the way back must stay open or the user would be
    // stuck there.
    expect([button('上一页').hasAttribute('disabled'), button('下一页').hasAttribute('disabled')]).toEqual([false, true])
    wrapper.unmount()
  })

  it('a failed answer keeps the rows; the page number moved all the same', async () => {
    const wrapper = await open(ChooseProducer, 'warehouseinto/choose-producer', 'choose-producer', { sign: 'from-pro' })
    device.onHttp(() => jsonResponse({ code: 400, message: '失败', data: null }))
    button('下一页').click()
    await settle()
    // The rows still come from page 1, while the toast has already named page 2.
    expect($$('.picker-page-row')).toHaveLength(30)
    expect($$('.picker-page-line')[0].textContent).toBe('企业1-0')
    expect(device.toasts()).toEqual(['第 2 页'])
    device.onHttp((request) => jsonResponse({ code: 200, message: '', data: rowsOf(Number(qs.parse(request.body ?? '').pageIndex)) }))
    button('下一页').click()
    await settle()
    // The failed load counted as page 2, so the next tap asks for 3 and does not try 2 again.
    expect(sentAll(API.GET_PRODUCER_LIST).at(-1)).toMatchObject({ pageIndex: '3' })
    wrapper.unmount()
  })

  it('a later page answered first is not replaced by the earlier one', async () => {
    const wrapper = await open(ChooseProducer, 'warehouseinto/choose-producer', 'choose-producer', { sign: 'from-pro' })
    // Resolvers are kept in order of request: index 0 belongs to page 2, index 1 to the return to
    // page 1. Answering 1 before 0 makes the older request finish last.
    const answers: ((response: HttpResponse) => void)[] = []
    device.onHttp(() => new Promise((resolve) => answers.push(resolve)))
    button('下一页').click()
    await settle()
    button('上一页').click()
    await settle()
    answers[1](jsonResponse({ code: 200, message: '', data: rowsOf(1) }))
    await settle()
    answers[0](jsonResponse({ code: 200, message: '', data: rowsOf(2) }))
    await settle()
    // The late rows of page 2 must be dropped; otherwise the list would show 企业2-0 while the
    // picker stands on page 1.
    expect($$('.picker-page-line')[0].textContent).toBe('企业1-0')
    wrapper.unmount()
  })
})

describe('search and refresh', () => {
  it('an Enter that commits an input method\u2019s letters searches nothing; the next Enter searches', async () => {
    const wrapper = await open(ChooseDrugAllot, 'warehouseinto/choose-drug-allot', 'choose-drug-allot')
    await settle()
    const field = wrapper.find('.picker-page-search-field')
    await field.setValue('阿莫')
    // Two signs of an input method still composing are tried: the `isComposing` flag, and the key
    // code 229 without it. Neither may start a search.
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    await field.trigger('keydown', { key: 'Enter', keyCode: 229 })
    await settle()
    // Only the opening load has gone out so far.
    expect(sentAll(API.GET_GROUP_DRUG)).toEqual([{ pageIndex: '1', companyId: '12' }])
    await field.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(sentAll(API.GET_GROUP_DRUG)).toEqual([
      { pageIndex: '1', companyId: '12' },
      { pageIndex: '1', value: '阿莫', agentType: '2', companyId: '12' },
    ])
    wrapper.unmount()
  })

  it('a search on page 3 loads page 1; "下一页" keeps the search; "刷新" drops it and empties the box', async () => {
    const wrapper = await open(ChooseDrugAllot, 'warehouseinto/choose-drug-allot', 'choose-drug-allot')
    // Two taps without waiting in between must count as two steps, to page 3, even though page 2
    // has not been answered yet.
    button('下一页').click()
    button('下一页').click()
    await settle()
    await wrapper.find('.picker-page-search-field').setValue('amxl')
    await wrapper.find('.picker-page-search-field').trigger('keydown', { key: 'Enter' })
    await settle()
    button('下一页').click()
    await settle()
    button('刷新').click()
    await settle()
    // The search starts again from page 1 and its fields stay on the following page. `agentType`
    // comes along only with the search, so the refresh loses it together with `value`.
    expect(sentAll(API.GET_GROUP_DRUG)).toEqual([
      { pageIndex: '1', companyId: '12' },
      { pageIndex: '2', companyId: '12' },
      { pageIndex: '3', companyId: '12' },
      { pageIndex: '1', value: 'amxl', agentType: '2', companyId: '12' },
      { pageIndex: '2', value: 'amxl', agentType: '2', companyId: '12' },
      { pageIndex: '1', companyId: '12' },
    ])
    expect(wrapper.find<HTMLInputElement>('.picker-page-search-field').element.value).toBe('')
    wrapper.unmount()
  })

  it('the drug picker carries the manufacturer and the kind of goods-in of its extras on every load', async () => {
    const wrapper = await open(ChooseDrug, 'warehouseinto/choose-drug', 'choose-drug', { sign: 'from-as-pro', sid: 3001, agentType: 3 })
    await wrapper.find('.picker-page-search-field').setValue('布洛芬')
    await wrapper.find('.picker-page-search-icon').trigger('click')
    await settle()
    button('刷新').click()
    await settle()
    // Here `agentType` is 3 from the extras, also in the search, where the pickers opened without
    // one send 2. The refresh drops `value` but keeps `sid` and `agentType`.
    expect(sentAll(API.GET_DRUG_LIST)).toEqual([
      { pageIndex: '1', companyID: '12', sid: '3001', agentType: '3' },
      { pageIndex: '1', value: '布洛芬', agentType: '3', companyID: '12', sid: '3001' },
      { pageIndex: '1', companyID: '12', sid: '3001', agentType: '3' },
    ])
    // Row 0 has an empty price and shows the unmarked text; row 1 has 9.9 and shows it with its
    // unit.
    expect($$('.picker-page-row')[0].textContent).toContain('药品价格:未标注')
    expect($$('.picker-page-row')[1].textContent).toContain('规格:0.25g * 24')
    expect($$('.picker-page-row')[1].textContent).toContain('药品价格:9.9元')
    wrapper.unmount()
  })
})

describe('the session and first-request fields of a member', () => {
  it('the plan drug picker sends the unit as `companyid` and the role as `roleid` on every load', async () => {
    const wrapper = await open(ChoosePurchaseDrug, 'purchase/choose-drug', 'choose-drug-purchase', { sign: 'purchase-add' })
    expect($('.screen-header-title')?.textContent).toBe('选择本院药品')
    await wrapper.find('.picker-page-search-field').setValue('amxl')
    await wrapper.find('.picker-page-search-field').trigger('keydown', { key: 'Enter' })
    await settle()
    button('刷新').click()
    await settle()
    // Both names are lower case here and the role is sent as well, so the request fields cannot be
    // shared with the goods-in pickers.
    expect(sentAll(API.GET_REPORT_DRUG)).toEqual([
      { pageIndex: '1', companyid: '12', roleid: '6' },
      { pageIndex: '1', value: 'amxl', agentType: '2', companyid: '12', roleid: '6' },
      { pageIndex: '1', companyid: '12', roleid: '6' },
    ])
    wrapper.unmount()
  })

  it('first-request fields go with the opening load alone; a member without an organisation key sends none', () => {
    bindNative(device.connect('choose-short', 'warehouseinto/choose-drug', { sign: 'release' }, 'from-pro'))
    // Starts from the drug picker's settings and takes away its organisation key and extras, so
    // nothing but `firstRequest` can add fields to the opening load.
    const picker = usePickerPage({ ...chooseDrug, organisationKey: undefined, extrasFields: [], firstRequest: { companyID: '', sid: '', agentType: 2 } })
    picker.start()
    picker.searchValue.value = '布洛芬'
    picker.search(false)
    // No answer is awaited before this check, so both loads must go out at once. The search no
    // longer has `companyID` or `sid`, which shows that the first-request fields were not kept.
    expect(sentAll(API.GET_DRUG_LIST)).toEqual([
      { pageIndex: '1', companyID: '', sid: '', agentType: '2' },
      { pageIndex: '1', value: '布洛芬', agentType: '2' },
    ])
  })
})

describe('picking', () => {
  it('a tap on a row fires a copy of it at the opener and closes; "查看详情" only shows the detail', async () => {
    const wrapper = await open(ChooseDrug, 'warehouseinto/choose-drug', 'choose-drug', { sign: 'from-pro', sid: 3001, agentType: 2 })
    // The second button in a row is "查看详情". It lies inside the row, so its click must not also
    // count as a tap on the row.
    $$('.picker-page-row')[1]
      .querySelectorAll<HTMLElement>('.picker-page-button')[1]
      .click()
    // the pop-up's code is its own chunk: the first opening waits for it
    await vi.waitFor(() => expect($('.info-popup-title')?.textContent).toContain('药品详情'), { timeout: 5000 })
    // Checked while the pop-up is open: looking at the detail has neither answered the opener nor
    // closed the picker.
    expect(device.events().filter((event) => event.name === 'getDrug')).toEqual([])
    expect(device.closed()).toEqual([])
    $('.info-popup-close')!.click()
    await settle()
    $$('.picker-page-row')[1].click()
    await settle()
    // The opener receives the row exactly as the server sent it, with none of the picker's display
    // texts added.
    expect(device.events().filter((event) => event.name === 'getDrug')).toEqual([{ target: 'from-pro', name: 'getDrug', detail: rowsOf(1)[1] }])
    expect(device.closed()).toEqual(['choose-drug'])
    wrapper.unmount()
  })

  // The target is the last column. The allotment picker gets no `sign` and still answers
  // 'group-allot', although `open` names 'from-pro' as its opener; the others answer the window in
  // `sign`.
  it.each([
    ['warehouseinto/choose-producer', ChooseProducer, 'choose-producer', { sign: 'from-group' }, 'getPro', 'from-group'],
    ['warehouseinto/choose-drug-allot', ChooseDrugAllot, 'choose-drug-allot', {}, 'getDrug', 'group-allot'],
    ['warehouseout/choose-out-drug', ChooseOutDrug, 'choose-out-drug', { sign: 'out-add-hos' }, 'getDrug', 'out-add-hos'],
  ] as const)('%s answers the window its opener named', async (path, page, id, extras, event, target) => {
    const wrapper = await open(page, path, id, extras)
    $$('.picker-page-row')[0].click()
    await settle()
    expect(device.events().filter((captured) => captured.name === event)).toEqual([{ target, name: event, detail: rowsOf(1)[0] }])
    expect(device.closed()).toEqual([id])
    wrapper.unmount()
  })

  it.each([
    ['warehouseinto/choose-producer', ChooseProducer, 'choose-producer', []],
    ['warehouseinto/choose-drug', ChooseDrug, 'choose-drug', ['选中', '查看详情']],
    ['warehouseinto/choose-drug-allot', ChooseDrugAllot, 'choose-drug-allot', ['选中']],
    ['warehouseout/choose-out-drug', ChooseOutDrug, 'choose-out-drug', ['选中']],
  ] as const)('%s rows carry the buttons %j', async (path, page, id, expected) => {
    const wrapper = await open(page, path, id, { sign: 'from-pro' })
    // The whole list is compared, so order counts and an additional button fails the case.
    expect([...$$('.picker-page-row')[0].querySelectorAll('.picker-page-button')].map((node) => node.textContent?.trim())).toEqual(expected)
    wrapper.unmount()
  })

  it('the back arrow closes without answering', async () => {
    const wrapper = await open(ChooseProducer, 'warehouseinto/choose-producer', 'choose-producer', { sign: 'from-pro' })
    $('.screen-header-back')!.click()
    expect(device.closed()).toEqual(['choose-producer'])
    // The window closes, but the form that opened it hears nothing and so keeps the choice it had.
    expect(device.events().filter((event) => event.name === 'getPro')).toEqual([])
    wrapper.unmount()
  })
})
