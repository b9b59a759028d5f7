// Area "tickets": the hospital's checking of the goods-out records sent to it, and the two ticket
// viewers. A hospital reads and changes only the records sent to it; a viewer shows a record to
// the units it concerns only (an out record to its sender and its receiver, a goods-in record to
// the company that received it).
import { CODE, defineArea, fail, ok, Refusal, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import { entries, record } from '../../fields'
import { matchesQuery, pageOf } from '../catalogue/catalogue'
import { OUT_STATE, warehouseOf, type Batch, type OutRecord, type OutState, type StoredFile, type Warehouse } from '../warehouse/warehouse'

/** rows of a list page */
export const PAGE_SIZE = 10

const MAX_REASON = 500
const MAX_IDS = 200

// ---------------------------------------------------------------------------
// rows

/** an out record as the checking list and the out lists show it */
export function outRow(warehouse: Warehouse, record: OutRecord) {
  const batch = warehouse.batches.get(record.into_id)
  return {
    id: record.id,
    company_name: warehouse.unitName(record.company_id),
    hos_name: warehouse.unitName(record.hospital_id),
    hospital_id: record.hospital_id,
    system_number: batch?.system_number ?? '',
    generic_name: batch?.generic_name ?? '',
    specifications: batch?.specifications ?? '',
    production_enterprise: batch?.production_enterprise ?? '',
    from_type: batch?.from_type ?? 0,
    state: record.state,
    invoice_date: record.invoice_date,
    reason: record.reason,
    out_type: record.out_type,
    out_count: record.out_count,
    price: record.price,
    due_time: record.due_time,
    send_number: record.send_number,
    into_number: batch?.into_number ?? '',
    into_id: record.into_id,
    surplus_amount: batch?.surplus_amount ?? 0,
    into_count: batch?.into_count ?? 0,
    allot_count: batch?.allot_count ?? 0,
  }
}

// ---------------------------------------------------------------------------
// the ticket filter fields of the lists

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** the first leg's delivery note and invoice are both stored */
function firstTicketComplete(batch: Batch | undefined, record: OutRecord): boolean {
  if (!batch || batch.picture_type === 1) return record.bill.length > 0 && record.invoice.length > 0
  return (batch.files.tongxing_one ?? []).length > 0 && (batch.files.invoice_one ?? []).length > 0
}

/** the ticket filter fields of a list request; a field not sent counts as its "全部" (or default) value */
export function ticketFilterOf(input: Input) {
  return {
    drugName: input.str('drugName', { default: '', max: 100 }),
    batchNumber: input.str('drugBatchNumber', { default: '', max: 100 }).trim(),
    timeStart: input.str('timeStart', { default: '', pattern: DATE }),
    timeEnd: input.str('timeEnd', { default: '', pattern: DATE }),
    fromType: input.int('fromTypeCurrentValue', { default: 2, min: 0, max: 2 }),
    firstTicket: input.int('firstTicketCurrentValue', { default: 2, min: 0, max: 2 }),
    /** 0 by the invoice date, 1 by the time of creation */
    orderField: input.int('orderFieldCurrentValue', { default: 0, min: 0, max: 1 }),
    /** 0 descending, 1 ascending */
    orderValue: input.int('orderValueCurrentValue', { default: 0, min: 0, max: 1 }),
  }
}

/** rows sorted by `key` in the direction asked for (0 descending), equal keys by id */
export function inOrder<T extends { id: number }>(rows: T[], key: (row: T) => string | number, orderValue: number): T[] {
  const direction = orderValue === 0 ? -1 : 1
  return rows.sort((a, b) => {
    const [x, y] = [key(a), key(b)]
    if (x !== y) return (x < y ? -1 : 1) * direction
    return (a.id - b.id) * direction
  })
}

/** The records that pass the ticket filter fields of a list request, in the order asked for. */
export function filterOutRecords(warehouse: Warehouse, records: OutRecord[], input: Input): OutRecord[] {
  const { drugName, batchNumber, timeStart, timeEnd, fromType, firstTicket, orderField, orderValue } = ticketFilterOf(input)
  const outStatus = input.int('outStatusCurrentValue', { default: 2, min: 0, max: 3 })
  const outType = input.int('outTypeCurrentValue', { default: 0, min: 0, max: 2 })

  const rows = records.filter((record) => {
    const batch = warehouse.batches.get(record.into_id)
    if (!matchesQuery(drugName, batch?.generic_name ?? '')) return false
    if (batchNumber !== '' && !(batch?.into_number ?? '').includes(batchNumber)) return false
    if (timeStart !== '' && record.invoice_date < timeStart) return false
    if (timeEnd !== '' && record.invoice_date > timeEnd) return false
    if (fromType !== 2 && (batch?.from_type ?? 0) !== fromType) return false
    if (firstTicket !== 2 && firstTicketComplete(batch, record) !== (firstTicket === 1)) return false
    if (outStatus !== 2 && record.state !== outStatus) return false
    if (outType !== 0 && record.out_type !== outType) return false
    return true
  })
  return inOrder(rows, (record) => (orderField === 0 ? record.invoice_date : record.created), orderValue)
}

/** one page of rows and the last-page flag the lists read from `message` */
export function page<T>(rows: T[], input: Input): { rows: T[]; last: 0 | 1 } {
  const { rows: pageRows, last } = pageOf(rows, input.int('pageIndex', { default: 1, min: 1 }), PAGE_SIZE)
  return { rows: pageRows, last: last ? 1 : 0 }
}

// ---------------------------------------------------------------------------
// the hospital's checking

/** the requests the checking screen may make, by the record's state */
const ALLOWED: Record<OutState, OutState[]> = {
  [OUT_STATE.UNCHECKED]: [OUT_STATE.PASSED, OUT_STATE.REJECTED],
  [OUT_STATE.PASSED]: [OUT_STATE.PASSED, OUT_STATE.UNCHECKED],
  [OUT_STATE.REJECTED]: [OUT_STATE.PASSED],
}

const REFUSAL = {
  NOT_HOSPITAL: '仅医疗机构可查验票据',
  NOT_OWN: '只能查看本单位的记录',
  NOT_RECEIVER: '只能查验发往本院的记录',
  NO_RECORD: '记录不存在',
  NO_IDS: '至少选择一条记录!',
  NO_REASON: '请填写或选择驳回原因!',
  REASON_TOO_LONG: `驳回原因不能超过${MAX_REASON}字`,
} as const

const TRANSITION_REFUSAL: Partial<Record<OutState, Partial<Record<OutState, string>>>> = {
  [OUT_STATE.UNCHECKED]: { [OUT_STATE.UNCHECKED]: '还未查验' },
  [OUT_STATE.PASSED]: { [OUT_STATE.REJECTED]: '已查验通过，无法驳回' },
  [OUT_STATE.REJECTED]: { [OUT_STATE.UNCHECKED]: '已被驳回', [OUT_STATE.REJECTED]: '已经驳回，不用重复驳回' },
}

const HOSPITAL_ONLY = { auth: { roles: [ROLE.MEDICAL_INSTITUTION], refusal: REFUSAL.NOT_HOSPITAL } }

/** a list field (`outID`) as ids; a lone value, not a list, counts as none chosen */
function idList(value: unknown): number[] {
  const ids = Array.isArray(value) || record(value) ? entries(value) : []
  if (ids.length === 0) throw new Refusal(REFUSAL.NO_IDS)
  if (ids.length > MAX_IDS) throw new Refusal('参数 outID 不正确')
  return ids.map((entry) => {
    const text = typeof entry === 'number' || typeof entry === 'string' ? String(entry) : ''
    if (!/^\d{1,15}$/.test(text)) throw new Refusal('参数 outID 不正确')
    return Number(text)
  })
}

// ---------------------------------------------------------------------------
// the viewers' categories

const LEGS = ['one', 'two', 'three'] as const
const OTHER_KINDS = ['report_photo', 'price_photo', 'neibu_src', 'jituan_src', 'import', 'productionTrade'] as const

function answerFiles(ctx: ServerContext, files: StoredFile[] | undefined): { key: number; url: string }[] | '' {
  if (!files || files.length === 0) return ''
  return files.map((file) => ({ key: file.key, url: ctx.pictureUrl(file.path) }))
}

/**
 * The files of a consignment by kind. The batch holds the legs before the company's own goods-in;
 * an out record adds its own delivery note and invoice as the leg its ticket type ends with.
 */
function categories(ctx: ServerContext, batch: Batch, record?: OutRecord): Record<string, ReturnType<typeof answerFiles>> {
  const result: Record<string, ReturnType<typeof answerFiles>> = {}
  LEGS.forEach((leg, index) => {
    const own = record && index + 1 === batch.picture_type
    result[`tongxing_${leg}`] = answerFiles(ctx, own ? record.bill : batch.files[`tongxing_${leg}`])
    result[`invoice_${leg}`] = answerFiles(ctx, own ? record.invoice : batch.files[`invoice_${leg}`])
  })
  for (const kind of OTHER_KINDS) result[kind] = answerFiles(ctx, batch.files[kind])
  return result
}

// ---------------------------------------------------------------------------

function routes(ctx: ServerContext): void {
  const warehouse = () => warehouseOf(ctx.state)

  // the distribution companies that supply the hospital, after "全部"
  ctx.endpoint('/drug/getHosCompany', HOSPITAL_ONLY, (input, hospital) => {
    requireOwnUnit(input, 'hospitalID', hospital, REFUSAL.NOT_OWN, { min: 1 })
    const store = warehouse()
    const companies = store.suppliersOf(hospital.userid).map((id) => ({ value: id, text: store.unitName(id) }))
    return ok([{ value: 0, text: '全部' }, ...companies])
  })

  ctx.endpoint('/drug/getHosTicket', HOSPITAL_ONLY, (input, hospital) => {
    requireOwnUnit(input, 'hospitalID', hospital, REFUSAL.NOT_OWN, { min: 1 })
    const store = warehouse()
    const company = input.int('jyCompanyCurrentValue', { default: 0, min: 0 })
    const received = [...store.outs.values()].filter(
      (record) => record.hospital_id === hospital.userid && (company === 0 || record.company_id === company),
    )
    const { rows, last } = page(filterOutRecords(store, received, input), input)
    return ok(
      rows.map((record) => outRow(store, record)),
      last,
    )
  })

  ctx.endpoint('/drug/checkTicket', HOSPITAL_ONLY, (input, hospital) => {
    const ids = idList(input.raw('outID'))
    const wanted = input.int('state', { invalid: '参数 state 不正确' })
    if (wanted !== OUT_STATE.UNCHECKED && wanted !== OUT_STATE.PASSED && wanted !== OUT_STATE.REJECTED) return fail('参数 state 不正确')
    let reason = ''
    if (wanted === OUT_STATE.REJECTED) {
      reason = input.str('reason', { default: '', max: MAX_REASON, invalid: REFUSAL.REASON_TOO_LONG })
      // the app always sends its composed reason, a blank at least; a reason of blanks is the hospital's to give
      if (reason === '') return fail(REFUSAL.NO_REASON)
    }
    const store = warehouse()
    const records: OutRecord[] = []
    for (const id of new Set(ids)) {
      const record = store.outs.get(id)
      if (!record) return fail(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
      if (record.hospital_id !== hospital.userid) return fail(REFUSAL.NOT_RECEIVER, CODE.FORBIDDEN)
      if (!ALLOWED[record.state].includes(wanted)) {
        const name = store.batches.get(record.into_id)?.generic_name ?? ''
        return fail(`"${name}" ${TRANSITION_REFUSAL[record.state]?.[wanted] ?? '状态不允许该操作'}`)
      }
      records.push(record)
    }
    // all or nothing: every record was checked before any changes; a pass of a passed record
    // is allowed but changes nothing, so it is not counted
    let changed = 0
    for (const record of records) {
      if (record.state !== wanted) changed++
      record.state = wanted
      record.reason = wanted === OUT_STATE.REJECTED ? reason : ''
    }
    return ok({ info: changed })
  })

  ctx.endpoint('/drug/getDetailTicket', { auth: true }, (input, user) => {
    const id = input.int('outid', { min: 1 })
    const store = warehouse()
    const record = store.outs.get(id)
    if (!record) return fail(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
    if (user.userid !== record.hospital_id && user.userid !== record.company_id) return fail(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
    const batch = store.batches.get(record.into_id)
    if (!batch) return fail(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
    return ok({
      category: categories(ctx, batch, record),
      info: {
        out_type: record.out_type,
        picture_type: batch.picture_type,
        from_type: batch.from_type,
        company_name: store.unitName(record.company_id),
        generic_name: batch.generic_name,
        specifications: batch.specifications,
        production_enterprise: batch.production_enterprise,
        into_number: batch.into_number,
        out_count: record.out_count,
        price: record.price,
        due_time: record.due_time,
        out_time: record.out_time,
      },
    })
  })

  ctx.endpoint('/drug/getIntoTicket', { auth: true }, (input, user) => {
    const id = input.int('intoid', { min: 1 })
    const store = warehouse()
    const batch = store.batches.get(id)
    if (!batch) return fail(REFUSAL.NO_RECORD, CODE.NOT_FOUND)
    if (batch.company_id !== user.userid) return fail(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
    return ok({
      category: categories(ctx, batch),
      info: {
        picture_type: batch.picture_type,
        from_type: batch.from_type,
        generic_name: batch.generic_name,
        specifications: batch.specifications,
        production_enterprise: batch.production_enterprise,
        into_number: batch.into_number,
        send_number: batch.send_number,
        into_count: batch.into_count,
        allot_count: batch.allot_count,
        surplus_amount: batch.surplus_amount,
        into_time: batch.into_time,
      },
    })
  })
}

export const area = defineArea('tickets', routes)
