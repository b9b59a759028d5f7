/*
 * Checks the goods-in rules as plain functions: each takes a form state or a line and gives back a
 * refusal, or null when nothing is wrong. The submit checks return just the toast text, while the
 * add and keystroke checks also say whether the count is to be emptied. The first group depends on
 * the order of the checks, so its cases are listed in that order. The others cover delivery notes
 * by ticket type and the refusals for a single line.
 */
import { describe, expect, it } from 'vitest'
import type { StoredPicture } from '@/components/ui/upload/types'
import { intoAddRefusal, intoCountRefusal, intoSubmitRefusal, type IntoSubmitState } from './rules'
import { missingDeliveryNote, sectionsFor, type TicketPictures } from './ticket-types'
import type { IntoLine } from './types'

const picture: StoredPicture = { url: 'https://img/upload/ticket/a.png', save: 'ticket/a.png' }
const none: TicketPictures = { billImage: [], invoiceImage: [], billImage1: [], invoiceImage1: [] }

function line(fields: Partial<IntoLine> = {}): IntoLine {
  // `fields` is spread last, so it overrides the defaults, and an explicit `sid: undefined` really
  // removes the sid.
  return { id: 1, system_number: 'YP1', sid: 5, generic_name: '阿莫西林胶囊', batch_number: 'B1', into_count: '10', ...fields }
}

/** a form that passes every check */
function passing(): IntoSubmitState & { lines: IntoLine[] } {
  // Built anew on each call, because the cases change the form and its lines in place. Ticket type
  // 2 needs a first-leg delivery note, hence the one picture in `billImage`.
  return {
    producer: { sid: 5, name: '云岭制药' },
    intoTime: '2026-01-02',
    lines: [line(), line({ id: 2, system_number: 'YP2', generic_name: '布洛芬', batch_number: 'B2' })],
    ticketType: 2,
    pictures: { ...none, billImage: [picture] },
  }
}

describe('the submit checks, in their order', () => {
  // Each row breaks one check. A form with this row's check and every later one broken must be
  // refused with this row's toast: the earliest failing check decides. Later breaks are applied
  // first so that an earlier one may overwrite the same field.
  const cases: [string, (form: IntoSubmitState & { lines: IntoLine[] }) => void, string][] = [
    ['no manufacturer', (f) => (f.producer = {}), '请选择生产企业'],
    ['no goods-in date', (f) => (f.intoTime = ''), '请选择入库日期'],
    ['a line without a drug', (f) => f.lines.push({}), '请填写药品信息'],
    ['no batch on a line', (f) => (f.lines[0].batch_number = ''), '"阿莫西林胶囊" 未填写批号'],
    ['no count on a line', (f) => (f.lines[0].into_count = ''), '"阿莫西林胶囊" 未填写入库数量'],
    ['an invalid count', (f) => (f.lines[0].into_count = '05'), '"阿莫西林胶囊" 入库数量不合法'],
    ['the same batch and sid twice', (f) => f.lines.splice(1, 0, line({ id: 3, generic_name: '头孢' })), '"阿莫西林胶囊" 存在重复批号'],
    ['no delivery note', (f) => (f.pictures = none), '未上传随货同行单'],
  ]

  it.each(cases.map((row, at) => [row[0], at] as const))('%s', (_name, at) => {
    const form = passing()
    // For the case "no count on a line" this applies the missing note, the duplicate, the count
    // '05' and finally the count ''. The empty count overwrites '05', so its own toast is expected
    // although later checks would fail too.
    for (const [, breakIt] of cases.slice(at).reverse()) breakIt(form)
    expect(intoSubmitRefusal(form)).toBe(cases[at][2])
  })

  it('a form that passes every check is let through', () => {
    expect(intoSubmitRefusal(passing())).toBeNull()
  })

  it('names the lines in form order: the first line with a fault is named', () => {
    const form = passing()
    form.lines = [line(), line({ id: 2, generic_name: '布洛芬', batch_number: 'B2', into_count: '' }), line({ id: 3, batch_number: '' })]
    // The second line lacks a count and the third a batch. Naming the second shows that all checks
    // of one line run before the next line is looked at, not one check over all lines.
    expect(intoSubmitRefusal(form)).toBe('"布洛芬" 未填写入库数量')
  })

  it('duplicates are judged by batch and sid, also when both lines lack sid', () => {
    const form = passing()
    // A sid of 5 and '5' counts as the same, so the lines clash; 5 and 6 do not, even with equal
    // batches. Two absent sids are equal as well.
    form.lines = [line({ sid: 5 }), line({ id: 2, sid: '5' })]
    expect(intoSubmitRefusal(form)).toBe('"阿莫西林胶囊" 存在重复批号')
    form.lines = [line({ sid: 5 }), line({ id: 2, sid: 6 })]
    expect(intoSubmitRefusal(form)).toBeNull()
    form.lines = [line({ sid: undefined }), line({ id: 2, generic_name: '布洛芬', sid: undefined })]
    expect(intoSubmitRefusal(form)).toBe('"阿莫西林胶囊" 存在重复批号')
  })
})

