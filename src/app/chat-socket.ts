// One real-time connection to the chat server, kept alive for as long as its screen wants it:
// opened to WS_HOST, watched by `heartCheck`, bound again after every `init`, and opened anew
// whenever it is lost. The screen gives the identity to bind and what to do with each frame.
import { getCurrentScope, onScopeDispose } from 'vue'
import { CONFIG } from '@/api'
import type { NativeSocket } from '@/platform/native'
import { native } from './bridge'
import { heartCheck } from './heart-check'
import { getAccountInfo } from './storage'

/** a frame the chat server sent: one JSON object naming its `type` */
export interface ChatFrame {
  type: string
  [field: string]: unknown
}

export interface ChatSocketOptions {
  /** the chat identity to bind, read whenever the server asks (`init`) */
  identity: () => string | number
  /** every frame but `init`, parsed; frames that are not JSON objects with a `type` never arrive */
  onFrame: (frame: ChatFrame) => void
  /** the address; `WS_HOST` of the configuration by default */
  url?: string
}

export interface ChatSocket {
  /** sends a frame on the current connection (dropped while none is open) */
  send(frame: Record<string, unknown>): void
  /** closes the connection for good: no new one follows */
  stop(): void
}

/** after failed attempts in a row the next one waits, from 1 s doubling up to 30 s */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000
/**
 * A connection that stays open this long ends a run of failures. One that the server drops
 * sooner (a refused bind, say) counts as failed, so such a server is not hammered either.
 */
export const STABLE_MS = 5000

/** the wait before the next attempt, given the attempts made since the last stable connection */
export function retryDelay(attemptsSinceStable: number): number {
  if (attemptsSinceStable <= 0) return 0
  return Math.min(RETRY_FIRST_MS * 2 ** (attemptsSinceStable - 1), RETRY_MAX_MS)
}

function parseFrame(text: string): ChatFrame | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    return typeof (value as { type?: unknown }).type === 'string' ? (value as ChatFrame) : null
  } catch {
    return null
  }
}

/**
 * The `bind` frame. An account's identity also carries that session's bearer token, so the chat
 * server can tell the account itself from someone who merely names its id; a server that does
 * not know the field ignores it.
 */
export function bindFrame(identity: string | number): Record<string, unknown> {
  const account = getAccountInfo()
  const own = account !== null && typeof account.token === 'string' && account.token !== '' && String(account.id) === String(identity)
  return own ? { type: 'bind', myid: identity, token: account.token } : { type: 'bind', myid: identity }
}

/** opens the connection now; it ends with `stop()`, with the Vue scope it was made in, or with the page */
export function useChatSocket(options: ChatSocketOptions): ChatSocket {
  const url = options.url ?? CONFIG.WS_HOST
  let current: NativeSocket | null = null
  let stopped = false
  let attempts = 0
  let retry: ReturnType<typeof setTimeout> | null = null

  function connect(): void {
    retry = null
    let openedAt: number | null = null
    let lost = false
    const socket: NativeSocket = native().socket.connect(url, {
      onOpen() {
        openedAt = Date.now()
        heartCheck(socket).reset().start()
      },
      onMessage(text) {
        heartCheck(socket).reset().start()
        const frame = parseFrame(text)
        if (!frame) return
        if (frame.type === 'init') socket.send(JSON.stringify(bindFrame(options.identity())))
        else options.onFrame(frame)
      },
      // an error is always followed by the close, which does what losing a connection does
      onClose() {
        if (lost) return
        lost = true
        heartCheck(socket).reset()
        if (current === socket) current = null
        if (stopped) return
        if (openedAt !== null && Date.now() - openedAt >= STABLE_MS) attempts = 0
        const delay = retryDelay(attempts)
        attempts += 1
        if (delay === 0) connect()
        else retry = setTimeout(connect, delay)
      },
    })
    current = socket
  }

  function stop(): void {
    if (stopped) return
    stopped = true
    if (retry !== null) clearTimeout(retry)
    retry = null
    window.removeEventListener('pagehide', stop)
    const socket = current
    current = null
    if (socket) {
      heartCheck(socket).reset()
      socket.close()
    }
  }

  // a page that goes away (a reload included) takes its connection along and opens no new one
  window.addEventListener('pagehide', stop)
  if (getCurrentScope()) onScopeDispose(stop)
  connect()

  return {
    send(frame) {
      current?.send(JSON.stringify(frame))
    },
    stop,
  }
}
