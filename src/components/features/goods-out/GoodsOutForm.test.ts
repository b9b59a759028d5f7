/*
 * Mounts the goods-out form on an in-memory device and checks what it shows, toasts, sends and
 * closes. Before each test a fresh device with a logged-in account and a fixed clock is set up;
 * its HTTP handler answers the hospital list itself and any other request with `submitAnswer`. The
 * helpers then work the form as a user would: a hospital first, then a batch fired in from a
 * picker window, then typing. Results are read from the page and from the device's records of
 * requests, toasts, dialogs and closed windows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest } from '@/platform/native'
import GoodsOutForm from './GoodsOutForm.vue'
import type { OutFormVariant } from './types'
import { OUT_FORMS } from './variants'

/**
 * Stored under `accountInfo` before the form mounts. Its `userid` is what the hospital request
 * must carry as `companyID`, and the submit must send `userid` and `token` back.
 */
const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
/**
 * The first entry must never be offered, so confirming the picker untouched selects 13, the value
 * the submit test expects as `hid`.
 */
const HOSPITALS = [
  { value: 0, text: '全部' },
  { value: 13, text: '青禾市第一人民医院' },
  { value: 21, text: '青禾市中医院' },
]
/**
 * The count checks go by `surplus_amount`, not `into_count`: 31 is refused although 200 were
 * received.
 */
const BATCH = {
  id: 5,
  system_number: 'YP0001',
  generic_name: '阿莫西林胶囊',
  specifications: '0.25g*24粒',
  conversion_ratio: '24',
  into_number: 'AM20260101',
  into_count: 200,
  into_time: '2026-10-08',
  surplus_amount: 30,
}
const PICTURE = { url: 'http://h/test/upload/ticket/a.jpg', save: 'ticket/a.jpg' }

let device: MemoryDevice
let submitAnswer: unknown
/** whether the waiting dialog was up as each request went out, by path */
let waitingAt: Record<string, boolean>

/**
 * Bodies are form-encoded, so numbers come back as text: a `userid` of 12 is compared as '12'. A
 * missing body parses to an empty object.
 */
function fields(request: HttpRequest): Record<string, unknown> {
  return qs.parse(request.body ?? '') as Record<string, unknown>
}

const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path)

/**
 * The native bridge must be bound before mounting, under the variant's own window id, because the
 * picker's answer is fired at that id. The form is attached to the body since the picker helpers
 * search the whole document.
 */
function mountForm(variant: OutFormVariant = OUT_FORMS.hos) {
  bindNative(device.connect(variant.windowId, `warehouseout/${variant.windowId}`, {}, 'warehouseout/index'))
  return mount(GoodsOutForm, { props: { variant }, attachTo: document.body })
}

type Form = ReturnType<typeof mountForm>

/**
 * The `!` hides a missing button from the compiler; a wrong text shows up as a failure on the
 * `trigger` that follows.
 */
const button = (wrapper: Form, text: string) => wrapper.findAll('button').find((node) => node.text() === text)!
const pickerOptions = () => [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)

/**
 * Takes the last confirm button in the document, as the form opens several pickers and an earlier
 * one's button may still be there. Nothing is scrolled, so the preselected value is what gets
 * confirmed.
 */
