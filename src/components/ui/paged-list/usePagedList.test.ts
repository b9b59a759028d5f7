/*
 * Runs the list composable in a bare component, without the shell, and judges it by the posts it
 * sends and the refs it exposes. Each test gets a fresh in-memory device with a stored session and
 * a server that answers by page number; a test that needs other answers or no session changes the
 * device. Mounting already triggers the start-up load, so whatever should affect that load has to
 * be in place before mountList, which waits until it has settled.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse, Native } from '@/platform/native'
import { ticketFilterFields, drugNameField } from '@/components/features/tickets'
import type { PagedListOptions } from './types'
import { usePagedList, type PagedList } from './usePagedList'

const ENDPOINT = API.GET_COM_TICKET
const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }

let device: MemoryDevice
let bridge: Native

/** answers every request at once with `rows` rows; the last page is page 3 */
function answerPages(): void {
  device.onHttp((request) => {
    const page = Number(qs.parse(request.body ?? '').pageIndex)
    // Row ids carry their page: page 2 answers 21 and 22, so the rows alone tell which page is
    // shown. message 0 means more pages follow, 1 that this is the last.
    return jsonResponse({ code: 200, message: page >= 3 ? 1 : 0, data: [{ id: page * 10 + 1 }, { id: page * 10 + 2 }] })
  })
}

/** the fields a load sent, without the device fields every request carries */
function sent(request: HttpRequest | undefined): Record<string, unknown> | undefined {
  if (!request) return undefined
  // Parsing a form body yields strings only, so expected records say '1' where the code sent the
  // number 1.
  const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
  return fields
}

/**
 * Filtered by the full address, so posts to other endpoints do not count. The list is built anew
 * at each call, in sending order, with the newest load last.
 */
const loads = () => device.requests().filter((request) => request.url === API.HOST + ENDPOINT)

