// The checks of a goods-in form, as pure functions of its state: each returns the toast of the
// first check that fails, or null. The manufacturer form and its two variants run them alike.
import { filled, isValidCount, quotedName, sameValue } from '@/components/features/drug-lines'
import type { IntoLine, ChosenProducer } from './types'
import { missingDeliveryNote, type TicketPictures } from './ticket-types'

function hasDrug(line: IntoLine): boolean {
  return filled(line.id)
}

/** the refusal of a keystroke in the count field, and whether the count is to be emptied */
export function intoCountRefusal(line: IntoLine, text: string): { toast: string; empty: boolean } | null {
  if (!hasDrug(line)) return { toast: '请选择药品', empty: true }
  if (text === '') return { toast: '未填写入库数量', empty: false }
  if (!isValidCount(text)) return { toast: '入库数量不合法', empty: true }
  return null
}

/** the refusal of "增加药品" on a line, and whether its count is to be emptied */
export function intoAddRefusal(line: IntoLine, index: number, lines: readonly IntoLine[]): { toast: string; empty: boolean } | null {
  if (!filled(line.batch_number)) return { toast: '未填写批号', empty: false }
  if (!filled(line.into_count)) return { toast: '未填写入库数量', empty: false }
  if (!isValidCount(line.into_count)) return { toast: '入库数量不合法', empty: true }
  const twin = lines.some(
    (other, at) => at !== index && sameValue(other.system_number, line.system_number) && sameValue(other.batch_number, line.batch_number),
  )
  if (twin) return { toast: '当前药品及批号已重复', empty: false }
  return null
}

export interface IntoSubmitState {
  producer: ChosenProducer
  intoTime: string
  lines: readonly IntoLine[]
  ticketType: number
  pictures: TicketPictures
}

/** the checks of "提 交", in their order */
export function intoSubmitRefusal(form: IntoSubmitState): string | null {
  if (!filled(form.producer.sid)) return '请选择生产企业'
  if (form.intoTime === '') return '请选择入库日期'
  if (form.lines.some((line) => !hasDrug(line))) return '请填写药品信息'
  for (const line of form.lines) {
    if (!filled(line.batch_number)) return `${quotedName(line)} 未填写批号`
    if (!filled(line.into_count)) return `${quotedName(line)} 未填写入库数量`
    if (!isValidCount(line.into_count)) return `${quotedName(line)} 入库数量不合法`
  }
  const clash = form.lines.find((line, index) =>
    form.lines.some((other, at) => at > index && sameValue(other.batch_number, line.batch_number) && sameValue(other.sid, line.sid)),
  )
  if (clash) return `${quotedName(clash)} 存在重复批号`
  if (missingDeliveryNote(form.ticketType, form.pictures)) return '未上传随货同行单'
  return null
}
