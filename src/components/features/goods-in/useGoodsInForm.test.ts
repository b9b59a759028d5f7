/*
 * Exercises the shared goods-in form directly, set up with window id `from-pro` and a fixed agent
 * type of 2. Events on `document` stand for the pickers' choices, and the in-memory device records
 * the windows, toasts, dialogs and requests that follow. No request is answered by itself: each
 * waits in `pending` until a test releases it, which lets the tests reorder answers or change the
 * lines while a check is open. For the same reason a call that sends a request is not awaited
 * before its answer has been given, or the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import qs from 'qs'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import type { StoredPicture } from '@/components/ui/upload/types'
import { useGoodsInForm, type GoodsInForm } from './useGoodsInForm'

// the upload control's preview brings its style along

const account = { id: 102, userid: 12, roleid: 6, token: 'tok-dist', comp_name: '蓝川医药有限公司' }
const PRODUCER = { sid: 15, name: '云岭制药股份有限公司' }
/**
 * The batch check sends `id` as `drugId`, while the duplicate check of "增加药品" compares
 * `system_number`; the two drugs differ in both.
 */
const AMOXICILLIN = { id: 1, system_number: 'YP0001', sid: 15, generic_name: '阿莫西林胶囊', specifications: '0.25g*24粒' }
const IBUPROFEN = { id: 2, system_number: 'YP0002', sid: 15, generic_name: '布洛芬缓释胶囊', specifications: '0.3g*20粒' }
/**
 * `url` is the ticket host followed by `save`, so a line that stores just 'ticket/a.png' is opened
 * in the pop-up as exactly this record.
 */
const PHOTO: StoredPicture = { url: `${API.TICKET_HOST}/ticket/a.png`, save: 'ticket/a.png' }

let device: MemoryDevice
/** answers held back until the test releases them, by request path */
let pending: { request: HttpRequest; answer(body: unknown): void }[]
let form: GoodsInForm

function fields(request: HttpRequest): Record<string, unknown> {
  // Values come back as text, so expected ids and flags are written '1' and 'true'. The request
  // helper's device fields are still in here, hence the partial matches on whole bodies.
  return qs.parse(request.body ?? '') as Record<string, unknown>
}

function sent(path: string): HttpRequest[] {
  return device.requests().filter((request) => request.url === API.HOST + path)
}

/** what the picker fires at this window */
function fire(name: 'getPro' | 'getDrug', detail: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail }))
}

async function settle(): Promise<void> {
  // Lets the awaits between a released answer and the line's update run before anything is
  // asserted.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve()
  await nextTick()
}

/** a form with a manufacturer and the given drugs on its lines, every line but the last locked */
async function formWith(...rows: Record<string, unknown>[]): Promise<void> {
  // The manufacturer comes first, because a new one empties the lines.
  fire('getPro', PRODUCER)
  for (const [at, row] of rows.entries()) {
    form.chooseDrug(at)
    fire('getDrug', row)
    form.drug.value[at].batch_number = `B${at + 1}`
    form.drug.value[at].into_count = '10'
    // Adds the empty line for the next row and locks this one. It runs after batch and count are
    // set, since `addDrug` refuses a line that lacks either.
    if (at < rows.length - 1) form.addDrug(at)
  }
}

/** the answer of the oldest held check */
async function answerCheck(at: number, data: unknown): Promise<void> {
  // `at` counts among the requests still waiting, oldest at 0. The answered one leaves the array,
  // so those behind it move down by one.
  pending.splice(at, 1)[0].answer({ code: 200, message: '', data })
  await settle()
}

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  bindNative(device.connect('from-pro', 'warehouseinto/from-pro', {}, 'warehouseinto/index'))
  pending = []
  device.onHttp(
    (request) =>
      new Promise<HttpResponse>((resolve) => {
        // `answer` takes the whole response body, so a test can send a refusing code as well as
        // data.
        pending.push({ request, answer: (body) => resolve(jsonResponse(body)) })
      }),
  )
  form = useGoodsInForm({ windowId: 'from-pro', submitUrl: API.WAREHOUSE_INTO_FROM_PRO, agentType: () => 2 })
})

afterEach(() => {
  // Done after every test, so that the fake clock of the closing test does not carry over even
  // when that test fails halfway.
  vi.useRealTimers()
})

