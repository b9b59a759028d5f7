/*
 * Tests the allotment checks as plain functions, without a page or device. Each table row gives a
 * state and the exact refusal expected, or null when nothing is wrong. The same fault can have
 * different outcomes in the three checks: a count over the received one is emptied on a keystroke
 * and on submit, but kept when a line is added.
 */
import { describe, expect, it } from 'vitest'
import { allotAddRefusal, allotCountRefusal, allotSubmitRefusal, allotSuccessToast, type AllotLine, type AllotSubmitState } from './allot-rules'

/**
 * Builds a valid line: 9 allotted of 10 received, with the drug and batch numbers derived from
 * `id`. Different ids therefore never clash unless `fields` makes them.
 */
const batch = (id: number, fields: Partial<AllotLine> = {}): AllotLine => ({
  id,
  system_number: `YP000${id}`,
  generic_name: `药品${id}`,
  specifications: '10mg',
  into_number: `PH${id}`,
  into_count: 10,
  allot_count: '9',
  ...fields,
})
const PHOTO = [{ url: 'x/a.png', save: 'a.png' }]
/**
 * Passes every submit check, so a refusal in the table below comes from the fields a row
 * overrides.
 */
const ready: AllotSubmitState = { groupValue: 1, intoTime: '2026-12-01', lines: [batch(1), batch(2)], allotImage: PHOTO }

describe('the allotted count', () => {
  it.each([
    ['9 of 10', 10, '9', null],
    ['10 of 10', 10, '10', null],
    ['20 of 100', 100, '20', null],
    ['11 of 10', 10, '11', { toast: '调拨数量不能大于10', empty: true }],
    ['an empty field', 10, '', { toast: '未填写调拨数量', empty: false }],
    ['05', 10, '05', { toast: '调拨数量不合法', empty: true }],
    ['1.5', 10, '1.5', { toast: '调拨数量不合法', empty: true }],
  ])('a keystroke: %s', (_case, received, text, refusal) => {
    // The typed text is judged, not the line's stored '9'. '20' of 100 passes only if both are
    // compared as numbers; '05' and '1.5' fail the format check before any comparison.
    expect(allotCountRefusal(batch(1, { into_count: received }), text)).toEqual(refusal)
  })

  it('a keystroke on a line without a batch empties the count', () => {
    expect(allotCountRefusal({}, '3')).toEqual({ toast: '请选择入库药品', empty: true })
  })

  it.each([
    ['no batch', {}, { toast: '未选择入库药品', empty: false }],
    ['no count', batch(1, { allot_count: '' }), { toast: '未填写调拨数量', empty: false }],
    ['a count not valid', batch(1, { allot_count: '0' }), { toast: '调拨数量不合法', empty: true }],
    // over the received count: refused, and the count stays
    ['a count over the received one', batch(1, { allot_count: '11' }), { toast: '调拨数量不能大于10', empty: false }],
    ['the batch of another line', batch(2, { system_number: 'YP0001', into_number: 'PH1' }), { toast: '当前药品及批号已重复', empty: false }],
    ['a good line', batch(3), null],
  ])('"增加药品" with %s', (_case, line, refusal) => {
    // The line sits at index 1 behind `batch(1)` and must not be compared with itself. The clash
    // row keeps id 2 but takes YP0001 and PH1, so here the drug and batch numbers decide, not the
    // id.
    expect(allotAddRefusal(line, 1, [batch(1), line])).toEqual(refusal)
  })
})

describe('the allotment submit', () => {
  // Several rows break more than one rule to pin the order of the checks: without an invoice date
  // and without a batch, the date is reported. `emptyAt` is the index of the line, so the second
  // line gives 1.
  it.each<[string, Partial<AllotSubmitState>, ReturnType<typeof allotSubmitRefusal>]>([
    ['no company (value 0)', { groupValue: 0, intoTime: '' }, { toast: '请选择集团企业' }],
    ['no invoice date', { intoTime: '', lines: [{}] }, { toast: '请选择开票日期' }],
    ['a line without a batch', { lines: [batch(1), {}], allotImage: [] }, { toast: '请选择入库药品' }],
    // the duplicate test comes before the counts
    ['a batch twice, with counts missing', { lines: [batch(1, { allot_count: '' }), batch(1)] }, { toast: '"药品1" 存在重复批号' }],
    ['no count', { lines: [batch(1), batch(2, { allot_count: '' })] }, { toast: '"药品2" 未填写调拨数量' }],
    ['a count not valid', { lines: [batch(1, { allot_count: '-5' }), batch(2, { allot_count: '' })] }, { toast: '"药品1" 调拨数量不合法', emptyAt: 0 }],
    ['a count over the received one', { lines: [batch(1), batch(2, { allot_count: '11' })], allotImage: [] }, { toast: '调拨数量不能大于10', emptyAt: 1 }],
    ['no allotment ticket', { allotImage: [] }, { toast: '未上传内部调拨票' }],
    ['everything in place', {}, null],
  ])('%s', (_case, change, refusal) => {
    expect(allotSubmitRefusal({ ...ready, ...change })).toEqual(refusal)
  })

  it('the same batch number of two different batches is no clash', () => {
    // On submit, two lines clash only if both batch number and id agree. Here both have PH1, but
    // the ids are 1 and 2.
    expect(allotSubmitRefusal({ ...ready, lines: [batch(1), batch(2, { into_number: 'PH1' })] })).toBeNull()
  })

  it('toasts the numbers stored and refused', () => {
    expect(allotSuccessToast({ right: 2, fail: 1 })).toBe('成功: 2条 失败: 1条')
  })
})
