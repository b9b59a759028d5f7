// The marketplace's screens on the in-memory device: selection by the row's button only, the
// expanding rows, the reload on `refreshs`, the forms' submit, and "查看发布" without a request.
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import MyRelease from './my-release.vue'
import MyProvide from './my-provide.vue'
import Release from './release.vue'
import EditProvide from './edit-provide.vue'
import ChooseShortDrug from './choose-short-drug.vue'

/**
 * `id` and `userid` differ, so the expectations show which one a field takes: `hospitalId` and
 * `companyId` get `userid`, `userId` gets `id`.
 */
const HOSPITAL = { id: 103, userid: 13, roleid: 7, token: 't' }
const DISTRIBUTOR = { id: 102, userid: 12, roleid: 6, token: 't' }

let device: MemoryDevice

/**
 * Builds a new device for one screen, with 'short/index' as its opener and `extras` as what the
 * opener hands over. It must run before the mount, because a screen may send its first request
 * while mounting. `answer` gets the path without the host and the decoded fields, and returns the
 * JSON body.
 */
function open(page: string, id: string, extras: Record<string, unknown>, account: object, answer: (url: string, fields: Record<string, unknown>) => object) {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  device.addWindow('home/index')
  device.addWindow('short/index')
  bindNative(device.connect(id, page, extras, 'short/index'))
  device.onHttp((request) => jsonResponse(answer(request.url.replace(API.HOST, ''), qs.parse(request.body ?? ''))))
}

const sent = (path: string) =>
  device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map((request) => {
      // The two device fields are taken out so that the rest can be compared exactly with
      // `toEqual`. The remaining keys keep the order they were sent in, which the filter test
      // relies on.
      const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
      return fields
    })
/**
 * A snapshot of the whole document as it is now; elements drawn later need a new call.
 */
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * The rows repeat the same button texts, so pass a row as `within` to reach its own button;
 * without it the first match in the document wins. The `!` only quiets the type: a missing button
 * still gives undefined, which some tests check for.
 */
const button = (text: string, within: ParentNode = document) => [...within.querySelectorAll<HTMLElement>('button')].find((node) => node.textContent?.trim() === text)!

/**
 * First the answers' promise chains run, then Vue gets a tick to draw the result. Pop-ups can take
 * longer, and the tests wait for those with `vi.waitFor`.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

afterEach(() => {
  document.body.replaceChildren()
})

/**
 * The first request is open, has no price and prescribes its producer; the second has expired.
 * Between them they cover the "-" and "是" texts and the row without "关闭需求".
 */
const REQUESTS = [
  { id: 1, drug_name: '甲药', drug_spec: '1g', supplier_name: '甲厂', net_price: null, is_appoint_supplier: 1, drug_count: 5, close_time: '2030-01-01 10:00', content: '', state: 0 },
  { id: 2, drug_name: '乙药', drug_spec: '2g', supplier_name: '乙厂', net_price: 3, is_appoint_supplier: 0, drug_count: 6, close_time: '2020-01-01 10:00', content: '备注', state: 2 },
]