describe('choosing the manufacturer and the drugs', () => {
  it('opens the pickers with the form\'s window id, the manufacturer and agentType 2', async () => {
    // With no manufacturer chosen yet there is nothing to lose, so the picker opens without a
    // question.
    await form.chooseProducer()
    expect(device.window('choose-producer')?.extras).toEqual({ sign: 'from-pro' })
    fire('getPro', PRODUCER)
    form.chooseDrug(0)
    expect(device.window('choose-drug')?.extras).toEqual({ sign: 'from-pro', sid: 15, agentType: 2 })
    fire('getDrug', AMOXICILLIN)
    expect(form.drug.value).toEqual([AMOXICILLIN])
  })

  it('asks before changing the manufacturer; declining keeps everything, a new one empties the lines', async () => {
    await formWith(AMOXICILLIN, IBUPROFEN)
    // 0 presses "取消", the first button, and the picker window must then not open at all.
    device.nextConfirm(0)
    await form.chooseProducer()
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '更改生产企业会清空当前药品信息,确认更改?', buttons: ['取消', '确认'] })
    expect(device.window('choose-producer')).toBeUndefined()

    device.nextConfirm(1)
    await form.chooseProducer()
    expect(device.window('choose-producer')).toBeDefined()
    // leaving the picker without a choice keeps the form as it was
    expect(form.drug.value).toHaveLength(2)
    // The lines are emptied by the arrival of a new manufacturer, not by the confirmation, so
    // backing out of the picker costs nothing.
    fire('getPro', { sid: 16, name: '另一家' })
    expect(form.producer.value).toEqual({ sid: 16, name: '另一家' })
    expect(form.drug.value).toEqual([{}])
  })

  it('a locked line opens no picker', async () => {
    await formWith(AMOXICILLIN, IBUPROFEN)
    form.chooseDrug(0)
    expect(device.window('choose-drug')?.extras).toMatchObject({ sign: 'from-pro' })
    // The picker window was already open from `formWith`, so the index is the telling part: a call
    // that got through would have moved it from 1 to 0.
    expect(form.currentIndex.value).toBe(1)
  })
})

describe('the line fields', () => {
  it('a batch on a line without a drug is emptied on blur; an empty batch asks nothing', async () => {
    fire('getPro', PRODUCER)
    form.drug.value[0].batch_number = 'B1'
    await form.checkBatchNumber(0)
    expect(form.drug.value[0].batch_number).toBe('')
    fire('getDrug', AMOXICILLIN)
    await form.checkBatchNumber(0)
    expect(device.toasts()).toEqual(['请选择药品', '未填写批号'])
    expect(device.requests()).toEqual([])
  })

  it('a count typed without a drug, or not valid, is emptied; a valid one stays', async () => {
    fire('getPro', PRODUCER)
    await form.checkIntoCount(0, '5')
    expect(form.drug.value[0].into_count).toBe('')
    fire('getDrug', AMOXICILLIN)
    // One sample for each refused form: a decimal, a leading zero, zero itself, a negative number
    // and an exponent. '105' below shows that a zero inside the number is fine.
    for (const text of ['1.5', '05', '0', '-5', '1e3']) {
      await form.checkIntoCount(0, text)
      expect(form.drug.value[0].into_count).toBe('')
    }
    await form.checkIntoCount(0, '105')
    expect(form.drug.value[0].into_count).toBe('105')
    expect(device.toasts()).toEqual(['请选择药品', ...Array(5).fill('入库数量不合法')])
  })

  it('"增加药品" refuses the same drug and batch as another line', async () => {
    await formWith(AMOXICILLIN, AMOXICILLIN)
    form.drug.value[1].batch_number = 'B1'
    form.addDrug(1)
    expect(device.toasts()).toEqual(['当前药品及批号已重复'])
    expect(form.drug.value).toHaveLength(2)
  })
})

