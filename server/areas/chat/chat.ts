// Visitor identities and conversation lists. (The chat frames themselves travel over the chat
// server's WebSocket, not through these endpoints.)
import { randomInt } from 'node:crypto'
import { ok, type ServerContext } from '../../context'
import type { State } from '../../state'
import { conversations as conversationSeed } from './fixtures'

/** a row of a conversation list as the app reads it */
export interface ConversationEntry {
  /** the partner's chat identity */
  id: number
  name: string
  avatar: string
  count: number
  info: { time: string; content: string }
}

/** visitor ids are drawn at random from this range, far above every account id */
export const VISITOR_IDS = { min: 100_000_000, max: 999_999_999 } as const
/** the most devices remembered; the one seen longest ago is forgotten first */
export const MAX_VISITORS = 10_000
/** a device not seen for this long is forgotten */
export const VISITOR_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** the conversation lists and the visitor identities of one server */
export class ChatBook {
  /** conversation lists by owner account id */
  readonly conversations = new Map<number, ConversationEntry[]>()
  /** visitor ids by device id, the device seen longest ago first */
  readonly visitors = new Map<string, number>()
  private readonly lastSeen = new Map<string, number>()
  private readonly taken = new Set<number>()

  constructor(state: State) {
    for (const row of conversationSeed) {
      const owner = state.seedAccount(row.owner)
      const seededPartner = state.seedAccount(row.partner)
      const partner = state.accounts.get(seededPartner.id) ?? seededPartner
      const list = this.conversations.get(owner.id) ?? []
      list.push({ id: partner.id, name: partner.username, avatar: partner.avatar, count: row.count, info: { time: row.time, content: row.content } })
      this.conversations.set(owner.id, list)
    }
  }

  /**
   * The visitor id of a device, the same one every time the device asks while it is remembered.
   * Ids are random, so one visitor's id tells nothing of another's; a device unseen for a month,
   * or the oldest past the cap, is forgotten, so a flood of new devices cannot grow the book.
   */
  visitorId(deviceId: string, now = Date.now()): number {
    const seen = this.lastSeen.get(deviceId)
    let uid = seen !== undefined && seen > now - VISITOR_TTL_MS ? this.visitors.get(deviceId) : undefined
    if (uid === undefined) {
      this.forget(deviceId)
      do uid = randomInt(VISITOR_IDS.min, VISITOR_IDS.max + 1)
      while (this.taken.has(uid))
    }
    this.visitors.delete(deviceId)
    this.lastSeen.delete(deviceId)
    this.visitors.set(deviceId, uid)
    this.lastSeen.set(deviceId, now)
    this.taken.add(uid)
    for (const [oldest, at] of this.lastSeen) {
      if (this.visitors.size <= MAX_VISITORS && at > now - VISITOR_TTL_MS) break
      this.forget(oldest)
    }
    return uid
  }

  private forget(deviceId: string): void {
    const uid = this.visitors.get(deviceId)
    if (uid !== undefined) this.taken.delete(uid)
    this.visitors.delete(deviceId)
    this.lastSeen.delete(deviceId)
  }
}

const CHAT_BOOK = Symbol('chat book')

export function chatOf(state: State): ChatBook {
  return state.store(CHAT_BOOK, () => new ChatBook(state))
}

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/chat/checkNoneUser', { auth: false }, (input) => {
    const uuid = input.str('uuid', { pattern: /^[0-9A-Za-z_-]{1,64}$/, invalid: '设备标识不正确' })
    return ok({ uid: chatOf(ctx.state).visitorId(uuid) })
  })

  // The list is the caller's own, whoever `fromid` names: right after a login the app still
  // sends its visitor identity once, and the session is what says who asks. Visitors have none.
  ctx.endpoint('/chat/getChatList', { auth: 'optional' }, (input, user) => {
    input.str('fromid', { max: 64, default: '' })
    if (!user) return ok({ totlecount: 0, userinfo: [] })
    const rows = chatOf(ctx.state).conversations.get(user.id) ?? []
    return ok({ totlecount: rows.reduce((sum, row) => sum + row.count, 0), userinfo: rows })
  })
}
