// The received list of a distribution company: its goods-in records (batches) page by page with
// the ticket filter fields, the delete and the edit of one record. A company reads and changes its
// own records only. A record with goods out, or with a quantity allotted inside the group, cannot
// be deleted; an edit keeps the stock consistent: the count received can never fall below what was
// allotted and sent out, and what is left is the count less both.
import { CODE, fail, ok, Refusal, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import { isDay, localDay } from '../../fields'
import { matchesQuery } from '../catalogue/catalogue'
import { inOrder, page, ticketFilterOf } from '../tickets'
import { warehouseOf, type Batch, type Warehouse } from './warehouse'

const COUNT = /^[1-9]\d{0,8}$/
const MAX_BATCH = 64

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可查看入库',
  NOT_OWN: '只能查看本单位的记录',
  NO_RECORD: '记录不存在',
  HAS_OUT_DELETE: '已存在出库记录,无法删除',
  HAS_ALLOT_DELETE: '已存在调拨记录,无法删除',
  HAS_OUT_EDIT: '已存在出库记录,无法修改',
  NO_BATCH: '药品批号不能为空！',
  NO_COUNT: '入库数量不能为空！',
  BAD_COUNT: '入库数量为正整数',
  LOCKED: '集团调拨的入库记录不能修改入库数量和来源类型',
  NO_DATE: '请选择开票日期',
  LATE_DATE: '开票日期不能晚于今天',
  BAD_TICKET_TYPE: '参数 editTicketType 不正确',
  BAD_ORGIN_TYPE: '参数 editOrginType 不正确',
} as const

const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }

/** how much of the batch went out to hospitals */
function sentOut(warehouse: Warehouse, batch: Batch): { records: number; count: number } {
  let records = 0
  let count = 0
  for (const record of warehouse.outs.values()) {
    if (record.into_id !== batch.id) continue
    records++
    count += record.out_count
  }
  return { records, count }
}

/** the group's own tickets of the first leg are both stored; a one-ticket batch needs none */
function firstTicketComplete(batch: Batch): boolean {
  if (batch.picture_type === 1) return true
  return (batch.files.tongxing_one ?? []).length > 0 && (batch.files.invoice_one ?? []).length > 0
}

function filterBatches(batches: Batch[], input: Input): Batch[] {
  const { drugName, batchNumber, timeStart, timeEnd, fromType, firstTicket, orderField, orderValue } = ticketFilterOf(input)
  const rows = batches.filter((batch) => {
    if (!matchesQuery(drugName, batch.generic_name)) return false
    if (batchNumber !== '' && !batch.into_number.includes(batchNumber)) return false
    if (timeStart !== '' && batch.into_time < timeStart) return false
    if (timeEnd !== '' && batch.into_time > timeEnd) return false
    if (fromType !== 2 && batch.from_type !== fromType) return false
    if (firstTicket !== 2 && firstTicketComplete(batch) !== (firstTicket === 1)) return false
    return true
  })
  // the ids rise in the order the records were made
  return inOrder(rows, (batch) => (orderField === 0 ? batch.into_time : batch.id), orderValue)
}

function intoRow(warehouse: Warehouse, batch: Batch) {
  return {
    into_id: batch.id,
    generic_name: batch.generic_name,
    production_enterprise: batch.production_enterprise,
    from_type: batch.from_type,
    into_count: batch.into_count,
    surplus_amount: batch.surplus_amount,
    into_time: batch.into_time,
    // 1: goods went out of this batch, so it can be neither deleted nor edited
    i_state: sentOut(warehouse, batch).records > 0 ? 1 : 0,
    into_number: batch.into_number,
    picture_type: batch.picture_type,
    allot_count: batch.allot_count,
  }
}

/** the caller's own batch named by `field` */
function ownBatch(warehouse: Warehouse, input: Input, field: string, company: number): Batch {
  const id = input.int(field, { min: 1, invalid: REFUSAL.NO_RECORD, required: REFUSAL.NO_RECORD })
  const batch = warehouse.batches.get(id)
  if (!batch) throw new Refusal(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
  if (batch.company_id !== company) throw new Refusal(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
  return batch
}

export function routes(ctx: ServerContext): void {
  const warehouse = () => warehouseOf(ctx.state)

  ctx.endpoint('/drug/getComTicket', COMPANY_ONLY, (input, company) => {
    requireOwnUnit(input, 'companyID', company, REFUSAL.NOT_OWN, { min: 1 })
    const store = warehouse()
    const own = [...store.batches.values()].filter((batch) => batch.company_id === company.userid)
    const { rows, last } = page(filterBatches(own, input), input)
    return ok(
      rows.map((batch) => intoRow(store, batch)),
      last,
    )
  })

  ctx.endpoint('/drug/delDrugInto', COMPANY_ONLY, (input, company) => {
    const store = warehouse()
    const batch = ownBatch(store, input, 'intoid', company.userid)
    if (sentOut(store, batch).records > 0) return fail(REFUSAL.HAS_OUT_DELETE)
    if (batch.allot_count > 0) return fail(REFUSAL.HAS_ALLOT_DELETE)
    store.batches.delete(batch.id)
    return ok(null, '删除成功')
  })

  ctx.endpoint('/drug/editDrugInto', COMPANY_ONLY, (input, company) => {
    const store = warehouse()
    const batch = ownBatch(store, input, 'editIntoID', company.userid)
    const out = sentOut(store, batch)
    if (out.records > 0) return fail(REFUSAL.HAS_OUT_EDIT)
    const intoNumber = input.str('editIntoNumber', { required: REFUSAL.NO_BATCH, max: MAX_BATCH, invalid: REFUSAL.NO_BATCH }).trim()
    if (intoNumber === '') return fail(REFUSAL.NO_BATCH)
    const countText = input.str('editIntoCount', { required: REFUSAL.NO_COUNT, invalid: REFUSAL.BAD_COUNT, max: 9 })
    if (!COUNT.test(countText)) return fail(REFUSAL.BAD_COUNT)
    const count = Number(countText)
    const intoTime = input.str('editIntoTime', { required: REFUSAL.NO_DATE, invalid: REFUSAL.NO_DATE, max: 10 })
    if (!isDay(intoTime)) return fail(REFUSAL.NO_DATE)
    if (intoTime > localDay()) return fail(REFUSAL.LATE_DATE)
    const ticketType = input.int('editTicketType', { min: 1, max: 3, invalid: REFUSAL.BAD_TICKET_TYPE })
    const fromType = input.int('editOrginType', { min: 0, max: 1, invalid: REFUSAL.BAD_ORGIN_TYPE })
    // the allotted quantity is the server's own figure; the `allotCount` sent along is not read
    const locked = batch.from_type === 1 && batch.allot_count > 0
    if (locked && (count !== batch.into_count || fromType !== batch.from_type)) return fail(REFUSAL.LOCKED)
    const used = batch.allot_count + out.count
    if (count < used) return fail(`入库数量不能小于已调拨和出库的数量 ${used}`)

    batch.into_number = intoNumber
    batch.into_count = count
    batch.surplus_amount = count - used
    batch.into_time = intoTime
    batch.picture_type = ticketType as Batch['picture_type']
    batch.from_type = fromType as Batch['from_type']
    return ok(null, '修改成功')
  })
}