async function confirmPicker(): Promise<void> {
  ;[...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
  await flushPromises()
}

async function chooseHospital(wrapper: Form): Promise<void> {
  await wrapper.find('.hos-input').trigger('click')
  await flushPromises()
  await confirmPicker()
}

/** the out-drug picker answering the form */
async function pick(windowId: string, row: object): Promise<void> {
  // Opens a picker window with the form's window as its opener and fires `getDrug` at the form.
  // `windowId` must be the id `mountForm` bound, or the event goes to another window.
  device.connect('choose-out-drug', 'warehouseout/choose-out-drug', { sign: windowId }, windowId).webview.fire(windowId, 'getDrug', row)
  await flushPromises()
}

async function type(wrapper: Form, selector: string, text: string): Promise<void> {
  await wrapper.find(selector).setValue(text)
}

beforeEach(() => {
  // Only `setTimeout` and `Date` are replaced, so promises and other timers still run by
  // themselves. The closing delay then moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  // Months count from 0, so 11 is December. Date pickers confirmed untouched therefore give
  // 2026-12-20.
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0))
  submitAnswer = { code: 200, message: '', data: { right: 1, fail: 0 } }
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('warehouseout/index')
  waitingAt = {}
  device.onHttp((request) => {
    // Noted while the request goes out, because the dialog may be down again by the time a test
    // looks. A second request to the same path overwrites the first note.
    waitingAt[request.url.slice(API.HOST.length)] = device.waitingShown()
    if (request.url === API.HOST + API.GET_HOSPITAL) return jsonResponse({ code: 200, message: '', data: HOSPITALS })
    // `submitAnswer` is read when the request arrives, so a test may replace it at any point
    // before the tap on submit.
    return jsonResponse(submitAnswer)
  })
})
afterEach(() => {
  // The wrappers are not unmounted here, so the body is emptied by hand; otherwise `document`-wide
  // lookups would find pickers left by an earlier test.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('opening and the hospital', () => {
  it("asks for the company's hospitals without a waiting dialog and never offers the first entry, however often opened", async () => {
    const wrapper = mountForm()
    await flushPromises()
    expect(sent(API.GET_HOSPITAL).map(fields)).toEqual([expect.objectContaining({ companyID: '12' })])
    expect(waitingAt[API.GET_HOSPITAL]).toBe(false)
    expect(wrapper.text()).not.toContain('药品信息')
    // The second round catches a first entry that is cut off on each opening: the list would then
    // shrink to 青禾市中医院 alone.
    for (let opening = 0; opening < 2; opening++) {
      await wrapper.find('.hos-input').trigger('click')
      await flushPromises()
      expect(pickerOptions()).toEqual(['青禾市第一人民医院', '青禾市中医院'])
      await confirmPicker()
    }
    expect((wrapper.find('.hos-input').element as HTMLInputElement).value).toBe('青禾市第一人民医院')
    expect(wrapper.text()).toContain('药品信息')
    expect(wrapper.text()).toContain('上传随货同行单')
  })
})

describe('a line', () => {
  it('opens the out-drug picker for its own window, and the picked batch replaces the line whole', async () => {
    const wrapper = mountForm(OUT_FORMS.normal)
    await flushPromises()
    await chooseHospital(wrapper)
    await wrapper.find('.drug-name').trigger('click')
    expect(device.window('choose-out-drug')).toMatchObject({ page: 'warehouseout/choose-out-drug', extras: { sign: 'out-add-normal' } })
    await pick('out-add-normal', BATCH)
    await type(wrapper, '.out-price', '12.5')
    // Only the new row's fields may remain. Were the row merged into the old line, the typed 12.5
    // would survive under another drug.
    await pick('out-add-normal', { ...BATCH, id: 6, generic_name: '布洛芬缓释胶囊' })
    expect((wrapper.find('.drug-name').element as HTMLInputElement).value).toBe('布洛芬缓释胶囊')
    expect((wrapper.find('.out-price').element as HTMLInputElement).value).toBe('')
  })

  // Each refused text shows a different limit: five decimals are one too many, 31 is one above the
  // 30 left, and 05 has a leading zero.
  it.each([
    ['.out-price', '12.34567', '格式不正确', ''],
    ['.out-price', '12.3456', null, '12.3456'],
    ['.out-count', '31', '出库数量不能大于 30', ''],
    ['.out-count', '4', null, '4'],
    ['.out-count', '05', '出库数量不合法', ''],
  ])('%s typed %j: toast %j, the field keeps %j', async (selector, text, toast, kept) => {
    const wrapper = mountForm()
    await flushPromises()
    await chooseHospital(wrapper)
    await pick('out-add-hos', BATCH)
    await type(wrapper, selector, text)
    // A null toast stands for silence: the list of toasts must be empty.
    expect(device.toasts()).toEqual(toast ? [toast] : [])
    expect((wrapper.find(selector).element as HTMLInputElement).value).toBe(kept)
  })

  it('a keystroke on a line without a batch is refused and emptied', async () => {
    const wrapper = mountForm()
    await flushPromises()
    await chooseHospital(wrapper)
    await type(wrapper, '.out-count', '3')
    expect(device.toasts()).toEqual(['请选择药品'])
    expect((wrapper.find('.out-count').element as HTMLInputElement).value).toBe('')
  })

  it('"增加药品" locks a line that has a batch, with its price still empty', async () => {
    const wrapper = mountForm()
    await flushPromises()
    await chooseHospital(wrapper)
    await button(wrapper, '增加药品').trigger('click')
    expect(device.toasts()).toEqual(['请选择出库药品'])
    await pick('out-add-hos', BATCH)
    await button(wrapper, '增加药品').trigger('click')
    expect(wrapper.findAll('.drug-line')).toHaveLength(2)
    // Locking needs only a batch, so the first line is disabled here although its price was never
    // typed.
    expect(wrapper.findAll('.out-price')[0].attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('.del-drug')).toHaveLength(2)
  })
})

