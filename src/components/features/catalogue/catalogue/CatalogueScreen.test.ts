/*
 * Mounts the catalogue screen on an in-memory device, works it through the DOM as a user would,
 * and compares the form fields of the last request and the drawn rows with what each variant
 * should give. `TABLE` holds the expectations per variant, and one long test walks every row of it
 * through first load, next page, filter, search and pull-down. `open` has to come first in a test
 * that touches the screen, since it replaces the shared `device` that the request helpers read.
 * The remaining tests cover red texts, the detail pop-up and the login gate.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import CatalogueScreen from './CatalogueScreen.vue'
import { CATALOGUE_VARIANTS, type CatalogueName } from './variants'

/**
 * The first row has a value for every column checked; the second leaves prices and category empty
 * or absent and has state 0, so one load shows both the values and their fallbacks.
 */
const ROWS = [
  {
    id: 1,
    generic_name: '阿莫西林胶囊',
    specifications: '0.25g',
    conversion_ratio: 24,
    production_enterprise: '云岭制药股份有限公司',
    the_net_price: 12.5,
    medium_bid_price: 8.2,
    category: '第一批集采',
    selection_state: 1,
    drug_prices: 10,
    state: 1,
    storage_condition: '2,5',
  },
  { id: 2, generic_name: '布洛芬缓释胶囊', specifications: '0.3g', conversion_ratio: 20, production_enterprise: '青禾药业有限公司', the_net_price: '', state: 0, selection_state: 0 },
]
/**
 * `id` and `userid` differ on purpose: the own lists must send 12, and a mix-up would send 102.
 */
const COMPANY = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }

let device: MemoryDevice

/**
 * Searches the whole document, so panels and pop-ups drawn outside the mounted wrapper are found
 * too.
 */
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)
const sentAll = () =>
  device.requests().map((request) => {
    // The two device fields are taken out so that the rest can be compared exactly. Parsing yields
    // texts, which is why a fixed 1 is expected as '1'.
    const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
    return { url: request.url, fields }
  })
const lastSent = () => sentAll().at(-1)!.fields

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * The account, the window list and the HTTP answer must be in place before `mount`, because the
 * first load starts with the screen. Passing null for `account` opens it logged out.
 */
async function open(name: CatalogueName, account: object | null = COMPANY) {
  device = createMemoryDevice({ storage: account ? { accountInfo: JSON.stringify(account) } : {} })
  device.addWindow('home/index')
  bindNative(device.connect(name, name, {}, 'home/index'))
  device.onHttp(() => jsonResponse({ code: 200, message: 0, data: ROWS }))
  const wrapper = mount(CatalogueScreen, { props: { name }, attachTo: document.body })
  await settle()
  return wrapper
}

const rowTexts = () => $$('.paged-list-row').map((row) => [...row.querySelectorAll('.paged-list-line')].map((line) => line.textContent))
const redTexts = () => $$('.paged-list-row .paged-list-red').map((node) => node.textContent)

async function openPanel(): Promise<string[]> {
  byText('button', '筛选')!.click()
  // The panel's labels are not there right after the click, so this polls for them instead of
  // relying on `settle`.
  await vi.waitFor(() => expect($$('.filter-panel .van-field__label').length).toBeGreaterThan(0), { timeout: 5000 })
  return $$('.filter-panel .van-field__label').map((label) => label.textContent ?? '')
}

afterEach(() => {
  document.body.replaceChildren()
})

/**
 * What an untouched panel sends: text fields go empty, and option fields go as '0', their default.
 */
const TEN_KEYS = {
  drugNumber: '',
  drugCommonName: '',
  drugSpecifications: '',
  drugManufacturer: '',
  drugApprovalNumner: '',
  JyCurrentValue: '0',
  BuyCurrentValue: '0',
  ChinaCurrentValue: '0',
  InsuranceCurrentValue: '0',
  IsExpensiveCurrentValue: '0',
}
// both own lists draw their rows alike
const OWN_ROWS = [
  ['药品名称:阿莫西林胶囊', '规 格:0.25g*24', '生产企业:云岭制药股份有限公司', '药品价格:10元', '状 态:正常使用'],
  ['药品名称:布洛芬缓释胶囊', '规 格:0.3g*20', '生产企业:青禾药业有限公司', '药品价格:自主定价', '状 态:已停用'],
]
const CATALOGUE_LABELS = ['药品编号', '药品通用名', '规格', '生产企业', '批准文号', '基药类别', '采购类别', '国产', '医保', '贵重']

