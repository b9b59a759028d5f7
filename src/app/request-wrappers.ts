// Thin request wrappers of the personal centre and the chat screen.
import { API } from '@/api'
import { ignoreAbandon } from './abandon'
import { http_post, isCode, type AnswerEnvelope } from './http'

/** the customer-service partner as "/chat/checkAdminId" gives it in `data.aid` */
export interface AdminInfo {
  id: number | string
  name: string
  avatar: string
}

/** one row of a conversation's history, oldest first */
export interface HistoryMessage {
  id: number | string
  fromid: number | string
  toid: number | string
  /** "text", "img" or "sound" */
  type: string
  /** the text, or the address of the picture or voice clip */
  content: string
  /** the message time as shown */
  time: string
}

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
