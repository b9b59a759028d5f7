/*
 * Checks the goods-out rules as plain functions, with no form mounted. Two builders supply a line
 * and a form state that pass, and a case overrides just the fields it wants to break. The
 * keystroke rules are tried on single lines, the submit check on whole forms, where the order of
 * the checks matters as much as their outcome.
 */
import { describe, expect, it } from 'vitest'
import { isValidPrice, outAddRefusal, outCountRefusal, outSubmitRefusal, outSuccessToast, priceRefusal, type OutSubmitState } from './rules'
import type { OutLine } from './types'

/**
 * A line that passes the submit checks. Overrides are spread last, so `batch({ out_count: '' })`
 * breaks the count alone.
 */
const batch = (fields: Partial<OutLine> = {}): OutLine => ({
  id: 7,
  system_number: 'YP0001',
  generic_name: '阿莫西林胶囊',
  into_number: 'AM1',
  surplus_amount: 30,
  out_price: '12.5',
  out_count: '4',
  valideTime: '2030-01-01',
  ...fields,
})

const picture = { url: 'https://img/1.jpg', save: 'ticket/1.jpg' }

/**
 * Two lines from `batch()` share batch and system number, so a case with several lines must vary
 * one of them or expect the duplicate refusal.
 */
function form(fields: Partial<OutSubmitState> = {}): OutSubmitState {
  return { hosValue: 13, intoTime: '2026-12-20', lines: [batch()], billImage: [picture], ...fields }
}

describe('the price rule', () => {
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.3456', true],
    ['0.01', true],
    ['12.34567', false],
    ['-3', false],
    ['12.', false],
    ['.5', false],
    ['1e3', false],
    ['12,5', false],
    ['', false],
  ])('%s valid: %s', (text, valid) => {
    expect(isValidPrice(text)).toBe(valid)
  })

  it.each([
    ['12.3456', null],
    ['12.34567', { toast: '格式不正确', empty: true }],
    ['-3', { toast: '格式不正确', empty: true }],
    ['', { toast: '未填写药品单价', empty: false }],
    // a point on its way to decimals is not refused while typing; the submit refuses it
    ['12.', null],
  ])('keystroke %j', (text, refusal) => {
    // `batch()` has an id, so the check for a missing batch passes and the text itself decides.
    expect(priceRefusal(batch(), text)).toEqual(refusal)
  })

  it('a line without a batch refuses any keystroke and empties the field', () => {
    expect(priceRefusal({}, '12')).toEqual({ toast: '请选择药品', empty: true })
    expect(outCountRefusal({}, '1')).toEqual({ toast: '请选择药品', empty: true })
  })
})

describe('the count bound', () => {
  it.each([
    [30, '4', null],
    [30, '30', null],
    [30, '31', { toast: '出库数量不能大于 30', empty: true }],
    [100, '20', null],
    // compared as numbers, not as texts
    ['100', '99', null],
    [30, '0', { toast: '出库数量不合法', empty: true }],
    [30, '05', { toast: '出库数量不合法', empty: true }],
    [30, '1.5', { toast: '出库数量不合法', empty: true }],
    [30, '', { toast: '未填写出库数量', empty: false }],
  ])('with %s in stock, %j', (stock, text, refusal) => {
    // Stock may be a number or a text. With '100' in stock, '99' must pass: as texts '99' would
    // rank above '100', as numbers it does not.
    expect(outCountRefusal(batch({ surplus_amount: stock }), text)).toEqual(refusal)
  })
})

describe('"增加药品"', () => {
  it('refuses only a line without a batch; price, count and expiry are left to the submit', () => {
    expect(outAddRefusal({})).toBe('请选择出库药品')
    // The same empty fields would be refused by the submit, which asks for the price first.
    expect(outAddRefusal(batch({ out_price: '', out_count: '', valideTime: '' }))).toBeNull()
  })
})

describe('the submit checks, in their order', () => {
  // Several rows carry a second, later fault to prove the order: the form without a hospital also
  // lacks its date, and the one without a date also has an empty line. In the duplicate row 甲 and
  // 丙 clash while 乙 differs by its system number, and the earlier of the pair is named.
  it.each([
    ['no hospital', form({ hosValue: '', intoTime: '' }), '请选择客户医院'],
    ['no invoice date', form({ intoTime: '', lines: [{}] }), '请选择开票日期'],
    ['a line without a batch', form({ lines: [batch({ out_price: '' }), {}] }), '请选择出库药品'],
    ['no price', form({ lines: [batch({ out_price: '', out_count: '' })] }), '"阿莫西林胶囊" 未填写药品单价'],
    ['a bad price', form({ lines: [batch({ out_price: '12.34567' })] }), '"阿莫西林胶囊" 药品单价不合法'],
    ['an unfinished price', form({ lines: [batch({ out_price: '12.' })] }), '"阿莫西林胶囊" 药品单价不合法'],
    ['no count', form({ lines: [batch({ out_count: '', valideTime: '' })] }), '"阿莫西林胶囊" 未填写出库数量'],
    ['a bad count', form({ lines: [batch({ out_count: '05' })] }), '"阿莫西林胶囊" 出库数量不合法'],
    ['a count above the stock', form({ lines: [batch({ out_count: '31' })] }), '"阿莫西林胶囊" 出库数量不能大于 30'],
    ['no expiry date', form({ lines: [batch({ valideTime: '' })] }), '"阿莫西林胶囊" 未填写失效日期'],
    [
      'lines checked in form order',
      form({ lines: [batch({ generic_name: '甲', out_count: '' }), batch({ generic_name: '乙', out_price: '' })] }),
      '"甲" 未填写出库数量',
    ],
    [
      'the same batch on two lines, named by the first',
      form({ lines: [batch({ generic_name: '甲' }), batch({ generic_name: '乙', system_number: 'YP9' }), batch({ generic_name: '丙' })] }),
      '"甲" 存在重复批号',
    ],
    ['no delivery note', form({ billImage: [] }), '未上传随货同行单'],
  ])('%s', (_case, state, refusal) => {
    expect(outSubmitRefusal(state)).toBe(refusal)
  })

  it('passes without an invoice picture, and with equal batch numbers of different drugs', () => {
    // Both lines hold batch AM1, but YP0001 and YP2 are different drugs; a duplicate needs both
    // numbers equal.
    expect(outSubmitRefusal(form({ lines: [batch(), batch({ system_number: 'YP2' })] }))).toBeNull()
  })
})

it('the success toast names the lines stored and refused', () => {
  // A zero is printed like any other count, since `??` replaces only null and undefined.
  expect(outSuccessToast(3, 0)).toBe('出库成功 3 条,失败 0 条')
})
