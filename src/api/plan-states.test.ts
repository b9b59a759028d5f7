/*
 * Pins the plan-state table row by row: wording and colour for both sides, then the buttons each
 * side gets, and last the answers for values outside the table. The expected values are written
 * out rather than read from the module, so changing a wording, a colour or a move's `from` states
 * fails the row concerned.
 */
import { describe, expect, it } from 'vitest'
import { planMoves, planStateColour, planStateText } from './plan-states'

describe('the plan states on both sides', () => {
  // state: company wording, hospital wording, company colour, hospital colour
  it.each([
    [0, '订单待接收', '订单待揽收', 'orange', 'grey'],
    [1, '订单已驳回', '订单被驳回', 'red', 'red'],
    [2, '订单已接收', '订单已揽收', 'green', 'green'],
    [3, '订单配送中', '订单配送中', 'green', 'green'],
    [4, '订单已完成', '订单已完成', 'grey', 'grey'],
    [5, '订单已失效', '订单已失效', 'grey', 'grey'],
    [6, '订单待发出', '订单待发出', 'orange', 'orange'],
  ])('state %i reads %s / %s', (state, company, hospital, companyColour, hospitalColour) => {
    expect([planStateText(state, 'company'), planStateText(String(state), 'hospital')]).toEqual([company, hospital])
    expect([planStateColour(state, 'company'), planStateColour(state, 'hospital')]).toEqual([companyColour, hospitalColour])
  })

  // the buttons of each state, "修改" aside (it is no move)
  it.each([
    [0, ['撤销', '删除'], ['接收订单', '驳回订单']],
    [1, ['发送', '撤销', '删除'], []],
    [2, [], ['开始配送']],
    [3, ['确认收货'], []],
    [4, ['删除'], []],
    [5, ['重新激活', '删除'], []],
    [6, ['发送', '撤销', '删除'], []],
  ])('state %i offers the hospital %j and the company %j', (state, hospital, company) => {
    // The comparison includes order, so state 0 must give "撤销" before "删除", as PLAN_MOVES lists
    // them.
    expect(planMoves(state, 'hospital').map((move) => move.button)).toEqual(hospital)
    expect(planMoves(state, 'company').map((move) => move.button)).toEqual(company)
  })

  // "1.0" is refused although it equals 1 as a number, because planState matches the text against
  // a single digit from 0 to 6.
  it.each([7, -1, '', null, '1.0', 'abc'])('a state outside the table (%j) reads "-" and offers nothing', (state) => {
    expect(planStateText(state, 'hospital')).toBe('-')
    expect(planMoves(state, 'hospital')).toEqual([])
    expect(planMoves(state, 'company')).toEqual([])
  })
})
