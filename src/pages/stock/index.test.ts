/*
 * Mounts the stock page against an in-memory device and checks what it sends, what it shows and
 * what it asks of the device. A test starts with `open`, which signs in an account and answers
 * each request with the same two rows; `openDetail` then taps a row and reads the popup back as
 * text lines. The queries search the whole document, so the page is attached to the body and
 * cleared after each test. The last cases test the dial-number filter alone, with no page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindNative, dialableNumber } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import Stock from './index.vue'

/**
 * `company_id` 12 matters: the last page test signs in with userid 12, which makes this row that
 * account's own stock.
 */
const OWN = { generic_name: '阿莫西林胶囊', specifications: '0.25g', conversion_ratio: '24', production_enterprise: '云岭制药', packaging: '纸盒装', system_number: 'XS0001', the_net_price: '12.5', company_name: '蓝川医药有限公司', company_id: 12, surplus_amount: 180, mobile_phone: '13800000002', uid: 102, username: '周明', avatar: '' }
/**
 * The empty price and phone drive the fallbacks: the detail must read "自主定价" and leave the phone
 * line blank.
 */
const OTHER = { ...OWN, company_name: '别家医药', company_id: 17, the_net_price: '', mobile_phone: '', uid: 120, username: '王五' }

let device: MemoryDevice
let wrapper: VueWrapper | null = null

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const byText = (selector: string, text: string) => $$(selector).find((node) => node.textContent?.trim() === text)
/**
 * Parsing the form body turns numbers into strings, so roleid 7 is expected as '7'. The two device
 * fields are dropped to let `toEqual` compare the rest exactly.
 */
const sentFields = () =>
  device.requests().map((request) => {
    const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
    return fields
  })

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The device must be filled and bound before the mount, because the page sends its first load on
 * opening. The account's `userid` is what the requests carry as `cid`.
 */
async function open(account: { roleid: number; userid: number }): Promise<void> {
  device = createMemoryDevice({ storage: { myid: '1', accountInfo: JSON.stringify({ id: 1, token: 't', ...account }) } })
  device.addWindow('home/index')
  bindNative(device.connect('stock/index', 'stock/index', {}, 'home/index'))
  device.onHttp(() => jsonResponse({ code: 200, message: 1, data: [OWN, OTHER] }))
  wrapper = mount(Stock, { attachTo: document.body })
  await settle()
}

/**
 * The wait passes at once if a popup is already open, so a test closes the first detail before it
 * opens a second one.
 */
async function openDetail(index: number): Promise<string[]> {
  $$('.paged-list-lines')[index].click()
  await vi.waitFor(() => expect(document.querySelector('.info-popup-box')).not.toBeNull())
  await settle()
  return $$('.info-popup-body p').map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('stock/index', () => {
  it('sends origin, role and unit with every load, beside the search text', async () => {
    await open({ roleid: 7, userid: 13 })
    expect(sentFields()[0]).toEqual({ pageIndex: '1', origin: '0', roleid: '7', cid: '13' })
    const field = document.querySelector<HTMLInputElement>('.paged-list-search-field')!
    field.value = 'amxl'
    // Assigning `value` from script fires no event, so the input event is dispatched by hand for
    // the page to learn the text before Enter starts the search.
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(sentFields().at(-1)).toEqual({ pageIndex: '1', searchValue: 'amxl', origin: '0', roleid: '7', cid: '13' })
    expect($$('.paged-list-row')[0].textContent).toContain('规格:0.25g*24')
  })

  it('shows the detail with "自主定价" without a price, a phone to dial, and "发消息" with the holder', async () => {
    await open({ roleid: 7, userid: 13 })
    expect(await openDetail(1)).toEqual([
      '来源企业:别家医药',
      '通用名称:阿莫西林胶囊',
      '规格:0.25g*24',
      '生产企业:云岭制药',
      '包装:纸盒装',
      '药品编号:XS0001',
      '挂网限价:自主定价',
      '库存数量:180',
      '联系电话:',
    ])
    expect(byText('button', '发消息')).toBeDefined()
    document.querySelector<HTMLButtonElement>('.info-popup-close')!.click()
    await settle()
    const lines = await openDetail(0)
    // `slice(6)` skips the six lines before the price. A price that is present gains the unit "元",
    // and a phone that is present becomes a button.
    expect(lines.slice(6)).toEqual(['挂网限价:12.5元', '库存数量:180', '联系电话:13800000002 (拨打电话)'])
    byText('button', '13800000002 (拨打电话)')!.click()
    expect(device.calls('device.dial').map((call) => call.args)).toEqual([['13800000002']])
    byText('button', '发消息')!.click()
    expect(device.window('../my/customer-chat')?.extras).toEqual({ toInfo: { id: 102, name: '周明', avatar: '', temp: '1' } })
  })

  it("hides \"发消息\" on a distributor's own stock only", async () => {
    await open({ roleid: 6, userid: 12 })
    await openDetail(0)
    expect(byText('button', '发消息')).toBeUndefined()
    document.querySelector<HTMLButtonElement>('.info-popup-close')!.click()
    await settle()
    await openDetail(1)
    expect(byText('button', '发消息')).toBeDefined()
  })

  // Digits are kept up to the first character that ends the number after it has begun or are
  // picked out past others, and a plus survives only in front: '+86 138-0000-0002' gives
  // '+8613800000002', while '1+38' gives '138'.
  it.each([
    ['13800000002', '13800000002'],
    ['+86 138-0000-0002', '+8613800000002'],
    ['138;rm', '138'],
    ['tel:138', '138'],
    ['1+38', '138'],
    ['', ''],
  ])('dials %j as %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number)
  })
})
