// Area "chat": visitor identities and conversation lists. (The chat frames themselves travel over
// the chat server's WebSocket, not through these endpoints.)
import { ok, type ServerContext } from '../context'

export function register(ctx: ServerContext): void {
  ctx.endpoint('/chat/checkNoneUser', { auth: false }, (input) => {
    const uuid = input.str('uuid', { pattern: /^[0-9A-Za-z_-]{1,64}$/, invalid: '设备标识不正确' })
    return ok({ uid: ctx.state.visitorId(uuid) })
  })

  // The list is the caller's own, whoever `fromid` names: right after a login the app still
  // sends its visitor identity once, and the session is what says who asks. Visitors have none.
  ctx.endpoint('/chat/getChatList', { auth: 'optional' }, (input, user) => {
    input.str('fromid', { max: 64, default: '' })
    if (!user) return ok({ totlecount: 0, userinfo: [] })
    const rows = ctx.state.conversations.get(user.id) ?? []
    return ok({ totlecount: rows.reduce((sum, row) => sum + row.count, 0), userinfo: rows })
  })
}
