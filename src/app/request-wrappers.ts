// Thin request wrappers of the personal centre and the chat screen.
import { API, type AdminInfo, type HistoryMessage } from '@/api'

export type { AdminInfo, HistoryMessage }
import { ignoreAbandon } from './abandon'
import { loginPageShow } from './gates'
import { http_post, isCode, type AnswerEnvelope } from './http'
import { getAccountInfo } from './storage'
import { toast } from './ui'



/** asks for the customer service's chat identity; `aid` of `data` */
export function getAdminId(): Promise<AnswerEnvelope<{ aid: AdminInfo | '' }>> {
  return http_post(API.CHECK_ADMIN_ID, {})
}

/** sets the caller's `isSign`: true when the user has signed in today, false for any other answer */
export function judgeIsSign(uid: number | string, isSign: { value: boolean }): void {
  http_post(API.IS_SIGN, { uid })
    .then((res) => {
      isSign.value = isCode(res, 200)
    })
    .catch(ignoreAbandon)
}

/** the history of the conversation between `fromid` and `toid` */
export function messageLoad(
  fromid: number | string,
  toid: number | string,
  temp?: string,
): Promise<AnswerEnvelope<HistoryMessage[]>> {
  return http_post(API.LOAD_MESSAGE_LIST, { fromid, toid, temp: temp ?? '' })
}

/**
 * The daily sign-in of the personal centre and the points screen, behind the login gate: 200
 * earned points now (`onEarned` runs), 201 was signed in already; both set `isSign`. 202 refuses
 * with the server's text; other codes say nothing.
 */
export function dailySignIn(isSign: { value: boolean }, onEarned?: () => void): void {
  loginPageShow()
  const account = getAccountInfo()
  if (!account) return
  http_post(API.SIGN_IN, { uid: account.id })
    .then((res) => {
      if (isCode(res, 200)) {
        toast(`获得+${String(res.message)}积分`)
        isSign.value = true
        onEarned?.()
      } else if (isCode(res, 201)) {
        toast(String(res.message))
        isSign.value = true
      } else if (isCode(res, 202)) {
        toast(String(res.message))
      }
    })
    .catch(ignoreAbandon)
}
