// Goods out: the hospitals a distribution company supplies, and the goods-out submit.
// A submit stores one out record per line that holds: the batch is the caller's company's, the
// count is a whole number within what is left of the batch (earlier lines of the same submit
// included), the price and the expiry date are well formed, and the hospital is one the company
// supplies. Lines that fail are counted in `fail`; the pictures must be the company's own uploads.
import { fail, ok, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import { entries, isDay, localDay, record, text } from '../../fields'
import { ownTicketFiles, picturesOf, savesOf } from '../uploads/pictures'
import { OUT_STATE, warehouseOf, type StoredFile } from './warehouse'

const MAX_LINES = 100
const MAX_PICTURES = 15
const PRICE = /^\d+(\.\d{1,4})?$/
const COUNT = /^[1-9]\d{0,8}$/

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可出库',
  NOT_OWN: '只能查看本单位的记录',
  NO_HOSPITAL: '请选择客户医院',
  NO_DATE: '请选择开票日期',
  NO_LINES: '请选择出库药品',
  TOO_MANY_LINES: `一次最多出库${MAX_LINES}条`,
  NO_BILL: '未上传随货同行单',
  TOO_MANY_PICTURES: `每类票据最多上传${MAX_PICTURES}张`,
  BAD_OUT_TYPE: '参数 outType 不正确',
} as const

/** the stored ticket pictures a list names, each one an upload of the caller's company */
function ownPictures(ctx: ServerContext, company: number, value: unknown): StoredFile[] {
  return ownTicketFiles(picturesOf(ctx.state, ctx.dataDir), company, savesOf(value), MAX_PICTURES, REFUSAL.TOO_MANY_PICTURES)
}

interface OutLineInput {
  batchId: number
  price: string
  count: string
  expiry: string
}

function lineOf(entry: unknown): OutLineInput {
  const fields = record(entry) ?? {}
  const id = text(fields.id)
  return {
    batchId: /^\d{1,15}$/.test(id) ? Number(id) : 0,
    price: text(fields.out_price).trim(),
    count: text(fields.out_count).trim(),
    expiry: text(fields.valideTime).trim(),
  }
}

const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getHospital', COMPANY_ONLY, (input: Input, company) => {
    requireOwnUnit(input, 'companyID', company, REFUSAL.NOT_OWN, { min: 1 })
    const store = warehouseOf(ctx.state)
    const hospitals = store.suppliedBy(company.userid).map((id) => ({ value: id, text: store.unitName(id) }))
    return ok([{ value: 0, text: '全部' }, ...hospitals])
  })

  ctx.endpoint('/drug/warehouseOut', COMPANY_ONLY, (input, company) => {
    const hospital = record(input.raw('currentPro'))
    const hid = text(hospital?.hid)
    if (!/^\d{1,15}$/.test(hid)) return fail(REFUSAL.NO_HOSPITAL)
    const invoiceDate = input.str('intoTime', { required: REFUSAL.NO_DATE, invalid: REFUSAL.NO_DATE, max: 10 })
    if (!isDay(invoiceDate)) return fail(REFUSAL.NO_DATE)
    const outType = input.int('outType', { min: 1, max: 2, invalid: REFUSAL.BAD_OUT_TYPE })
    const sendNumber = input.str('sendNumber', { default: '', max: 100 })
    const lines = entries(input.raw('drugs')).map(lineOf)
    if (lines.length === 0) return fail(REFUSAL.NO_LINES)
    if (lines.length > MAX_LINES) return fail(REFUSAL.TOO_MANY_LINES)
    const bill = ownPictures(ctx, company.userid, input.raw('billImage'))
    if (bill.length === 0) return fail(REFUSAL.NO_BILL)
    const invoice = ownPictures(ctx, company.userid, input.raw('invoiceImage'))

    const store = warehouseOf(ctx.state)
    const hospitalId = Number(hid)
    const supplied = store.suppliedBy(company.userid).includes(hospitalId)
    const today = localDay()
    let right = 0
    let failed = 0
    for (const line of lines) {
      const batch = store.batchOf(company.userid, line.batchId)
      const count = COUNT.test(line.count) ? Number(line.count) : 0
      const holds =
        supplied && batch !== null && count > 0 && count <= batch.surplus_amount && PRICE.test(line.price) && isDay(line.expiry)
      if (!holds) {
        failed++
        continue
      }
      batch.surplus_amount -= count
      store.addOut({
        company_id: company.userid,
        hospital_id: hospitalId,
        into_id: batch.id,
        out_type: outType as 1 | 2,
        out_count: count,
        price: line.price,
        due_time: line.expiry,
        invoice_date: invoiceDate,
        out_time: today,
        send_number: sendNumber,
        state: OUT_STATE.UNCHECKED,
        reason: '',
        bill: [...bill],
        invoice: [...invoice],
      })
      right++
    }
    return ok({ right, fail: failed })
  })
}
