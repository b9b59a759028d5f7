/*
 * Mounts the net-drug page against a device that answers HTTP requests with two fixed rows, and
 * checks both the visible text and the form fields sent. Each test acts through the DOM, waits for
 * promises and a Vue tick with `settle`, then compares the latest list request through `lastSent`.
 * Pop-ups and the filter panel render into the document rather than the wrapper, so the helpers
 * query the document. The first opening of each is polled with `vi.waitFor`, because its code
 * arrives later than a single settle.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import NetDrug from './net-drug.vue'

/**
 * The rows differ where the text branches: the first has a price and a procurement category, the
 * second an empty price and no category, which gives "自主定价" in place of an amount.
 */
const ROWS = [
  { id: 1, generic_name: '阿莫西林胶囊', specifications: '0.25g', conversion_ratio: 24, production_enterprise: '云岭制药股份有限公司', the_net_price: 12.5, procurement_categories: 21 },
  { id: 2, generic_name: '布洛芬缓释胶囊', specifications: '0.3g', conversion_ratio: 20, production_enterprise: '青禾药业有限公司', the_net_price: '' },
]

let device: MemoryDevice

/**
 * Other requests the page may send are filtered out, so counts and `lastSent` concern the list
 * alone.
 */
const loads = () => device.requests().filter((request) => request.url === API.HOST + API.GET_NET_DRUG)
/**
 * The two device fields are dropped so that `toEqual` can demand the exact remaining keys. Parsed
 * form values are strings, hence `'1'` for page 1; with no list request yet the result is an empty
 * object.
 */
function lastSent(): Record<string, unknown> {
  const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(loads().at(-1)?.body ?? '')
  return fields
}
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * The label must match exactly. A wrong one yields undefined despite the `!`, and the caller then
 * throws on its first use.
 */
function fieldOf(label: string): HTMLElement {
  return $$('.filter-panel .van-field').find((field) => field.querySelector('.van-field__label')?.textContent === label)!
}

// a text field's input, or what a chooser's button shows (nothing while it shows its placeholder)
const chosenText = (field: HTMLElement) => (field.querySelector('.form-row-empty') ? '' : field.querySelector('.form-row-choice')!.textContent)
/**
 * `??` falls through only when the field has no input at all: an empty text field gives its own
 * '', while a chooser without an input gives its button's text, or '' while the placeholder shows.
 */
const fieldValue = (label: string) => fieldOf(label).querySelector<HTMLInputElement>('input')?.value ?? chosenText(fieldOf(label))

