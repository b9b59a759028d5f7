/*
 * Runs the checking rules as plain functions over tables of cases, with no screen or device. Every
 * refusal is compared by its full text, and null means that the action may go ahead. States come
 * as numbers and as text, since both must be judged alike.
 */
import { describe, expect, it } from 'vitest'
import { cancelRefusal, checkState, composeReason, passRefusal, rejectRefusal, type CheckRow } from './check-rules'

const row = (id: number, state: number | string, generic_name = `药${id}`): CheckRow => ({ id, state, generic_name })

describe('the refusals of the checking actions', () => {
  // Each case carries its rule, so one body serves all three. Cancel walks the rows in order and
  // quotes the first that stops it: row 1 is passed, so row 2 is named.
  it.each([
    ['pass, nothing selected', passRefusal, [], '至少选择一条记录!'],
    ['pass, any states', passRefusal, [row(1, 0), row(2, 1), row(3, 3)], null],
    ['reject, nothing selected', rejectRefusal, [], '至少选择一条记录!'],
    ['reject, two selected', rejectRefusal, [row(1, 0), row(2, 0)], '避免失误，请选择一条！'],
    ['reject, already passed', rejectRefusal, [row(1, 1)], '已查验通过，无法驳回'],
    ['reject, already rejected', rejectRefusal, [row(1, 3)], '已经驳回，不用重复驳回'],
    ['reject, unchecked', rejectRefusal, [row(1, 0)], null],
    ['reject, a state given as text', rejectRefusal, [row(1, '3')], '已经驳回，不用重复驳回'],
    ['cancel, nothing selected', cancelRefusal, [], '至少选择一条记录!'],
    ['cancel, an unchecked row after a passed one', cancelRefusal, [row(1, 1), row(2, 0, '阿莫西林胶囊')], '" 阿莫西林胶囊 "还未查验'],
    ['cancel, a rejected row first', cancelRefusal, [row(1, 3, '布洛芬'), row(2, 0)], '" 布洛芬 "已被驳回'],
    ['cancel, passed rows only', cancelRefusal, [row(1, 1), row(2, 1)], null],
  ])('%s', (_case, rule, selected, refusal) => {
    expect(rule(selected)).toBe(refusal)
  })
})

describe('the reason sent with a rejection', () => {
  // The joining blank stays when one part is empty: typed text alone ends with it, a quick reason
  // alone begins with it.
  it.each([
    ['typed text only', '图片模糊', '', '图片模糊 '],
    ['a quick reason only', '', '票据不齐全,请及时补齐', ' 票据不齐全,请及时补齐'],
    ['both, typed first', '第二页', '图片不清晰,请重新上传', '第二页 图片不清晰,请重新上传'],
    ['neither', '', '', null],
  ])('%s', (_case, typed, quick, reason) => {
    expect(composeReason(typed, quick)).toBe(reason)
  })
})

it.each([
  [0, { text: '未查验', red: true, reason: false }],
  [1, { text: '已查验', red: false, reason: false }],
  ['3', { text: '查验驳回', red: true, reason: true }],
  [2, { text: '', red: false, reason: false }],
])('state %j shows as %j', (state, shown) => {
  expect(checkState(state)).toEqual(shown)
})
