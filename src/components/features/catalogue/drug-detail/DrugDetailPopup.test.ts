/*
 * Checks the drug detail at two levels: `detailLines` as a plain function from an entry and a
 * variant to lines of labelled cells, and the pop-up that draws them. Most tests go through `cell`
 * or `text`, which flatten the lines and pick one cell by its label; tests about order and pairing
 * look at the lines themselves. No device or request is involved, as the entry is handed in
 * directly.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import DrugDetailPopup from './DrugDetailPopup.vue'
import { DETAIL_VARIANTS, detailLines, type DetailVariantName } from './lines'
import type { DrugEntry } from './types'

/**
 * Fills every core row, with codes and flags as numbers. `health_care` 2 and `precious` 0 both
 * have to read "否", since only 1 counts as yes.
 */
const ENTRY: DrugEntry = {
  generic_name: '阿莫西林胶囊',
  specifications: '0.25g',
  conversion_ratio: 24,
  production_enterprise: '云岭制药股份有限公司',
  packaging: '铝塑泡罩包装',
  system_number: 'XT100001',
  base_medicine_category: 2,
  new_farming_and: 1,
  procurement_categories: 5,
  domestic: 1,
  approved_by: '国药准字H20000001',
  sichuan_is_produced: 1,
  new_country_code: 'XA01',
  health_care: 2,
  the_net_price: 12.5,
  precious: 0,
}

/**
 * Gives undefined when the variant has no such label, so a missing row fails differently from an
 * empty value. The first match wins.
 */
function cell(entry: DrugEntry, label: string, variant: DetailVariantName = 'catalogue'): { value: string; red: boolean } | undefined {
  return detailLines(entry, DETAIL_VARIANTS[variant])
    .flat()
    .find((found) => found.label === label)
}

/**
 * An omitted `variant` is passed on as undefined, which lets the default of `cell` apply.
 */
const text = (entry: DrugEntry, label: string, variant?: DetailVariantName) => cell(entry, label, variant)?.value

describe('the core rows', () => {
  it('come in their order, two cells sharing a line where they pair', () => {
    // Joining the cells of a line with " | " makes the pairing part of the comparison, along with
    // order and values.
    expect(detailLines(ENTRY, DETAIL_VARIANTS.catalogue).map((line) => line.map((found) => `${found.label}${found.value}`).join(' | '))).toEqual([
      '药品名称:阿莫西林胶囊',
      '规格:0.25g*24',
      '生产企业:云岭制药股份有限公司',
      '包装:铝塑泡罩包装',
      '药品编号:XT100001',
      '基药类别:国家基药 | 新农合:是',
      '采购类别:国家谈判药品',
      '国产:是',
      '批准文号:国药准字H20000001 | 川产:川企',
      '国家新6.0码:XA01 | 医保:否',
      '挂网限价:12.5元 | 贵重:否',
    ])
  })

  it('the drug picker puts a blank on each side of the star', () => {
    expect(text(ENTRY, '规格:', 'picker')).toBe('0.25g * 24')
  })

  it('shows "-" for the codes 0 in every variant', () => {
    // One of the zeros is given as text, so both forms of the code must lead to the same result.
    const zeros = { ...ENTRY, base_medicine_category: 0, procurement_categories: '0', sichuan_is_produced: 0 }
    for (const variant of Object.keys(DETAIL_VARIANTS) as DetailVariantName[]) {
      // the plan and report drug pickers name a missing essential-drug category
      const base = variant === 'reportDrug' ? '未定义类别' : '-'
      expect([text(zeros, '基药类别:', variant), text(zeros, '采购类别:', variant), text(zeros, '川产:', variant)]).toEqual([base, '-', '-'])
    }
    // An empty code is treated like 0 here.
    expect(text({ ...ENTRY, base_medicine_category: '' }, '基药类别:', 'reportDrug')).toBe('未定义类别')
  })

  it('leaves the entry as it came', () => {
    // A copy with storage codes, because `ENTRY` has none. Decoding must produce new text and not
    // write it back, or a second opening would try to decode words.
    const entry = { ...ENTRY, storage_condition: '1,3' }
    detailLines(entry, DETAIL_VARIANTS.comDrug)
    expect(entry.storage_condition).toBe('1,3')
  })
})