beforeEach(() => {
  device = createMemoryDevice()
  device.addWindow('home/index')
  bindNative(device.connect('drug/net-drug', 'drug/net-drug', {}, 'home/index'))
  // `message: 0` makes the page offer "加载更多..."; the last test answers 1 to get the end text
  // instead.
  device.onHttp(() => jsonResponse({ code: 200, message: 0, data: ROWS }))
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('drug/net-drug', () => {
  it('loads page 1 for a visitor and shows the rows, the price or "自主定价"', async () => {
    const wrapper = mount(NetDrug, { attachTo: document.body })
    await settle()
    expect(lastSent()).toEqual({ pageIndex: '1' })
    expect($('.screen-header-title')?.textContent).toBe('挂网药品查询')
    expect($<HTMLInputElement>('.paged-list-search-field')?.placeholder).toBe('药品通用名/生产企业名或首字母')
    // Each row becomes a list of its line texts, so the comparison covers line order and the
    // joined size too: `0.25g` and 24 give `0.25g*24`.
    const rows = $$('.paged-list-row').map((row) => [...row.querySelectorAll('.paged-list-line')].map((line) => line.textContent))
    expect(rows).toEqual([
      ['药品名称:阿莫西林胶囊', '规格:0.25g*24', '生产企业:云岭制药股份有限公司', '挂网限价:12.5元'],
      ['药品名称:布洛芬缓释胶囊', '规格:0.3g*20', '生产企业:青禾药业有限公司', '挂网限价:自主定价'],
    ])
    expect(byText('button', '加载更多...')).toBeDefined()
    wrapper.unmount()
  })

  it('a row opens the detail with the core rows; a tap on the mask leaves it open', async () => {
    const wrapper = mount(NetDrug, { attachTo: document.body })
    await settle()
    $$('.paged-list-row')[0].click()
    // the pop-up's code loads after the first paint
    await vi.waitFor(() => expect($$('.drug-detail-cell').length).toBeGreaterThan(0), { timeout: 5000 })
    const cells = $$('.drug-detail-cell').map((cell) => cell.textContent)
    expect(cells).toContain('采购类别:抗癌药专项集中采购药品')
    // The row carries no value for this label, and the cell shows a dash instead of staying blank.
    expect(cells).toContain('基药类别:-')
    expect(cells).toContain('挂网限价:12.5元')
    $('.van-overlay')!.click()
    await settle()
    expect($('.info-popup-title')).not.toBeNull()
    $('.info-popup-close')!.click()
    await settle()
    // The pop-up's code is loaded by now, so a settle is enough here where the first opening
    // needed polling. The second row's price also shows that the content is replaced, not kept
    // from the first.
    $$('.paged-list-row')[1].click()
    await settle()
    expect($$('.drug-detail-cell').map((cell) => cell.textContent)).toContain('挂网限价:自主定价')
    wrapper.unmount()
  })

  it('the filter: the option picker opens on "全部", "确定" sends all ten keys, the close icon clears', async () => {
    const wrapper = mount(NetDrug, { attachTo: document.body })
    await settle()
    byText('button', '筛选')!.click()
    await vi.waitFor(() => expect($$('.filter-panel .van-field__label')).toHaveLength(10), { timeout: 5000 })
    expect($$('.filter-panel .van-field__label').map((label) => label.textContent)).toEqual([
      '药品编号',
      '药品通用名',
      '规格',
      '生产企业',
      '批准文号',
      '基药类别',
      '采购类别',
      '国产',
      '医保',
      '贵重',
    ])

    // One full pass through the picker: open, check the preselected row, tap an option, confirm.
    // The check on "全部" runs before every choice, so the second call proves that an earlier choice
    // is not preselected.
    const chooseInsurance = async (text: string) => {
      fieldOf('医保').click()
      await settle()
      expect($$('.van-picker-column__item').map((item) => item.textContent)).toEqual(['全部', '是', '否'])
      expect($('.van-picker-column__item--selected')?.textContent).toBe('全部')
      byText('.van-picker-column__item', text)!.click()
      await settle()
      $('.van-picker__confirm')!.click()
      await settle()
    }
    await chooseInsurance('是')
    expect(fieldValue('医保')).toBe('是')
    // chosen before: the picker still opens on its first row
    await chooseInsurance('否')
    expect(fieldValue('医保')).toBe('否')

    // The count is taken before "确定" so that `before + 1` proves exactly one request, and the same
    // number further down proves that the close icon sends none.
    const before = loads().length
    byText('.filter-panel button', '确定')!.click()
    await settle()
    expect(loads()).toHaveLength(before + 1)
    // Untouched texts are sent as empty strings and untouched choosers as '0'. "否" stands third in
    // the picker, after "全部" and "是", and goes out as its zero-based position, '2'.
    expect(lastSent()).toEqual({
      pageIndex: '1',
      drugNumber: '',
      drugCommonName: '',
      drugSpecifications: '',
      drugManufacturer: '',
      drugApprovalNumner: '',
      JyCurrentValue: '0',
      BuyCurrentValue: '0',
      ChinaCurrentValue: '0',
      InsuranceCurrentValue: '2',
      IsExpensiveCurrentValue: '0',
    })

    // Confirming keeps the choices: reopening still shows "否". Only after the close icon does the
    // next opening come up empty.
    byText('button', '筛选')!.click()
    await settle()
    expect(fieldValue('医保')).toBe('否')
    $('.filter-panel-close')!.click()
    await settle()
    expect(loads()).toHaveLength(before + 1)
    byText('button', '筛选')!.click()
    await settle()
    expect(fieldValue('医保')).toBe('')
    wrapper.unmount()
  })

  it('Enter searches from page 1 and blurs the field; a pull-down loads page 1 alone', async () => {
    const wrapper = mount(NetDrug, { attachTo: document.body })
    await settle()
    const field = $<HTMLInputElement>('.paged-list-search-field')!
    // Without focus first, the later check that the field is not the active element would pass
    // without any blur. It also needs the page attached to the document.
    field.focus()
    await wrapper.find('.paged-list-search-field').setValue('amxl')
    await wrapper.find('.paged-list-search-field').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(lastSent()).toEqual({ pageIndex: '1', searchValue: 'amxl' })
    expect(document.activeElement).not.toBe(field)

    const area = $('.paged-list-scroll')!
    // A plain event with `touches` added stands for a real touch; `pageY` is the one coordinate
    // given.
    const touch = (type: string, pageY: number) => area.dispatchEvent(Object.assign(new Event(type), { touches: [{ pageY }] }))
    touch('touchstart', 100)
    // Ten moves of 10 px each take the finger from 100 to 200.
    for (let y = 110; y <= 200; y += 10) touch('touchmove', y)
    touch('touchend', 200)
    await settle()
    // The pull-down leaves `searchValue` out of the request, although the field still shows the
    // typed text.
    expect(lastSent()).toEqual({ pageIndex: '1' })
    expect($<HTMLInputElement>('.paged-list-search-field')!.value).toBe('amxl')
    wrapper.unmount()
  })

  it('the last page shows the end text instead of "加载更多..."', async () => {
    // This replaces the answer set in `beforeEach`, and must come before mounting because the page
    // loads its list at once.
    device.onHttp(() => jsonResponse({ code: 200, message: 1, data: ROWS }))
    const wrapper = mount(NetDrug, { attachTo: document.body })
    await settle()
    expect(byText('button', '加载更多...')).toBeUndefined()
    expect($('.paged-list-end')?.textContent).toBe('到底了，没有数据了...')
    wrapper.unmount()
  })
})
