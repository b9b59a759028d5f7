// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localDay } from '../../fields'
import { form, testApp } from '../../testing'
import { resetWarehouse, warehouseOf, type Batch, type OutRecord } from './warehouse'

let server: Awaited<ReturnType<typeof testApp>>
let dist: { token: string }
let hosp: { token: string }

/**
 * Neither login belongs to this unit, so its records must be missing from the lists and refused to
 * dist1.
 */
const OTHER_COMPANY = 99

/**
 * Looked up on each call, because server does not exist until beforeAll has run.
 */
const store = () => warehouseOf(server.state)
const post = (path: string, fields: Record<string, unknown>, token = dist.token) => server.post(path, form(fields), token)

/** a batch of dist1's company (12) with nothing sent out, or of `company` */
function freshBatch(fields: Partial<Batch> = {}): Batch {
  const model = store().batches.get(1)!
  // The clone keeps nested values such as files from being shared with batch 1. The id is blanked
  // because the new record must get its own.
  return store().addBatch({
    ...structuredClone({ ...model, id: undefined }),
    into_number: 'NEW-1',
    into_count: 40,
    allot_count: 0,
    surplus_amount: 40,
    from_type: 0,
    ...fields,
  } as Omit<Batch, 'id'>)
}

/**
 * Adds goods out for a batch, modelled on seeded record 1 but in state 0, unchecked.
 */
function outOf(batch: Batch, fields: Partial<OutRecord> = {}): OutRecord {
  const model = store().outs.get(1)!
  // The stock is lowered here by hand to agree with the record added next: a batch with 15 left
  // has 10 after the default 5. That default stands again in the next statement, and the two must
  // stay equal.
  batch.surplus_amount -= fields.out_count ?? 5
  return store().addOut({ ...structuredClone(model), id: undefined, created: undefined, into_id: batch.id, out_count: 5, state: 0, ...fields } as never)
}

beforeAll(async () => {
  server = await testApp()
  dist = await server.login('dist1') // company 12, supplies hospital 13
  hosp = await server.login('hosp1')
})
// The tests name seeded batches and goods-out records by their ids and change or delete them, so
// each test needs the seed back.
beforeEach(() => resetWarehouse(server.state))
afterAll(() => server.close())

