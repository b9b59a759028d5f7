// The checks of the group allotment, as pure functions of its state: each returns the toast of
// the first check that fails (and whether, or on which line, a count is to be emptied), or null.
// Unlike the goods-in forms, the submit tests for a batch chosen twice before it tests the counts.
import { isRecord } from '@/api'
import { filled, isValidCount, quotedName, sameValue, type CountRefusal, type DrugLine } from '@/components/features/drug-lines'
import type { BatchEntry } from '@/components/features/pickers/types'
import type { StoredPicture } from '@/components/ui/upload/types'

/** one line of the allotment: the received batch the picker returned, whole, and the count allotted */
export interface AllotLine extends Partial<BatchEntry>, DrugLine {
  id?: BatchEntry['id']
  allot_count?: string
  [field: string]: unknown
}

/** the count is above what the batch received, both taken as numbers */
function aboveReceived(line: AllotLine, count: unknown): boolean {
  return Number(count) > Number(line.into_count)
}

function overReceived(line: AllotLine): string {
  return `调拨数量不能大于${String(line.into_count ?? '')}`
}

/** a keystroke in the count field */
export function allotCountRefusal(line: AllotLine, text: string): CountRefusal | null {
  if (!filled(line.id)) return { toast: '请选择入库药品', empty: true }
  if (text === '') return { toast: '未填写调拨数量', empty: false }
  if (!isValidCount(text)) return { toast: '调拨数量不合法', empty: true }
  if (aboveReceived(line, text)) return { toast: overReceived(line), empty: true }
  return null
}

/** "增加药品": a count over the received one is refused but kept */
export function allotAddRefusal(line: AllotLine, index: number, lines: readonly AllotLine[]): CountRefusal | null {
  if (!filled(line.id)) return { toast: '未选择入库药品', empty: false }
  if (!filled(line.allot_count)) return { toast: '未填写调拨数量', empty: false }
  if (!isValidCount(line.allot_count)) return { toast: '调拨数量不合法', empty: true }
  if (aboveReceived(line, line.allot_count)) return { toast: overReceived(line), empty: false }
  const twin = lines.some(
    (other, at) => at !== index && sameValue(other.system_number, line.system_number) && sameValue(other.into_number, line.into_number),
  )
  if (twin) return { toast: '当前药品及批号已重复', empty: false }
  return null
}

export interface AllotSubmitState {
  groupValue: unknown
  intoTime: string
  lines: readonly AllotLine[]
  allotImage: readonly StoredPicture[]
}

export interface AllotSubmitRefusal {
  toast: string
  /** the position of the line whose count is emptied */
  emptyAt?: number
}

/** no company is chosen: value 0 (or none) stands for no choice */
export function noGroupChosen(value: unknown): boolean {
  return !filled(value) || Number(value) === 0
}

/** the checks of "提 交", in their order */
export function allotSubmitRefusal(form: AllotSubmitState): AllotSubmitRefusal | null {
  if (noGroupChosen(form.groupValue)) return { toast: '请选择集团企业' }
  if (form.intoTime === '') return { toast: '请选择开票日期' }
  if (form.lines.some((line) => !filled(line.id))) return { toast: '请选择入库药品' }
  const clash = form.lines.find((line, index) =>
    form.lines.some((other, at) => at > index && sameValue(other.into_number, line.into_number) && sameValue(other.id, line.id)),
  )
  if (clash) return { toast: `${quotedName(clash)} 存在重复批号` }
  for (const [index, line] of form.lines.entries()) {
    if (!filled(line.allot_count)) return { toast: `${quotedName(line)} 未填写调拨数量` }
    if (!isValidCount(line.allot_count)) return { toast: `${quotedName(line)} 调拨数量不合法`, emptyAt: index }
    if (aboveReceived(line, line.allot_count)) return { toast: overReceived(line), emptyAt: index }
  }
  if (form.allotImage.length === 0) return { toast: '未上传内部调拨票' }
  return null
}

/** the success toast: how many lines the server stored and how many it refused */
export function allotSuccessToast(data: unknown): string {
  const answer = isRecord(data) ? data : {}
  return `成功: ${String(answer.right ?? '')}条 失败: ${String(answer.fail ?? '')}条`
}
