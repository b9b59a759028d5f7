// The filter fields of the ticket lists (the received, out, rejected and checking lists). Each
// list shows the ones it needs, in its own order, beside fields of its own.
import type { PickerOption } from '@/api'
import type { DateFilterField, OptionFilterField, TextFilterField } from '@/components/ui/paged-list'

/**
 * Turns each pair into an option, so [2, '全部'] becomes { value: 2, text: '全部' }. Both the list and
 * its entries are frozen because the ticket lists share the same tables. The order of the
 * arguments is the order of display.
 */
function options(...rows: [number, string][]): readonly PickerOption[] {
  return Object.freeze(rows.map(([value, text]) => Object.freeze({ value, text })))
}

/** the option tables, in their display order */
export const ticketFilterOptions = Object.freeze({
  fromType: options([2, '全部'], [0, '生产企业'], [1, '集团企业']),
  firstTicket: options([2, '全部'], [1, '齐全'], [0, '不齐全']),
  outStatus: options([2, '全部'], [0, '未查验'], [1, '已查验'], [3, '查验驳回']),
  outType: options([0, '全部'], [1, '普通出库'], [2, '院内签批']),
  orderField: options([0, '按开票时间'], [1, '按创建时间']),
  orderValue: options([0, '降序'], [1, '升序']),
})

/** "药品通用名" or "药品名称", as the list labels it */
export function drugNameField(label: '药品通用名' | '药品名称'): TextFilterField {
  // Only the label differs between lists; the key stays `drugName`, so the value is sent under one
  // name whichever label is shown.
  return { kind: 'text', label, key: 'drugName' }
}

/**
 * Each `key` is the name under which the value is sent, so renaming one changes the request. The
 * two dates name each other by key in `partner` and have to be renamed together. A `defaultValue`
 * must be a value of the field's own option table: 2 is "全部" for the source type, but 0 is "全部"
 * for the out type. Where a `defaultTitle` is given, it repeats the text of the default option, so
 * a change to that text in the table has to be made here as well.
 */
export const ticketFilterFields = Object.freeze({
  drugBatchNumber: { kind: 'text', label: '批号', key: 'drugBatchNumber', placeholder: '请输入批号' } satisfies TextFilterField,
  timeStart: {
    kind: 'date',
    label: '开票日期起',
    key: 'timeStart',
    placeholder: '选择起始时间',
    bound: 'start',
    partner: 'timeEnd',
  } satisfies DateFilterField,
  timeEnd: {
    kind: 'date',
    label: '开票日期止',
    key: 'timeEnd',
    placeholder: '选择截止时间',
    bound: 'end',
    partner: 'timeStart',
  } satisfies DateFilterField,
  fromType: {
    kind: 'option',
    label: '来源类型',
    key: 'fromTypeCurrentValue',
    placeholder: '选择来源类型',
    options: ticketFilterOptions.fromType,
    defaultValue: 2,
  } satisfies OptionFilterField,
  firstTicket: {
    kind: 'option',
    label: '一票状态',
    key: 'firstTicketCurrentValue',
    placeholder: '选择一票状态',
    options: ticketFilterOptions.firstTicket,
    defaultValue: 2,
  } satisfies OptionFilterField,
  outStatus: {
    kind: 'option',
    label: '查验状态',
    key: 'outStatusCurrentValue',
    placeholder: '选择查验状态',
    options: ticketFilterOptions.outStatus,
    defaultValue: 2,
  } satisfies OptionFilterField,
  outType: {
    kind: 'option',
    label: '出库类型',
    key: 'outTypeCurrentValue',
    placeholder: '选择出库类型',
    options: ticketFilterOptions.outType,
    defaultValue: 0,
  } satisfies OptionFilterField,
  orderField: {
    kind: 'option',
    label: '排序字段',
    key: 'orderFieldCurrentValue',
    placeholder: '选择排序字段',
    options: ticketFilterOptions.orderField,
    defaultValue: 0,
    defaultTitle: '按开票时间',
  } satisfies OptionFilterField,
  orderValue: {
    kind: 'option',
    label: '排序方法',
    key: 'orderValueCurrentValue',
    placeholder: '选择排序方法',
    options: ticketFilterOptions.orderValue,
    defaultValue: 0,
    defaultTitle: '降序',
  } satisfies OptionFilterField,
})