describe('the received list', () => {
  it("lists the company's own records with their out state, filtered and ordered", async () => {
    // Must not show up in the list below, although it is otherwise like the company's own batches.
    freshBatch({ company_id: OTHER_COMPANY, into_number: 'OTHER' })
    // The late date puts this batch ahead of the seeded ones in the default order.
    const fresh = freshBatch({ into_time: '2026-12-05' })
    const all = await post('/drug/getComTicket', { companyID: 12, pageIndex: 1 })
    expect(all).toMatchObject({ code: 200, message: 1 })
    const rows = all.data as Record<string, unknown>[]
    // newest invoice date first; goods out exist for every seeded batch
    expect(rows.map((row) => [row.into_number, row.i_state])).toEqual([
      ['NEW-1', 0],
      ['TB20260720', 1],
      ['BL20260305', 1],
      ['AM20260101', 1],
    ])
    expect(rows[0]).toMatchObject({ into_id: fresh.id, into_count: 40, surplus_amount: 40, allot_count: 0, picture_type: 2, from_type: 0 })

    // All filters apply together. NEW-1 drops out by both its number and its date, and TB20260720
    // goes although its number contains 2026. Order value 1 turns the default round: AM20260101
    // now comes before BL20260305.
    const filtered = await post('/drug/getComTicket', {
      companyID: 12,
      pageIndex: 1,
      key: 1,
      drugBatchNumber: '2026',
      timeStart: '2026-10-01',
      timeEnd: '2026-11-30',
      fromTypeCurrentValue: 0,
      orderValueCurrentValue: 1,
    })
    expect((filtered.data as Record<string, unknown>[]).map((row) => row.into_number)).toEqual(['AM20260101', 'BL20260305'])
  })

  it.each([
    ["another company's id", () => dist.token, 15],
    ['a hospital', () => hosp.token, 13],
  ])('refuses %s', async (_case, token, companyID) => {
    // The hospital asks with its own unit number, 13, so a matching number does not help a session
    // of the wrong role. The tokens are functions because the table is built before the logins.
    expect(await post('/drug/getComTicket', { companyID, pageIndex: 1 }, token())).toMatchObject({ code: 403 })
  })

  it('deletes a record without goods out or allotments; refuses the others and those of another company', async () => {
    const free = freshBatch()
    // 5 allotted and 35 left make up the 40 received. Nothing was sent out, so the allotment alone
    // must block the deletion.
    const allotted = freshBatch({ allot_count: 5, surplus_amount: 35, from_type: 1 })
    const other = freshBatch({ company_id: OTHER_COMPANY })
    expect(await post('/drug/delDrugInto', { intoid: 1 })).toMatchObject({ code: 400, message: '已存在出库记录,无法删除' })
    expect(await post('/drug/delDrugInto', { intoid: allotted.id })).toMatchObject({ code: 400, message: '已存在调拨记录,无法删除' })
    expect(await post('/drug/delDrugInto', { intoid: other.id })).toMatchObject({ code: 403 })
    expect(await post('/drug/delDrugInto', { intoid: free.id })).toMatchObject({ code: 200 })
    // The refused batches are looked up in the store as well, so a refusal that deleted the record
    // all the same would fail here.
    expect([free, allotted, other, { id: 1 }].map((batch) => store().batches.has(batch.id))).toEqual([false, true, true, true])
  })

  // Sends a full, valid edit whose count, 60, differs from the 40 of a fresh batch, so an edit
  // that went through can be told from one that was refused.
  const edit = (batch: Batch, fields: Record<string, unknown> = {}) =>
    post('/drug/editDrugInto', {
      editIntoID: batch.id,
      editIntoNumber: batch.into_number,
      editIntoCount: '60',
      editIntoTime: '2026-12-01',
      editTicketType: 3,
      editOrginType: 0,
      allotCount: 0,
      ...fields,
    })

  it('changes the count, date, ticket and source type, and keeps the stock in step', async () => {
    const batch = freshBatch()
    expect(await edit(batch, { editOrginType: 1 })).toMatchObject({ code: 200 })
    // With nothing allotted or sent out, the whole new count is in stock. The batch returned by
    // freshBatch is the stored object itself, so it shows the edit directly.
    expect(batch).toMatchObject({ into_count: 60, surplus_amount: 60, into_time: '2026-12-01', picture_type: 3, from_type: 1 })
  })

  it('takes its own allotted quantity, not the one sent along', async () => {
    const batch = freshBatch({ allot_count: 15, surplus_amount: 25 })
    // 20 received less the 15 allotted leaves 5. Had the allotCount of 0 in the request been
    // believed, the stock would have become 20.
    expect(await edit(batch, { editIntoCount: '20', allotCount: 0 })).toMatchObject({ code: 200 })
    expect(batch.surplus_amount).toBe(5)
    // 15 is the lowest count this batch can take, so 14 is refused, again in spite of the 0 sent
    // along.
    expect(await edit(batch, { editIntoCount: '14', allotCount: 0 })).toMatchObject({ code: 400, message: '入库数量不能小于已调拨和出库的数量 15' })
  })

  it.each([
    ['a count with a leading zero', { editIntoCount: '05' }, '入库数量为正整数'],
    ['a count that is no whole number', { editIntoCount: '1.5' }, '入库数量为正整数'],
    ['a negative count', { editIntoCount: '-5' }, '入库数量为正整数'],
    ['an empty count', { editIntoCount: '' }, '入库数量不能为空！'],
    ['an empty batch number', { editIntoNumber: ' ' }, '药品批号不能为空！'],
    ['a date after today', { editIntoTime: '2999-01-01' }, '开票日期不能晚于今天'],
    ['no real day', { editIntoTime: '2026-02-30' }, '请选择开票日期'],
    ['a ticket type 4', { editTicketType: 4 }, '参数 editTicketType 不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const batch = freshBatch()
    expect(await edit(batch, fields)).toMatchObject({ code: 400, message })
    // In the date, batch number and ticket type cases the count sent was a valid 60, so finding 40
    // shows that no part of a refused edit is stored.
    expect(batch.into_count).toBe(40)
  })

  it('refuses a record with goods out, a locked count or source of a group record, and another company', async () => {
    expect(await edit(store().batches.get(1)!)).toMatchObject({ code: 400, message: '已存在出库记录,无法修改' })
    const group = freshBatch({ from_type: 1, allot_count: 10, surplus_amount: 30 })
    // The two locked fields are tried one at a time: first a new count with the source kept, then
    // a new source with the count kept.
    expect(await edit(group, { editIntoCount: '60', editOrginType: 1 })).toMatchObject({ code: 400 })
    expect(await edit(group, { editIntoCount: '40', editOrginType: 0 })).toMatchObject({ code: 400 })
    // With count and source as stored, the other fields of a group record may still change. The
    // stock stays at 40 less 10 allotted, which is 30.
    expect(await edit(group, { editIntoCount: '40', editOrginType: 1, editTicketType: 1 })).toMatchObject({ code: 200 })
    expect(group).toMatchObject({ into_count: 40, surplus_amount: 30, picture_type: 1 })
    expect(await edit(freshBatch({ company_id: OTHER_COMPANY }))).toMatchObject({ code: 403 })
  })
})

describe('the out lists', () => {
  const ids = (answer: { data: unknown }) => (answer.data as { id: number }[]).map((row) => row.id)

  it('list the records sent, by hospital and state; the rejected list holds the rejected ones only', async () => {
    const other = freshBatch({ company_id: OTHER_COMPANY })
    outOf(other, { company_id: OTHER_COMPANY })
    // Newest record first, and without the goods out just added for the other company.
    expect(ids(await post('/drug/getComOut', { companyID: 12, pageIndex: 1 }))).toEqual([3, 2, 1])
    // Hospital id 0 does not narrow the list, while 14 in the next call leaves nothing.
    expect(ids(await post('/drug/getComOut', { companyID: 12, pageIndex: 1, key: 1, hospitalId: 0, outStatusCurrentValue: 0 }))).toEqual([3])
    expect(ids(await post('/drug/getComOut', { companyID: 12, pageIndex: 1, key: 1, hospitalId: 14 }))).toEqual([])
    // Of the three seeded records, 2 is the rejected one, with state 3 and the hospital's reason.
    const rejected = await post('/drug/getRejectOut', { companyID: 12, pageIndex: 1, key: 1, hospitalId: 0, outTypeCurrentValue: 0 })
    expect(rejected).toMatchObject({ code: 200, message: 1, data: [{ id: 2, state: 3, reason: '票据不齐全,请及时补齐', hos_name: '青禾市第一人民医院' }] })
    expect(await post('/drug/getRejectOut', { companyID: 15, pageIndex: 1 })).toMatchObject({ code: 403 })
  })

  it('delete an unpassed record and return its count to the batch; a passed or foreign one stays', async () => {
    // Seeded record 3 was sent from this batch, with a count of 10.
    const batch = store().batches.get(3)!
    const before = batch.surplus_amount
    // the whole row is sent; only its id counts, not the figures beside it
    expect(await post('/drug/delDrugOut', { currentValue: { id: 3, out_count: 999, into_id: 1 } })).toMatchObject({ code: 200 })
    // The stored count of 10 comes back, not the 999 sent, and it goes to the record's own batch,
    // not to batch 1 named in the request.
    expect(batch.surplus_amount).toBe(before + 10)
    expect(store().outs.has(3)).toBe(false)
    expect(await post('/drug/delDrugOut', { currentValue: { id: 1 } })).toMatchObject({ code: 400, message: '该出库已查验,无法删除' })
    // An unchecked record, so its state would allow deletion and the refusal comes from the owner
    // alone.
    const foreign = outOf(freshBatch({ company_id: OTHER_COMPANY }), { company_id: OTHER_COMPANY })
    expect(await post('/drug/delDrugOut', { currentValue: { id: foreign.id } })).toMatchObject({ code: 403 })
    expect(await post('/drug/delDrugOut', { currentValue: '' })).toMatchObject({ code: 400 })
  })

  // The stock figures sent are far too high and intoId is fixed at 1 whatever the record. An edit
  // that relied on them would let through counts the tests expect to be refused.
  const editOut = (outId: number, fields: Record<string, unknown> = {}) =>
    post('/drug/editDrugOut', {
      outCount: '15',
      outTime: '2026-12-20',
      hospitalInfo: { hid: 13, name: '青禾市第一人民医院' },
      outId,
      from_type: 0,
      surplusCount: 100000,
      oldOutCount: 100000,
      intoId: 1,
      ...fields,
    })

  it('edit within the stock left plus the old count, whatever stock figures are sent', async () => {
    const batch = freshBatch({ surplus_amount: 15 })
    const record = outOf(batch) // 5 out, 10 left
    // The limit is the 10 left plus the 5 this record already holds, 15 in all, so 16 is one too
    // many.
    expect(await editOut(record.id, { outCount: '16' })).toMatchObject({ code: 400, message: '出库数量不能大于 15' })
    expect(await editOut(record.id)).toMatchObject({ code: 200 })
    // Taking the full 15 empties the batch: 10 + 5 - 15 = 0.
    expect([record.out_count, batch.surplus_amount, record.invoice_date]).toEqual([15, 0, '2026-12-20'])
    expect(await editOut(record.id, { outCount: '3' })).toMatchObject({ code: 200 })
    // Lowering the count gives stock back: 0 + 15 - 3 = 12.
    expect(batch.surplus_amount).toBe(12)
  })

  it.each([
    ['a passed record', 1, {}, '该出库已查验,无法修改'],
    ['a hospital the company does not supply', 3, { hospitalInfo: { hid: 14, name: 'x' } }, '该医院不是本企业的客户医院'],
    ['a count with a leading zero', 3, { outCount: '05' }, '出库数量为正整数'],
    ['a count of 1e3', 3, { outCount: '1e3' }, '出库数量为正整数'],
    ['a date after today', 3, { outTime: '2999-01-01' }, '开票日期不能晚于今天'],
  ])('refuses %s', async (_case, outId, fields, message) => {
    // Read beforehand, because the cases use different seeded records. Number() would turn '05'
    // into 5 and '1e3' into 1000, so these refusals depend on checking the count as text.
    const count = store().outs.get(outId)!.out_count
    expect(await editOut(outId, fields)).toMatchObject({ code: 400, message })
    expect(store().outs.get(outId)!.out_count).toBe(count)
  })

  it("refuses another company's record", async () => {
    // Unchecked, and edited with the valid default fields, so nothing but the owner is left to
    // refuse.
    const foreign = outOf(freshBatch({ company_id: OTHER_COMPANY }), { company_id: OTHER_COMPANY })
    expect(await editOut(foreign.id)).toMatchObject({ code: 403 })
  })

  it('"解决并通知" sends a rejected record back to the hospital unchecked, once, and only by its sender', async () => {
    // The hospital that received the goods may not send the record back to itself.
    expect(await post('/drug/rejectToHos', { outId: 2 }, hosp.token)).toMatchObject({ code: 403 })
    const answer = await post('/drug/rejectToHos', { outId: 2 })
    expect(answer).toMatchObject({ code: 200 })
    expect(String(answer.message)).not.toBe('')
    // The reason is cleared together with the state, so the record no longer carries the old
    // rejection.
    expect(store().outs.get(2)).toMatchObject({ state: 0, reason: '' })
    // The first call moved the record from state 3 to 0, so a repeat finds nothing to resolve.
    expect(await post('/drug/rejectToHos', { outId: 2 })).toMatchObject({ code: 400, message: '该出库未被驳回' })
    // Looks from the hospital's side: the record must be among its unchecked tickets again.
    const unchecked = await post('/drug/getHosTicket', { hospitalID: 13, pageIndex: 1, key: 1, outStatusCurrentValue: 0 }, hosp.token)
    expect(ids(unchecked)).toContain(2)
    // Made rejected on purpose. In any other state the refusal could come from the state and would
    // prove nothing about the owner.
    const foreign = outOf(freshBatch({ company_id: OTHER_COMPANY }), { company_id: OTHER_COMPANY, state: 3 })
    expect(await post('/drug/rejectToHos', { outId: foreign.id })).toMatchObject({ code: 403 })
  })

  it('the edit date may be today', async () => {
    // The upper edge of the date rule: today passes and a later day does not. The day is worked
    // out when the test runs, so it does not go stale.
    expect(await editOut(3, { outTime: localDay() })).toMatchObject({ code: 200 })
  })
})
