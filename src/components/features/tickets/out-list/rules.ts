// The out lists' rules, as pure functions of a row and the edit panel: which records may be
// deleted or edited, the count rule of the edit with its limit, and a reason as it is shown.
import { OUT_STATE } from '@/api'
import { isValidCount, type CountRefusal } from '@/components/features/drug-lines'
import type { OutRecordRow } from './out-state'

/** one goods-out record as the out lists read it (the row carries more; the delete sends it whole) */
export interface OutListRow extends OutRecordRow {
  hos_name?: string
  hospital_id?: number | string
  out_count?: number | string
  into_number?: string
  surplus_amount?: number | string
  into_id?: number | string
}

function passed(row: OutListRow): boolean {
  return String(row.state ?? '') === String(OUT_STATE.PASSED)
}

export function outDeleteRefusal(row: OutListRow): string | null {
  return passed(row) ? '该出库已查验,无法删除' : null
}

export function outEditRefusal(row: OutListRow): string | null {
  return passed(row) ? '该出库已查验,无法修改' : null
}

/** a figure of the row taken as a whole number (nothing readable counts as 0) */
function whole(value: unknown): number {
  const number = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(number) ? 0 : number
}

/** the most the edit may send out: what is left of the batch plus the record's count before the edit */
export function outCountLimit(row: OutListRow): number {
  return whole(row.surplus_amount) + whole(row.out_count)
}

/** the count rule of the edit, at every keystroke and on "确定" */
export function outEditCountRefusal(row: OutListRow, text: string): CountRefusal | null {
  if (text === '') return { toast: '出库数量不能为空', empty: false }
  if (!isValidCount(text)) return { toast: '出库数量为正整数', empty: true }
  const limit = outCountLimit(row)
  if (Number(text) > limit) return { toast: `出库数量不能大于 ${limit}`, empty: false }
  return null
}

/** the line-break markers a stored reason may hold */
const BREAK = /<br\s*\/?>/gi

/** a reason as the out lists show it: each "<br/>" marker a line break, the rest as text */
export function reasonText(reason: unknown): string {
  return String(reason ?? '').replace(BREAK, '\r\n')
}
