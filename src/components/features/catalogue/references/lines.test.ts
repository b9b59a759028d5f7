/*
 * Runs the row-to-text functions of the reference lookups on small hand-made rows and compares the
 * exact Chinese strings. Rows are plain records, so a case gives just the fields it needs and the
 * absent ones exercise the empty-value paths. The joined categories, the guide layouts and the
 * leaflet labels are tables in `./lines`, and a changed label, order or separator there shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { essentialCategory, guideSections, INSURANCE_LINES, insuranceClass, leafletLines, LEAFLET_LABELS, materialClass, type Row } from './lines'

describe('the texts the lookups make of their rows', () => {
  it.each([
    ['an essential drug with the second class only', essentialCategory, { category_two: '抗微生物药' }, '抗微生物药'],
    ['an essential drug with all three parts', essentialCategory, { category_two: '抗微生物药', category_three: '青霉素类', indications: '限儿童' }, '抗微生物药 - 青霉素类 - 限儿童'],
    ['an essential drug without the third class', essentialCategory, { category_two: 'A', category_three: '', indications: 'C' }, 'A - C'],
    ['a consumable of type 1', materialClass, { type: 1 }, '高值耗材'],
    ['a consumable of type "1"', materialClass, { type: '1' }, '高值耗材'],
    ['a consumable of type 2', materialClass, { type: 2 }, '低值耗材'],
    ['insurance classes 1 and 3', insuranceClass, { class_name_1: '西药', class_name_2: '', class_name_3: '降压药' }, '西药 / 降压药'],
    ['insurance without the first class', insuranceClass, { class_name_1: '', class_name_2: '抗感染药' }, ' / 抗感染药'],
    ['insurance with all four', insuranceClass, { class_name_1: 'a', class_name_2: 'b', class_name_3: 'c', class_name_4: 'd' }, 'a / b / c / d'],
  ] as [string, (row: Row) => string, Row, string][])('%s', (_case, make, row, expected) => {
    // `make` is the function named in the case. Both joined texts keep their first part even when
    // it is empty, which is why a row with just `class_name_2` gives " / 抗感染药" with a leading
    // separator.
    expect(make(row)).toBe(expected)
  })

  it('an insurance row: "-" for empty fields, the charge class followed by "类"', () => {
    const lines = (row: Row) => INSURANCE_LINES.map((line) => `${line.label}${line.text(row)}`)
    expect(lines({ drug_name: '阿莫西林', classify: '甲类', class_name_1: '西药', manage_category: 2 })).toEqual([
      '药品名称:阿莫西林',
      '剂型:-',
      '药品类别:甲类',
      '药品分类:西药',
      '支付标准:-',
      '收费等级:2类',
      '备注:-',
    ])
    // Index 5 is the charge class. An empty `manage_category` must give a bare "-", without "类"
    // after it.
    expect(lines({ manage_category: '' })[5]).toBe('收费等级:-')
  })

  it.each([
    [1, ['【概述】', '【诊断要点】', '【药物治疗】', '【注意事项】']],
    ['1', ['【概述】', '【诊断要点】', '【药物治疗】', '【注意事项】']],
    [2, ['【组成】', '【功用】', '【主治】', '【临床应用】', '【用法】', '【方解】', '【禁忌】']],
    [undefined, ['【组成】', '【功用】', '【主治】', '【临床应用】', '【用法】', '【方解】', '【禁忌】']],
  ])('a medication guide of type %s has its layout', (type, titles) => {
    // `type` is compared as trimmed text, so 1 and "1" both pick the four-section layout; a
    // missing type falls to the seven-section one.
    expect(guideSections({ type } as Row).map((section) => section.title)).toEqual(titles)
  })

  it('the indications of a prescription come from the field with a capital letter', () => {
    // Keys are case-sensitive: the lowercase `indications` value 'x' must be ignored.
    expect(guideSections({ type: 2, Indications: '外感风寒', indications: 'x' })[2]).toEqual({ title: '【主治】', text: '外感风寒' })
  })

  it('a leaflet has all 23 lines in order, empty ones included', () => {
    const lines = leafletLines({ generic_name: '阿莫西林胶囊', term_validity: '24个月' })
    expect(lines).toHaveLength(23)
    expect(LEAFLET_LABELS).toHaveLength(23)
    expect(lines[0]).toEqual({ label: '【通用名称】: ', text: '阿莫西林胶囊' })
    expect(lines[1]).toEqual({ label: '【商品名称】: ', text: '' })
    expect(lines.at(-1)).toEqual({ label: '【有效期】: ', text: '24个月' })
  })
})
