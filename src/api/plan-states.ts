// The life of a purchase plan between a hospital and the distribution company it chose: its
// seven states with the wording and colour each side shows, and the moves each side may make.
// The detail screens draw their buttons from the moves and the server allows exactly these.

export const PLAN_STATE = {
  /** sent to the company, waiting for its answer */
  SENT: 0,
  /** rejected by the company, with a reason */
  REJECTED: 1,
  /** accepted by the company */
  ACCEPTED: 2,
  /** in delivery */
  DELIVERING: 3,
  /** received by the hospital */
  RECEIVED: 4,
  /** withdrawn by the hospital */
  WITHDRAWN: 5,
  /** saved by the hospital, not yet sent */
  SAVED: 6,
} as const

export type PlanState = (typeof PLAN_STATE)[keyof typeof PLAN_STATE]

/** which side of a plan a screen or a caller stands on */
export type PlanSide = 'hospital' | 'company'

/** the colour of a state's text on the lists, as a token of the style sheet */
export type PlanColour = 'orange' | 'red' | 'green' | 'grey'

interface StateWording {
  company: string
  hospital: string
  companyColour: PlanColour
  hospitalColour: PlanColour
}

const WORDING: Record<PlanState, StateWording> = {
  0: { company: '订单待接收', hospital: '订单待揽收', companyColour: 'orange', hospitalColour: 'grey' },
  1: { company: '订单已驳回', hospital: '订单被驳回', companyColour: 'red', hospitalColour: 'red' },
  2: { company: '订单已接收', hospital: '订单已揽收', companyColour: 'green', hospitalColour: 'green' },
  3: { company: '订单配送中', hospital: '订单配送中', companyColour: 'green', hospitalColour: 'green' },
  4: { company: '订单已完成', hospital: '订单已完成', companyColour: 'grey', hospitalColour: 'grey' },
  5: { company: '订单已失效', hospital: '订单已失效', companyColour: 'grey', hospitalColour: 'grey' },
  6: { company: '订单待发出', hospital: '订单待发出', companyColour: 'orange', hospitalColour: 'orange' },
}

/** the state a plan's `state` field names (a number or its text), or null outside the table */
export function planState(value: unknown): PlanState | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (!/^[0-6]$/.test(text)) return null
  return Number(text) as PlanState
}

/** a state's wording on one side; "-" for a state outside the table */
export function planStateText(value: unknown, side: PlanSide): string {
  const state = planState(value)
  return state === null ? '-' : WORDING[state][side]
}

/** a state's colour on one side's list; grey for a state outside the table */
export function planStateColour(value: unknown, side: PlanSide): PlanColour {
  const state = planState(value)
  if (state === null) return 'grey'
  return side === 'company' ? WORDING[state].companyColour : WORDING[state].hospitalColour
}

/** one button of a detail screen that moves a plan (or, with `del`, deletes it) */
export interface PlanMove {
  button: string
  side: PlanSide
  /** the states in which the button shows */
  from: readonly PlanState[]
  /** the state sent; absent for the deletion, which sends the current state with `del` 1 */
  to?: PlanState
  del?: true
  /** the confirm asked first; absent for the rejection, which asks its reason in an overlay */
  confirm?: string
}

/** every move, in the order of the detail screens' buttons; "修改" is no move (the edit keeps the state) */
export const PLAN_MOVES: readonly PlanMove[] = Object.freeze([
  { button: '发送', side: 'hospital', from: [PLAN_STATE.REJECTED, PLAN_STATE.SAVED], to: PLAN_STATE.SENT, confirm: '确认发送到配送公司?' },
  {
    button: '撤销',
    side: 'hospital',
    from: [PLAN_STATE.SENT, PLAN_STATE.REJECTED, PLAN_STATE.SAVED],
    to: PLAN_STATE.WITHDRAWN,
    confirm: '确认撤销采购计划单?',
  },
  { button: '确认收货', side: 'hospital', from: [PLAN_STATE.DELIVERING], to: PLAN_STATE.RECEIVED, confirm: '确认收货吗?' },
  { button: '重新激活', side: 'hospital', from: [PLAN_STATE.WITHDRAWN], to: PLAN_STATE.SAVED, confirm: '激活订单吗?' },
  {
    button: '删除',
    side: 'hospital',
    from: [PLAN_STATE.SENT, PLAN_STATE.REJECTED, PLAN_STATE.RECEIVED, PLAN_STATE.WITHDRAWN, PLAN_STATE.SAVED],
    del: true,
    confirm: '确认删除吗?',
  },
  { button: '接收订单', side: 'company', from: [PLAN_STATE.SENT], to: PLAN_STATE.ACCEPTED, confirm: '确认接收该订单吗?' },
  { button: '驳回订单', side: 'company', from: [PLAN_STATE.SENT], to: PLAN_STATE.REJECTED },
  { button: '开始配送', side: 'company', from: [PLAN_STATE.ACCEPTED], to: PLAN_STATE.DELIVERING, confirm: '开始配送该订单吗?' },
] satisfies PlanMove[])

/** the states in which the hospital may edit its plan (the edit keeps the state) */
export const PLAN_EDITABLE: readonly PlanState[] = Object.freeze([PLAN_STATE.SENT, PLAN_STATE.REJECTED, PLAN_STATE.SAVED])

/** the moves one side may make from a plan's state; none for a state outside the table */
export function planMoves(value: unknown, side: PlanSide): PlanMove[] {
  const state = planState(value)
  if (state === null) return []
  return PLAN_MOVES.filter((move) => move.side === side && move.from.includes(state))
}

/** the move a request asks for: a deletion, or the move of that side from `from` to `to`; null when none is allowed */
export function allowedMove(side: PlanSide, from: PlanState, to: PlanState | null, del: boolean): PlanMove | null {
  return (
    PLAN_MOVES.find((move) => move.side === side && move.from.includes(from) && (del ? move.del === true : move.del !== true && move.to === to)) ?? null
  )
}
