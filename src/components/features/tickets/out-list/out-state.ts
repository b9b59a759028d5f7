// What a goods-out record's check state shows on the lists that read it: the hospital's checking
// list and the distributor's out lists.
import { OUT_STATE, type OutState } from '@/api'

/** one goods-out record as a list row holds it: the fields both kinds of list read */
export interface OutRecordRow {
  id: number | string
  generic_name?: string
  production_enterprise?: string
  from_type?: number | string
  /** one of `OUT_STATE`, as a number or its text */
  state?: number | string
  invoice_date?: string
  reason?: string
  [field: string]: unknown
}

export interface StateShown {
  text: string
  red: boolean
  /** the row offers "驳回理由" */
  reason: boolean
}

const STATES: Record<OutState, StateShown> = {
  [OUT_STATE.UNCHECKED]: { text: '未查验', red: true, reason: false },
  [OUT_STATE.PASSED]: { text: '已查验', red: false, reason: false },
  [OUT_STATE.REJECTED]: { text: '查验驳回', red: true, reason: true },
}

const UNKNOWN_STATE: StateShown = { text: '', red: false, reason: false }

export function checkState(state: unknown): StateShown {
  return (STATES as Record<string, StateShown>)[String(state ?? '')] ?? UNKNOWN_STATE
}