// each variant: header, endpoint, the fields of every load, the panel's labels, what "确定" sends, the rows' lines
const TABLE: [CatalogueName, string, string, Record<string, string>, string[], Record<string, string>, string[][]][] = [
  [
    'drug/four-seven-drug',
    '4+7品种查询',
    API.GET_NET_DRUG,
    { quantity_purchase: '1' },
    CATALOGUE_LABELS,
    TEN_KEYS,
    [
      ['药品名称:阿莫西林胶囊', '规格:0.25g*24', '生产企业:云岭制药股份有限公司', '挂网限价:12.5元', '中标价格:8.2元'],
      ['药品名称:布洛芬缓释胶囊', '规格:0.3g*20', '生产企业:青禾药业有限公司', '挂网限价:自主定价', '中标价格:未定价'],
    ],
  ],
  [
    'drug/focus-buy-drug',
    '集中采购(扩围)品种查询',
    API.GET_NET_DRUG,
    { focus: '1' },
    CATALOGUE_LABELS,
    TEN_KEYS,
    [
      ['药品名称:阿莫西林胶囊', '规格:0.25g*24', '生产企业:云岭制药股份有限公司', '挂网限价:12.5元', '收录类别:第一批集采'],
      ['药品名称:布洛芬缓释胶囊', '规格:0.3g*20', '生产企业:青禾药业有限公司', '挂网限价:自主定价', '收录类别:'],
    ],
  ],
  [
    'drug/com-drug',
    '本企药品',
    API.GET_COM_DRUG,
    { companyID: '12' },
    CATALOGUE_LABELS.slice(1),
    { ...TEN_KEYS, placeNumner: '' },
    OWN_ROWS,
  ],
  [
    'drug/hos-drug',
    '本院药品',
    API.GET_HOS_DRUG,
    { hospitalID: '12' },
    [...CATALOGUE_LABELS.slice(0, 5), '货位号', ...CATALOGUE_LABELS.slice(5)],
    { ...TEN_KEYS, placeNumner: '' },
    OWN_ROWS,
  ],
]

