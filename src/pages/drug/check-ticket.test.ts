/*
 * Drives the hospital's checking screen on a memory device, from the first load to the requests
 * that pass, cancel or reject rows. `beforeEach` builds the device and routes the two list
 * requests to fixed answers; every other request goes to `checkAnswer`, which a test may replace
 * before it taps. Timers are faked, so the reload after a success happens only when a test
 * advances the clock. The loading mask is replaced by spies, as its showing and closing are part
 * of what is checked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/native'
import CheckTicket from './check-ticket.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can use only what `vi.hoisted` creates as
 * early. The spies live for all tests and are cleared before each.
 */
const mask = vi.hoisted(() => ({ show: vi.fn(), close: vi.fn() }))
vi.mock('vant/es/toast', () => ({ showLoadingToast: mask.show, closeToast: mask.close }))

/**
 * `userid` 13 is what the requests carry as `hospitalID`; the account's own `id` is not.
 */
const ACCOUNT = { id: 103, userid: 13, roleid: 7, token: 'tok-103' }
/**
 * The tests pick rows by index and count on this order: 0 is passed, 1 is rejected, 2 is
 * unchecked. Only the rejected one has a reason, with markup and a line break in it.
 */
const ROWS = [
  { id: 31, company_name: '蓝川医药有限公司', generic_name: '阿莫西林胶囊', production_enterprise: '云岭制药', from_type: 0, state: 1, invoice_date: '2026-10-20', reason: '' },
  { id: 32, company_name: '蓝川医药有限公司', generic_name: '布洛芬缓释胶囊', production_enterprise: '云岭制药', from_type: 1, state: 3, invoice_date: '2026-11-15', reason: '<b>图片</b>\n第二行' },
  { id: 33, company_name: '蓝川医药有限公司', generic_name: '头孢克肟片', production_enterprise: '云岭制药', from_type: 0, state: 0, invoice_date: '2026-12-10', reason: '' },
]

let device: MemoryDevice
/**
 * Called once for each checking request, so a test can change the outcome between two taps, or
 * throw to play a lost connection.
 */
let checkAnswer: () => HttpResponse

const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)
const fields = (request: HttpRequest) => qs.parse(request.body ?? '') as Record<string, unknown>

function mountScreen() {
  bindNative(device.connect('drug/check-ticket', 'drug/check-ticket', {}, 'home/index'))
  return mount(CheckTicket, { attachTo: document.body })
}

type Screen = ReturnType<typeof mountScreen>

/**
 * Matches the whole label. If no button has it, the `!` hides that from the type checker and the
 * click that follows throws.
 */
const button = (wrapper: Screen, text: string) => wrapper.findAll('button').find((node) => node.text() === text)!
const rows = (wrapper: Screen) => wrapper.findAll('.paged-list-row')
/**
 * Searches the whole document instead of the wrapper, because the popups are rendered outside the
 * screen's own tree.
 */
const bodyButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((node) => node.textContent === text)!

async function start(): Promise<Screen> {
  const wrapper = mountScreen()
  await flushPromises()
  return wrapper
}

/**
 * Clicks one row after another, so the order of the arguments is the order of selection.
 */
async function select(wrapper: Screen, ...indexes: number[]): Promise<void> {
  for (const index of indexes) await rows(wrapper)[index].trigger('click')
}

