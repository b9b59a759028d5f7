// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { form, TEST_ORIGIN, testApp } from '../../testing'
import { OUT_STATE, resetWarehouse, warehouseOf, type OutState } from '../warehouse/warehouse'

/**
 * Drives the ticket endpoints through a test server as a distributor, a hospital and a health
 * login. The three tokens are taken once, while the warehouse is reset before each test, so a case
 * may change records freely. Cases pick live records straight from the store, send a request, then
 * check both the answer and the same record objects.
 */
let server: Awaited<ReturnType<typeof testApp>>
let dist: { token: string }
let hosp: { token: string }
let health: { token: string }

/** nested fields flattened as the app's request helper encodes them */
beforeAll(async () => {
  server = await testApp()
  dist = await server.login('dist1') // company 12
  hosp = await server.login('hosp1') // hospital 13
  health = await server.login('health1')
})
beforeEach(() => resetWarehouse(server.state))
afterAll(() => server.close())

/**
 * A function because `server` is assigned only in `beforeAll`; the store can't be looked up while
 * the file loads.
 */
const store = () => warehouseOf(server.state)

/** a record of the seed's first batch sent to another hospital */
function recordElsewhere() {
  const batch = [...store().batches.values()][0]
  // Sender 12 and the unchecked state match what the other cases use, so hospital 99 is what sets
  // this record apart from those of `hosp`, which is 13.
  return store().addOut({
    company_id: 12,
    hospital_id: 99,
    into_id: batch.id,
    out_type: 1,
    out_count: 1,
    price: '1',
    due_time: '2030-01-01',
    invoice_date: '2026-01-01',
    out_time: '2026-01-01',
    send_number: '',
    state: OUT_STATE.UNCHECKED,
    reason: '',
    bill: [],
    invoice: [],
  })
}

describe('/drug/getHosTicket', () => {
  it('lists the records sent to the hospital only, newest invoice first, with the last-page flag', async () => {
    // Added before the request, since without a foreign record in the store the check on ids below
    // would prove nothing.
    const elsewhere = recordElsewhere()
    const answer = await server.post('/drug/getHosTicket', { pageIndex: '1', hospitalID: '13' }, hosp.token)
    expect(answer.code).toBe(200)
    expect(answer.message).toBe(1)
    // The foreign record is dated 2026-01-01, so if it leaked in it would show up as a fourth,
    // last date.
    expect(answer.data.map((row: { invoice_date: string }) => row.invoice_date)).toEqual(['2026-12-10', '2026-11-15', '2026-10-20'])
    expect(answer.data.map((row: { id: number }) => row.id)).not.toContain(elsewhere.id)
    expect(answer.data[0]).toMatchObject({ company_name: '蓝川医药有限公司', generic_name: '头孢克肟片', from_type: 1, state: 0 })
  })

  // Each row adds its fields to the same base request. The date row sets its bounds exactly on two
  // invoice dates, 2026-10-20 and 2026-11-15, so an exclusive bound would lose a name. The out
  // type row turns the order round: the record of October comes before that of December.
  it.each([
    ['a check state', { outStatusCurrentValue: '3' }, ['布洛芬缓释胶囊']],
    ['pinyin initials of the name', { drugName: 'amxl' }, ['阿莫西林胶囊']],
    ['part of the batch number', { drugBatchNumber: 'TB2026' }, ['头孢克肟片']],
    ['the invoice dates, both ends included', { timeStart: '2026-10-20', timeEnd: '2026-11-15' }, ['布洛芬缓释胶囊', '阿莫西林胶囊']],
    ['the group company as source', { fromTypeCurrentValue: '1' }, ['头孢克肟片']],
    ['the out type, oldest first', { outTypeCurrentValue: '1', orderValueCurrentValue: '1' }, ['阿莫西林胶囊', '头孢克肟片']],
    ['an unknown company', { jyCompanyCurrentValue: '77' }, []],
  ])('filters by %s', async (_case, filter, names) => {
    const answer = await server.post('/drug/getHosTicket', { pageIndex: '1', hospitalID: '13', key: '1', ...filter }, hosp.token)
    expect(answer.data.map((row: { generic_name: string }) => row.generic_name)).toEqual(names)
  })

  // Tokens are wrapped in functions because the table is built before `beforeAll` logs in. The
  // distributor sends its own id, 12, so its refusal can't be put down to naming somebody else's.
  it.each([
    ['a distributor', () => dist.token, '12'],
    ["another hospital's id", () => hosp.token, '99'],
  ])('refuses %s', async (_case, token, hospitalID) => {
    expect(await server.post('/drug/getHosTicket', { pageIndex: '1', hospitalID }, token())).toMatchObject({ code: 403 })
  })
})