describe('short/my-release', () => {
  it('selects by "选中" only; a tap on the row expands it; a reload on refreshs keeps the filter and page and clears the selection', async () => {
    // The same two rows answer every request, so page 2 shows them again and the row checks do not
    // depend on the page.
    open('short/my-release', 'my-release', {}, HOSPITAL, () => ({ code: 200, message: 0, data: REQUESTS }))
    const wrapper = mount(MyRelease, { attachTo: document.body })
    await settle()
    expect(sent(API.GET_MY_SHORTAGE)).toEqual([{ pageIndex: '1', hospitalId: '13' }])
    const [first, second] = $$('.paged-list-row')
    // Six lines while collapsed; the expanded row below has nine, so the count tells the two
    // states apart.
    expect(first.querySelectorAll('.paged-list-line').length).toBe(6)
    expect(second.textContent).toContain('状态:已过期')
    expect(button('关闭需求', second)).toBeUndefined()

    // "删除" with nothing selected
    button('删除').click()
    // The toast comes at once, with no confirm asked and no request needed.
    expect(device.toasts()).toEqual(['请选择一条记录'])

    // a tap on the row expands it and selects nothing
    first.querySelector<HTMLElement>('.paged-list-lines')!.click()
    await settle()
    expect(first.querySelectorAll('.paged-list-line').length).toBe(9)
    // A null price is drawn as "-", and `is_appoint_supplier` 1 as "是".
    expect(first.textContent).toContain('挂网限价:-')
    expect(first.textContent).toContain('限定厂家:是')
    expect(first.classList.contains('paged-list-row-selected')).toBe(false)
    expect(button('收起详情', first)).toBeDefined()

    // "选中" selects without expanding; "取消" on the selected row clears it
    button('选中', second).click()
    await settle()
    expect(second.classList.contains('paged-list-row-selected')).toBe(true)
    // Still six lines: the button's click must not also count as a tap on the row, which would
    // expand it.
    expect(second.querySelectorAll('.paged-list-line').length).toBe(6)
    button('取消', second).click()
    await settle()
    expect(second.classList.contains('paged-list-row-selected')).toBe(false)
    // Selected again so that the reload below has a selection to clear.
    button('选中', first).click()
    await settle()

    // "加载更多..." then a form's refreshs: the same page again, with nothing selected after
    button('加载更多...').click()
    await settle()
    // The event a form sends to its opener after a successful submit, dispatched here by hand.
    document.dispatchEvent(new CustomEvent('refreshs'))
    await settle()
    // "加载更多..." moved the list to page 2, and the reload asks for page 2 again instead of starting
    // over at 1.
    expect(sent(API.GET_MY_SHORTAGE).at(-1)).toEqual({ pageIndex: '2', hospitalId: '13' })
    expect($$('.paged-list-row-selected')).toEqual([])
    // The toast shows that the selection itself is gone, not just the class on the row.
    button('修改').click()
    expect(device.toasts().at(-1)).toBe('请选择一条记录')
    wrapper.unmount()
  })

  it('"关闭需求" asks with the drug\'s name in red, shown as text, and closes with sign 1', async () => {
    // A copy with markup in the name, leaving the shared rows as they are for the other tests.
    const row = { ...REQUESTS[0], drug_name: '<b>甲药</b>' }
    open('short/my-release', 'my-release', {}, HOSPITAL, (url) => (url === API.CLOSE_SHORTAGE ? { code: 200, message: '已关闭', data: null } : { code: 200, message: 1, data: [row] }))
    const wrapper = mount(MyRelease, { attachTo: document.body })
    await settle()
    // Set ahead of the click, since the confirm opens from it; 1 picks "确认".
    device.nextConfirm(1)
    button('关闭需求').click()
    await settle()
    // The question is joined from the text before, the red name and the text after. The tags stay
    // literal characters, so a name cannot bring markup into the dialog.
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '确认关闭短缺需求 <b>甲药</b> ?', red: '<b>甲药</b>', title: '提示', buttons: ['取消', '确认'] })
    expect(sent(API.CLOSE_SHORTAGE)).toEqual([{ sid: '1', sign: '1' }])
    wrapper.unmount()
  })
})

