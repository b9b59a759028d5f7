// What the marketplace's lists share of their rows' own buttons: expanding a row, calling the
// phone a row holds, and an action that changes a record and then reloads the list.
import { alertBox, confirmBox, confirmMarked, dialPhone, http_post, ignoreAbandon, isCode, showWaiting, toast, type RequestParams } from '@/app'

/** a tap on a row or on "展开详情"/"收起详情" flips its `sign` flag */
export function toggleRow(row: { sign?: boolean }): void {
  row.sign = !row.sign
}

/** "拨打电话": the row's phone to the dialler, or the alert that there is none */
export function callPhone(phone: unknown): void {
  if (!dialPhone(phone)) void alertBox('电话号码为空')
}

/**
 * A list action once confirmed: the waiting dialog and the post; 200 toasts the server's message
 * and reloads the list with its current search and page, any other code alerts the message.
 * Resolves whether it succeeded.
 */
export async function listAction(url: string, fields: RequestParams, reload: () => void): Promise<boolean> {
  showWaiting()
  const res = await http_post(url, fields)
  if (isCode(res, 200)) {
    toast(String(res.message ?? ''))
    reload()
    return true
  }
  void alertBox(String(res.message ?? ''))
  return false
}

/** a confirm's text, or its text before, in red (a name, shown as text) and after */
export type Question = string | [before: string, red: string, after: string]

/** asks `question`; on "确认" runs the list action */
export function confirmedAction(question: Question, url: string, fields: () => RequestParams, reload: () => void): void {
  const asked = typeof question === 'string' ? confirmBox(question) : confirmMarked(...question)
  asked
    .then((yes) => (yes ? listAction(url, fields(), reload) : false))
    .catch(ignoreAbandon)
}
