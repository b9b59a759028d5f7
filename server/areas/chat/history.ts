// The customer-service partner and a conversation's history.
import { CODE, fail, ok, Refusal, ROLE, type ServerContext } from '../../context'
import type { Account, State } from '../../state'
import { isOwnChatUpload } from '../uploads'
import { chatOf } from './chat'
import { MESSAGE_TYPE_CODES, messagesOf } from './messages'

/** the partner the personal centre's customer-service entry chats with */
export interface AdminInfo {
  id: number
  name: string
  avatar: string
}

const CHAT_ID = /^\d{1,15}$/

/**
 * The caller's chat identity as sent: a logged-in caller's is the account id; a visitor may name
 * any identity that is no account's, since visitors carry no credential.
 */
function ownIdentity(state: State, sent: string, user: Account | null, refusal: string): number {
  const id = Number(sent)
  if (user ? id !== user.id : state.accounts.has(id)) throw new Refusal(refusal, CODE.FORBIDDEN)
  return id
}

/** a visitor identity this server gave out to an installation */
function issuedVisitor(state: State, id: number): boolean {
  return [...chatOf(state).visitors.values()].includes(id)
}

/** an account, or a visitor identity this server gave out */
function knownIdentity(state: State, id: number): boolean {
  return state.accounts.has(id) || issuedVisitor(state, id)
}

/** the account that answers as customer service */
function customerService(state: State): Account | undefined {
  return [...state.accounts.values()].find((account) => account.roleid === ROLE.ADMINISTRATOR)
}

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/chat/checkAdminId', { auth: false }, () => {
    const admin = customerService(ctx.state)
    if (!admin) return fail('暂无在线客服', CODE.NOT_FOUND)
    const aid: AdminInfo = { id: admin.id, name: admin.username, avatar: admin.avatar }
    return ok({ aid })
  })

  // A logged-in caller reads their own conversations only; a visitor, carrying no credential,
  // never reads a conversation of an account. Opening a conversation reads what the partner sent.
  ctx.endpoint('/chat/loadMessageList', { auth: 'optional' }, (input, user) => {
    const fromid = ownIdentity(ctx.state, input.str('fromid', { pattern: CHAT_ID, invalid: '聊天身份不正确' }), user, '只能查看自己的聊天记录')
    const toid = Number(input.str('toid', { pattern: CHAT_ID, invalid: '聊天对象不正确' }))
    input.str('temp', { default: '', max: 8 })
    const store = messagesOf(ctx.state)
    store.markAllRead(fromid, toid)
    return ok(store.between(fromid, toid).map(({ id, fromid: from, toid: to, type, content, time }) => ({ id, fromid: from, toid: to, type, content, time })))
  })

  // A message is saved under the sender's own identity, to a partner who exists; a picture or a
  // clip is an upload the sender made, so no message points anywhere else. A visitor, who has no
  // credential, sends only from an identity this server gave out, and only to customer service,
  // its one partner: nobody without an account writes to the users.
  ctx.endpoint('/chat/saveMessage', { auth: 'optional' }, (input, user) => {
    const fromid = ownIdentity(ctx.state, input.str('fromid', { pattern: CHAT_ID, invalid: '聊天身份不正确' }), user, '只能以自己的身份发送')
    const toid = Number(input.str('toid', { pattern: CHAT_ID, invalid: '聊天对象不正确' }))
    const type = MESSAGE_TYPE_CODES[input.str('type', { pattern: /^[123]$/, invalid: '消息类型不正确' })]
    const content = input.str('content', { default: '', max: 2000 })
    if (!user && !issuedVisitor(ctx.state, fromid)) return fail('只能以自己的身份发送', CODE.FORBIDDEN)
    if (toid === fromid || !knownIdentity(ctx.state, toid)) return fail('聊天对象不存在', CODE.NOT_FOUND)
    if (!user && toid !== customerService(ctx.state)?.id) return fail('访客只能联系在线客服', CODE.FORBIDDEN)
    if (type !== 'text' && !(user && isOwnChatUpload(ctx, user.id, content))) return fail('文件不存在', CODE.INVALID)
    const message = messagesOf(ctx.state).save(fromid, toid, type, content)
    return ok({ id: message.id, time: message.time })
  })

  // Only the recipient marks a message read.
  ctx.endpoint('/chat/changeIsRead', { auth: 'optional' }, (input, user) => {
    const rid = input.int('rid', { min: 1, invalid: '消息不正确' })
    const message = messagesOf(ctx.state).get(rid)
    const reader = message && (user ? user.id : ctx.state.accounts.has(message.toid) ? null : message.toid)
    if (!message || reader === null || reader === undefined || !messagesOf(ctx.state).markRead(rid, reader)) return fail('消息不存在', CODE.NOT_FOUND)
    return ok()
  })
}
