// The detail tab of the two ticket viewers: label and value lines of the record, in order.

export interface DetailLine {
  label: string
  value: string
}

/** the out record as "/drug/getDetailTicket" gives it in `info` */
export interface OutTicketInfo {
  out_type?: unknown
  picture_type?: unknown
  from_type?: unknown
  company_name?: unknown
  generic_name?: unknown
  specifications?: unknown
  production_enterprise?: unknown
  into_number?: unknown
  out_count?: unknown
  price?: unknown
  due_time?: unknown
  out_time?: unknown
}

/** the into record as "/drug/getIntoTicket" gives it in `info` */
export interface IntoTicketInfo {
  picture_type?: unknown
  from_type?: unknown
  generic_name?: unknown
  specifications?: unknown
  production_enterprise?: unknown
  into_number?: unknown
  send_number?: unknown
  into_count?: unknown
  allot_count?: unknown
  surplus_amount?: unknown
  into_time?: unknown
}

const TICKET_TYPES: Record<string, string> = { '1': '一票制', '2': '两票制', '3': '三票制' }

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "一票制", "两票制" or "三票制"; nothing for another value */
export function ticketTypeText(pictureType: unknown): string {
  return TICKET_TYPES[text(pictureType)] ?? ''
}

/** how the distributor received the batch: 1 from its group company, otherwise from a manufacturer */
export function fromTypeText(fromType: unknown): string {
  return text(fromType) === '1' ? '集团公司' : '生产企业'
}

export function outTypeText(outType: unknown): string {
  return text(outType) === '1' ? '普通出库' : '院内签批'
}

/**
 * The out record's lines. Before an answer (`info` null) the lines stand empty. In the
 * distributor's view (`sign`) the hospital's name replaces the distributor's, and the price and
 * the expiry date are added.
 */
export function outDetailLines(info: OutTicketInfo | null, view: { sign: boolean; name: string }): DetailLine[] {
  const known = info !== null
  const row = info ?? {}
  const lines: DetailLine[] = [
    { label: '出库类型:', value: known ? outTypeText(row.out_type) : '' },
    { label: '票制类型:', value: ticketTypeText(row.picture_type) },
    { label: '来源类型:', value: known ? fromTypeText(row.from_type) : '' },
    view.sign ? { label: '出库医院:', value: view.name } : { label: '药品经营企业:', value: text(row.company_name) },
    { label: '药品通用名:', value: text(row.generic_name) },
    { label: '规格:', value: text(row.specifications) },
    { label: '药品生产企业:', value: text(row.production_enterprise) },
    { label: '药品批号:', value: text(row.into_number) },
    { label: '出库数量:', value: text(row.out_count) },
  ]
  if (view.sign) {
    lines.push({ label: '出库单价:', value: text(row.price) }, { label: '失效日期:', value: text(row.due_time) })
  }
  lines.push({ label: '出库日期:', value: text(row.out_time) })
  return lines
}

/** the into record's lines; the allotted count only for a batch from the group company */
export function intoDetailLines(info: IntoTicketInfo | null): DetailLine[] {
  const known = info !== null
  const row = info ?? {}
  const lines: DetailLine[] = [
    { label: '票制类型:', value: ticketTypeText(row.picture_type) },
    { label: '来源类型:', value: known ? fromTypeText(row.from_type) : '' },
    { label: '药品通用名:', value: text(row.generic_name) },
    { label: '规格:', value: text(row.specifications) },
    { label: '药品生产企业:', value: text(row.production_enterprise) },
    { label: '药品批号:', value: text(row.into_number) },
    { label: '发货单号:', value: text(row.send_number) },
    { label: '入库数量:', value: text(row.into_count) },
  ]
  if (known && text(row.from_type) === '1') lines.push({ label: '调拨数量:', value: text(row.allot_count) })
  lines.push({ label: '剩余数量:', value: text(row.surplus_amount) }, { label: '入库日期:', value: text(row.into_time) })
  return lines
}
