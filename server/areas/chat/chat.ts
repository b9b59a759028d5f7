// Visitor identities and conversation lists. (The chat frames themselves travel over the chat
// server's WebSocket, not through these endpoints.)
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

const FIRST_VISITOR_ID = 900001

/** the conversation lists and the visitor identities of one server */
export class ChatBook {
  /** conversation lists by owner account id */
  readonly conversations = new Map<number, ConversationEntry[]>()
  /** visitor ids by device id */
  readonly visitors = new Map<string, number>()
  private nextVisitorId = FIRST_VISITOR_ID

  constructor(state: State) {
    for (const row of conversationSeed) {
      const owner = state.accountByName(row.owner)
      const partner = state.accountByName(row.partner)
      const list = this.conversations.get(owner.id) ?? []
      list.push({ id: partner.id, name: partner.username, avatar: partner.avatar, count: row.count, info: { time: row.time, content: row.content } })
      this.conversations.set(owner.id, list)
    }
  }

  /** the visitor id of a device, the same one every time the device asks */
  visitorId(deviceId: string): number {
    let uid = this.visitors.get(deviceId)
    if (uid === undefined) {
      uid = this.nextVisitorId++
      this.visitors.set(deviceId, uid)
    }
    return uid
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
