/*
 * Mounts a ticket list inside the real shell, over an in-memory device, and checks what the user
 * sees: how the two filter dates limit each other and how taps select rows. The clock, the device
 * and its answer are set up before each mount, since the list loads as it starts. The mounted
 * screen hands its list out through a shared variable, so a test can mix clicks with direct calls
 * on the list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse } from '@/platform/memory'
import PagedListShell from './PagedListShell.vue'
import { ticketFilterFields } from '@/components/features/tickets'
import { usePagedList, type PagedList } from './usePagedList'

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Reads one wheel of the open date picker: column 0 is the year, 1 the month, 2 the day.
 */
const items = (column: number) => [...$$('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * Set by the setup of the mounted screen, so it is usable only after mountTicketList and belongs
 * to the latest mount.
 */
let list: PagedList

/** a ticket list with the date pair and a single selection, drawn by the shell */
function mountTicketList() {
  const Screen = defineComponent({
    setup() {
      list = usePagedList({
        endpoint: API.GET_COM_TICKET,
        selection: { mode: 'single', flag: 'sign' },
        filter: { fields: [ticketFilterFields.timeStart, ticketFilterFields.timeEnd, ticketFilterFields.orderValue], resetOnClose: 'all' },
      })
      return () =>
        h(PagedListShell, { title: '入库记录', list }, { row: ({ row }: { row: { id: number } }) => h('p', { class: 'paged-list-line' }, `#${row.id}`) })
    },
  })
  return mount(Screen, { attachTo: document.body })
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the promise flushing and the polling for the
  // lazily loaded panel still move on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 20 June 2024; the 2044 expected below lies twenty years
  // after it.
  vi.setSystemTime(new Date(2024, 5, 20, 9, 0))
  const device = createMemoryDevice({ storage: { accountInfo: JSON.stringify({ id: 102, userid: 12, roleid: 6, token: 't' }) } })
  device.addWindow('home/index')
  bindNative(device.connect('warehouseinto/into-info', 'warehouseinto/into-info', {}, 'home/index'))
  // message 1 marks the last page, which is why the end line shows under these two rows.
  device.onHttp(() => jsonResponse({ code: 200, message: 1, data: [{ id: 1 }, { id: 2 }] }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the date pair', () => {
  // The closing assertion hides an undefined result while the panel is still loading, so the first
  // use has to wait for the field to exist.
  const field = (label: string) => $$('.filter-panel .van-field').find((node) => node.querySelector('.van-field__label')?.textContent === label)!

  it('bounds each other; an empty partner sets no bound', async () => {
    const wrapper = mountTicketList()
    await settle()
    $$('.paged-list-filter')[0].click()
    // the panel loads at its first opening
    await vi.waitFor(() => expect(field('排序方法')).toBeDefined(), { timeout: 5000 })
    await settle()
    expect(field('排序方法').querySelector('.form-row-choice')!.textContent).toBe('降序')

    field('开票日期起').click()
    await settle()
    // no end date yet: the wheels reach past this year
    expect(items(0).at(-1)).toBe('2044')
    $('.van-picker__cancel')!.click()
    await settle()

    // Today, 20 June, is now past the allowed range. The wheels therefore open on the limit
    // itself, 2024-03-05, and confirming without turning them stores that date.
    list.setField('timeEnd', '2024-03-05')
    field('开票日期起').click()
    await settle()
    expect([items(0).at(-1), items(1).at(-1), items(2).at(-1)]).toEqual(['2024', '03', '05'])
    $('.van-picker__confirm')!.click()
    await settle()
    expect(list.filter.values.timeStart).toBe('2024-03-05')

    list.setField('timeStart', '2024-02-10')
    field('开票日期止').click()
    await settle()
    expect([items(0)[0], items(1)[0]]).toEqual(['2024', '02'])
    wrapper.unmount()
  })
})

describe('rows of a selecting list', () => {
  it('a tap anywhere on the row selects it; its button reads "取消" while selected', async () => {
    const wrapper = mountTicketList()
    await settle()
    const buttons = () => $$('.paged-list-row .paged-list-button').map((button) => button.textContent?.trim())
    expect(buttons()).toEqual(['选中', '选中'])
    // The button sits inside a row that is itself tappable. One tap must count once: handled
    // twice, it would select the row and unselect it again.
    $$('.paged-list-row .paged-list-button')[1].click()
    await settle()
    expect(buttons()).toEqual(['选中', '取消'])
    expect($$('.paged-list-row')[1].classList).toContain('paged-list-row-selected')
    // In single mode the selection moves, so the second row's button falls back to "选中". The
    // list's value is the row index as a string.
    $$('.paged-list-row')[0].click()
    await settle()
    expect(buttons()).toEqual(['取消', '选中'])
    expect(list.value.value).toBe('0')
    expect($('.paged-list-end')?.textContent).toBe('到底了，没有数据了...')
    wrapper.unmount()
  })
})
