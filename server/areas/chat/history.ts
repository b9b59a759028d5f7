// The customer-service partner and a conversation's history.
import { CODE, fail, ok, ROLE, type ServerContext } from '../../context'
import type { State } from '../../state'
import { chatOf } from './chat'

/** the partner the personal centre's customer-service entry chats with */
export interface AdminInfo {
  id: number
  name: string
  avatar: string
}

/** one message of a conversation's history, oldest first */
export interface HistoryMessage {
  id: number
  fromid: number
  toid: number
  /** "text", "img" or "sound" */
  type: 'text' | 'img' | 'sound'
  /** the text, or the address of the picture or voice clip */
  content: string
  /** the message time as shown */
  time: string
}

const CHAT_ID = /^\d{1,15}$/

/**
 * The history between two chat identities, built from the last messages of their conversation
 * lists: a message that stands in both lists is one message, sent by the partner of the list
 * that counts it unread (of the first list where neither does).
 */
export function conversationHistory(state: State, a: number, b: number): HistoryMessage[] {
  const sides = [
    { owner: a, partner: b },
    { owner: b, partner: a },
  ]
  const found: { fromid: number; toid: number; count: number; time: string; content: string }[] = []
  for (const side of sides) {
    for (const row of chatOf(state).conversations.get(side.owner) ?? []) {
      if (row.id !== side.partner) continue
      const same = found.find((message) => message.time === row.info.time && message.content === row.info.content)
      if (!same) {
        found.push({ fromid: side.partner, toid: side.owner, count: row.count, time: row.info.time, content: row.info.content })
      } else if (row.count > same.count) {
        Object.assign(same, { fromid: side.partner, toid: side.owner, count: row.count })
      }
    }
  }
  return found
    .sort((x, y) => x.time.localeCompare(y.time))
    .map((message, index) => ({ id: index + 1, fromid: message.fromid, toid: message.toid, type: 'text' as const, content: message.content, time: message.time }))
}

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/chat/checkAdminId', { auth: false }, () => {
    const admin = [...ctx.state.accounts.values()].find((account) => account.roleid === ROLE.ADMINISTRATOR)
    if (!admin) return fail('暂无在线客服', CODE.NOT_FOUND)
    const aid: AdminInfo = { id: admin.id, name: admin.username, avatar: admin.avatar }
    return ok({ aid })
  })

  // A logged-in caller reads their own conversations only; a visitor, carrying no credential,
  // never reads a conversation of an account.
  ctx.endpoint('/chat/loadMessageList', { auth: 'optional' }, (input, user) => {
    const fromid = Number(input.str('fromid', { pattern: CHAT_ID, invalid: '聊天身份不正确' }))
    const toid = Number(input.str('toid', { pattern: CHAT_ID, invalid: '聊天对象不正确' }))
    input.str('temp', { default: '', max: 8 })
    if (user ? fromid !== user.id : ctx.state.accounts.has(fromid)) return fail('只能查看自己的聊天记录', CODE.FORBIDDEN)
    return ok(conversationHistory(ctx.state, fromid, toid))
  })
}
