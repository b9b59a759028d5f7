// Area "friends": the contact list and removing a contact. Relations and requests live in one
// book (`friendsOf`), which the friend search and the requests read and change too.
import { CODE, defineArea, fail, ok, requireOwnAccount } from '../../context'
import { friendsOf } from './relations'

export { friendsOf, groupByInitial, groupKey, FriendBook, MAX_FRIENDS, MAX_REQUESTS_TO, type ContactEntry, type FriendRequestRecord } from './relations'

export const area = defineArea(
  'friends',
  (ctx) => {
    // The caller's own contacts only.
    ctx.endpoint('/chat/getUserList', { auth: true }, (input, user) => {
      requireOwnAccount(input, 'myid', user, '只能查看自己的通讯录')
      const book = friendsOf(ctx.state)
      return ok({ list: book.contactGroups(user.id), count: book.pendingCount(user.id) })
    })

    // The relation goes on both sides. Whose contact is removed is the session's, whatever
    // `myid` says: a caller never removes a relation of someone else.
    ctx.endpoint('/chat/friendDel', { auth: true }, (input, user) => {
      input.str('myid', { max: 64, default: '' })
      const toid = input.int('toid', { min: 1, invalid: '好友不正确' })
      if (!friendsOf(ctx.state).removeRelation(user.id, toid)) return fail('对方不是您的好友', CODE.NOT_FOUND)
      return ok(null, '删除成功')
    })
  },
  (ctx) => {
    ctx.state.describe('friends', () =>
      Object.fromEntries([...ctx.state.accounts.keys()].map((id) => [id, friendsOf(ctx.state).friendsOf(id).sort((a, b) => a - b)])),
    )
  },
)
