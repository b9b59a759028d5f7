// Friend search and friend requests: a user finds units and people, asks one of them to be a
// contact with a verification text, and the person asked sees the requests received, accepts a
// pending one (the two become contacts) or deletes any of them.
import { CODE, fail, ok, Refusal, requireOwnAccount, type ServerContext } from '../../context'
import { roleNames } from '../../fixtures/accounts'
import type { Account, State } from '../../state'
import { addFriendship, areFriends } from './relations'

/** a request not answered within a week reads as expired */
export const REQUEST_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** the most requests one account may have waiting for answers */
export const MAX_PENDING_PER_REQUESTER = 50
/** the most requests kept at all; the oldest go first */
export const MAX_REQUESTS = 20_000
/** the most rows one search answers */
export const MAX_SEARCH_ROWS = 30
export const MAX_REQUEST_MESSAGE = 100

/** 0 pending, 1 accepted, 2 expired */
export const REQUEST_TYPE = { PENDING: 0, ACCEPTED: 1, EXPIRED: 2 } as const

export interface FriendRequestRecord {
  rid: number
  from: number
  to: number
  message: string
  accepted: boolean
  createdAt: number
}

export interface RequestBook {
  byRid: Map<number, FriendRequestRecord>
  nextRid: number
}

const REQUESTS = Symbol('friend requests')

export function friendRequestsOf(state: State): RequestBook {
  return state.store(REQUESTS, () => ({ byRid: new Map(), nextRid: 1 }))
}

/** the requests to an account still waiting for an answer */
export function pendingRequestsTo(state: State, to: number, now = Date.now()): number {
  return [...friendRequestsOf(state).byRid.values()].filter((request) => request.to === to && requestType(request, now) === REQUEST_TYPE.PENDING).length
}

export function requestType(request: FriendRequestRecord, now = Date.now()): number {
  if (request.accepted) return REQUEST_TYPE.ACCEPTED
  return now - request.createdAt >= REQUEST_TTL_MS ? REQUEST_TYPE.EXPIRED : REQUEST_TYPE.PENDING
}

/** one person as the contact list and the search show them */
function contactEntry(state: State, account: Account) {
  return {
    id: account.id,
    name: account.username,
    avatar: account.avatar,
    account: account.account,
    roleid: account.roleid,
    role_name: roleNames[account.roleid] ?? '',
    comp_name: state.units.get(account.userid)?.name ?? '',
  }
}

function pendingFrom(book: RequestBook, from: number, to: number, now: number): FriendRequestRecord | undefined {
  return [...book.byRid.values()].find((request) => request.from === from && request.to === to && requestType(request, now) === REQUEST_TYPE.PENDING)
}

/** why `from` may not ask `to`, or null */
function requestRefusal(state: State, from: number, to: number): string | null {
  if (from === to) return '不能添加自己为好友'
  if (!state.accounts.has(to)) return '该用户不存在'
  if (areFriends(state, from, to)) return '对方已经是你的好友'
  if (pendingFrom(friendRequestsOf(state), from, to, Date.now())) return '已发送过好友申请,请等待对方验证'
  return null
}

/** the request `rid` names, addressed to the caller; anyone else's is as unknown as a missing one */
function ownRequest(state: State, rid: number, user: Account): FriendRequestRecord {
  const request = friendRequestsOf(state).byRid.get(rid)
  if (!request || request.to !== user.id) throw new Refusal('该申请不存在', CODE.NOT_FOUND)
  return request
}

export function routes(ctx: ServerContext): void {
  const { state } = ctx

  // The app sends its whole session record as `accountInfo`; the caller is the session's
  // account, so the record is neither read nor kept.
  ctx.endpoint('/chat/searchUser', { auth: true }, (input, user) => {
    const value = input.str('value', { default: '', max: 64 }).trim()
    if (value === '') return ok([])
    const rows: ReturnType<typeof contactEntry>[] = []
    for (const account of state.accounts.values()) {
      if (account.id === user.id) continue
      const unit = state.units.get(account.userid)?.name ?? ''
      const found = account.phone === value || account.username.includes(value) || (unit !== '' && unit.includes(value))
      if (found) rows.push(contactEntry(state, account))
      if (rows.length >= MAX_SEARCH_ROWS) break
    }
    return ok(rows)
  })

  // 201: the attempt ends here (already a contact, or already asked).
  ctx.endpoint('/chat/checkRelationType', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'myuid', user, '只能以自己的身份添加好友', { min: 1 })
    const refusal = requestRefusal(state, user.id, input.int('touid', { min: 1 }))
    return refusal ? fail(refusal, 201) : ok(null, '可以添加')
  })

  ctx.endpoint('/chat/userAddRequst', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'myuid', user, '只能以自己的身份添加好友', { min: 1 })
    const to = input.int('touid', { min: 1 })
    const message = input.str('msg', { required: '验证消息不能为空', max: MAX_REQUEST_MESSAGE, invalid: `验证消息不能超过${MAX_REQUEST_MESSAGE}字` })
    const refusal = requestRefusal(state, user.id, to)
    if (refusal) return fail(refusal)
    const book = friendRequestsOf(state)
    const now = Date.now()
    const waiting = [...book.byRid.values()].filter((request) => request.from === user.id && requestType(request, now) === REQUEST_TYPE.PENDING)
    if (waiting.length >= MAX_PENDING_PER_REQUESTER) return fail('待验证的好友申请过多，请稍后再试')
    const rid = book.nextRid++
    book.byRid.set(rid, { rid, from: user.id, to, message, accepted: false, createdAt: now })
    while (book.byRid.size > MAX_REQUESTS) book.byRid.delete(book.byRid.keys().next().value!)
    return ok(null, '申请已发送')
  })

  // the requests the caller received, newest first; a requester whose account is gone drops out
  ctx.endpoint('/chat/getNewFriend', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'myid', user, '只能查看自己的好友申请', { min: 1 })
    const now = Date.now()
    const rows = [...friendRequestsOf(state).byRid.values()]
      .filter((request) => request.to === user.id && state.accounts.has(request.from))
      .reverse()
      .map((request) => ({ ...contactEntry(state, state.accounts.get(request.from)!), rid: request.rid, message: request.message, type: requestType(request, now) }))
    return ok(rows)
  })

  ctx.endpoint('/chat/newRecordDel', { auth: true }, (input, user) => {
    const request = ownRequest(state, input.int('rid', { min: 1 }), user)
    friendRequestsOf(state).byRid.delete(request.rid)
    return ok(null, '删除成功')
  })

  // only the person asked accepts, and only a request still pending
  ctx.endpoint('/chat/checkUser', { auth: true }, (input, user) => {
    const request = ownRequest(state, input.int('rid', { min: 1 }), user)
    const type = requestType(request)
    if (type === REQUEST_TYPE.ACCEPTED) return fail('该申请已通过验证')
    if (type === REQUEST_TYPE.EXPIRED) return fail('该申请已过期')
    if (!state.accounts.has(request.from)) return fail('该用户不存在')
    // a full contact list refuses the relation: the request then stays pending, not accepted without a contact
    if (!areFriends(state, request.from, request.to) && !addFriendship(state, request.from, request.to)) return fail('好友数量已达上限')
    request.accepted = true
    return ok(null, '已通过验证')
  })
}