beforeEach(() => {
  // Only `setTimeout` is faked: the 500 ms delays wait for the test, while promises settle as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  mask.show.mockClear()
  mask.close.mockClear()
  checkAnswer = () => jsonResponse({ code: 200, message: '', data: { info: 2 } })
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('home/index')
  device.onHttp((request) => {
    // A fresh copy for each load, so that nothing the screen does to its rows reaches `ROWS` and
    // the next test.
    if (request.url === API.HOST + API.GET_HOS_TICKET) return jsonResponse({ code: 200, message: 1, data: structuredClone(ROWS) })
    if (request.url === API.HOST + API.GET_HOS_COMAPNY) return jsonResponse({ code: 200, message: '', data: [{ value: 0, text: '全部' }] })
    return checkAnswer()
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

it('loads the rows sent to the hospital and the company list, and shows each state', async () => {
  const wrapper = await start()
  expect(fields(sent(API.GET_HOS_TICKET)[0])).toMatchObject({ pageIndex: '1', hospitalID: '13' })
  expect(fields(sent(API.GET_HOS_COMAPNY)[0])).toMatchObject({ hospitalID: '13' })
  // the first page goes out first, then the company list
  expect(device.requests().map((request) => request.url)).toEqual([API.HOST + API.GET_HOS_TICKET, API.HOST + API.GET_HOS_COMAPNY])
  expect(rows(wrapper).map((row) => row.find('.check-state').text())).toEqual(['已查验', '查验驳回', '未查验'])
  // The third button, which opens the reason, appears only on the rejected row.
  expect(rows(wrapper).map((row) => row.findAll('.paged-list-button, button').map((node) => node.text()))).toEqual([
    ['选中', '查验票据'],
    ['选中', '查验票据', '驳回理由'],
    ['选中', '查验票据'],
  ])
})

describe('pass and cancel', () => {
  it('pass sends the ids in the order of selection under the loading mask, then reloads the page 500 ms later', async () => {
    const wrapper = await start()
    // Row 2 is chosen before row 0, so the ids must go out as 33, 31 and not in list order.
    await select(wrapper, 2, 0)
    // Index 1 is the confirming button, 0 the cancelling one. It has to be set before the click
    // that opens the dialog.
    device.nextConfirm(1)
    await button(wrapper, '查验通过').trigger('click')
    await flushPromises()
    expect(device.dialogs()).toContainEqual(expect.objectContaining({ kind: 'confirm', message: '确认查验通过吗?', title: '提示', buttons: ['取消', '确认'] }))
    expect(mask.show).toHaveBeenCalledWith(expect.objectContaining({ message: '提交' }))
    expect(fields(sent(API.CHECK_TICKET)[0])).toMatchObject({ outID: ['33', '31'], state: '1' })
    expect(mask.close).toHaveBeenCalled()
    expect(device.toasts()).toEqual(['查验通过 2 条记录'])
    // Still one load: the success message is showing, and the reload waits for the 500 ms advanced
    // next.
    expect(sent(API.GET_HOS_TICKET)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(API.GET_HOS_TICKET)).toHaveLength(2)
  })

  it('a "取消" in the confirm sends nothing', async () => {
    const wrapper = await start()
    await select(wrapper, 0)
    device.nextConfirm(0)
    await button(wrapper, '查验取消').trigger('click')
    await flushPromises()
    expect(sent(API.CHECK_TICKET)).toEqual([])
    expect(mask.show).not.toHaveBeenCalled()
  })

  it('the mask goes on a transport failure too, and the list stays', async () => {
    checkAnswer = () => {
      throw new TransportError('no connection')
    }
    const wrapper = await start()
    await select(wrapper, 0)
    device.nextConfirm(1)
    await button(wrapper, '查验取消').trigger('click')
    await flushPromises()
    // Cancelling puts a row back to state 0, unchecked.
    expect(fields(sent(API.CHECK_TICKET)[0])).toMatchObject({ outID: ['31'], state: '0' })
    expect(mask.close).toHaveBeenCalled()
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    // Goes well past the 500 ms after which a success would reload, so one load here means that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(API.GET_HOS_TICKET)).toHaveLength(1)
  })

  it('another code shows nothing and does not reload', async () => {
    checkAnswer = () => jsonResponse({ code: 400, message: '状态不允许', data: null })
    const wrapper = await start()
    // This row is already rejected. Passing refuses no state on the client, so the request goes
    // out and the server's code 400 decides.
    await select(wrapper, 1)
    device.nextConfirm(1)
    await button(wrapper, '查验通过').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mask.close).toHaveBeenCalled()
    expect(device.toasts()).toEqual([])
    // Filtered by kind, because the confirm dialog itself is among the recorded dialogs.
    expect(device.dialogs().filter((dialog) => dialog.kind === 'alert')).toEqual([])
    expect(sent(API.GET_HOS_TICKET)).toHaveLength(1)
  })

  // In the cancel case row 0 is passed and lets the walk go on, so the name quoted is that of row
  // 2.
  it.each([
    ['查验通过', [], '至少选择一条记录!'],
    ['查验取消', [0, 2], '" 头孢克肟片 "还未查验'],
    ['查验驳回', [0, 2], '避免失误，请选择一条！'],
    ['查验驳回', [0], '已查验通过，无法驳回'],
    ['查验驳回', [1], '已经驳回，不用重复驳回'],
  ])('%s with rows %j selected refuses with %j and sends nothing', async (action, selected, refusal) => {
    const wrapper = await start()
    await select(wrapper, ...selected)
    await button(wrapper, action).trigger('click')
    await flushPromises()
    expect(device.toasts()).toEqual([refusal])
    expect(sent(API.CHECK_TICKET)).toEqual([])
    // The refusal comes before the question: no confirm and no popup of the device may have
    // opened.
    expect(device.dialogs()).toEqual([])
  })
})

describe('reject', () => {
  async function openReject(): Promise<Screen> {
    const wrapper = await start()
    // Row 2 is the unchecked one, the only row of the three that the rejection accepts.
    await select(wrapper, 2)
    await button(wrapper, '查验驳回').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('sends the typed text, a blank and the chosen quick reason without a mask; closes and reloads 500 ms after', async () => {
    await openReject()
    expect(document.body.querySelector('.reject-popup .check-popup-title')?.textContent).toBe('填写驳回原因')
    const quick = [...document.body.querySelectorAll<HTMLElement>('.reject-quick-reason')]
    expect(quick).toHaveLength(9)
    quick[0].click()
    // The second tap replaces the first: only the reason at index 3 goes out, after the typed text
    // and a blank.
    quick[3].click()
    const text = document.body.querySelector<HTMLTextAreaElement>('.reject-reason')!
    text.value = '第二页缺失'
    // Setting `value` from script fires no event, so without this the screen would never learn of
    // the text.
    text.dispatchEvent(new Event('input'))
    await flushPromises()
    bodyButton('提 交').click()
    await flushPromises()
    expect(fields(sent(API.CHECK_TICKET)[0])).toMatchObject({ outID: ['33'], state: '3', reason: '第二页缺失 票据不齐全,请及时补齐' })
    expect(mask.show).not.toHaveBeenCalled()
    expect(device.toasts()).toEqual(['驳回成功'])
    // The popup stays open while the success message shows, and closes together with the reload
    // after 500 ms.
    expect(document.body.querySelector('.reject-reason')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(document.body.querySelector('.reject-reason')).toBeNull()
    expect(sent(API.GET_HOS_TICKET)).toHaveLength(2)
  })

  it('sends one rejection for taps while it is in flight or its success shows; a transport failure lets the user tap again', async () => {
    const typeReason = async (value: string) => {
      const text = document.body.querySelector<HTMLTextAreaElement>('.reject-reason')!
      text.value = value
      text.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await openReject()
    await typeReason('图片模糊')
    checkAnswer = () => {
      throw new TransportError('offline')
    }
    bodyButton('提 交').click()
    await flushPromises()
    expect(sent(API.CHECK_TICKET)).toHaveLength(1)
    checkAnswer = () => jsonResponse({ code: 200, message: '', data: { info: 1 } })
    bodyButton('提 交').click()
    // Two taps follow each other with no answer in between; the total rises from 1, the failed
    // try, to 2 and not to 3.
    bodyButton('提 交').click()
    await flushPromises()
    expect(sent(API.CHECK_TICKET)).toHaveLength(2)
    expect(device.toasts()).toContain('驳回成功')
    // The answer has come but the popup is still open for its 500 ms. A tap in that time must not
    // reject the row again.
    bodyButton('提 交').click()
    await flushPromises()
    expect(sent(API.CHECK_TICKET)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(document.body.querySelector('.reject-reason')).toBeNull()
  })

  it('refuses an empty reason; "取 消" clears what was typed for the next opening', async () => {
    const wrapper = await openReject()
    bodyButton('提 交').click()
    await flushPromises()
    expect(device.toasts()).toEqual(['请填写或选择驳回原因!'])
    const text = document.body.querySelector<HTMLTextAreaElement>('.reject-reason')!
    text.value = '图片模糊'
    text.dispatchEvent(new Event('input'))
    bodyButton('取 消').click()
    await flushPromises()
    expect(document.body.querySelector('.reject-reason')).toBeNull()
    await button(wrapper, '查验驳回').trigger('click')
    await flushPromises()
    // The popup opens for the same selection as before, so an empty field shows that cancelling
    // cleared the text and not merely hid it.
    expect(document.body.querySelector<HTMLTextAreaElement>('.reject-reason')!.value).toBe('')
    expect(sent(API.CHECK_TICKET)).toEqual([])
  })
})

describe("a row's own buttons", () => {
  it('"驳回理由" shows the reason as text; a tap on the text keeps it, a tap beside it closes it; the selection stays', async () => {
    const wrapper = await start()
    await select(wrapper, 0)
    await rows(wrapper)[1].find('.show-reason').trigger('click')
    await flushPromises()
    const reason = document.body.querySelector<HTMLElement>('.text-popup-text')!
    // Tags and line break are found as characters, so the reason was inserted as text; the next
    // check confirms that no `b` element came of it.
    expect(reason.textContent).toBe('<b>图片</b>\n第二行')
    expect(reason.querySelector('b')).toBeNull()
    reason.click()
    await flushPromises()
    expect(document.body.querySelector('.text-popup-text')).not.toBeNull()
    document.body.querySelector<HTMLElement>('.reason-popup .info-popup-close')!.click()
    await flushPromises()
    expect(document.body.querySelector('.text-popup-text')).toBeNull()
    // Row 0 is still selected and row 1 is not: the tap on its button did not also count as a tap
    // on the row.
    expect(rows(wrapper).map((row) => row.classes('paged-list-row-selected'))).toEqual([true, false, false])
  })

  it('"查验票据" opens the viewer with the row\'s id and leaves the selection', async () => {
    const wrapper = await start()
    await rows(wrapper)[2].find('.show-ticket').trigger('click')
    // The viewer gets the record's `id`, 33, under the name `hid`.
    expect(device.window('ticket-detail')).toMatchObject({ page: 'drug/ticket-detail', extras: { hid: 33 } })
    expect(rows(wrapper).map((row) => row.classes('paged-list-row-selected'))).toEqual([false, false, false])
  })
})
