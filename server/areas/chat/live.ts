// The real-time part of the chat area: the chat server on its own port, deleting a conversation,
// and (test servers only) routes to push frames at connections and to see who is bound.
//   POST /__test/chat/push     {id, frame}: sends `frame` to every connection bound to `id`; {delivered}
//   POST /__test/chat/message  {fromid, toid, type, content}: a message as the server keeps and
//        sends it: saved, unread in the list of `toid`, and sent to `toid`'s connections; {delivered, rid}
//   GET  /__test/chat/bound    {bound: [{id, connections}], connections}
import { CODE, fail, ok, type ServerContext } from '../../context'
import { chatOf } from './chat'
import { chatHub, type MessageFrame } from './hub'
import { messagesOf } from './messages'

const CHAT_ID = /^\d{1,15}$/

export function liveRoutes(ctx: ServerContext): void {
  // The caller's own list only, whoever `fromid` names (as the list itself is read).
  ctx.endpoint('/chat/deleteRecored', { auth: 'optional' }, (input, user) => {
    input.str('fromid', { max: 64, default: '' })
    const toid = Number(input.str('toid', { pattern: CHAT_ID, invalid: '聊天对象不正确' }))
    const rows = user ? (chatOf(ctx.state).conversations.get(user.id) ?? []) : []
    if (!user || !rows.some((row) => row.id === toid)) return fail('会话不存在', CODE.NOT_FOUND)
    chatOf(ctx.state).conversations.set(
      user.id,
      rows.filter((row) => row.id !== toid),
    )
    return ok()
  })

}

export function liveTestRoutes(ctx: ServerContext): void {
  const hub = chatHub(ctx.state)
  ctx.app.post('/__test/chat/push', async (request) => {
    const { id, frame } = (request.body ?? {}) as { id?: unknown; frame?: unknown }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { delivered: 0 }
    return { delivered: hub.deliver(String(id), frame as Record<string, unknown>) }
  })
  ctx.app.post('/__test/chat/message', async (request) => {
    const { fromid, toid, type, content } = (request.body ?? {}) as Record<string, unknown>
    const kind = type === 'img' || type === 'sound' ? type : 'text'
    const saved = messagesOf(ctx.state).save(Number(fromid), Number(toid), kind, String(content ?? ''))
    saved.relayed = true
    const frame: MessageFrame = { type: kind, data: saved.content, fromid: String(fromid), rid: saved.id, time: saved.time }
    return { delivered: hub.deliver(String(toid), { ...frame }), rid: saved.id }
  })
  ctx.app.get('/__test/chat/bound', async () => ({ bound: hub.bound(), connections: hub.size }))
}