describe('/drug/checkTicket', () => {
  // Returns the live object, so a test sees later changes on it. Call it before the request, as a
  // record that has changed state no longer matches; the seed must hold one in each state asked
  // for.
  function seeded(state: OutState) {
    return [...store().outs.values()].find((record) => record.state === state)!
  }

  // All nine pairs of the three states. Passing is allowed from every state, even again from
  // passed; rejecting only from unchecked; going back to unchecked only from passed.
  it.each([
    [OUT_STATE.UNCHECKED, OUT_STATE.PASSED, true],
    [OUT_STATE.UNCHECKED, OUT_STATE.REJECTED, true],
    [OUT_STATE.UNCHECKED, OUT_STATE.UNCHECKED, false],
    [OUT_STATE.PASSED, OUT_STATE.PASSED, true],
    [OUT_STATE.PASSED, OUT_STATE.UNCHECKED, true],
    [OUT_STATE.PASSED, OUT_STATE.REJECTED, false],
    [OUT_STATE.REJECTED, OUT_STATE.PASSED, true],
    [OUT_STATE.REJECTED, OUT_STATE.UNCHECKED, false],
    [OUT_STATE.REJECTED, OUT_STATE.REJECTED, false],
  ])('state %i to %i allowed: %s', async (from, to, allowed) => {
    const record = seeded(from)
    // The reason goes along with every move, so a refused rejection is due to the states and not
    // to a missing reason.
    const answer = await server.post('/drug/checkTicket', form({ outID: [record.id], state: to, reason: '票据信息与药品信息不符' }), hosp.token)
    expect(answer.code).toBe(allowed ? 200 : 400)
    expect(record.state).toBe(allowed ? to : from)
  })

  it('passes a mixed selection as one, counting the records it changed; a pass clears the reason', async () => {
    const ids = [seeded(0).id, seeded(1).id, seeded(3).id]
    const answer = await server.post('/drug/checkTicket', form({ outID: ids, state: 1 }), hosp.token)
    // Three ids are sent but 2 is counted, because the record already in state 1 doesn't change.
    expect(answer).toMatchObject({ code: 200, data: { info: 2 } })
    expect(ids.map((id) => store().outs.get(id)).map((record) => [record!.state, record!.reason])).toEqual([
      [1, ''],
      [1, ''],
      [1, ''],
    ])
  })

  // Markup stays unaltered, and a reason of three blanks counts as given and is kept untrimmed.
  it.each([['<b>图片</b> 缺少或上传错误(一票票据)'], ['   ']])('keeps the reason of a rejection as sent: %j', async (reason) => {
    const record = seeded(0)
    expect(await server.post('/drug/checkTicket', form({ outID: [record.id], state: 3, reason }), hosp.token)).toMatchObject({ code: 200, data: { info: 1 } })
    expect(record).toMatchObject({ state: 3, reason })
  })

  // Each row breaks one rule on a record that could otherwise be checked, and the state must still
  // be 0 afterwards.
  it.each([
    ['a rejection without a reason', () => hosp.token, (id: number) => ({ outID: [id], state: 3 }), 400],
    ['a distributor', () => dist.token, (id: number) => ({ outID: [id], state: 1 }), 403],
    ['an unknown state', () => hosp.token, (id: number) => ({ outID: [id], state: 2 }), 400],
    ['no ids', () => hosp.token, () => ({ state: 1 }), 400],
  ])('refuses %s', async (_case, token, fields, code) => {
    const record = seeded(0)
    expect(await server.post('/drug/checkTicket', form(fields(record.id)), token())).toMatchObject({ code })
    expect(record.state).toBe(0)
  })

  it("changes nothing when one of the records was sent to another hospital", async () => {
    const mine = seeded(0)
    const other = recordElsewhere()
    // The hospital's own record comes first, so a handler that wrote while walking the ids would
    // have passed it before meeting the foreign one.
    expect(await server.post('/drug/checkTicket', form({ outID: [mine.id, other.id], state: 1 }), hosp.token)).toMatchObject({ code: 403 })
    expect([mine.state, other.state]).toEqual([0, 0])
  })
})

