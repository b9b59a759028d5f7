// One page load of a list screen or a picker screen: the waiting dialog where the screen asks for
// it, the post, and the page's rows handed over only when the answer is a 200 and belongs to the
// newest load. Loads are neither queued nor cancelled: an answer that arrives after a newer load
// was sent belongs to a page the user has already left, and must not replace the one asked for
// last. An answer whose `data` is no list counts as a page without rows.
import { http_post, ignoreAbandon, isCode, showWaiting, WAITING_FIFTH, type RequestParams } from '@/app'

/** the waiting dialog's text while a page loads */
export const WAITING_TEXT = '加载中'

export interface LatestLoad {
  /** marks a new load as sent; returns its ticket */
  next(): number
  /** whether no newer load was sent since the ticket's */
  isCurrent(ticket: number): boolean
}

export function latestLoad(): LatestLoad {
  let sent = 0
  return {
    next: () => ++sent,
    isCurrent: (ticket) => ticket === sent,
  }
}

export interface PageRequest {
  endpoint: string
  fields: RequestParams
  /** show the waiting dialog (a fifth of the screen wide) while the page loads */
  waiting: boolean
}

export interface PageLoader<T> {
  /** sends the load at once; `onPage` receives the rows and the answer's `message` */
  load(request: PageRequest, onPage: (rows: T[], message: unknown) => void): void
}

export function pageLoader<T>(): PageLoader<T> {
  const latest = latestLoad()
  return {
    load({ endpoint, fields, waiting }, onPage) {
      if (waiting) showWaiting(WAITING_TEXT, WAITING_FIFTH)
      const ticket = latest.next()
      http_post(endpoint, { ...fields })
        .then((res) => {
          if (!latest.isCurrent(ticket) || !isCode(res, 200)) return
          onPage(Array.isArray(res.data) ? (res.data as T[]) : [], res.message)
        })
        .catch(ignoreAbandon)
    },
  }
}