describe('value rules', () => {
  // Each entry holds at most the one field under test, so these cases also show that the other
  // fields may be absent. The label must match exactly, colon included, and the variant decides
  // the fallback: an empty package is "-" for `focusBuy` but stays empty for `catalogue`.
  it.each<[string, DrugEntry, string, DetailVariantName, string]>([
    ['a procurement code', { procurement_categories: 21 }, '采购类别:', 'catalogue', '抗癌药专项集中采购药品'],
    ['a provincial code', { sichuan_is_produced: 4 }, '川产:', 'catalogue', '川省投外'],
    ['a code given as text', { base_medicine_category: '3' }, '基药类别:', 'catalogue', '省补基药'],
    ['a code beyond its table', { base_medicine_category: 9 }, '基药类别:', 'catalogue', '-'],
    ['a null code', { procurement_categories: null }, '采购类别:', 'catalogue', '-'],
    ['a flag 1 as text', { new_farming_and: '1' }, '新农合:', 'catalogue', '是'],
    ['a flag 2', { new_farming_and: 2 }, '新农合:', 'catalogue', '否'],
    ['a flag 0', { new_farming_and: 0 }, '新农合:', 'catalogue', '否'],
    ['an absent flag', {}, '新农合:', 'catalogue', '否'],
    ['an empty price', { the_net_price: '' }, '挂网限价:', 'catalogue', '自主定价'],
    ['a price of 0', { the_net_price: 0 }, '挂网限价:', 'catalogue', '自主定价'],
    ['a price text', { the_net_price: '8.30' }, '挂网限价:', 'catalogue', '8.30元'],
    ['no bid price (4+7)', {}, '中标价格:', 'fourSeven', '未定价'],
    ['an empty package (central purchase)', { packaging: '' }, '包装:', 'focusBuy', '-'],
    ['an empty package elsewhere', { packaging: '' }, '包装:', 'catalogue', ''],
    ['no own price (distributor)', {}, '药品价格:', 'comDrug', '-'],
    ['no own price (hospital)', {}, '药品价格:', 'hosDrug', ''],
    ['storage codes', { storage_condition: '2,5' }, '贮存条件:', 'comDrug', '冷藏,避光'],
    ['no storage codes', { storage_condition: '' }, '贮存条件:', 'hosDrug', ''],
    ['a ticket type', { votes_type: 4 }, '票制类型:', 'hosDrug', '院内签批'],
    ['drug class 0', { drug_classification: 0 }, '药品分类:', 'comDrug', '-'],
    ['drug class 4', { drug_classification: 4 }, '药品分类:', 'comDrug', '高警示药品'],
    ['a source other than 1', { source: 2 }, '来源:', 'comDrug', '新增药品'],
    ['no temperature', { temperature: '' }, '温度要求(℃):', 'comDrug', '-'],
  ])('%s', (_case, entry, label, variant, expected) => {
    // `toBe` keeps an empty text apart from undefined, so the cases expecting '' also prove that
    // the row exists.
    expect(text(entry, label, variant)).toBe(expected)
  })

  it('prices are red, present or not', () => {
    expect(cell({ the_net_price: 12.5 }, '挂网限价:')).toEqual({ label: '挂网限价:', value: '12.5元', red: true })
    // Red belongs to the price row and not to its value, so the fallback text is red as well.
    expect(cell({}, '挂网限价:')?.red).toBe(true)
    expect(cell({}, '药品名称:')?.red).toBe(false)
  })

  it('the own lists pair "采购类别" with "国产", and the hospital list ends with its own line', () => {
    const lines = detailLines(ENTRY, DETAIL_VARIANTS.hosDrug).map((line) => line.map((found) => found.label))
    expect(lines).toContainEqual(['采购类别:', '国产:'])
    // The two labels must not share a line in the hospital list.
    expect(lines).not.toContainEqual(['是否两票:', '贮存条件:'])
    expect(lines.at(-1)).toEqual(['品种名:', '货位号:'])
    // Takes the first cell of the fourth to sixth lines, which shows the smallest unit placed
    // between package and drug number.
    expect(detailLines(ENTRY, DETAIL_VARIANTS.focusBuy).map((line) => line[0].label).slice(3, 6)).toEqual(['包装:', '最小制剂单位:', '药品编号:'])
  })
})

describe('DrugDetailPopup', () => {
  afterEach(() => {
    document.body.replaceChildren()
  })

  it('closes by its icon only; a tap on the mask leaves it open', async () => {
    const wrapper = mount(DrugDetailPopup, { props: { show: true, entry: ENTRY, variant: 'catalogue' }, attachTo: document.body })
    // Lets the pop-up render before the document is searched.
    await nextTick()
    expect(document.querySelector('.info-popup-title')?.textContent).toContain('药品详情')
    // The same eleven lines that the order test above spells out for `catalogue`.
    expect(document.querySelectorAll('.drug-detail-line')).toHaveLength(11)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    // An empty record means that the mask tap emitted nothing at all, not merely no `close`.
    expect(wrapper.emitted()).toEqual({})
    document.querySelector<HTMLElement>('.info-popup-close')!.click()
    // `show` stays true throughout: the icon only emits `close`, and hiding is left to whoever
    // holds the prop.
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
