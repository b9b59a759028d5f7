// Goods in: the inspection-report check of a drug and batch, and the goods-in submit
// from a manufacturer, whose reading and storing the other goods-in submits share. The submit
// is all or nothing: every line and every picture path is checked before one goods-in record (a received batch) is stored per line. The company is the
// session's: the session record the app sends along must name the same unit, the manufacturer
// and each drug must be in the catalogue (each drug one of that manufacturer's), and every
// picture must be a ticket upload of the company's own.
import { CODE, ok, Refusal, ROLE, type Input, type ServerContext } from '../../context'
import { entries, isDay, localDay, record, text } from '../../fields'
import type { Account } from '../../state'
import { catalogueOf, type DrugRow, type ProducerRow } from '../catalogue/catalogue'
import { ownTicketFiles, picturesOf, savesOf } from '../uploads/pictures'
import { reportsOf, ticketSave, type InspectionReport } from './inspection-reports'
import { warehouseOf, type StoredFile } from './warehouse'

const MAX_LINES = 100
const MAX_TICKET_PICTURES = 15
const MAX_REPORT_PICTURES = 5
const MAX_BATCH = 64
const MAX_SEND_NUMBER = 100
const COUNT = /^[1-9]\d{0,8}$/
const ID = /^\d{1,15}$/

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可入库',
  OTHER_UNIT: '只能为本单位入库',
  NO_PRODUCER: '请选择生产企业',
  UNKNOWN_PRODUCER: '生产企业不存在',
  NO_DATE: '请选择入库日期',
  LATE_DATE: '入库日期不能晚于今天',
  BAD_TICKET_TYPE: '参数 ticketType 不正确',
  NO_LINES: '请填写药品信息',
  TOO_MANY_LINES: `一次最多入库${MAX_LINES}条`,
  UNKNOWN_DRUG: '药品不存在或不属于该生产企业',
  NO_BATCH: '未填写批号',
  BAD_COUNT: '入库数量不合法',
  DUPLICATE: '存在重复批号',
  BAD_REPORT: '药检报告不存在',
  NO_BILL: '未上传随货同行单',
  TOO_MANY_PICTURES: `每类票据最多上传${MAX_TICKET_PICTURES}张`,
  TOO_MANY_REPORT_PICTURES: `药检报告最多上传${MAX_REPORT_PICTURES}张`,
} as const

/** the legs of a consignment whose pictures each ticket type collects, with the viewers' keys */
const LEGS: Record<number, { bill: string; invoice: string; billKey: string; invoiceKey: string }[]> = {
  1: [],
  2: [{ bill: 'billImage', invoice: 'invoiceImage', billKey: 'tongxing_one', invoiceKey: 'invoice_one' }],
  3: [
    { bill: 'billImage', invoice: 'invoiceImage', billKey: 'tongxing_one', invoiceKey: 'invoice_one' },
    { bill: 'billImage1', invoice: 'invoiceImage1', billKey: 'tongxing_two', invoiceKey: 'invoice_two' },
  ],
}

/** stored paths of the company's own ticket uploads; anything else refuses the whole submit */
export function ownFiles(ctx: ServerContext, company: number, saves: string[], max: number, tooMany: string): StoredFile[] {
  return ownTicketFiles(picturesOf(ctx.state, ctx.dataDir), company, saves, max, tooMany)
}

function pictureList(ctx: ServerContext, company: number, value: unknown): StoredFile[] {
  return ownFiles(ctx, company, savesOf(value), MAX_TICKET_PICTURES, REFUSAL.TOO_MANY_PICTURES)
}

/** the session record sent along must be the session's own unit */
export function checkAccountInfo(input: Input, company: Account): void {
  const sent = record(input.raw('accountInfo'))
  if (!sent || text(sent.userid) !== String(company.userid)) throw new Refusal(REFUSAL.OTHER_UNIT, CODE.FORBIDDEN)
}

function producerOf(ctx: ServerContext, input: Input): ProducerRow {
  const sid = text(record(input.raw('currentPro'))?.sid)
  if (!ID.test(sid)) throw new Refusal(REFUSAL.NO_PRODUCER)
  const producer = catalogueOf(ctx.state).producer(Number(sid))
  if (!producer) throw new Refusal(REFUSAL.UNKNOWN_PRODUCER)
  return producer
}

export interface IntoLine {
  drug: DrugRow
  batch: string
  count: number
  /** the report the server holds for drug and batch, or the pictures that make a new one */
  report: InspectionReport | StoredFile[]
}

function lineOf(ctx: ServerContext, company: number, producer: ProducerRow, entry: unknown): IntoLine {
  const fields = record(entry) ?? {}
  const id = text(fields.id)
  const drug = ID.test(id) ? catalogueOf(ctx.state).drug(Number(id)) : undefined
  if (!drug || drug.sid !== producer.sid) throw new Refusal(REFUSAL.UNKNOWN_DRUG)
  const batch = text(fields.batch_number).trim()
  if (batch === '' || batch.length > MAX_BATCH) throw new Refusal(REFUSAL.NO_BATCH)
  const count = text(fields.into_count)
  if (!COUNT.test(count)) throw new Refusal(REFUSAL.BAD_COUNT)
  const known = reportsOf(ctx.state).find(drug.system_number, batch)
  const reportId = text(fields.reportId)
  let report: IntoLine['report']
  if (reportId !== '') {
    // a report the server holds already: its own pictures, whatever else the line carries
    if (!known || String(known.id) !== reportId) throw new Refusal(REFUSAL.BAD_REPORT)
    report = known
  } else {
    const saves = text(fields.reportUrl) === '' ? [] : text(fields.reportUrl).split(',')
    report = known ?? ownFiles(ctx, company, saves, MAX_REPORT_PICTURES, REFUSAL.TOO_MANY_REPORT_PICTURES)
  }
  return { drug, batch, count: Number(count), report }
}