/** the composable inside a mounted screen, so its start-up runs as in a real screen */
async function mountList(options: Partial<PagedListOptions> = {}): Promise<PagedList> {
  // Filled while mount runs setup, which is synchronous, so it is set by the time it is returned.
  let list: PagedList | undefined
  mount(
    defineComponent({
      setup() {
        list = usePagedList({ endpoint: ENDPOINT, ...options })
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return list!
}

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  // The opener has to exist as a window, because login requests are sent to it as events and read
  // back from there.
  device.addWindow('home/index')
  bridge = device.connect('warehouseinto/into-info', 'warehouseinto/into-info', {}, 'home/index')
  bindNative(bridge)
  answerPages()
})
afterEach(() => vi.restoreAllMocks())

describe('the requests of a list with identity, search and a filter that adds key 1', () => {
  // resetOnClose names the drug name alone, so closing by the mask leaves the dates and options as
  // they were.
  const filterOptions: PagedListOptions['filter'] = {
    fields: [drugNameField('药品名称'), ticketFilterFields.timeStart, ticketFilterFields.timeEnd, ticketFilterFields.fromType, ticketFilterFields.orderField],
    confirmKey: true,
    resetOnClose: ['drugName'],
  }
  // The account's userid 12, posted under the name companyID and read back as text.
  const identity = { companyID: '12' }
  // Untouched fields are sent as well: empty text for the name and the dates, the default value
  // for each option.
  const defaults = { drugName: '', timeStart: '', timeEnd: '', fromTypeCurrentValue: '2', orderFieldCurrentValue: '0' }
  const chosen = { ...defaults, drugName: '阿莫', fromTypeCurrentValue: '1' }

  const confirm = (list: PagedList) => list.confirmFilter()
  const choose = (list: PagedList) => {
    list.setField('drugName', '阿莫')
    list.chooseOption('fromTypeCurrentValue', { value: 1, text: '集团企业' })
    list.confirmFilter()
  }

  // each action, and what it sends (null: nothing); the actions run in this order on one screen
  const steps: [string, (list: PagedList) => void, Record<string, unknown> | null][] = [
    ['first load', () => undefined, { pageIndex: '1', ...identity }],
    ['load more', (list) => list.nextPage(), { pageIndex: '2', ...identity }],
    ['load more again', (list) => list.nextPage(), { pageIndex: '3', ...identity }],
    ['"确定" with chosen fields', choose, { pageIndex: '1', ...chosen, key: '1', ...identity }],
    ['load more keeps the filter', (list) => list.nextPage(), { pageIndex: '2', ...chosen, key: '1', ...identity }],
    ['pull-down after "确定" drops the filter', (list) => list.pullRefresh(), { pageIndex: '1', ...identity }],
    ['"确定" again applies the kept fields', confirm, { pageIndex: '1', ...chosen, key: '1', ...identity }],
    [
      'search after "确定" drops the filter',
      (list) => {
        // The text goes into the bound ref first, as typing would do, and search() reads it from
        // there. The search starts over at page 1 and carries none of the filter's fields.
        list.searchValue.value = 'amxl'
        list.search()
      },
      { pageIndex: '1', searchValue: 'amxl', ...identity },
    ],
    ['"确定" after search drops the search text', confirm, { pageIndex: '1', ...chosen, key: '1', ...identity }],
    ['"重置" loads nothing', (list) => list.resetFilter(), null],
    ['"确定" after "重置" sends the defaults', confirm, { pageIndex: '1', ...defaults, key: '1', ...identity }],
    [
      'closing by the mask loads nothing',
      (list) => {
        // The text typed here is discarded by the mask, and neither the edit nor the closing may
        // send a load.
        list.openFilter()
        list.setField('drugName', '布洛芬')
        list.closeFilter()
      },
      null,
    ],
  ]

  it('sends, action by action, the record of the table', async () => {
    const list = await mountList({ identity: { companyID: 'userid' }, search: {}, filter: filterOptions })
    // One screen runs through the whole table, so each row depends on the state left by those
    // before it; inserting or moving a row changes what the later ones must expect.
    for (const [action, run, expected] of steps) {
      // the first load is the start-up's own
      const before = action === 'first load' ? 0 : loads().length
      // For the first row this does nothing: its request went out while mounting, so it is counted
      // from 0 and exactly one load must exist.
      run(list)
      await flushPromises()
      const after = loads()
      if (expected === null) expect(after.length, action).toBe(before)
      else {
        expect(after.length, action).toBe(before + 1)
        // Compares the whole record, so a leftover such as an old search text or key fails just as
        // a missing field does.
        expect(sent(after.at(-1)), action).toEqual(expected)
      }
    }
  })

  it('"重置" keeps the panel open; the mask clears only the fields the list names', async () => {
    const list = await mountList({ filter: filterOptions })
    list.openFilter()
    list.setField('drugName', '阿莫')
    list.chooseOption('orderFieldCurrentValue', { value: 1, text: '按创建时间' })
    // Unlike the mask, "重置" sets every field back, here the order field with its shown title as
    // well.
    list.resetFilter()
    expect(list.filterShow.value).toBe(true)
    expect(list.filter.titles.orderFieldCurrentValue).toBe('按开票时间')
    list.setField('drugName', '阿莫')
    list.chooseOption('orderFieldCurrentValue', { value: 1, text: '按创建时间' })
    list.closeFilter()
    expect(list.filterShow.value).toBe(false)
    // The order field keeps the 1 chosen after the reset, since the mask clears only drugName. It
    // is a number here because it is read from the state, not from a posted body.
    expect(list.filter.values).toMatchObject({ drugName: '', orderFieldCurrentValue: 1 })
  })
})

describe('answers', () => {
  it('show one page at a time and end with message 1', async () => {
    const list = await mountList()
    expect(list.searchResult.value).toEqual([{ id: 11 }, { id: 12 }])
    expect(list.loadMore.value).toBe(true)
    // Both calls go out before any answer, so the page number has to advance on sending: the
    // second call asks for page 3, not 2 again. Its rows 31 and 32 replace the earlier ones rather
    // than being appended.
    list.nextPage()
    list.nextPage()
    await flushPromises()
    expect(list.searchResult.value).toEqual([{ id: 31 }, { id: 32 }])
    expect(list.loadMore.value).toBe(false)
  })

  it('another code changes nothing: rows, load more and page number stay', async () => {
    const list = await mountList()
    // The refusal is in the body's code. The list stays silent about it: the message is not shown
    // in a dialog, and no waiting dialog may be left open.
    device.onHttp(() => jsonResponse({ code: 400, message: '失败', data: [] }))
    list.nextPage()
    await flushPromises()
    expect(list.searchResult.value).toEqual([{ id: 11 }, { id: 12 }])
    expect(list.loadMore.value).toBe(true)
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs()).toEqual([])
  })

  it('before its first answer, and after a failed first load, the list shows the end', async () => {
    // Replaced before mounting, because the start-up load would otherwise get the normal page 1.
    device.onHttp(() => jsonResponse({ code: 500, message: '', data: null }))
    const list = await mountList()
    expect(list.searchResult.value).toEqual([])
    expect(list.loadMore.value).toBe(false)
  })

  it('drops an answer that arrives after a newer load was sent', async () => {
    const list = await mountList()
    // Holds every request open with its page number, so the test can answer them in whatever order
    // it likes.
    const pending: { page: number; answer: (response: HttpResponse) => void }[] = []
    device.onHttp(
      (request) =>
        new Promise<HttpResponse>((resolve) => pending.push({ page: Number(qs.parse(request.body ?? '').pageIndex), answer: resolve })),
    )
    list.nextPage()
    list.pullRefresh()
    await flushPromises()
    // Requests are collected in sending order: first the load for page 2, then the pull-down's for
    // page 1. The newer one is answered first.
    const [stale, fresh] = pending
    fresh.answer(jsonResponse({ code: 200, message: 0, data: [{ id: 'fresh' }] }))
    await flushPromises()
    stale.answer(jsonResponse({ code: 200, message: 1, data: [{ id: 'stale' }] }))
    await flushPromises()
    expect([stale.page, fresh.page]).toEqual([2, 1])
    expect(list.searchResult.value).toEqual([{ id: 'fresh' }])
    // The stale answer said message 1, the end of the list. That loadMore is still true shows its
    // end mark was dropped along with its rows.
    expect(list.loadMore.value).toBe(true)
  })
})

describe('the waiting dialog', () => {
  it.each([
    ['every', 1, 1],
    ['first', 1, 0],
    ['after-first', 0, 1],
  ] as const)('%s: shown %i time(s) for the first load, %i for the next', async (waiting, first, next) => {
    // Spied before mounting, or the dialog of the first load would go uncounted.
    const spy = vi.spyOn(bridge.dialog, 'showWaiting')
    // Hidden so that the 'after-first' mode, which shows the screen instead of a dialog on the
    // first load, has a visible effect to check.
    device.window('warehouseinto/into-info')!.visible = false
    const list = await mountList({ waiting })
    expect(spy).toHaveBeenCalledTimes(first)
    list.nextPage()
    // Checked without waiting: the dialog must appear in the same call that sends the load. The
    // count is the running total, so for 'first' it stays at 1.
    expect(spy).toHaveBeenCalledTimes(first + next)
    expect(spy.mock.calls.every(([title, options]) => title === '加载中' && options?.width === '20%')).toBe(true)
    // a screen opened hidden shows itself once its first request is out
    expect(device.window('warehouseinto/into-info')!.visible).toBe(waiting === 'after-first')
  })
})

describe('selection', () => {
  it('single: select, move, unselect; every load clears it', async () => {
    const list = await mountList({ selection: { mode: 'single', flag: 'sign' } })
    // Read from the rows themselves. The flag must be there as false from the start, not missing,
    // or the first comparison below fails.
    const flags = () => list.searchResult.value.map((row) => (row as { sign: boolean }).sign)
    expect(flags()).toEqual([false, false])
    list.selectRow(0)
    expect([list.value.value, flags()]).toEqual(['0', [true, false]])
    list.selectRow(1)
    expect([list.value.value, flags()]).toEqual(['1', [false, true]])
    // A second tap on the selected row unselects it, and the value becomes an empty string, not
    // null.
    list.selectRow(1)
    expect([list.value.value, flags()]).toEqual(['', [false, false]])
    list.selectRow(0)
    // This request is never answered, so the old rows stay on screen and only the sending itself
    // can have cleared their flags.
    device.onHttp(() => new Promise(() => undefined))
    list.nextPage()
    // cleared as soon as the request is out, before any answer
    expect([list.value.value, flags()]).toEqual(['', [false, false]])
  })

  it('multiple: the indexes in the order chosen, with the flag', async () => {
    device.onHttp(() => jsonResponse({ code: 200, message: 1, data: [{ id: 1 }, { id: 2 }, { id: 3 }] }))
    const list = await mountList({ selection: { mode: 'multiple', flag: 'choose' } })
    list.selectRow(2)
    list.selectRow(0)
    list.selectRow(1)
    // The second tap on row 2 takes it out again: the value goes from 2, 0, 1 to 0, 1, keeping the
    // order of the taps and not that of the rows.
    list.selectRow(2)
    expect(list.value.value).toEqual(['0', '1'])
    expect(list.searchResult.value.map((row) => (row as { choose: boolean }).choose)).toEqual([true, true, false])
    expect([list.isSelected(0), list.isSelected(2)]).toEqual([true, false])
  })
})

describe('gates and scrolling', () => {
  it('a search button behind the login gate sends nothing for a visitor and asks the launch page for the login', async () => {
    // Removed before mounting, so the screen starts as a visitor's.
    device.storage.delete('accountInfo')
    const list = await mountList({ search: { login: true } })
    const before = loads().length
    // The argument tells whether the search came from the button, which is gated, or from Enter,
    // which is not.
    list.search(true)
    expect(loads()).toHaveLength(before)
    expect(device.events()).toContainEqual({ target: 'home/index', name: 'login', detail: undefined })
    // Enter in the field has no gate
    list.search(false)
    expect(loads()).toHaveLength(before + 1)
  })

  it('fixed fields ride on every load; a list that needs the session sends nothing without one', async () => {
    const list = await mountList({
      fixed: { quantity_purchase: 1 },
      loginRequired: true,
      filter: { fields: [drugNameField('药品名称')], resetOnClose: 'all', confirmFixed: { drugNumber: '', drugName: 'x' } },
    })
    list.nextPage()
    list.confirmFilter()
    list.pullRefresh()
    // The start, the next page, "确定" and the pull-down. quantity_purchase is on all four, while
    // the confirmFixed keys come with "确定" only and are gone after the pull-down.
    expect(loads().map(sent)).toEqual([
      { pageIndex: '1', quantity_purchase: '1' },
      { pageIndex: '2', quantity_purchase: '1' },
      // the panel's own field wins over a fixed key of the same name
      { pageIndex: '1', drugNumber: '', drugName: '', quantity_purchase: '1' },
      { pageIndex: '1', quantity_purchase: '1' },
    ])
    // The session is looked up at each load, not just at the start: once it is gone the count
    // stays at 4 and the login is asked for.
    device.storage.delete('accountInfo')
    list.nextPage()
    expect(loads()).toHaveLength(4)
    expect(device.events()).toContainEqual({ target: 'home/index', name: 'login', detail: undefined })
  })

  it('a panel behind the login gate asks the launch page for the login and opens all the same', async () => {
    device.storage.delete('accountInfo')
    const list = await mountList({ filter: { fields: [], openLogin: true, resetOnClose: 'all' } })
    list.openFilter()
    expect(list.filterShow.value).toBe(true)
    expect(device.events()).toContainEqual({ target: 'home/index', name: 'login', detail: undefined })
  })

  // The limit is exclusive: exactly 100 pixels still hides the button, 101 shows it.
  it.each([
    [100, false],
    [101, true],
  ])('scrolled by %i px the back-to-top button shows: %s', async (offset, shows) => {
    const list = await mountList()
    const area = document.createElement('div')
    // An own property on the element overrides the DOM's scrollTop, which gives a fixed offset
    // without any layout.
    Object.defineProperty(area, 'scrollTop', { value: offset, configurable: true })
    // The area has to be assigned before the handler runs, since the handler takes no argument and
    // reads the offset from this ref.
    list.scrollArea.value = area
    list.backtopOnScroll()
    expect(list.scrollY.value).toBe(shows)
  })
})
