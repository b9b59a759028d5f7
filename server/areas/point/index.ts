// Area "point": the points a user earns by sharing, and whether the user has signed in today.
// The point book lives beside the server's state, one per state, for as long as the state.
import { defineArea, fail, ok, requireOwnAccount, type ServerContext } from '../../context'
import type { State } from '../../state'
import { localDay, localTime } from '../../fields'

/** points a shared article or post earns */
export const SHARE_POINTS = 2

/** one line of a user's point record, as the points screen lists them */
export interface PointEntry {
  title: string
  create_time: string
  number: number
}

export interface PointBook {
  /** point lines by account id, oldest first */
  entries: Map<number, PointEntry[]>
  /** the local days (YYYY-MM-DD) each account signed in on */
  signIns: Map<number, Set<string>>
}

const POINT_BOOK = Symbol('point book')

export function pointBook(state: State): PointBook {
  return state.store(POINT_BOOK, () => ({ entries: new Map(), signIns: new Map() }))
}

/** back to the seed */
export function resetPointBook(state: State): void {
  state.dropStore(POINT_BOOK)
}

function routes(ctx: ServerContext): void {
  // A user earns points for their own shares only.
  ctx.endpoint('/point/shareNews', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能为自己领取积分', { min: 1 })
    const book = pointBook(ctx.state)
    const lines = book.entries.get(user.id) ?? []
    lines.push({ title: '分享', create_time: localTime(new Date()), number: SHARE_POINTS })
    book.entries.set(user.id, lines)
    return ok(null, `分享成功，获得${SHARE_POINTS}积分`)
  })

  // 200: signed in today; 201: not yet.
  ctx.endpoint('/point/isSign', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能查看自己的签到', { min: 1 })
    const signed = pointBook(ctx.state).signIns.get(user.id)?.has(localDay()) ?? false
    return signed ? ok(null, '今日已签到') : fail('今日未签到', 201)
  })
}

export const area = defineArea('point', routes)
