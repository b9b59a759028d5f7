// The request helper: every JSON request of a screen goes through `http`. It adds the device
// fields, sends the bearer token, closes the waiting dialog on every outcome, turns the
// session-end code 203 into `kickOut` at the message tab, and toasts a transport failure.
// Failures are values: callers test `code` themselves. Bodies and tokens are never logged.
// `http_post`/`http_get` take their fields and type their answer's `data` from the endpoint
// contract (src/api/contract.ts) for every path it lists.
import { ANSWER_CODE, API, isRecord, type AnswerData, type EndpointPath, type SentFields } from '@/api'
import { TransportError } from '@/platform/native'
import { abandonMarker } from './abandon'
import { encodeForm } from './form-encode'
import { native } from './bridge'
import { getAccountInfo, getItem, STORAGE_KEY } from './storage'
import { fireEvent } from './ui'

/** the answer of every endpoint; `code` and the last-page flag may come as numbers or texts */
export interface AnswerEnvelope<T = unknown> {
  code: number | string
  message: string | number
  data: T
}

export type RequestParams = Record<string, unknown>

/** for a caller that must learn of a transport failure (to remove its own loading mask) */
export interface RequestWatch {
  onTransportFailure?: () => void
}

const SESSION_ENDED = ANSWER_CODE.SESSION_ENDED
const MESSAGE_TAB = 'html/message'
/** what a transport failure toasts */
export const TRANSPORT_FAILURE_TOAST = '网络异常，稍后再试'

/** `code` compared by value, so 200 and "200" count alike */
export function isCode(answer: { code?: unknown }, code: number): boolean {
  return answer.code !== undefined && answer.code !== null && String(answer.code) === String(code)
}

function deviceFields(): { device_uid: unknown; device_cid: string } {
  const account = getAccountInfo()
  return {
    device_uid: account ? (account.id ?? '') : (getItem(STORAGE_KEY.uid) ?? ''),
    device_cid: getItem(STORAGE_KEY.clientid) ?? '',
  }
}

/** the "auth" header: the session's bearer token, or "Bearer " and nothing for nobody */
export function authHeader(): { auth: string } {
  const token = getAccountInfo()?.token
  return { auth: `Bearer ${token === undefined || token === null ? '' : String(token)}` }
}

// A readable answer, or null for any failure of the exchange (no connection, an error status,
// a body that is not a JSON object).
async function exchange(url: string, params: RequestParams, method: 'GET' | 'POST'): Promise<AnswerEnvelope | null> {
  // Indexed brackets (`drugs[0][id]`) keep each record of a list together when the server
  // rebuilds nested fields; empty brackets would split a record's fields over several entries.
  const form = encodeForm({ ...deviceFields(), ...params })
  const address = API.HOST + url
  const headers = authHeader()
  let response
  try {
    response = await native().http.request(
      method === 'POST'
        ? {
            url: address,
            method,
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: form,
          }
        : { url: form ? `${address}${address.includes('?') ? '&' : '?'}${form}` : address, method, headers },
    )
  } catch (error) {
    if (error instanceof TransportError) return null
    throw error
  }
  if (response.status < 200 || response.status > 299) return null
  try {
    const body: unknown = JSON.parse(response.text)
    return isRecord(body) ? (body as unknown as AnswerEnvelope) : null
  } catch {
    return null
  }
}

/**
 * One request. Resolves with the envelope for every answer but code 203; on 203 it rejects with
 * the abandon marker (the caller's continuation never runs, nothing is reported); after a
 * transport failure it stays pending for good. `show`, when given (false included), silences the
 * transport-failure toast.
 */
export function http<T = unknown>(
  url: string,
  params: RequestParams,
  method: 'GET' | 'POST',
  show?: unknown,
  watch?: RequestWatch,
): Promise<AnswerEnvelope<T>> {
  return new Promise((resolve, reject) => {
    exchange(url, params ?? {}, method).then(
      (answer) => {
        const { dialog, webview } = native()
        dialog.closeWaiting()
        if (answer === null) {
          if (show === undefined) dialog.toast(TRANSPORT_FAILURE_TOAST)
          watch?.onTransportFailure?.()
          return
        }
        if (isCode(answer, SESSION_ENDED)) {
          if (webview.exists(MESSAGE_TAB)) fireEvent(MESSAGE_TAB, 'kickOut', { msg: answer.message })
          reject(abandonMarker())
          return
        }
        resolve(answer as AnswerEnvelope<T>)
      },
      (fault: unknown) => {
        native().dialog.closeWaiting()
        reject(fault)
      },
    )
  })
}

/** a path outside the endpoint contract (a list's or a picker's own endpoint option, a test's probe) */
type UncontractedPath<U extends string> = U extends EndpointPath ? never : U

/** a POST to a path of the endpoint contract: its fields checked, its `data` typed */
export function http_post<P extends EndpointPath>(
  url: P,
  params: SentFields<P>,
  show?: unknown,
  watch?: RequestWatch,
): Promise<AnswerEnvelope<AnswerData<P>>>
export function http_post<U extends string>(url: UncontractedPath<U>, params?: RequestParams, show?: unknown, watch?: RequestWatch): Promise<AnswerEnvelope>
export function http_post(url: string, params: RequestParams = {}, show?: unknown, watch?: RequestWatch): Promise<AnswerEnvelope> {
  return http(url, params, 'POST', show, watch)
}

/** a GET to a path of the endpoint contract: its fields checked, its `data` typed */
export function http_get<P extends EndpointPath>(url: P, params: SentFields<P>): Promise<AnswerEnvelope<AnswerData<P>>>
export function http_get<U extends string>(url: UncontractedPath<U>, params?: RequestParams): Promise<AnswerEnvelope>
export function http_get(url: string, params: RequestParams = {}): Promise<AnswerEnvelope> {
  return http(url, params, 'GET')
}
