// The received list's rules, as pure functions of a row and the edit panel: which records may be
// deleted or edited, which fields of the edit are locked, and the checks of its "确定".
import type { PickerOption } from '@/api'
import { isValidCount } from '@/components/features/drug-lines'

/** one goods-in record as the received list shows it */
export interface IntoRecord {
  into_id: number | string
  generic_name?: string
  production_enterprise?: string
  from_type?: number | string
  into_count?: number | string
  surplus_amount?: number | string
  into_time?: string
  /** 1 or 3 when goods-out records exist for the batch */
  i_state?: number | string
  into_number?: string
  picture_type?: number | string
  allot_count?: number | string
  sign?: boolean
  [field: string]: unknown
}

export const ticketType: readonly PickerOption[] = [
  { value: 1, text: '一票制' },
  { value: 2, text: '两票制' },
  { value: 3, text: '三票制' },
]

export const orginType: readonly PickerOption[] = [
  { value: 0, text: '生产企业' },
  { value: 1, text: '集团企业' },
]

/** the text of `value` in an option table, or nothing */
export function optionText(table: readonly PickerOption[], value: unknown): string {
  return table.find((option) => String(option.value) === String(value ?? ''))?.text ?? ''
}

function hasOutRecords(row: IntoRecord): boolean {
  return ['1', '3'].includes(String(row.i_state ?? ''))
}

export function intoDeleteRefusal(row: IntoRecord): string | null {
  return hasOutRecords(row) ? '已存在出库记录,无法删除' : null
}

export function intoEditRefusal(row: IntoRecord): string | null {
  return hasOutRecords(row) ? '已存在出库记录,无法修改' : null
}

/**
 * Count and source type are locked for a record received from the group company of which some
 * was allotted on: the record's stored source counts, not one chosen in the panel.
 */
export function intoLocked(row: IntoRecord): boolean {
  return String(row.from_type ?? '') === '1' && Number(row.allot_count ?? 0) > 0
}

export interface IntoEditRefusal {
  toast: string
  /** the count field is emptied */
  empty: boolean
}

/** the checks of the edit panel's "确定", in their order */
export function intoSubmitRefusal(batch: string, count: string): IntoEditRefusal | null {
  if (batch === '') return { toast: '药品批号不能为空！', empty: false }
  if (count === '') return { toast: '入库数量不能为空！', empty: false }
  if (!isValidCount(count)) return { toast: '入库数量为正整数', empty: true }
  return null
}
