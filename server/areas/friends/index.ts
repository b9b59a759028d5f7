// Area "friends": who is whose contact, and the friend search and requests that make contacts.
import { defineArea } from '../../context'
import { friendRequestsOf, routes as requestRoutes } from './requests'
import { friendsOf } from './relations'

export { addFriendship, areFriends, friendsOf } from './relations'
export { friendRequestsOf, REQUEST_TTL_MS, REQUEST_TYPE } from './requests'

export const area = defineArea(
  'friends',
  (ctx) => {
    requestRoutes(ctx)
  },
  (ctx) => {
    ctx.state.describe('friendRequests', () => [...friendRequestsOf(ctx.state).byRid.values()])
    ctx.state.describe('friends', () => Object.fromEntries([...friendsOf(ctx.state)].map(([id, set]) => [id, [...set]])))
  },
)