describe('the batch check', () => {
  it('asks with the batch and the drug id, and writes the report into the line', async () => {
    await formWith(AMOXICILLIN)
    // The promise is kept and awaited after the answer; awaiting it here would never end.
    const check = form.checkBatchNumber(0)
    expect(fields(pending[0].request)).toMatchObject({ batchNumber: 'B1', drugId: '1' })
    // The check runs in the background: the user can go on typing without a waiting overlay.
    expect(device.waitingShown()).toBe(false)
    await answerCheck(0, { id: 31, picture_paths: 'report/a.png,report/b.png' })
    await check
    expect(form.drug.value[0]).toMatchObject({ reportId: 31, reportUrl: 'report/a.png,report/b.png' })
    expect(device.toasts()).toEqual(['药检报告已存在'])
  })

  it('an answer without data counts as no report', async () => {
    await formWith(AMOXICILLIN)
    void form.checkBatchNumber(0)
    await answerCheck(0, null)
    // Both fields are written as empty text instead of being left unset, so a report from an
    // earlier check would not linger on the line.
    expect(form.drug.value[0]).toMatchObject({ reportId: '', reportUrl: '' })
    expect(device.toasts()).toEqual(['请上传药检报告'])
  })

  it('a late answer reaches the line it was asked for, also after a line before it was removed', async () => {
    await formWith(AMOXICILLIN, IBUPROFEN, { ...IBUPROFEN, id: 3, system_number: 'YP0003', generic_name: '头孢' })
    void form.checkBatchNumber(1)
    // The checked line moves from index 1 to 0 while its answer is open. The report must follow
    // the line, so id 7 is expected at 0 and nothing on the third drug.
    form.delDrug(0)
    await answerCheck(0, { id: 7, picture_paths: 'report/x.png' })
    expect(form.drug.value.map((line) => line.reportId)).toEqual([7, undefined])
    expect(form.drug.value[0].generic_name).toBe('布洛芬缓释胶囊')
  })

  it('a late answer is dropped when its line was removed or re-picked meanwhile', async () => {
    await formWith(AMOXICILLIN, IBUPROFEN)
    void form.checkBatchNumber(1)
    form.delDrug(1)
    await answerCheck(0, { id: 7, picture_paths: 'report/x.png' })
    // The answer belonged to the removed line; the remaining one must not inherit its report.
    expect(form.drug.value.map((line) => line.reportId)).toEqual([undefined])

    void form.checkBatchNumber(0)
    // `formWith` locked this line when it added the second, and a locked line ignores
    // `chooseDrug`, so the lock is lifted by hand.
    form.drug.value[0].is_add = false
    form.chooseDrug(0)
    fire('getDrug', IBUPROFEN)
    await answerCheck(0, { id: 8, picture_paths: 'report/y.png' })
    expect(form.drug.value[0]).toEqual(IBUPROFEN)
    // A dropped answer is silent as well: a toast about a report would refer to a drug the line no
    // longer shows.
    expect(device.toasts()).toEqual([])
  })

  it('of two checks of one line, the newer one decides, whatever order the answers come in', async () => {
    await formWith(AMOXICILLIN)
    void form.checkBatchNumber(0)
    form.drug.value[0].batch_number = 'B2'
    void form.checkBatchNumber(0)
    // Index 1 is the newer check, for B2. The older one, for B1, is answered next from index 0,
    // and its empty result must not erase report 9.
    await answerCheck(1, { id: 9, picture_paths: 'report/b2.png' })
    await answerCheck(0, { id: '', picture_paths: '' })
    expect(form.drug.value[0]).toMatchObject({ batch_number: 'B2', reportId: 9, reportUrl: 'report/b2.png' })
  })

  it('every blur checks the batch again, and keeps the pictures the pop-up saved for it', async () => {
    await formWith(AMOXICILLIN)
    void form.checkBatchNumber(0)
    await answerCheck(0, { id: '', picture_paths: '' })
    form.uploadReport(0)
    form.report.onComplete({ url: PHOTO })
    // Saves the picture for batch B1. That pairing is what the following checks respect: the same
    // batch keeps the picture, another batch gives it up.
    form.submitReport()
    expect(form.drug.value[0].reportUrl).toBe('ticket/a.png')
    void form.checkBatchNumber(0)
    expect(sent(API.CHECK_DRUG_REPORT)).toHaveLength(2)
    await answerCheck(0, { id: 9, picture_paths: 'report/server.png' })
    expect(device.toasts().at(-1)).toBe('药检报告已存在')
    // the report on the server is written (so the line shows no report button); the pictures stay
    expect(form.drug.value[0]).toMatchObject({ reportId: 9, reportUrl: 'ticket/a.png' })
    // a changed batch asks again, and its answer decides
    form.drug.value[0].batch_number = 'B9'
    void form.checkBatchNumber(0)
    expect(sent(API.CHECK_DRUG_REPORT)).toHaveLength(3)
    await answerCheck(0, { id: 4, picture_paths: 'report/b9.png' })
    expect(form.drug.value[0]).toMatchObject({ reportId: 4, reportUrl: 'report/b9.png' })
  })

  it('a batch changed and changed back before its check answers keeps the report of the batch it shows', async () => {
    await formWith(AMOXICILLIN)
    void form.checkBatchNumber(0)
    await answerCheck(0, { id: 7, picture_paths: 'report/b1.png' })
    form.drug.value[0].batch_number = 'B2'
    void form.checkBatchNumber(0)
    form.drug.value[0].batch_number = 'B1'
    // Two checks are now open, B2 at 0 and B1 at 1. The empty answer for B2 would wipe report 7 if
    // it were matched to the line alone and not to the newest check.
    void form.checkBatchNumber(0)
    // the answer for B2 arrives after the line shows B1 again: the newest check speaks
    await answerCheck(0, { id: '', picture_paths: '' })
    expect(form.drug.value[0]).toMatchObject({ batch_number: 'B1', reportId: 7, reportUrl: 'report/b1.png' })
    await answerCheck(0, { id: 7, picture_paths: 'report/b1.png' })
    expect(form.drug.value[0]).toMatchObject({ batch_number: 'B1', reportId: 7, reportUrl: 'report/b1.png' })
  })

  it('a check still on its way when the pop-up saves pictures does not take them away, and writes its report', async () => {
    await formWith(AMOXICILLIN)
    void form.checkBatchNumber(0)
    form.uploadReport(0)
    expect(form.report.list.value).toEqual([])
    form.report.onComplete({ url: PHOTO })
    form.submitReport()
    // The check started before the pictures were saved and ends after. Its id 9 is written, but
    // its path does not replace 'ticket/a.png'.
    await answerCheck(0, { id: 9, picture_paths: 'report/server.png' })
    expect(form.drug.value[0]).toMatchObject({ reportId: 9, reportUrl: 'ticket/a.png' })
  })
})

