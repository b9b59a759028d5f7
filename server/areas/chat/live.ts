// The real-time part of the chat area: the chat server on its own port, deleting a conversation,
// and (test servers only) routes to push frames at connections and to see who is bound.
//   POST /__test/chat/push     {id, frame}: sends `frame` to every connection bound to `id`; {delivered}
//   POST /__test/chat/message  {fromid, toid, type, content}: a message as the server keeps and
//        sends it: it counts as unread in the list of `toid` and goes to `toid`'s connections; {delivered}
//   GET  /__test/chat/bound    {bound: [{id, connections}], connections}
import { CODE, fail, ok, type ServerContext } from '../../context'
import { chatOf } from './chat'
import type { State } from '../../state'
import { chatHub, type MessageFrame } from './hub'

const CHAT_ID = /^\d{1,15}$/

/** the current time as the message rows show it, "2024-05-20 16:42" */
function shownTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`
}

/** a new message from `fromid` in the list of `toid`: the row moves up with one more unread */
function keepMessage(state: State, fromid: number, toid: number, content: string, time: string): void {
  const partner = state.accounts.get(fromid)
  const book = chatOf(state)
  const rows = book.conversations.get(toid)
  if (!partner || !rows) return
  const row = rows.find((entry) => entry.id === fromid) ?? { id: fromid, name: partner.username, avatar: partner.avatar, count: 0, info: { time, content } }
  row.count += 1
  row.info = { time, content }
  book.conversations.set(toid, [row, ...rows.filter((entry) => entry !== row)])
}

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
    const time = shownTime()
    const text = String(content ?? '')
    keepMessage(ctx.state, Number(fromid), Number(toid), text, time)
    const frame: MessageFrame = { type: kind, data: text, fromid: String(fromid), rid: Date.now(), time }
    return { delivered: hub.deliver(String(toid), { ...frame }) }
  })
  ctx.app.get('/__test/chat/bound', async () => ({ bound: hub.bound(), connections: hub.size }))
}
