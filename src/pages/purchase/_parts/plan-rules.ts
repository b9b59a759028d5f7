// The checks of the purchase plan forms, as pure functions returning the first refusal (or null):
// the count typed into a line, "增加药品" on a line, and the submit of a new or an edited plan.
import { filled, isValidCount, quotedName, sameValue } from '@/components/features/drug-lines'

/** one line of a plan form: a picked drug row and the count wanted, as typed */
export interface PlanLine {
  id?: string | number | null
  system_number?: string | number | null
  generic_name?: string | number | null
  specifications?: string | number | null
  /** the count wanted; a line loaded for editing may bring a number */
  amount?: string | number | null
  is_add?: boolean
}

/** 1: the plan as pictures (方式一); 2: as drug lines (方式二) */
export type PlanWay = 1 | 2

export const COUNT_REFUSAL = {
  NO_DRUG: '请选择药品',
  EMPTY: '未填写采购数量',
  INVALID: '采购数量不合法',
} as const

export interface CountRefusal {
  toast: string
  /** the count field is emptied */
  empty: boolean
}

/** `checkNumber`: a keystroke in a line's count field, with the field's text */
export function countRefusal(line: PlanLine, text: string): CountRefusal | null {
  if (!filled(line.id)) return { toast: COUNT_REFUSAL.NO_DRUG, empty: true }
  if (text === '') return { toast: COUNT_REFUSAL.EMPTY, empty: false }
  if (!isValidCount(text)) return { toast: COUNT_REFUSAL.INVALID, empty: true }
  return null
}

/** `addDrug`: "增加药品" on the line at `index` */
export function addRefusal(line: PlanLine, index: number, lines: readonly PlanLine[]): CountRefusal | null {
  if (!filled(line.amount)) return { toast: COUNT_REFUSAL.EMPTY, empty: false }
  if (!isValidCount(line.amount)) return { toast: COUNT_REFUSAL.INVALID, empty: true }
  if (lines.some((other, at) => at !== index && filled(other.system_number) && sameValue(other.system_number, line.system_number))) {
    return { toast: '当前药品已重复', empty: false }
  }
  return null
}

export interface PlanSubmit {
  /** the new-plan form checks the company first; the edit form has it fixed */
  checkCompany: boolean
  company: string | number
  way: PlanWay
  pictureCount: number
  lines: readonly PlanLine[]
}

/** the submit's checks in their order; the first failure is toasted */
export function submitRefusal(form: PlanSubmit): string | null {
  if (form.checkCompany && !filled(form.company)) return '请选择配送公司'
  if (form.way === 1) return form.pictureCount === 0 ? '请上传采购清单' : null
  if (!filled(form.lines[0]?.id)) return '请添加采购清单'
  for (const line of form.lines) {
    if (!filled(line.id)) return '请填写完整采购清单'
    if (!filled(line.amount)) return `${quotedName(line)} 未填写采购数量`
    if (!isValidCount(line.amount)) return `${quotedName(line)} 采购数量不合法`
  }
  const repeated = form.lines.find((line, index) => form.lines.some((other, at) => at > index && sameValue(other.id, line.id)))
  return repeated ? `${quotedName(repeated)} 重复` : null
}