describe('short/my-provide', () => {
  it('"查看发布" opens "发布来源" on an answer without data, every row "-"', async () => {
    open('short/my-provide', 'my-provide', {}, DISTRIBUTOR, (url) =>
      url === API.CHECK_RE_FROM_PRO ? { code: 404, message: '该短缺需求不存在', data: null } : { code: 200, message: 1, data: [{ id: 9, shortage_id: 4, drug_name: '甲药', state: 0 }] },
    )
    const wrapper = mount(MyProvide, { attachTo: document.body })
    await settle()
    expect(sent(API.GET_MY_PROVIDE)).toEqual([{ pageIndex: '1', companyId: '12', roleId: '6' }])
    button('查看发布').click()
    // Ten rows for the ten labels below, even though the answer was a 404 with null data.
    await vi.waitFor(() => expect($$('.info-popup-row').length).toBe(10), { timeout: 5000 })
    expect($$('.info-popup-row').map((row) => row.textContent)).toEqual(
      ['发布医院:', '药品名称:', '规格:', '生产企业:', '包装:', '挂网限价:', '限定厂家:', '需求数量:', '截止时间:', '备注:'].map((label) => `${label}-`),
    )
    // The query goes by the row's `shortage_id` (4), not by the offer's own id (9).
    expect(sent(API.CHECK_RE_FROM_PRO)).toEqual([{ sid: '4' }])
    wrapper.unmount()
  })

  it('"确认配送" refuses an empty text and sends a text of blanks as typed', async () => {
    open('short/my-provide', 'my-provide', {}, DISTRIBUTOR, (url) =>
      url === API.MODIFY_PROVIDE ? { code: 200, message: '配送成功', data: null } : { code: 200, message: 1, data: [{ id: 9, shortage_id: 4, drug_name: '甲药', state: 1 }] },
    )
    const wrapper = mount(MyProvide, { attachTo: document.body })
    await settle()
    button('选中').click()
    button('确认配送').click()
    await vi.waitFor(() => expect(document.querySelector('.delivery-text')).not.toBeNull(), { timeout: 5000 })
    button('提 交').click()
    await settle()
    // The untouched text is refused on the client; the exact list of posts at the end shows that
    // this click sent nothing.
    expect(device.toasts()).toEqual(['配送信息不能为空'])
    const text = document.querySelector<HTMLTextAreaElement>('.delivery-text')!
    // Two blanks are not the empty string, so they pass the check and must reach the server
    // untrimmed.
    text.value = '  '
    text.dispatchEvent(new Event('input'))
    button('提 交').click()
    await settle()
    // One post in all, from the second click, with the offer's id as `pid`.
    expect(sent(API.MODIFY_PROVIDE)).toEqual([{ deliveryInfo: '  ', pid: '9', sign: '2' }])
    wrapper.unmount()
  })

  it('"确定" sends pageIndex 1, drugName, state, hosName and key 1 in that order', async () => {
    open('short/my-provide', 'my-provide', {}, DISTRIBUTOR, () => ({ code: 200, message: 1, data: [] }))
    const wrapper = mount(MyProvide, { attachTo: document.body })
    await settle()
    button('筛选').click()
    await vi.waitFor(() => expect(button('确定')).toBeDefined(), { timeout: 5000 })
    // Confirmed without touching a field, so the request shows the panel's defaults: empty names
    // and state 2.
    button('确定').click()
    await settle()
    const confirmed = sent(API.GET_MY_PROVIDE).at(-1)!
    expect(confirmed).toEqual({ pageIndex: '1', drugName: '', state: '2', hosName: '', key: '1', companyId: '12', roleId: '6' })
    // `toEqual` ignores the order of keys, so the order is checked apart: the panel's fields
    // first, then the unit's.
    expect(Object.keys(confirmed)).toEqual(['pageIndex', 'drugName', 'state', 'hosName', 'key', 'companyId', 'roleId'])
    wrapper.unmount()
  })
})

