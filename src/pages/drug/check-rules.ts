// The hospital's checking of the goods-out records sent to it: what each check state shows, the
// refusals of the three actions, and the rejection reason as it is sent.
import { OUT_STATE } from '@/api'
import type { OutRecordRow } from '@/components/features/tickets/out-list/out-state'

export { checkState } from '@/components/features/tickets/out-list/out-state'

/** one goods-out record as the checking list shows it (the row carries more, sent nowhere) */
export interface CheckRow extends OutRecordRow {
  company_name?: string
}

export const QUICK_REASONS: readonly string[] = [
  '缺少或上传错误(一票票据)',
  '缺少或上传错误(内部调拨票)',
  '缺少或上传错误(检验报告)',
  '票据不齐全,请及时补齐',
  '票据信息与药品信息不符',
  '缺少或上传错误(二票票据)',
  '缺少或上传错误(物价证明)',
  '图片不清晰,请重新上传',
  '第一票非厂家提供,或缺少关系证明',
]

const NONE_SELECTED = '至少选择一条记录!'

function stateOf(row: CheckRow): string {
  return String(row.state ?? '')
}

/** a row's name as the refusals quote it: a double quote, a blank, the name, a blank, a double quote */
function quoted(row: CheckRow): string {
  return `" ${row.generic_name ?? ''} "`
}

/** "查验通过" passes any selection: the states are the server's to judge */
export function passRefusal(selected: readonly CheckRow[]): string | null {
  return selected.length === 0 ? NONE_SELECTED : null
}

/** "查验取消": the first selected row that was never passed stops it */
export function cancelRefusal(selected: readonly CheckRow[]): string | null {
  if (selected.length === 0) return NONE_SELECTED
  for (const row of selected) {
    if (stateOf(row) === String(OUT_STATE.UNCHECKED)) return `${quoted(row)}还未查验`
    if (stateOf(row) === String(OUT_STATE.REJECTED)) return `${quoted(row)}已被驳回`
  }
  return null
}

/** "查验驳回" takes exactly one row that is neither passed nor rejected already */
export function rejectRefusal(selected: readonly CheckRow[]): string | null {
  if (selected.length === 0) return NONE_SELECTED
  if (selected.length > 1) return '避免失误，请选择一条！'
  if (stateOf(selected[0]) === String(OUT_STATE.PASSED)) return '已查验通过，无法驳回'
  if (stateOf(selected[0]) === String(OUT_STATE.REJECTED)) return '已经驳回，不用重复驳回'
  return null
}

/** the reason sent: the typed text, one blank, the quick reason; null when both are empty */
export function composeReason(typed: string, quick: string): string | null {
  if (typed === '' && quick === '') return null
  return `${typed} ${quick}`
}
