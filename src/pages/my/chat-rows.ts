// The rows of a one-to-one chat and what a frame of the chat server does to them. Kept apart
// from the screen so the rules are tested as data.
import { API } from '@/api'

export type ChatRowType = 'text' | 'img' | 'sound'

/** one row of the chat: "self" marks the user's own messages, anything else the partner's */
export interface ChatMessage {
  sender: string
  type: ChatRowType
  content: string
  time: string
  stime: string
}

/** rows built from the partner's frames and history */
export const PARTNER = 'zs'
export const SELF = 'self'

/** the `type` codes of the save request per row type (text has none of the app's own: 1) */
export const SAVE_TYPE = { text: 1, img: 2, sound: 3 } as const

const ROW_TYPES = new Set<string>(['text', 'img', 'sound'])

export function isRowType(value: unknown): value is ChatRowType {
  return typeof value === 'string' && ROW_TYPES.has(value)
}

/** an identity as text, for comparing ids sent as numbers or texts */
function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

export type FrameAction =
  /** a message of the partner: mark its record read, then show the row */
  | { kind: 'partner'; rid: string; row: ChatMessage }
  /** nothing to do in this conversation */
  | { kind: 'ignore' }

/**
 * What a frame on the chat screen's connection does. Only the partner's message frames count:
 * a frame from anyone else (the user's own identity included) is neither shown nor marked read
 * here, and a frame whose fields are not as the chat server sends them is dropped.
 */
export function frameAction(frame: Record<string, unknown>, partnerId: unknown): FrameAction {
  if (!isRowType(frame.type)) return { kind: 'ignore' }
  const from = idText(frame.fromid)
  const partner = idText(partnerId)
  if (from === null || partner === null || from !== partner) return { kind: 'ignore' }
  if (typeof frame.data !== 'string') return { kind: 'ignore' }
  const rid = idText(frame.rid)
  const time = typeof frame.time === 'string' ? frame.time : ''
  return { kind: 'partner', rid: rid ?? '', row: { sender: PARTNER, type: frame.type, content: frame.data, time, stime: time } }
}

/** the history as rows: the user's own messages as "self", the rest as the partner's */
export function historyRows(history: unknown, myId: unknown): ChatMessage[] {
  if (!Array.isArray(history)) return []
  const me = idText(myId)
  return history.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const message = entry as Record<string, unknown>
    if (!isRowType(message.type) || typeof message.content !== 'string') return []
    const time = typeof message.time === 'string' ? message.time : ''
    const sender = me !== null && idText(message.fromid) === me ? SELF : PARTNER
    return [{ sender, type: message.type, content: message.content, time, stime: time }]
  })
}

/**
 * The address of a picture or clip when it lies on the app's own servers, else null: a message
 * never makes the phone fetch from anywhere else.
 */
export function ownMediaUrl(content: string, hosts: readonly string[] = [API.IMAGE_HOST, API.TICKET_HOST]): string | null {
  let url: URL
  try {
    url = new URL(content)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  const own = hosts.some((host) => {
    const base = new URL(host.replace(/\/*$/, '/'))
    return url.origin === base.origin && url.pathname.startsWith(base.pathname)
  })
  return own ? url.href : null
}
