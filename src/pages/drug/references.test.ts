/*
 * Runs five list pages and the leaflet screen through one harness: `open` builds a device that
 * answers HTTP requests with the given rows, mounts the page and waits for its first load. The
 * tests then read line texts, tap rows or filter buttons, and compare the last request or the
 * pop-up that appears. `popupTexts` reads both pop-up layouts, so the same helper serves plain
 * rows and guide sections. The leaflet screen differs in that its content comes from the window's
 * extras, not from a request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { nextTick, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import DescriptionDetail from './description-detail.vue'
import DrugDescription from './drug-description.vue'
import EssentialDrug from './essential-drug.vue'
import Material from './material.vue'
import MedicalInsurance from './medical-insurance-drug-catalog.vue'
import MedicationGuide from './medication-guide.vue'

/**
 * Replaced by each call of `open`, so a test sees just its own requests and windows.
 */
let device: MemoryDevice

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)
/**
 * Takes the latest request whatever its address, which is why the address is returned too. It
 * throws when nothing has been sent, so it has to follow an awaited load.
 */
const lastSent = () => {
  const request = device.requests().at(-1)!
  const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
  return { url: request.url, fields }
}

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * The order matters: the device is bound and its answer set before mounting, because a list page
 * sends its first request on its own. `windowId` serves as both the window's id and its page path;
 * `extras` is what the opener would have passed along.
 */
async function open(page: Component, windowId: string, rows: unknown[], extras = {}) {
  device = createMemoryDevice()
  device.addWindow('home/index')
  bindNative(device.connect(windowId, windowId, extras, 'home/index'))
  device.onHttp(() => jsonResponse({ code: 200, message: 0, data: rows }))
  const wrapper = mount(page, { attachTo: document.body })
  await settle()
  return wrapper
}

async function popupTexts(): Promise<{ title: string; rows: string[] }> {
  // Waits just for a title to exist. While an earlier pop-up's title is still in the document this
  // would return at once with the old content, so use it for a first opening.
  await vi.waitFor(() => expect(document.querySelector('.info-popup-title')).not.toBeNull(), { timeout: 5000 })
  return {
    title: document.querySelector('.info-popup-title')!.textContent!.trim(),
    rows: $$('.info-popup-row, .guide-section').map((row) => row.textContent ?? ''),
  }
}

afterEach(() => {
  // Pop-ups render outside the mounted tree, so the whole body is emptied; this also clears up
  // after a test that failed before its `unmount`.
  document.body.replaceChildren()
})