describe('the inspection-report pop-up', () => {
  it('asks for a drug and a batch first', async () => {
    fire('getPro', PRODUCER)
    form.uploadReport(0)
    fire('getDrug', AMOXICILLIN)
    form.uploadReport(0)
    // The two refusals come in turn: first the line has no drug, then it has one but no batch.
    expect(device.toasts()).toEqual(['请选择入库药品', '请填写批号'])
    expect(form.reportShown.value).toBe(false)
  })

  it('opens on the saved pictures; once they are all deleted it stays until a picture is saved', async () => {
    await formWith(AMOXICILLIN)
    form.drug.value[0].reportUrl = 'ticket/a.png'
    form.uploadReport(0)
    expect(form.report.list.value).toEqual([PHOTO])
    // The list as it was at opening, kept apart from the working list so that closing can tell
    // whether anything changed.
    expect(form.reportBefore.value).toEqual([PHOTO])

    device.nextConfirm(1)
    const deletion = form.report.onDelete({ index: 0 })
    // The confirmation has to resolve before the delete request goes out; until then `pending` is
    // empty and the `shift` below would find nothing.
    await settle()
    pending.shift()!.answer({ code: 200, message: '删除成功', data: null })
    await deletion
    expect(fields(device.requests()[0])).toMatchObject({ url: 'ticket/a.png' })
    expect(form.report.list.value).toEqual([])

    // The line still names 'ticket/a.png', whose file is now deleted. Closing is refused because
    // the list differs from the one at opening, and saving because it is empty.
    form.closeReport()
    form.submitReport()
    expect(device.dialogs().slice(-2).map((dialog) => dialog.message)).toEqual(['还未保存哟?', '上传不能为空'])
    expect(form.reportShown.value).toBe(true)

    const second = { url: `${API.TICKET_HOST}/ticket/b.png`, save: 'ticket/b.png' }
    form.report.onComplete({ url: PHOTO })
    form.report.onComplete({ url: second })
    form.submitReport()
    expect(form.reportShown.value).toBe(false)
    // The saved paths are joined with a comma in the order the pictures were added.
    expect(form.drug.value[0].reportUrl).toBe('ticket/a.png,ticket/b.png')
    expect(form.report.list.value).toEqual([])
  })

  it('closes at once when nothing changed', async () => {
    await formWith(AMOXICILLIN)
    form.uploadReport(0)
    form.closeReport()
    expect(form.reportShown.value).toBe(false)
  })
})

describe('the ticket type', () => {
  it('any choice, the current type too, empties all four picture lists', () => {
    for (const list of Object.values(form.tickets)) list.onComplete({ url: PHOTO })
    form.setTicketType({ value: 3, text: '三票制' })
    expect(Object.values(form.tickets).map((list) => list.list.value)).toEqual([[], [], [], []])
    form.tickets.billImage.onComplete({ url: PHOTO })
    // The same type as before is not treated as a no-op: the picture added in between goes too.
    form.setTicketType({ value: 3, text: '三票制' })
    expect(form.tickets.billImage.list.value).toEqual([])
    expect(form.ticketType.value).toEqual({ value: 3, text: '三票制' })
  })
})