describe('the ticket type and its pictures', () => {
  const onlyInvoices: TicketPictures = { ...none, invoiceImage: [picture], invoiceImage1: [picture] }

  it.each([
    [1, none, false],
    [2, none, true],
    [2, onlyInvoices, true],
    [2, { ...none, billImage: [picture] }, false],
    [3, { ...none, billImage: [picture] }, true],
    [3, { ...none, billImage1: [picture] }, true],
    [3, { ...none, billImage: [picture], billImage1: [picture] }, false],
  ])('type %i with %j misses a delivery note: %s', (type, pictures, missing) => {
    // Invoices never stand in for a delivery note. Type 2 needs `billImage`, type 3 needs both
    // `billImage` and `billImage1`, and type 1 needs neither.
    expect(missingDeliveryNote(type, pictures)).toBe(missing)
  })

  it('shows no section for one ticket, the first leg for two, both legs for three', () => {
    expect(sectionsFor(1)).toEqual([])
    expect(sectionsFor(2).map((s) => s.title)).toEqual(['上传随货同行单(第一票)', '上传发票(第一票)'])
    // Sections come in leg order, delivery note before invoice, and the `group` numbers skip 3.
    expect(sectionsFor(3).map((s) => [s.text, s.group, s.max])).toEqual([
      ['随货同行单-第一票', 1, 15],
      ['发票-第一票', 2, 15],
      ['随货同行单(三票制)-第二票', 4, 15],
      ['发票(三票制)-第二票', 5, 15],
    ])
  })
})

describe('"增加药品" and the count keystroke', () => {
  it.each([
    [{ batch_number: '' }, '未填写批号', false],
    [{ into_count: '' }, '未填写入库数量', false],
    [{ into_count: '1.5' }, '入库数量不合法', true],
  ])('refuses %j with %s', (fields, toast, empty) => {
    // `empty` is true just for the malformed count; a missing batch or count leaves the line as it
    // is.
    expect(intoAddRefusal(line(fields), 0, [line(fields)])).toEqual({ toast, empty })
  })

  it('refuses the same drug and batch on another line, whatever the sid', () => {
    // Unlike the submit check, which compares batch and sid, this one refuses although both sid
    // and id differ. The line under test is itself in the list and must not count as its own
    // duplicate, as the null after changing its batch shows.
    const lines = [line({ sid: 1, is_add: true }), line({ id: 9, sid: 2 })]
    expect(intoAddRefusal(lines[1], 1, lines)).toEqual({ toast: '当前药品及批号已重复', empty: false })
    lines[1].batch_number = 'B9'
    expect(intoAddRefusal(lines[1], 1, lines)).toBeNull()
  })

  it.each([
    [{}, '5', { toast: '请选择药品', empty: true }],
    [line(), '', { toast: '未填写入库数量', empty: false }],
    [line(), '1e3', { toast: '入库数量不合法', empty: true }],
    [line(), '12', null],
  ])('a keystroke on %j typing %j', (target, text, refusal) => {
    // The typed text is judged, not the line's stored count: `line()` already holds '10', yet
    // typing '' is refused. A line without a chosen drug refuses even a valid '5' and empties it.
    expect(intoCountRefusal(target, text)).toEqual(refusal)
  })
})
