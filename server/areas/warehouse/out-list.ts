// The out list and the rejected list of a distribution company: its goods-out records page by page
// with the ticket filter fields, the delete and the edit of one record, and the answer to a
// hospital's rejection. A company reads and changes only the records it sent. The stock figures
// are the server's own: the app sends the record's id, and the limit of an edit is what is left of
// the batch plus the record's own stored count. A record the hospital passed stays as it is.
import { CODE, fail, ok, Refusal, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import { isDay, localDay, record, text } from '../../fields'
import type { Account } from '../../state'
import { filterOutRecords, outRow, page } from '../tickets'
import { OUT_STATE, warehouseOf, type OutRecord, type Warehouse } from './warehouse'

const COUNT = /^[1-9]\d{0,8}$/
const ID = /^\d{1,15}$/

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可查看出库',
  NOT_OWN: '只能查看本单位的记录',
  NO_RECORD: '记录不存在',
  CHECKED_DELETE: '该出库已查验,无法删除',
  CHECKED_EDIT: '该出库已查验,无法修改',
  NO_COUNT: '出库数量不能为空',
  BAD_COUNT: '出库数量为正整数',
  NO_DATE: '请选择开票日期',
  LATE_DATE: '开票日期不能晚于今天',
  NO_HOSPITAL: '请选择客户医院',
  NOT_SUPPLIED: '该医院不是本企业的客户医院',
  NOT_REJECTED: '该出库未被驳回',
} as const

const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }

/** the caller's own out record with the id `id` (text as sent) */
function ownRecord(warehouse: Warehouse, id: string, company: number): OutRecord {
  if (!ID.test(id)) throw new Refusal(REFUSAL.NO_RECORD)
  const found = warehouse.outs.get(Number(id))
  if (!found) throw new Refusal(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
  if (found.company_id !== company) throw new Refusal(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
  return found
}

export function routes(ctx: ServerContext): void {
  const warehouse = () => warehouseOf(ctx.state)

  /** one page of the company's records that `keep` lets through */
  function list(input: Input, caller: Account, keep: (record: OutRecord) => boolean) {
    const company = requireOwnUnit(input, 'companyID', caller, REFUSAL.NOT_OWN, { min: 1 })
    const store = warehouse()
    const hospital = input.int('hospitalId', { default: 0, min: 0 })
    const sent = [...store.outs.values()].filter(
      (out) => out.company_id === company && (hospital === 0 || out.hospital_id === hospital) && keep(out),
    )
    const { rows, last } = page(filterOutRecords(store, sent, input), input)
    return ok(
      rows.map((out) => outRow(store, out)),
      last,
    )
  }

  ctx.endpoint('/drug/getComOut', COMPANY_ONLY, (input, company) => list(input, company, () => true))

  ctx.endpoint('/drug/getRejectOut', COMPANY_ONLY, (input, company) => list(input, company, (out) => out.state === OUT_STATE.REJECTED))

  // the app sends the whole row; only its id is read
  ctx.endpoint('/drug/delDrugOut', COMPANY_ONLY, (input, company) => {
    const store = warehouse()
    const out = ownRecord(store, text(record(input.raw('currentValue'))?.id), company.userid)
    if (out.state === OUT_STATE.PASSED) return fail(REFUSAL.CHECKED_DELETE)
    const batch = store.batches.get(out.into_id)
    if (batch) batch.surplus_amount += out.out_count
    store.outs.delete(out.id)
    return ok(null, '删除成功')
  })

  // `surplusCount`, `oldOutCount`, `intoId` and `from_type` come from the app's copy of the row
  // and are not read: the record and its batch say what holds
  ctx.endpoint('/drug/editDrugOut', COMPANY_ONLY, (input, company) => {
    const store = warehouse()
    const out = ownRecord(store, input.str('outId', { required: REFUSAL.NO_RECORD, invalid: REFUSAL.NO_RECORD, max: 15 }), company.userid)
    if (out.state === OUT_STATE.PASSED) return fail(REFUSAL.CHECKED_EDIT)
    const countText = input.str('outCount', { required: REFUSAL.NO_COUNT, invalid: REFUSAL.BAD_COUNT, max: 9 })
    if (!COUNT.test(countText)) return fail(REFUSAL.BAD_COUNT)
    const count = Number(countText)
    const outTime = input.str('outTime', { required: REFUSAL.NO_DATE, invalid: REFUSAL.NO_DATE, max: 10 })
    if (!isDay(outTime)) return fail(REFUSAL.NO_DATE)
    if (outTime > localDay()) return fail(REFUSAL.LATE_DATE)
    const hid = text(record(input.raw('hospitalInfo'))?.hid)
    if (!ID.test(hid)) return fail(REFUSAL.NO_HOSPITAL)
    const hospital = Number(hid)
    if (!store.suppliedBy(company.userid).includes(hospital)) return fail(REFUSAL.NOT_SUPPLIED)
    const batch = store.batches.get(out.into_id)
    if (!batch) return fail(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
    const limit = batch.surplus_amount + out.out_count
    if (count > limit) return fail(`出库数量不能大于 ${limit}`)

    batch.surplus_amount = limit - count
    out.out_count = count
    out.invoice_date = outTime
    out.hospital_id = hospital
    return ok(null, '修改成功')
  })

  // "解决并通知": the sender answers a rejection; the record goes back to the hospital unchecked
  ctx.endpoint('/drug/rejectToHos', COMPANY_ONLY, (input, company) => {
    const store = warehouse()
    const out = ownRecord(store, input.str('outId', { required: REFUSAL.NO_RECORD, invalid: REFUSAL.NO_RECORD, max: 15 }), company.userid)
    if (out.state !== OUT_STATE.REJECTED) return fail(REFUSAL.NOT_REJECTED)
    out.state = OUT_STATE.UNCHECKED
    out.reason = ''
    return ok(null, '已通知医院重新查验')
  })
}
