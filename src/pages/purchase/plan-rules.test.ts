/*
 * Runs the form checks as pure functions over small tables of lines. Each table pins both the
 * message and the order of the checks, since only the first refusal is returned. The count check
 * also says whether the field is to be emptied.
 */
import { describe, expect, it } from 'vitest'
import { addRefusal, countRefusal, submitRefusal, type PlanLine, type PlanSubmit } from './_parts/plan-rules'

const A: PlanLine = { id: 1, system_number: 'XT1', generic_name: '阿莫西林胶囊', specifications: '0.25g' }
const B: PlanLine = { id: 2, system_number: 'XT2', generic_name: '布洛芬片', specifications: '0.1g' }

describe('the count typed into a line', () => {
  it.each(['12', '105'])('%s passes', (text) => {
    expect(countRefusal(A, text)).toBeNull()
  })
  // Leading zeros, signs, exponents, spaces and full-width digits are refused although some of
  // them would convert to a number.
  it.each(['012', '0', '1.5', '-5', '1e3', 'abc', ' 1', '１２'])('%s is refused and emptied', (text) => {
    expect(countRefusal(A, text)).toEqual({ toast: '采购数量不合法', empty: true })
  })
  it('an empty field says so; a line without a drug takes no count', () => {
    expect(countRefusal(A, '')).toEqual({ toast: '未填写采购数量', empty: false })
    // The missing drug is checked before the text, so even the valid count 3 is refused and
    // emptied.
    expect(countRefusal({}, '3')).toEqual({ toast: '请选择药品', empty: true })
  })
})

describe('"增加药品"', () => {
  it.each([
    ['no count', { ...A }, [], '未填写采购数量'],
    ['an invalid count', { ...A, amount: '05' }, [], '采购数量不合法'],
    ['a drug another line holds by its number', { ...A, amount: '3' }, [{ ...B, system_number: 'XT1', is_add: true }], '当前药品已重复'],
    ['a new drug with a count', { ...A, amount: '3' }, [{ ...B, amount: 2, is_add: true }], null],
  ])('on a line with %s: %s', (_case, line, before, refusal) => {
    // The line under test goes last and its own index is passed, so it is not compared with
    // itself. Only the lines before it can make it a duplicate.
    const lines = [...(before as PlanLine[]), line as PlanLine]
    expect(addRefusal(line as PlanLine, lines.length - 1, lines)?.toast ?? null).toBe(refusal)
  })
})

describe('the submit', () => {
  // A submit that passes every check; each row overrides just the fields its case is about, so the
  // expected refusal comes from those alone.
  const form = (fields: Partial<PlanSubmit>): PlanSubmit => ({ checkCompany: true, company: 12, way: 2, pictureCount: 0, lines: [{ ...A, amount: '3' }], ...fields })

  // The rows follow the order of the checks: company, then way, then the lines one by one, then
  // repeats. In the repeat row the first and third lines share id 1 but differ in `system_number`,
  // which shows that the submit compares ids, while adding a line compares numbers.
  it.each([
    ['no company', form({ company: '' }), '请选择配送公司'],
    ['no company on the edit, which has it fixed', form({ checkCompany: false, company: '' }), null],
    ['way 1 without pictures', form({ way: 1 }), '请上传采购清单'],
    ['way 1 with pictures, whatever the lines', form({ way: 1, pictureCount: 1, lines: [{}] }), null],
    ['way 2 whose first line is empty', form({ lines: [{}] }), '请添加采购清单'],
    ['way 2 whose last line is empty', form({ lines: [{ ...A, amount: '3', is_add: true }, {}] }), '请填写完整采购清单'],
    ['a line without a count', form({ lines: [{ ...A }] }), '"阿莫西林胶囊" 未填写采购数量'],
    ['a loaded count of 0', form({ lines: [{ ...A, amount: 0 }] }), '"阿莫西林胶囊" 采购数量不合法'],
    ['a loaded count as a number', form({ lines: [{ ...A, amount: 12 }] }), null],
    [
      'the same drug twice (by id) once the lines pass',
      form({ lines: [{ ...A, amount: '1', is_add: true }, { ...B, amount: '2', is_add: true }, { ...A, system_number: 'other', amount: '5' }] }),
      '"阿莫西林胶囊" 重复',
    ],
  ])('%s: %s', (_case, submit, refusal) => {
    expect(submitRefusal(submit)).toBe(refusal)
  })
})