describe('the reference lookups', () => {
  it('essential drugs: the search, the filter always sending an empty category, the pop-up "详情"', async () => {
    const row = { generic_name: '阿莫西林胶囊', generic_name_english: 'Amoxicillin', category_two: '抗微生物药', category_three: '青霉素类', specifications: '胶囊剂：0.25g', remarks: '' }
    const wrapper = await open(EssentialDrug, 'drug/essential-drug', [row])
    expect(lastSent()).toEqual({ url: API.HOST + API.GET_ESSENTIAL_DRUG, fields: { pageIndex: '1' } })
    expect(document.querySelector<HTMLInputElement>('.paged-list-search-field')!.placeholder).toBe('药品名称/英文名称/药品类别')
    expect($$('.paged-list-line').map((line) => line.textContent)).toEqual(['药品名称:阿莫西林胶囊', '药品类别:抗微生物药 - 青霉素类'])

    byText('button', '筛选')!.click()
    // Two fields are shown but three filter keys are sent: `drugCategory` has no field of its own
    // and goes out empty.
    await vi.waitFor(() => expect($$('.filter-panel .van-field__label')).toHaveLength(2), { timeout: 5000 })
    expect($$('.filter-panel input').map((input) => (input as HTMLInputElement).placeholder)).toEqual(['请输入药品名称', '请输入剂型'])
    byText('.filter-panel button', '确定')!.click()
    await settle()
    expect(lastSent().fields).toEqual({ pageIndex: '1', drugCategory: '', drugName: '', drugSpecifications: '' })

    $$('.paged-list-row')[0].click()
    expect(await popupTexts()).toEqual({
      title: '详情',
      rows: ['药品名称:阿莫西林胶囊', '英文名称:Amoxicillin', '药品类别:抗微生物药 - 青霉素类', '剂型/规格:胶囊剂：0.25g', '备注:'],
    })
    // only the close icon closes it
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // The settle gives a closing pop-up time to disappear; checked straight after the click, the
    // title would still be there in either case.
    await settle()
    expect(document.querySelector('.info-popup-title')).not.toBeNull()
    document.querySelector<HTMLElement>('.info-popup-close')!.click()
    await settle()
    expect(document.querySelector('.info-popup-title')).toBeNull()
    wrapper.unmount()
  })

  it('consumables: six texts labelled as their placeholders, "确定" with the six keys, the pop-up of 12 rows', async () => {
    // The row is sparse on purpose: type 2 must become "低值耗材", and a missing value must leave its
    // label with nothing after the colon instead of dropping the line.
    const wrapper = await open(Material, 'drug/material', [{ type: 2, generic_name: '医用外科口罩', supplier_name: '蓝湾' }])
    expect($$('.paged-list-line').map((line) => line.textContent)).toEqual(['通用名称:医用外科口罩', '注册名称:', '型号:', '规格:', '生产企业:蓝湾', '耗材类别:低值耗材'])
    byText('button', '筛选')!.click()
    await vi.waitFor(() => expect($$('.filter-panel .van-field__label')).toHaveLength(6), { timeout: 5000 })
    expect($$('.filter-panel input').map((input) => (input as HTMLInputElement).placeholder)).toEqual(['系统编号', '通用名', '规格', '生产企业', '品牌', '注册证名称'])
    byText('.filter-panel button', '确定')!.click()
    await settle()
    expect(lastSent().fields).toEqual({ pageIndex: '1', drugNumber: '', drugCommonName: '', drugSpecifications: '', drugManufacturer: '', drugBrand: '', drugRegister: '' })
    $$('.paged-list-row')[0].click()
    const popup = await popupTexts()
    expect(popup.title).toBe('产品详情')
    // All 12 rows appear although the record has three fields, so the count comes from the layout
    // and not from the data.
    expect(popup.rows).toHaveLength(12)
    expect(popup.rows[0]).toBe('耗材类别:低值耗材')
    wrapper.unmount()
  })

  it('medication guides: the pop-up titled with the name, in the layout of its type', async () => {
    // `type` picks the layout: 1 gives four sections and 2 gives seven. Sections without a value
    // keep their heading.
    const wrapper = await open(MedicationGuide, 'drug/medication-guide', [
      { category: '呼吸系统疾病', symptoms: '急性上呼吸道感染', type: 1, summary: '常见病' },
      { category: '中医方剂', symptoms: '桂枝汤', type: 2, Indications: '外感风寒' },
    ])
    // `textContent` joins the lines with no separator, so one line's value runs straight into the
    // next label.
    expect($$('.paged-list-row')[0].textContent).toContain('类别:呼吸系统疾病用药名称:急性上呼吸道感染')
    $$('.paged-list-row')[0].click()
    const overview = await popupTexts()
    expect(overview.title).toBe('急性上呼吸道感染')
    expect(overview.rows).toEqual(['【概述】常见病', '【诊断要点】', '【药物治疗】', '【注意事项】'])
    document.querySelector<HTMLElement>('.info-popup-close')!.click()
    await settle()
    $$('.paged-list-row')[1].click()
    // Polls for the new title itself, since the mere presence of a title could still be the first
    // pop-up's.
    await vi.waitFor(() => expect(document.querySelector('.info-popup-title')?.textContent).toBe('桂枝汤'), { timeout: 5000 })
    expect($$('.guide-section')).toHaveLength(7)
    expect($$('.guide-section')[2].textContent).toBe('【主治】外感风寒')
    wrapper.unmount()
  })

  it('the insurance catalogue: its rows open nothing', async () => {
    // The empty first class checks that the separator stays: the line reads "药品分类: / 抗感染药".
    const wrapper = await open(MedicalInsurance, 'medical-insurance', [{ drug_name: '阿莫西林', class_name_1: '', class_name_2: '抗感染药' }])
    expect(document.querySelector<HTMLInputElement>('.paged-list-search-field')!.placeholder).toBe('药品名称/剂型')
    expect(byText('button', '筛选')).toBeUndefined()
    expect($$('.paged-list-line')[3].textContent).toBe('药品分类: / 抗感染药')
    // a plain row: no button, no tab stop, no pointer
    expect(document.querySelectorAll('.paged-list-row [role="button"], .paged-list-row [tabindex]')).toHaveLength(0)
    expect($$('.paged-list-row')[0].classList).toContain('paged-list-row-still')
    $$('.paged-list-row')[0].click()
    await settle()
    expect(document.querySelector('.info-popup-title')).toBeNull()
    // The single request is the first load, so the tap sent nothing either.
    expect(device.requests()).toHaveLength(1)
    wrapper.unmount()
  })

  it('leaflets: a row opens the leaflet screen, shown at once, with the whole row', async () => {
    const row = { id: 7, generic_name: '阿莫西林胶囊', supplier_name: '云岭制药股份有限公司', approved_by: '国药准字H20010000' }
    const wrapper = await open(DrugDescription, 'drug/drug-description', [row])
    expect($$('.paged-list-line').map((line) => line.textContent)).toEqual(['通用名称:阿莫西林胶囊', '生产企业:云岭制药股份有限公司', '批准文号:国药准字H20010000'])
    $$('.paged-list-row')[0].click()
    // Read without a settle in between: the window must be open by the time the click handler
    // returns.
    const leaflet = device.window('description-detail')
    expect(leaflet).toMatchObject({ page: 'drug/description-detail', extras: { item: row } })
    wrapper.unmount()
  })

  it('the leaflet screen: the generic name as its header and all 23 labels, text kept as text', async () => {
    // The markup and the line break show how a value is rendered: the tags must appear as
    // characters, with no `b` element created, and the break must survive in the text.
    const item = { generic_name: '阿莫西林胶囊', usage_dosage: '<b>一次1片</b>\n一日3次' }
    const wrapper = await open(DescriptionDetail, 'description-detail', [], { item })
    expect(document.querySelector('.screen-header-title')?.textContent).toBe('阿莫西林胶囊')
    const lines = $$('.leaflet-line').map((line) => line.textContent)
    expect(lines).toHaveLength(23)
    expect(lines[12]).toBe('【用法用量】: <b>一次1片</b>\n一日3次')
    expect(document.querySelector('.leaflet-line b')).toBeNull()
    // Nothing is requested, because the whole row arrives through the extras.
    expect(device.requests()).toEqual([])
    wrapper.unmount()
  })

  it('the leaflet screen without a row shows its labels empty', async () => {
    // The extra is a string instead of a record; the screen must still draw its 23 labels and
    // leave the header empty.
    const wrapper = await open(DescriptionDetail, 'description-detail', [], { item: 'not a row' })
    expect($$('.leaflet-line')).toHaveLength(23)
    expect(document.querySelector('.screen-header-title')?.textContent).toBe('')
    wrapper.unmount()
  })
})