describe('the ticket viewers', () => {
  const url = (path: string) => `${TEST_ORIGIN}/test/${path}`

  it("an out record's last leg is its own delivery note and invoice; the legs before come from the batch", async () => {
    // the seed's two-ticket batch, sent out once and passed
    const record = [...store().outs.values()].find((row) => row.state === OUT_STATE.PASSED)!
    const answer = await server.post('/drug/getDetailTicket', { outid: String(record.id) }, hosp.token)
    expect(answer.code).toBe(200)
    expect(answer.data.info).toMatchObject({ picture_type: 2, out_type: 1, company_name: '蓝川医药有限公司', generic_name: '阿莫西林胶囊', price: '12.5' })
    // Keys count from 1 within a list, and a leg or proof without pictures is an empty string, not
    // an empty list. Here the batch fills leg one, the record's own bill and invoice become leg
    // two, and leg three stays empty.
    expect(answer.data.category).toMatchObject({
      tongxing_one: [{ key: 1, url: url('upload/demo/delivery-note.svg') }],
      invoice_one: [
        { key: 1, url: url('upload/demo/invoice.svg') },
        { key: 2, url: url('files/sample.pdf') },
      ],
      tongxing_two: [{ key: 1, url: url('upload/demo/delivery-note.svg') }],
      invoice_two: [{ key: 1, url: url('upload/demo/invoice.svg') }],
      tongxing_three: '',
      price_photo: '',
      neibu_src: '',
    })
  })

  it('shows an out record to its sender and receiver only', async () => {
    const outid = String([...store().outs.values()][0].id)
    expect(await server.post('/drug/getDetailTicket', { outid }, dist.token)).toMatchObject({ code: 200 })
    expect(await server.post('/drug/getDetailTicket', { outid }, health.token)).toMatchObject({ code: 403 })
    // An id that doesn't exist answers 404, distinct from the 403 for a record the account has no
    // part in.
    expect(await server.post('/drug/getDetailTicket', { outid: '9999' }, hosp.token)).toMatchObject({ code: 404 })
  })

  it("shows a goods-in record's legs and proofs to its own company only", async () => {
    const batch = [...store().batches.values()].find((row) => row.from_type === 1)!
    const answer = await server.post('/drug/getIntoTicket', { intoid: String(batch.id) }, dist.token)
    // The surplus is not simply received minus allotted: 80 - 20 would be 60, while 50 is
    // expected.
    expect(answer.data.info).toMatchObject({ picture_type: 1, from_type: 1, into_count: 80, allot_count: 20, surplus_amount: 50 })
    expect(answer.data.category).toMatchObject({ tongxing_one: '', neibu_src: [{ key: 1, url: url('upload/demo/allot.svg') }] })
    expect(await server.post('/drug/getIntoTicket', { intoid: String(batch.id) }, hosp.token)).toMatchObject({ code: 403 })
  })
})

describe('/drug/getHosCompany', () => {
  it('answers "全部" and then the companies that supply the hospital', async () => {
    // Arrays must match in length too, so a supplier listed twice would fail here.
    expect(await server.post('/drug/getHosCompany', { hospitalID: '13' }, hosp.token)).toMatchObject({
      code: 200,
      data: [
        { value: 0, text: '全部' },
        { value: 12, text: '蓝川医药有限公司' },
      ],
    })
    expect(await server.post('/drug/getHosCompany', { hospitalID: '14' }, hosp.token)).toMatchObject({ code: 403 })
  })
})
