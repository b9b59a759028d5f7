// Area "friends": the contact list and removing a contact, the friend search and the requests
// that make contacts. Relations live in one book (`friendsOf`), requests in theirs
// (`friendRequestsOf`); accepting a request adds the relation to the book.
import { CODE, defineArea, fail, ok, requireOwnAccount } from '../../context'
import { friendsOf } from './relations'
import { friendRequestsOf, pendingRequestsTo, routes as requestRoutes } from './requests'

export { addFriendship, areFriends, friendsOf, groupByInitial, groupKey, FriendBook, MAX_FRIENDS, type ContactEntry } from './relations'
export { friendRequestsOf, pendingRequestsTo, REQUEST_TTL_MS, REQUEST_TYPE } from './requests'

export const area = defineArea(
  'friends',
  (ctx) => {
    // The caller's own contacts only, with the count of requests waiting for it.
    ctx.endpoint('/chat/getUserList', { auth: true }, (input, user) => {
      requireOwnAccount(input, 'myid', user, '只能查看自己的通讯录')
      return ok({ list: friendsOf(ctx.state).contactGroups(user.id), count: pendingRequestsTo(ctx.state, user.id) })
    })

    // The relation goes on both sides. Whose contact is removed is the session's, whatever
    // `myid` says: a caller never removes a relation of someone else.
    ctx.endpoint('/chat/friendDel', { auth: true }, (input, user) => {
      input.str('myid', { max: 64, default: '' })
      const toid = input.int('toid', { min: 1, invalid: '好友不正确' })
      if (!friendsOf(ctx.state).removeRelation(user.id, toid)) return fail('对方不是您的好友', CODE.NOT_FOUND)
      return ok(null, '删除成功')
    })

    requestRoutes(ctx)
  },
  (ctx) => {
    ctx.state.describe('friendRequests', () => [...friendRequestsOf(ctx.state).byRid.values()])
    ctx.state.describe('friends', () =>
      Object.fromEntries([...ctx.state.accounts.keys()].map((id) => [id, friendsOf(ctx.state).friendsOf(id).sort((a, b) => a - b)])),
    )
  },
)
