// What the marketplace's lists share of their rows' own buttons: expanding a row, and calling
// the phone a row holds.
import { alertBox, dialPhone } from '@/app'

/** a tap on a row or on "展开详情"/"收起详情" flips its `sign` flag */
export function toggleRow(row: { sign?: boolean }): void {
  row.sign = !row.sign
}

/** "拨打电话": the row's phone to the dialler, or the alert that there is none */
export function callPhone(phone: unknown): void {
  if (!dialPhone(phone)) void alertBox('电话号码为空')
}
