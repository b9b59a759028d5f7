/*
 * Checks how a ticket's stored files are drawn and opened, first on the file component alone and
 * then on the whole detail page. Both groups run on an in-memory device that is rebuilt before
 * each test, and `connect` must bind it before anything is mounted. The page group goes through
 * `open`, which answers its request with one fixed record and returns the mounted page. The image
 * preview is replaced by a mock, so the tests read the pictures and the start position it was
 * called with.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { OsName } from '@/platform/native'
import TicketDetail from '@/pages/drug/ticket-detail.vue'
import { TICKET_PLACEHOLDER } from './placeholder'
import TicketFiles from './TicketFiles.vue'

/**
 * `vi.mock` is moved above the imports, so the function it uses has to be hoisted as well or it
 * would not exist yet.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview: preview }))

const PICTURE = { key: 1, url: 'http://h/test/upload/demo/note.svg' }
const PDF = { key: 2, url: 'http://h/test/files/sample.pdf' }

let device: MemoryDevice

function connect(os: OsName = 'Android', extras: Record<string, unknown> = {}) {
  // The system is set before connecting, since a PDF tile opens a different window on iOS than on
  // Android.
  device.setOs(os)
  bindNative(device.connect('ticket-detail', 'drug/ticket-detail', extras, 'drug/check-ticket'))
}

beforeEach(() => {
  // The mock is shared by the whole file; without clearing, `mock.calls[0]` could be a call from
  // an earlier test.
  preview.mockClear()
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify({ id: 103, userid: 13, roleid: 7, token: 't' }) } })
  device.addWindow('drug/check-ticket')
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('TicketFiles', () => {
  it('shows pictures and PDF tiles in list order, and the placeholder for an empty kind', () => {
    connect()
    const files = mount(TicketFiles, { props: { files: [PDF, PICTURE] } })
    // The PDF is passed first and must stay first: the two kinds are not grouped.
    expect(files.findAll('.ticket-files > *').map((node) => node.classes()[0])).toEqual(['ticket-file-pdf', 'ticket-file-picture'])
    expect(files.find('.ticket-file-picture').attributes('src')).toBe(PICTURE.url)
    const empty = mount(TicketFiles, { props: { files: [] } })
    expect(empty.find('img').attributes('src')).toBe(TICKET_PLACEHOLDER)
    // With `placeholder` set to false, an empty list draws no image at all.
    expect(mount(TicketFiles, { props: { files: [], placeholder: false } }).find('img').exists()).toBe(false)
  })

  it('a picture that cannot load shows the placeholder', async () => {
    connect()
    const files = mount(TicketFiles, { props: { files: [PICTURE] } })
    // The failed load is imitated by firing the image's error event by hand.
    await files.find('img').trigger('error')
    expect(files.find('img').attributes('src')).toBe(TICKET_PLACEHOLDER)
  })

  it.each([
    ['iOS', { url: 'search-tool/embed', id: 'search-tool/embed', extras: { title: '文件预览', href: PDF.url } }],
    ['Android', { url: 'pdf-view', id: 'pdf-view', extras: { name: PDF.url } }],
  ] as const)('a PDF tile on %s opens %j', async (os, opened) => {
    connect(os)
    const files = mount(TicketFiles, { props: { files: [PDF] } })
    await files.find('.ticket-file-pdf').trigger('click')
    expect(device.window(opened.id)).toMatchObject({ page: opened.url, extras: opened.extras })
  })
})

describe('the out-record viewer', () => {
  // The empty texts stand where a list of files could be: `report_photo` and `price_photo` still
  // get their sections, each with a placeholder, while `neibu_src` gets none for this record.
  const ANSWER = {
    code: 200,
    message: '',
    data: {
      category: { tongxing_one: [PICTURE], invoice_one: [PICTURE, PDF], report_photo: '', price_photo: '', neibu_src: '' },
      info: { out_type: 1, picture_type: 1, from_type: 0, company_name: '蓝川医药有限公司', generic_name: '阿莫西林胶囊', price: '12.5', due_time: '2030-01-01' },
    },
  }

  async function open(extras: Record<string, unknown>) {
    let waiting: boolean | undefined
    device.onHttp(() => {
      // Read while the request is being answered, the only moment at which a waiting dialog for it
      // would be up.
      waiting = device.waitingShown()
      return jsonResponse(ANSWER)
    })
    connect('Android', extras)
    const viewer = mount(TicketDetail, { attachTo: document.body })
    await flushPromises()
    return { viewer, waiting }
  }

  it('asks once for the record of `hid` without a waiting dialog and draws the sections of its ticket type', async () => {
    const { viewer, waiting } = await open({ hid: 31 })
    // Comparing the whole list of requests also proves that there was just one; the `hid` of the
    // extras goes out as `outid`.
    expect(device.requests().map((request) => [request.url, qs.parse(request.body ?? '').outid])).toEqual([[API.HOST + API.GET_DETAIL_TICKET, '31']])
    expect(waiting).toBe(false)
    expect(viewer.findAll('.ticket-section-title').map((title) => title.text())).toEqual(['随货同行单 (第一票)', '发票 (第一票)', '药检报告', '物价证明'])
    expect(viewer.text()).toContain('药品经营企业:蓝川医药有限公司')
    expect(viewer.text()).not.toContain('出库单价:')
  })

  it('previews every picture of the tab, placeholders included, at the tapped one', async () => {
    const { viewer } = await open({ hid: 31 })
    const pictures = viewer.findAll('img.ticket-file-picture')
    // The page draws four pictures: one delivery note, one invoice and two placeholders. The PDF
    // tile is not among them, so index 3 is the last placeholder and also the expected start
    // position.
    await pictures[3].trigger('click')
    const shown = preview.mock.calls[0][0] as { images: string[]; startPosition: number }
    expect(shown.startPosition).toBe(3)
    expect(shown.images.map((url) => (url.endsWith(TICKET_PLACEHOLDER) ? 'placeholder' : url))).toEqual([PICTURE.url, PICTURE.url, 'placeholder', 'placeholder'])
  })

  // `sign: 1` in the extras switches the view: the hospital, price and expiry appear and the
  // company name goes, though the record answered is the same.
  it("the distributor's view shows the hospital's name from the extras, the price and the expiry", async () => {
    const { viewer } = await open({ hid: 31, sign: 1, name: '青禾市第一人民医院' })
    expect(viewer.text()).toContain('出库医院:青禾市第一人民医院')
    expect(viewer.text()).toContain('出库单价:12.5')
    expect(viewer.text()).toContain('失效日期:2030-01-01')
    expect(viewer.text()).not.toContain('药品经营企业:')
  })
})
