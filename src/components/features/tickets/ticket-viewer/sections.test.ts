/*
 * Checks the two pure builders behind the ticket viewers, with no component mounted and no request
 * sent. The section cases pass a viewer kind, a ticket type and files by kind to `ticketSections`,
 * then compare the resulting keys, files and placeholder flags in order. The detail cases turn a
 * record into label and value lines and compare their text. No state changes between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { intoDetailLines, outDetailLines } from './details'
import { ticketSections, type TicketViewerKind } from './sections'

const picture = { key: 1, url: 'https://img/a.jpg' }
const pdf = { key: 2, url: 'https://img/a.pdf' }

const LEGS = ['tongxing_one', 'invoice_one', 'tongxing_two', 'invoice_two', 'tongxing_three', 'invoice_three']

/**
 * The default `{}` stands for an answer with nothing stored, which differs from null: the ticket
 * type is applied and empty kinds get their placeholder.
 */
function keys(kind: TicketViewerKind, pictureType: number, categories: Record<string, unknown> = {}) {
  return ticketSections(kind, pictureType, categories).map((section) => section.key)
}

describe('the sections by ticket type', () => {
  it.each([
    ['out', 1, ['tongxing_one', 'invoice_one']],
    ['out', 2, ['tongxing_one', 'invoice_one', 'tongxing_two', 'invoice_two']],
    ['out', 3, LEGS],
    ['into', 1, []],
    ['into', 2, ['tongxing_one', 'invoice_one']],
    ['into', 3, ['tongxing_one', 'invoice_one', 'tongxing_two', 'invoice_two']],
  ] as const)('the %s viewer, ticket type %i, shows the legs %j and then the report and the price proof', (kind, type, legs) => {
    // `toEqual` also fixes the order. With no files the last four kinds drop out, so each list
    // ends at `price_photo`.
    expect(keys(kind, type)).toEqual([...legs, 'report_photo', 'price_photo'])
  })

  it('an empty kind shows the placeholder; the last four kinds hide instead, unless they hold files', () => {
    // `neibu_src` is present but empty and `jituan_src` is absent; `filesOf` turns both into an
    // empty list, so both are hidden.
    const sections = ticketSections('out', 1, { tongxing_one: '', invoice_one: [picture, pdf], neibu_src: '', import: [pdf] })
    expect(sections.map(({ key, files, placeholder }) => [key, files.length, placeholder])).toEqual([
      ['tongxing_one', 0, true],
      ['invoice_one', 2, false],
      ['report_photo', 0, true],
      ['price_photo', 0, true],
      ['import', 1, false],
    ])
    expect(sections[1].files).toEqual([picture, pdf])
  })

  it('before an answer only the sections of every ticket type stand, with nothing under them', () => {
    // With null categories a rule counts only if its predicate is the shared `always` function
    // itself, so the undefined type is never evaluated.
    expect(ticketSections('out', undefined, null).map(({ key, placeholder }) => [key, placeholder])).toEqual([
      ['tongxing_one', false],
      ['invoice_one', false],
      ['report_photo', false],
      ['price_photo', false],
    ])
    // The into rules for the first leg test the type instead of using `always`, so those two
    // sections are missing here.
    expect(ticketSections('into', undefined, null).map((section) => section.key)).toEqual(['report_photo', 'price_photo'])
  })

  it('entries that are no files are left out', () => {
    // Type 1 puts two leg sections first, so index 2 is `report_photo`.
    expect(ticketSections('out', 1, { report_photo: [null, 'x', { key: 1 }, picture] })[2].files).toEqual([picture])
  })
})

describe('the detail lines', () => {
  const info = {
    out_type: 2,
    picture_type: 3,
    from_type: 1,
    company_name: '蓝川医药有限公司',
    generic_name: '阿莫西林胶囊',
    specifications: '0.25g*24粒',
    production_enterprise: '云岭制药股份有限公司',
    into_number: 'AM1',
    out_count: 20,
    price: '12.5',
    due_time: '2030-01-01',
    out_time: '2026-12-20',
  }

  it("the hospital's view names the distributor and shows no price or expiry", () => {
    expect(outDetailLines(info, { sign: false, name: '' }).map((line) => `${line.label}${line.value}`)).toEqual([
      '出库类型:院内签批',
      '票制类型:三票制',
      '来源类型:集团公司',
      '药品经营企业:蓝川医药有限公司',
      '药品通用名:阿莫西林胶囊',
      '规格:0.25g*24粒',
      '药品生产企业:云岭制药股份有限公司',
      '药品批号:AM1',
      '出库数量:20',
      '出库日期:2026-12-20',
    ])
  })

  it("the distributor's view names the hospital from the extras and adds price and expiry", () => {
    // Type 5 has no entry in the type table and gives an empty value; `from_type` 0, like anything
    // but 1, reads as a manufacturer.
    const lines = outDetailLines({ ...info, out_type: 1, picture_type: 5, from_type: 0 }, { sign: true, name: '青禾市第一人民医院' })
    expect(lines.map((line) => line.label)).toContain('出库单价:')
    // `toMatchObject` checks only the listed labels, so neither line order nor extra lines matter
    // here.
    expect(Object.fromEntries(lines.map((line) => [line.label, line.value]))).toMatchObject({
      '出库类型:': '普通出库',
      '票制类型:': '',
      '来源类型:': '生产企业',
      '出库医院:': '青禾市第一人民医院',
      '出库单价:': '12.5',
      '失效日期:': '2030-01-01',
    })
  })

  it('the allotted count shows only for a batch from the group company', () => {
    const labels = (from_type: number) => intoDetailLines({ from_type, allot_count: 5 }).map((line) => line.label)
    expect(labels(1)).toContain('调拨数量:')
    expect(labels(0)).not.toContain('调拨数量:')
  })
})