export const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/drug/checkDrugReport', COMPANY_ONLY, (input) => {
    const drugId = input.str('drugId', { pattern: ID })
    const batch = input.str('batchNumber', { max: MAX_BATCH }).trim()
    const drug = catalogueOf(ctx.state).drug(Number(drugId))
    const report = drug ? reportsOf(ctx.state).find(drug.system_number, batch) : null
    return ok(report ? { id: report.id, picture_paths: report.files.map(ticketSave).join(',') } : { id: '', picture_paths: '' })
  })

  ctx.endpoint('/drug/warehouseIntoFromPro', COMPANY_ONLY, (input, company) => {
    const submit = readIntoSubmit(ctx, input, company)
    storeIntoSubmit(ctx, company, submit, { fromType: 0 })
    return ok({ info: submit.lines.length })
  })
}

/** a goods-in submit read and checked whole: nothing is stored until every part holds */
export interface IntoSubmit {
  producer: ProducerRow
  intoTime: string
  ticketType: 1 | 2 | 3
  sendNumber: string
  lines: IntoLine[]
  /** the lines as sent, for a variant's own fields */
  sent: Record<string, unknown>[]
  tickets: Record<string, StoredFile[]>
}

/** the fields every goods-in submit sends (from a manufacturer, an agent company, the group company) */
export function readIntoSubmit(ctx: ServerContext, input: Input, company: Account): IntoSubmit {
  checkAccountInfo(input, company)
  const producer = producerOf(ctx, input)
  const intoTime = input.str('intoTime', { required: REFUSAL.NO_DATE, invalid: REFUSAL.NO_DATE, max: 10 })
  if (!isDay(intoTime)) throw new Refusal(REFUSAL.NO_DATE)
  if (intoTime > localDay()) throw new Refusal(REFUSAL.LATE_DATE)
  const ticketType = input.int('ticketType', { min: 1, max: 3, invalid: REFUSAL.BAD_TICKET_TYPE }) as 1 | 2 | 3
  const sendNumber = input.str('sendNumber', { default: '', max: MAX_SEND_NUMBER })

  const sent = entries(input.raw('drugs'))
  if (sent.length === 0) throw new Refusal(REFUSAL.NO_LINES)
  if (sent.length > MAX_LINES) throw new Refusal(REFUSAL.TOO_MANY_LINES)
  const lines = sent.map((entry) => lineOf(ctx, company.userid, producer, entry))
  const seen = new Set<string>()
  for (const line of lines) {
    const key = JSON.stringify([line.drug.id, line.batch])
    if (seen.has(key)) throw new Refusal(`"${line.drug.generic_name}" ${REFUSAL.DUPLICATE}`)
    seen.add(key)
  }

  const tickets: Record<string, StoredFile[]> = {}
  for (const leg of LEGS[ticketType]) {
    tickets[leg.billKey] = pictureList(ctx, company.userid, input.raw(leg.bill))
    tickets[leg.invoiceKey] = pictureList(ctx, company.userid, input.raw(leg.invoice))
    if (tickets[leg.billKey].length === 0) throw new Refusal(REFUSAL.NO_BILL)
  }
  return { producer, intoTime, ticketType, sendNumber, lines, sent: sent.map((entry) => record(entry) ?? {}), tickets }
}

export interface IntoStoreOptions {
  /** 1 received from the group company, 0 from a manufacturer (or a company counted as one) */
  fromType: 0 | 1
  /** files of the line at this position beyond its tickets and report (agent and trade proofs) */
  files?: (index: number, line: IntoLine) => Record<string, StoredFile[]>
}

/** one goods-in record (a received batch) per line of a checked submit */
export function storeIntoSubmit(ctx: ServerContext, company: Account, submit: IntoSubmit, options: IntoStoreOptions): void {
  const warehouse = warehouseOf(ctx.state)
  const reports = reportsOf(ctx.state)
  submit.lines.forEach((line, index) => {
    const report = Array.isArray(line.report)
      ? line.report.length > 0
        ? reports.add(line.drug.system_number, line.batch, company.userid, line.report)
        : null
      : line.report
    warehouse.addBatch({
      company_id: company.userid,
      system_number: line.drug.system_number,
      generic_name: line.drug.generic_name,
      specifications: line.drug.specifications,
      conversion_ratio: String(line.drug.conversion_ratio),
      production_enterprise: submit.producer.name,
      into_number: line.batch,
      into_count: line.count,
      allot_count: 0,
      surplus_amount: line.count,
      into_time: submit.intoTime,
      send_number: submit.sendNumber,
      picture_type: submit.ticketType,
      from_type: options.fromType,
      files: {
        ...structuredClone(submit.tickets),
        ...(report ? { report_photo: [...report.files] } : {}),
        ...(options.files?.(index, line) ?? {}),
      },
    })
  })
}

/** what the goods-in submits stored, for browser tests: the company's batches and the reports */
export function testRoutes(ctx: ServerContext): void {
  ctx.app.get('/__test/warehouse-into', async () => ({
    batches: [...warehouseOf(ctx.state).batches.values()],
    reports: reportsOf(ctx.state).all(),
  }))
}