describe('the catalogue variants', () => {
  // The steps build on one another within a single mounted screen, so their order matters: each
  // one checks that the previous step's extra fields are gone while the fixed ones remain.
  it.each(TABLE)('%s: its header, endpoint, fixed fields on every load, panel and rows', async (name, title, endpoint, fixed, labels, confirmed, rows) => {
    const wrapper = await open(name)
    expect(document.querySelector('.screen-header-title')?.textContent).toBe(title)
    expect(sentAll().map((request) => request.url)).toEqual([API.HOST + endpoint])
    expect(lastSent()).toEqual({ pageIndex: '1', ...fixed })
    expect(rowTexts()).toEqual(rows)

    byText('button', '加载更多...')!.click()
    await settle()
    expect(lastSent()).toEqual({ pageIndex: '2', ...fixed })

    expect(await openPanel()).toEqual(labels)
    byText('.filter-panel button', '确定')!.click()
    await settle()
    // Confirming goes back from page 2 to page 1.
    expect(lastSent()).toEqual({ pageIndex: '1', ...confirmed, ...fixed })
    // `toEqual` ignores key order, so the order is compared separately. For the hospital list
    // `placeNumner` must come after the choices, although its panel shows that field before them.
    expect(Object.keys(lastSent())).toEqual(Object.keys({ pageIndex: '1', ...confirmed, ...fixed }))

    const field = document.querySelector<HTMLInputElement>('.paged-list-search-field')!
    await wrapper.find('.paged-list-search-field').setValue('amxl')
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // A search starts again at page 1 and drops the filter keys just confirmed.
    expect(lastSent()).toEqual({ pageIndex: '1', searchValue: 'amxl', ...fixed })

    // a pull-down keeps the fixed fields
    const area = document.querySelector('.paged-list-scroll')!
    // A plain event with `touches` attached serves as a touch; only `pageY` is supplied. Going
    // from 100 to 200 in steps of 10 makes a pull of 100.
    const touch = (type: string, pageY: number) => area.dispatchEvent(Object.assign(new Event(type), { touches: [{ pageY }] }))
    touch('touchstart', 100)
    for (let y = 110; y <= 200; y += 10) touch('touchmove', y)
    touch('touchend', 200)
    await settle()
    // The pull-down has also cleared the search text.
    expect(lastSent()).toEqual({ pageIndex: '1', ...fixed })
    wrapper.unmount()
  })

  it('prices and the stopped state show in red', async () => {
    const wrapper = await open('drug/hos-drug')
    // The first row gives only its price, as its state is 1; the second gives the fallback price
    // and its stopped state.
    expect(redTexts()).toEqual(['10元', '自主定价', '已停用'])
    wrapper.unmount()
  })

  it('the own lists scroll to the top on "确定"; the public ones do not', () => {
    expect(Object.entries(CATALOGUE_VARIANTS).map(([name, variant]) => [name, variant.confirmScrollsTop, variant.loginGate])).toEqual([
      ['drug/net-drug', false, false],
      ['drug/four-seven-drug', false, false],
      ['drug/focus-buy-drug', false, false],
      ['drug/com-drug', true, true],
      ['drug/hos-drug', true, true],
    ])
  })

  it('the pop-up of a row shows the variant: the bid price, the selection, the decoded storage', async () => {
    // Each call mounts a new screen and removes it again, so cells of an earlier pop-up cannot
    // satisfy the next wait.
    const cells = async (name: CatalogueName, index: number) => {
      const wrapper = await open(name)
      $$('.paged-list-row')[index].click()
      await vi.waitFor(() => expect($$('.drug-detail-cell').length).toBeGreaterThan(0), { timeout: 5000 })
      const texts = $$('.drug-detail-cell').map((cell) => cell.textContent)
      wrapper.unmount()
      document.body.replaceChildren()
      return texts
    }
    // The second row has no bid price at all.
    expect(await cells('drug/four-seven-drug', 1)).toContain('中标价格:未定价')
    expect(await cells('drug/focus-buy-drug', 0)).toContain('是否中选:是')
    expect(await cells('drug/focus-buy-drug', 1)).toContain('是否中选:否')
    const own = await cells('drug/com-drug', 0)
    // The stored '2,5' is decoded to two words for display.
    expect(own).toContain('贮存条件:冷藏,避光')
    // the list keeps the codes
    expect(ROWS[0].storage_condition).toBe('2,5')
    expect(await cells('drug/com-drug', 1)).toContain('药品价格:-')
    // `toContain` on an array compares whole cells, so this demands an empty price for the
    // hospital, where the distributor shows "-".
    expect(await cells('drug/hos-drug', 1)).toContain('药品价格:')
  })
})

describe('the own lists behind the login', () => {
  it.each(['筛选', '搜索'])('logged out, "%s" closes the screen, asks the launch page for the login and loads nothing', async (control) => {
    const wrapper = await open('drug/com-drug')
    // The session goes only after the first load has succeeded, so the gate is met by the tap and
    // not by the opening.
    device.storage.delete('accountInfo')
    const before = device.requests().length
    if (control === '筛选') byText('button', '筛选')!.click()
    else document.querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
    await settle()
    expect(device.events()).toContainEqual({ target: 'home/index', name: 'login', detail: undefined })
    expect(device.closed()).toContain('drug/com-drug')
    expect(device.requests()).toHaveLength(before)
    wrapper.unmount()
  })

  it('logged out, "加载更多..." sends nothing either: every load needs the unit', async () => {
    const wrapper = await open('drug/hos-drug')
    device.storage.delete('accountInfo')
    const before = device.requests().length
    byText('button', '加载更多...')!.click()
    await settle()
    // This button is not what the gate guards; the load itself stops because it cannot fill
    // `hospitalID` without a session.
    expect(device.requests()).toHaveLength(before)
    expect(device.closed()).toContain('drug/hos-drug')
    wrapper.unmount()
  })

  it('the public catalogues need no login', async () => {
    const wrapper = await open('drug/four-seven-drug', null)
    expect(lastSent()).toEqual({ pageIndex: '1', quantity_purchase: '1' })
    await openPanel()
    // Opening the panel logged out must raise no login event.
    expect(device.events()).toEqual([])
    wrapper.unmount()
  })
})