describe('the submit', () => {
  // The order matters. The drug section appears only after a hospital is chosen, and the batch
  // must come before price, count and expiry, because a pick replaces the line whole and typing
  // without a batch is refused.
  async function fillForm(wrapper: Form): Promise<void> {
    await chooseHospital(wrapper)
    await wrapper.find('.into-time').trigger('click')
    await confirmPicker()
    await pick('out-add-hos', BATCH)
    await type(wrapper, '.out-price', '12.5')
    await type(wrapper, '.out-count', '20')
    await wrapper.find('.valide-time').trigger('click')
    await confirmPicker()
  }

  /** the delivery note uploaded, as the upload control reports it */
  async function uploadBill(wrapper: Form): Promise<void> {
    // Emits the upload control's event directly, so no picture is really sent. The first `Upload`
    // on the page is the delivery note's.
    wrapper.findAllComponents({ name: 'Upload' })[0].vm.$emit('oncomplete', { url: PICTURE })
    await flushPromises()
  }

  it('refuses a form without a delivery note and sends nothing', async () => {
    const wrapper = mountForm()
    await flushPromises()
    await fillForm(wrapper)
    await button(wrapper, '提 交').trigger('click')
    await flushPromises()
    // The rest of the form is complete, so the missing note is the one check left to fail.
    expect(device.toasts()).toEqual(['未上传随货同行单'])
    expect(sent(API.WAREHOUSE_OUT)).toEqual([])
  })

  it('sends the form under the waiting dialog, toasts the counts and closes 800 ms later', async () => {
    submitAnswer = { code: 200, message: '', data: { right: 1, fail: 0 } }
    const wrapper = mountForm()
    await flushPromises()
    await fillForm(wrapper)
    await uploadBill(wrapper)
    await button(wrapper, '提 交').trigger('click')
    await flushPromises()
    expect(waitingAt[API.WAREHOUSE_OUT]).toBe(true)
    expect(device.waitingShown()).toBe(false)
    const [request] = sent(API.WAREHOUSE_OUT)
    // Every value is text after the form encoding, the batch row's numbers included. The row
    // travels back with all its fields beside the typed ones, and the empty invoice list is sent
    // as the empty text.
    expect(fields(request)).toMatchObject({
      currentPro: { hid: '13', name: '青禾市第一人民医院' },
      sendNumber: '',
      intoTime: '2026-12-20',
      drugs: [{ ...Object.fromEntries(Object.entries(BATCH).map(([key, value]) => [key, String(value)])), out_price: '12.5', out_count: '20', valideTime: '2026-12-20' }],
      billImage: [PICTURE],
      invoiceImage: '',
      accountInfo: { userid: '12', token: 'tok-102' },
      outType: '2',
    })
    expect(device.toasts()).toEqual(['出库成功 1 条,失败 0 条'])
    // a second tap while the form closes sends nothing more
    await button(wrapper, '提 交').trigger('click')
    // Stopping at 799 ms and then adding one pins the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(device.closed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(device.closed()).toEqual(['out-add-hos'])
    expect(sent(API.WAREHOUSE_OUT)).toHaveLength(1)
  })

  it("another code alerts the server's message and keeps the form", async () => {
    submitAnswer = { code: 400, message: '请选择开票日期', data: null }
    const wrapper = mountForm()
    await flushPromises()
    await fillForm(wrapper)
    await uploadBill(wrapper)
    await button(wrapper, '提 交').trigger('click')
    await flushPromises()
    expect(device.dialogs()).toContainEqual(expect.objectContaining({ kind: 'alert', message: '请选择开票日期', title: '提示' }))
    // Runs past the 800 ms of a successful submit, so a close that was wrongly scheduled would
    // show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.closed()).toEqual([])
  })
})
