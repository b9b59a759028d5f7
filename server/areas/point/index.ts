// Area "point": the points a user earns by sharing and by the daily sign-in, whether the user has
// signed in today, and the points page (total, streak, the last seven days).
// The point book lives beside the server's state, one per state, for as long as the state.
import { defineArea, fail, ok, requireOwnAccount, type ServerContext } from '../../context'
import type { State } from '../../state'
import { localDay, localTime } from '../../fields'
import { htmlDocument } from '../account/html-document'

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

/** the most points one sign-in earns: the n-th day of a streak earns n, from the seventh day on 7 */
export const MAX_SIGN_POINTS = 7
/** the days the points page shows, today last; and how far back its lines go */
export const SHOWN_DAYS = 7
const SIGN_TITLE = '每日签到'

function dayBefore(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - days)
}

/** the days signed in on in a row, ending today, or ending yesterday when today is not signed yet */
export function streakOf(days: ReadonlySet<string>, today: Date = new Date()): number {
  const start = days.has(localDay(today)) ? 0 : 1
  let streak = 0
  while (days.has(localDay(dayBefore(today, start + streak)))) streak += 1
  return streak
}

/** what a sign-in earns on the given day of a streak (1 for the first) */
export function signPoints(dayOfStreak: number): number {
  return Math.min(Math.max(1, dayOfStreak), MAX_SIGN_POINTS)
}

/** the chart's label of a day: "今天" for today, else month.day */
function dayLabel(day: Date, today: Date): string {
  if (localDay(day) === localDay(today)) return '今天'
  return `${String(day.getMonth() + 1).padStart(2, '0')}.${String(day.getDate()).padStart(2, '0')}`
}

/** what the points page shows of one account */
export function pointSummary(book: PointBook, accountId: number, today: Date = new Date()) {
  const lines = book.entries.get(accountId) ?? []
  const days = book.signIns.get(accountId) ?? new Set<string>()
  const streak = streakOf(days, today)
  const signedToday = days.has(localDay(today))
  const oldest = localDay(dayBefore(today, SHOWN_DAYS - 1))
  return {
    totle: lines.reduce((sum, line) => sum + line.number, 0),
    last_day: streak,
    // tomorrow continues the streak when today is signed, else it starts one of its own
    tomorrow: signPoints(signedToday ? streak + 1 : 1),
    sign_in: Array.from({ length: SHOWN_DAYS }, (_, index) => {
      const day = dayBefore(today, SHOWN_DAYS - 1 - index)
      return { sign: days.has(localDay(day)), date: dayLabel(day, today) }
    }),
    point_detail: lines.filter((line) => line.create_time.slice(0, 10) >= oldest).reverse(),
  }
}

/** a line added to an account's record; the record keeps only what its page can show and a total */
function addLine(book: PointBook, accountId: number, line: PointEntry): void {
  const lines = book.entries.get(accountId) ?? []
  lines.push(line)
  // older lines fold into one, so a busy account does not grow the book without end
  if (lines.length > MAX_LINES) {
    const folded = lines.splice(0, lines.length - MAX_LINES + 1)
    lines.unshift({ title: '历史积分', create_time: folded[folded.length - 1].create_time, number: folded.reduce((sum, old) => sum + old.number, 0) })
  }
  book.entries.set(accountId, lines)
}

const MAX_LINES = 200

/** back to the seed */
export function resetPointBook(state: State): void {
  state.dropStore(POINT_BOOK)
}

function routes(ctx: ServerContext): void {
  // A user earns points for their own shares only.
  ctx.endpoint('/point/shareNews', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能为自己领取积分', { min: 1 })
    addLine(pointBook(ctx.state), user.id, { title: '分享', create_time: localTime(new Date()), number: SHARE_POINTS })
    return ok(null, `分享成功，获得${SHARE_POINTS}积分`)
  })

  // 200: signed in today; 201: not yet.
  ctx.endpoint('/point/isSign', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能查看自己的签到', { min: 1 })
    const signed = pointBook(ctx.state).signIns.get(user.id)?.has(localDay()) ?? false
    return signed ? ok(null, '今日已签到') : fail('今日未签到', 201)
  })

  // 200: signed in now, the message is the points earned; 201: already signed in today.
  ctx.endpoint('/point/signIn', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能为自己签到', { min: 1 })
    const book = pointBook(ctx.state)
    const now = new Date()
    const days = book.signIns.get(user.id) ?? new Set<string>()
    if (days.has(localDay(now))) return fail('今日已签到', 201)
    const points = signPoints(streakOf(days, now) + 1)
    days.add(localDay(now))
    // only the days a streak or the page can reach are kept
    const oldest = localDay(dayBefore(now, MAX_LINES))
    for (const day of days) if (day < oldest) days.delete(day)
    book.signIns.set(user.id, days)
    addLine(book, user.id, { title: SIGN_TITLE, create_time: localTime(now), number: points })
    return ok(null, points)
  })

  ctx.page(
    '/point/rule',
    htmlDocument('积分规则', [
      ['每日签到', `每天签到一次可获得积分：连续签到第1天得1分，第2天得2分，依次递增，连续签到第${MAX_SIGN_POINTS}天起每天得${MAX_SIGN_POINTS}分；中断后重新从1分开始。`],
      ['分享', `登录后分享资讯或帖子，每次分享成功可获得${SHARE_POINTS}积分。`],
      ['积分明细', '积分管理页面仅显示最近7天的积分明细。'],
    ]),
  )

  ctx.endpoint('/point/loadPoint', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能查看自己的积分', { min: 1 })
    return ok(pointSummary(pointBook(ctx.state), user.id))
  })
}

export const area = defineArea('point', routes)
