// Thin request wrappers of the personal centre and the chat screen.
import { API, type AdminInfo, type HistoryMessage } from '@/api'

export type { AdminInfo, HistoryMessage }
import { ignoreAbandon } from './abandon'
import { http_post, isCode, type AnswerEnvelope } from './http'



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