describe('the shortage forms', () => {
  it('publish: the checks first, then the server; 200 toasts its message, reloads the opener and closes at once', async () => {
    // Read afresh for each request, so one mounted form can be refused first and accepted later.
    let code = 400
    // `target` names the window that is to be told to reload once the publishing succeeds.
    open('short/release', 'release', { target: 'my-release' }, HOSPITAL, () => ({ code, message: code === 200 ? '发布成功' : '截止时间不能早于当前时间', data: null }))
    const wrapper = mount(Release, { attachTo: document.body })
    await settle()
    const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    // a chooser row's button, by its row's label
    const choice = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-field')].find((row) => row.querySelector('.van-field__label')?.textContent === label)!.querySelector<HTMLButtonElement>('.form-row-choice')!
    expect(choice('限定厂家').textContent).toBe('不限定')
    expect(field('挂网限价').disabled).toBe(true)
    button('发 布').click()
    await settle()
    expect(device.toasts()).toEqual(['药品名称不能为空'])
    // A failed check must stop the submit before any request goes out.
    expect(sent(API.RE_SUBMIT)).toEqual([])

    // Everything typed except the deadline, so the next refusal has to be about that.
    for (const [placeholder, value] of [
      ['输入或选择药品名称', '甲药'],
      ['规格', '1g'],
      ['需求数量', '12'],
      ['输入手机号码', '13800138000'],
    ]) {
      field(placeholder).value = value
      field(placeholder).dispatchEvent(new Event('input'))
    }
    button('发 布').click()
    await settle()
    expect(device.toasts().at(-1)).toBe('截止时间不能为空')

    // the deadline from the picker
    choice('截止时间').click()
    await settle()
    await vi.waitFor(() => expect(button('下一步')).toBeDefined(), { timeout: 5000 })
    // The picker works in two steps, "下一步" and then "确认"; the row gets its value after the second.
    button('下一步').click()
    await settle()
    button('确认').click()
    await settle()
    // The value picked depends on the clock, so only its shape is checked, down to the minute.
    expect(choice('截止时间').textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    button('发 布').click()
    await settle()
    expect(device.toasts().at(-1)).toBe('截止时间不能早于当前时间')
    // A refusal by the server keeps the input and leaves the window open, so the same form can be
    // sent again.
    expect(field('输入或选择药品名称').value).toBe('甲药')
    expect(device.closed()).toEqual([])

    code = 200
    button('发 布').click()
    await settle()
    // The two limits were never touched and go out as '0'. The deadline is left out of the
    // comparison because it changes with the clock.
    expect(sent(API.RE_SUBMIT).at(-1)).toMatchObject({ drugName: '甲药', drugCount: '12', isLimitDrug: '0', isLimitSup: '0', userId: '103', companyId: '13' })
    expect(device.toasts().at(-1)).toBe('发布成功')
    // The target is the one handed over in `extras`, not a fixed window.
    expect(device.events()).toContainEqual(expect.objectContaining({ target: 'my-release', name: 'refreshs' }))
    expect(device.closed()).toEqual(['release'])
    wrapper.unmount()
  })

  it('offer edit: a picked drug leaves a prescribed producer alone, and the producer cannot be typed', async () => {
    // `is_appoint_supplier` 1 is what locks the producer in this form.
    const offer = { id: 5, drug_name: '甲药', drug_spec: '1g', drug_pack: '', supplier_name: '甲厂', price: 3, count: 4, phone: '13800138000', content: '', is_appoint_supplier: 1 }
    open('short/edit-provide', 'edit-provide', { val: offer }, DISTRIBUTOR, () => ({ code: 200, message: '修改成功', data: null }))
    const wrapper = mount(EditProvide, { attachTo: document.body })
    await settle()
    const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    expect(field('生产厂家').disabled).toBe(true)
    document.querySelector<HTMLElement>('[aria-label="选择药品"]')!.click()
    expect(device.windows().map((row) => row.id)).toContain('choose-short-drug')
    // The picker's answer, dispatched by hand; it names another producer (乙厂) to show that the
    // locked one wins.
    document.dispatchEvent(new CustomEvent('getDrug', { detail: { generic_name: '乙药', specifications: '2g', packaging: '盒', production_enterprise: '乙厂' } }))
    await settle()
    expect([field('输入或选择药品名称').value, field('规格').value, field('包装').value, field('生产厂家').value]).toEqual(['乙药', '2g', '盒', '甲厂'])
    button('提 交').click()
    await settle()
    // Name, spec and packaging come from the picked drug; price, count and phone are still the
    // offer's, and `editId` is its id.
    expect(sent(API.PRO_EDIT_SUBMIT)).toEqual([
      { drugName: '乙药', drugSpec: '2g', drugPack: '盒', drugSupplier: '甲厂', drugPrice: '3', drugCount: '4', drugPhone: '13800138000', drugMark: '', editId: '5' },
    ])
    // No target was handed over here, so 'my-provide' is the form's own choice.
    expect(device.events()).toContainEqual(expect.objectContaining({ target: 'my-provide', name: 'refreshs' }))
    wrapper.unmount()
  })
})

describe('short/choose-short-drug', () => {
  it('opens with agentType 2 and the empty ids; a search sends its text alone; "刷新" the page alone', async () => {
    open('short/choose-short-drug', 'choose-short-drug', { sign: 'release' }, HOSPITAL, () => ({ code: 200, message: 0, data: [{ generic_name: '甲药', specifications: '1g', conversion_ratio: 10, production_enterprise: '甲厂' }] }))
    const wrapper = mount(ChooseShortDrug, { attachTo: document.body })
    await settle()
    // The answered row carries no price at all, which this picker words as "未标注" and not as "-".
    expect(document.querySelector('.picker-page-row')?.textContent).toContain('挂网限价:未标注')
    const search = document.querySelector<HTMLInputElement>('.picker-page-search-field')!
    search.value = 'jy'
    search.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.picker-page-search [aria-label="搜索"]')!.click()
    await settle()
    button('刷新').click()
    await settle()
    // The three requests in order: the opening one with its ids, the search and "刷新". The opening
    // fields are not repeated by the later two, and each starts at page 1.
    expect(sent(API.PRO_NET_DRUG)).toEqual([{ pageIndex: '1', companyID: '', sid: '', agentType: '2' }, { pageIndex: '1', value: 'jy' }, { pageIndex: '1' }])
    // "刷新" also empties the search field, in line with its request carrying no `value`.
    expect(search.value).toBe('')
    wrapper.unmount()
  })
})
