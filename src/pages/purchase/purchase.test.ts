/*
 * Mounts the purchase screens against an in-memory device and checks them from outside: the
 * buttons and texts they show, the requests they send and the windows they refresh or close. A
 * test sets `answer`, calls `open` to build a device with a logged-in account and an opener
 * window, and then mounts a screen. Requests are read back from the device and decoded for
 * comparison. Where the time before an answer matters, the test keeps the response's resolver and
 * releases it later.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import ComIndex from './com-index.vue'
import PlanDetail from './plan-detail.vue'
import ComPlanDetail from './com-plan-detail.vue'
import PurchaseEdit from './purchase-edit.vue'

const HOSPITAL = { id: 103, userid: 13, roleid: 7, token: 'tok-103' }
const COMPANY = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
/**
 * It has no `state`; each test adds the one it needs. The hospital and company ids match the
 * `userid` of the two accounts above.
 */
const PLAN = { id: 41, create_time: '2026-12-20 09:12:00', hospital_id: 13, hos_name: '青禾市第一人民医院', company_id: 12, company_name: '蓝川医药有限公司', url: [], remark: '', reject_remark: '' }

let device: MemoryDevice
/**
 * The server's behaviour for the current test. It is reset before each one to an empty successful
 * answer.
 */
let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * Matches the whole URL and keeps the order of sending, so an index picks the nth request to that
 * path.
 */
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
function fields(request: HttpRequest): Record<string, unknown> {
  // The device identifiers are taken out so that a test can compare the remaining fields exactly.
  // Parsing a form body gives strings, which is why ids such as 41 are expected as '41'.
  const { device_uid: _uid, device_cid: _cid, ...sentFields } = qs.parse(request.body ?? '')
  return sentFields
}
const buttonTexts = () => [...document.body.querySelectorAll<HTMLElement>('.plan-detail-buttons button')].map((node) => node.textContent)
/**
 * Searches the whole body by trimmed text and returns the first match. The `!` means that a
 * missing button fails at the `.click()` rather than with an assertion.
 */
const bodyButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((node) => node.textContent?.trim() === text)!

/**
 * Each call replaces the shared device, so requests, events and closed windows recorded by an
 * earlier one are no longer visible through `device`.
 */
function open(account: object, id: string, page: string, extras: object, opener: string) {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  device.addWindow(opener)
  // Goes through `answer` on every request instead of passing its current value, so a test may
  // replace the function after the device exists.
  device.onHttp((request) => answer(request))
  bindNative(device.connect(id, page, extras as Record<string, unknown>, opener))
}

