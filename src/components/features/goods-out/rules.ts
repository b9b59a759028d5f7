// The checks of a goods-out form, as pure functions of its state: each returns the toast of the
// first check that fails (and whether the field is to be emptied), or null.
import { filled, isValidCount, quotedName, sameValue } from '@/components/features/drug-lines'
import type { StoredPicture } from '@/components/ui/upload/types'
import type { OutLine } from './types'

/** a unit price: digits, optionally a point and one to four decimals */
const PRICE = /^[0-9]+(\.[0-9]{1,4})?$/
/** a price being typed: a trailing point still stands for decimals to come */
const PRICE_BEING_TYPED = /^[0-9]+(\.[0-9]{0,4})?$/

export function isValidPrice(value: unknown): boolean {
  return typeof value === 'string' && PRICE.test(value)
}

function hasBatch(line: OutLine): boolean {
  return filled(line.id)
}

/** the count is above what is left of the batch, both taken as numbers */
function aboveStock(line: OutLine, count: string): boolean {
  return Number(count) > Number(line.surplus_amount)
}

export interface FieldRefusal {
  toast: string
  /** the field is emptied */
  empty: boolean
}

/** a keystroke in the price field */
export function priceRefusal(line: OutLine, text: string): FieldRefusal | null {
  if (!hasBatch(line)) return { toast: '请选择药品', empty: true }
  if (text === '') return { toast: '未填写药品单价', empty: false }
  if (!PRICE_BEING_TYPED.test(text)) return { toast: '格式不正确', empty: true }
  return null
}

/** a keystroke in the count field */
export function outCountRefusal(line: OutLine, text: string): FieldRefusal | null {
  if (!hasBatch(line)) return { toast: '请选择药品', empty: true }
  if (text === '') return { toast: '未填写出库数量', empty: false }
  if (!isValidCount(text)) return { toast: '出库数量不合法', empty: true }
  if (aboveStock(line, text)) return { toast: `出库数量不能大于 ${String(line.surplus_amount ?? '')}`, empty: true }
  return null
}

/** "增加药品": only a line without a batch is refused; the rest is left to the submit */
export function outAddRefusal(line: OutLine): string | null {
  return hasBatch(line) ? null : '请选择出库药品'
}

export interface OutSubmitState {
  hosValue: string | number
  intoTime: string
  lines: readonly OutLine[]
  billImage: readonly StoredPicture[]
}

/** the checks of "提 交", in their order */
export function outSubmitRefusal(form: OutSubmitState): string | null {
  if (!filled(form.hosValue)) return '请选择客户医院'
  if (form.intoTime === '') return '请选择开票日期'
  if (form.lines.some((line) => !hasBatch(line))) return '请选择出库药品'
  for (const line of form.lines) {
    if (!filled(line.out_price)) return `${quotedName(line)} 未填写药品单价`
    if (!isValidPrice(line.out_price)) return `${quotedName(line)} 药品单价不合法`
    if (!filled(line.out_count)) return `${quotedName(line)} 未填写出库数量`
    if (!isValidCount(line.out_count)) return `${quotedName(line)} 出库数量不合法`
    if (aboveStock(line, String(line.out_count))) return `${quotedName(line)} 出库数量不能大于 ${String(line.surplus_amount ?? '')}`
    if (!filled(line.valideTime)) return `${quotedName(line)} 未填写失效日期`
  }
  const clash = form.lines.find((line, index) =>
    form.lines.some((other, at) => at > index && sameValue(other.into_number, line.into_number) && sameValue(other.system_number, line.system_number)),
  )
  if (clash) return `${quotedName(clash)} 存在重复批号`
  if (form.billImage.length === 0) return '未上传随货同行单'
  return null
}

/** the success toast: how many lines the server stored and how many it refused */
export function outSuccessToast(right: unknown, fail: unknown): string {
  return `出库成功 ${String(right ?? '')} 条,失败 ${String(fail ?? '')} 条`
}