describe('the submit', () => {
  it('sends every field: the whole manufacturer, lines and session record, empty picture lists as empty text', async () => {
    await formWith(AMOXICILLIN, IBUPROFEN)
    form.sendNumber.value = 'FH-9'
    form.intoTime.value = '2026-01-05'
    form.setTicketType({ value: 1, text: '一票制' })
    // The answer is never given, so the promise is left alone; the request is already in `pending`
    // when the call returns.
    void form.submit()
    expect(device.waitingShown()).toBe(true)
    const request = pending[0].request
    expect(request.url).toBe(API.HOST + API.WAREHOUSE_INTO_FROM_PRO)
    const body = fields(request)
    expect(body).toMatchObject({
      currentPro: { sid: '15', name: PRODUCER.name },
      sendNumber: 'FH-9',
      ticketType: '1',
      intoTime: '2026-01-05',
      billImage: '',
      billImage1: '',
      invoiceImage: '',
      invoiceImage1: '',
      accountInfo: { id: '102', userid: '12', roleid: '6', token: 'tok-dist', comp_name: '蓝川医药有限公司' },
    })
    // Lines go out whole, with the picker's fields and the form's own. `is_add` appears on the
    // first line only, because `addDrug` was never called for the last.
    expect(body.drugs).toEqual([
      { ...AMOXICILLIN, id: '1', sid: '15', batch_number: 'B1', into_count: '10', is_add: 'true' },
      { ...IBUPROFEN, id: '2', sid: '15', batch_number: 'B2', into_count: '10' },
    ])
  })

  it('sends picture lists as lists of stored pictures', async () => {
    await formWith(AMOXICILLIN)
    form.intoTime.value = '2026-01-05'
    // A new form has type 2, which requires the first delivery note but no invoice; one picture
    // here is therefore enough to submit.
    form.tickets.billImage.onComplete({ url: PHOTO })
    void form.submit()
    expect(fields(pending[0].request)).toMatchObject({ billImage: [PHOTO], invoiceImage: '' })
  })

  it('toasts the count stored and closes 800 ms later; taps meanwhile send nothing', async () => {
    // Faked before the submit, so that the closing delay is scheduled on the clock the test
    // controls.
    vi.useFakeTimers()
    await formWith(AMOXICILLIN)
    form.intoTime.value = '2026-01-05'
    form.tickets.billImage.onComplete({ url: PHOTO })
    const first = form.submit()
    // The first submit is still unanswered, so this one returns without sending and can be
    // awaited.
    await form.submit()
    expect(pending).toHaveLength(1)
    pending.shift()!.answer({ code: 200, message: '', data: { info: 3 } })
    await first
    expect(device.toasts()).toEqual(['入库成功 3 条记录'])
    // Success does not reopen the form: a tap during the 800 ms before the window closes would
    // otherwise store the goods twice.
    await form.submit()
    expect(pending).toHaveLength(0)
    vi.advanceTimersByTime(799)
    expect(device.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(device.closed()).toEqual(['from-pro'])
  })

  it('a refusal alerts the server\'s message and the form may submit again', async () => {
    await formWith(AMOXICILLIN)
    form.intoTime.value = '2026-01-05'
    form.tickets.billImage.onComplete({ url: PHOTO })
    const first = form.submit()
    pending.shift()!.answer({ code: 400, message: '图片不存在或已删除', data: null })
    await first
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', title: '提示', message: '图片不存在或已删除', buttons: ['确认'] })
    // The refusal must release the block on repeated submits, or the user could not correct the
    // form and send it again.
    void form.submit()
    expect(pending).toHaveLength(1)
  })

  it('after a transport failure the form may submit again', async () => {
    await formWith(AMOXICILLIN)
    form.intoTime.value = '2026-01-05'
    form.tickets.billImage.onComplete({ url: PHOTO })
    // Without a network the request never reaches the handler, so `pending` stays empty and the
    // single entry at the end belongs to the second submit.
    device.setNetwork('none')
    void form.submit()
    await settle()
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    device.setNetwork('wifi')
    void form.submit()
    expect(pending).toHaveLength(1)
  })

  it('a refused check sends nothing', async () => {
    fire('getPro', PRODUCER)
    await form.submit()
    // With the manufacturer given, the date is the next check, so its toast appears even though
    // the line has no drug either.
    expect(device.toasts()).toEqual(['请选择入库日期'])
    expect(device.requests()).toEqual([])
  })
})