beforeEach(() => {
  answer = () => jsonResponse({ code: 200, message: '', data: [] })
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('the detail screens', () => {
  // The same state offers different moves to each side: in state 2 the hospital has none while the
  // company can start the delivery. State 9 stands for a value the screen has no label for; it
  // gives no buttons and the text '-'.
  it.each([
    ['hospital', PlanDetail, 0, ['修改', '撤销', '删除']],
    ['hospital', PlanDetail, 1, ['修改', '发送', '撤销', '删除']],
    ['hospital', PlanDetail, 2, []],
    ['hospital', PlanDetail, 9, []],
    ['company', ComPlanDetail, 0, ['接收订单', '驳回订单']],
    ['company', ComPlanDetail, 2, ['开始配送']],
    ['company', ComPlanDetail, 3, []],
  ])('the %s sees in state %i the buttons %j', async (side, screen, state, buttons) => {
    open(side === 'hospital' ? HOSPITAL : COMPANY, 'plan-detail', 'purchase/plan-detail', { value: { ...PLAN, state } }, 'purchase/index')
    const wrapper = mount(screen, { attachTo: document.body })
    await flushPromises()
    expect(buttonTexts()).toEqual(buttons)
    if (state === 9) expect(wrapper.find('.plan-state').text()).toBe('-')
    wrapper.unmount()
  })

  it('shows the lines, a lone star without a ratio, "无" for no remark, and the reason only of a rejected plan', async () => {
    // Only the request for the plan's drugs gets a line. Its empty `conversion_ratio` is what
    // leaves the star at the end of the specification with nothing after it.
    answer = (request) =>
      jsonResponse({ code: 200, message: '', data: request.url.endsWith(API.GET_PLAN_DRUG) ? [{ generic_name: '<i>阿莫西林</i>', specifications: '0.25g', conversion_ratio: '', quantity: 20 }] : null })
    open(HOSPITAL, 'plan-detail', 'purchase/plan-detail', { value: { ...PLAN, state: 1, reject_remark: '缺货' } }, 'purchase/index')
    const wrapper = mount(PlanDetail, { attachTo: document.body })
    await flushPromises()
    expect(fields(sent(API.GET_PLAN_DRUG)[0]).planid).toBe('41')
    // The tags are expected literally in the text, which holds only if the name is rendered as
    // text; inserted as HTML, they would disappear from it.
    expect(wrapper.find('.plan-detail-line').text()).toContain('药品名称: <i>阿莫西林</i>')
    expect(wrapper.find('.plan-detail-line').text()).toContain('药品规格: 0.25g*')
    expect(wrapper.find('.plan-remark').text()).toBe('无')
    expect(wrapper.find('.plan-reject-remark').text()).toBe('缺货')
    wrapper.unmount()
    // The same reject remark with state 0: the element must be missing, so it is the state and not
    // the presence of a remark that decides.
    open(HOSPITAL, 'plan-detail', 'purchase/plan-detail', { value: { ...PLAN, state: 0, reject_remark: '缺货' } }, 'purchase/index')
    const other = mount(PlanDetail, { attachTo: document.body })
    await flushPromises()
    expect(other.find('.plan-reject-remark').exists()).toBe(false)
    other.unmount()
  })

  it('asks, sends the move with both parties once however often "确认" is tapped, then reloads the list and closes', async () => {
    let release: (response: HttpResponse) => void = () => {}
    answer = (request) =>
      request.url.endsWith(API.CHANGE_PLAN_STATE) ? new Promise((resolve) => (release = resolve)) : jsonResponse({ code: 200, message: '', data: [] })
    open(HOSPITAL, 'plan-detail', 'purchase/plan-detail', { value: { ...PLAN, state: 4 } }, 'purchase/index')
    const wrapper = mount(PlanDetail, { attachTo: document.body })
    await flushPromises()
    // Confirm answers are set before the tap that opens the dialog. Answer 0 sends nothing, while
    // 1 goes ahead with the move.
    device.nextConfirm(0)
    bodyButton('删除').click()
    await flushPromises()
    expect(sent(API.CHANGE_PLAN_STATE)).toHaveLength(0)
    // Two answers are queued because both taps below may open a dialog.
    device.nextConfirm(1)
    device.nextConfirm(1)
    // Both taps come before any flush, and the state change is still unanswered when the requests
    // are counted, so a single request shows that the second tap was held back rather than sent
    // after the first had ended.
    bodyButton('删除').click()
    bodyButton('删除').click()
    await flushPromises()
    expect(sent(API.CHANGE_PLAN_STATE).map(fields)).toEqual([{ del: '1', state: '4', planid: '41', companyid: '12', hospitalid: '13' }])
    // Only after the success does the opener get its one 'refresh' event and the detail window
    // close.
    release(jsonResponse({ code: 200, message: '', data: null }))
    await flushPromises()
    expect(device.events().filter((event) => event.name === 'refresh').map((event) => event.target)).toEqual(['purchase/index'])
    expect(device.closed()).toContain('plan-detail')
    wrapper.unmount()
  })

  it('a refused move changes nothing and says nothing; the rejection needs a reason and sends blanks as typed', async () => {
    // The state change is refused with code 400 while everything else succeeds, so the screen
    // loads normally and only the move fails.
    answer = (request) => jsonResponse(request.url.endsWith(API.CHANGE_PLAN_STATE) ? { code: 400, message: 'no', data: null } : { code: 200, message: '', data: [] })
    open(COMPANY, 'com-plan-detail', 'purchase/com-plan-detail', { value: { ...PLAN, state: 0 } }, 'purchase/com-index')
    const wrapper = mount(ComPlanDetail, { attachTo: document.body })
    await flushPromises()
    bodyButton('驳回订单').click()
    await flushPromises()
    // The first submit has no reason typed and ends in the toast. The request read further down is
    // therefore the one sent by the second submit.
    bodyButton('提 交').click()
    expect(device.toasts()).toEqual(['请填写驳回原因!'])
    const reason = document.body.querySelector<HTMLTextAreaElement>('.plan-reject-reason')!
    reason.value = '  '
    // Setting `value` from script fires no event, so without this dispatch the form would not
    // learn of the new text.
    reason.dispatchEvent(new Event('input'))
    bodyButton('提 交').click()
    await flushPromises()
    // Two spaces count as a reason and travel untrimmed.
    expect(fields(sent(API.CHANGE_PLAN_STATE)[0])).toMatchObject({ state: '1', reason: '  ' })
    // After the refusal the window stays open, no dialog appears and both buttons are still
    // offered.
    expect(device.closed()).not.toContain('com-plan-detail')
    expect(device.dialogs()).toEqual([])
    expect(buttonTexts()).toEqual(['接收订单', '驳回订单'])
    wrapper.unmount()
  })
})

describe('the edit form', () => {
  it('keeps "提 交" disabled until its plan has loaded with code 200', async () => {
    // A placeholder until the plan is requested; the promise's executor then swaps in the real
    // resolver, so `release` may only be called after the flush that follows the mount.
    let release: (response: HttpResponse) => void = () => {}
    answer = (request) => (request.url.endsWith(API.GET_SINGLE_PLAN) ? new Promise((resolve) => (release = resolve)) : jsonResponse({ code: 200, message: '', data: null }))
    open(HOSPITAL, 'purchase-edit', 'purchase/purchase-edit', { planid: 41, companyid: 12, companyname: '蓝川医药有限公司' }, 'plan-detail')
    const wrapper = mount(PurchaseEdit, { attachTo: document.body })
    await flushPromises()
    // Finds the button again on each call, so its disabled state is the current one.
    const submit = () => wrapper.find<HTMLButtonElement>('.plan-form-submit')
    expect(submit().element.disabled).toBe(true)
    // before the plan came, the form shows the pictures way with no pictures
    expect(wrapper.find('.picture-section').exists()).toBe(true)
    // A tap before the plan has arrived must send nothing; otherwise the form's initial state
    // would be submitted in place of the stored plan.
    await submit().trigger('click')
    expect(sent(API.EDIT_PURCHASE_PLAN)).toHaveLength(0)
    // One drug and no pictures: the form switches from the pictures to the drug lines and shows
    // the stored count of 12.
    release(jsonResponse({ code: 200, message: '', data: { info: { remark: '旧', url: [] }, drug: [{ id: 5, system_number: 'XT5', generic_name: '布洛芬片', specifications: '0.1g', amount: 12 }] } }))
    await flushPromises()
    expect(submit().element.disabled).toBe(false)
    expect(wrapper.find('.picture-section').exists()).toBe(false)
    expect(wrapper.find<HTMLInputElement>('.amount').element.value).toBe('12')
    await submit().trigger('click')
    await flushPromises()
    // The submit carries the ids handed over by the opener and the remark just loaded, which shows
    // that the answer was filled into the form.
    expect(fields(sent(API.EDIT_PURCHASE_PLAN)[0])).toMatchObject({ companyId: '12', planid: '41', mark: '旧', methodOne: '1', billImage: '' })
    // The list is compared in order: the detail window closes first, then the edit form itself.
    expect(device.closed()).toEqual(['plan-detail', 'purchase-edit'])
    wrapper.unmount()
  })

  it('stays disabled when the plan does not load', async () => {
    // Every request gets code 404 here, so the plan never fills the form and the button must not
    // become usable.
    answer = () => jsonResponse({ code: 404, message: '不存在', data: null })
    open(HOSPITAL, 'purchase-edit', 'purchase/purchase-edit', { planid: 41, companyid: 12, companyname: '蓝川医药有限公司' }, 'plan-detail')
    const wrapper = mount(PurchaseEdit, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find<HTMLButtonElement>('.plan-form-submit').element.disabled).toBe(true)
    wrapper.unmount()
  })
})

describe('the company list', () => {
  it('sends its unit, watches no network, and reloads the page it shows on "refresh"', async () => {
    answer = () => jsonResponse({ code: 200, message: 0, data: [{ ...PLAN, state: 0 }] })
    open(COMPANY, 'purchase/com-index', 'purchase/com-index', {}, 'home/index')
    const wrapper = mount(ComIndex, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.plan-state').text()).toBe('订单待接收')
    expect(wrapper.find('.paged-list-lines').attributes('role')).toBeUndefined()
    await wrapper.find('.paged-list-more').trigger('click')
    await flushPromises()
    // Sent while page 2 is showing. The third request below asks for page 2 again, so a refresh
    // reloads the current page instead of going back to the first.
    document.dispatchEvent(new CustomEvent('refresh'))
    await flushPromises()
    expect(sent(API.GET_COM_PURCHASE_PLAN).map((request) => fields(request))).toEqual([
      { pageIndex: '1', companyId: '12' },
      { pageIndex: '2', companyId: '12' },
      { pageIndex: '2', companyId: '12' },
    ])
    // No subscription to network changes was made on the device during the whole run.
    expect(device.calls('network.onChange')).toEqual([])
    wrapper.unmount()
  })
})
