// @vitest-environment jsdom
// jsdom: the article body goes through the sanitizer, which needs a faithful parser.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { OUTSIDE_PAGES } from '@/api/outside-pages'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { ShareMessage, ShareService } from '@/platform/native'
import { newsArticle, newsShareHref, officeViewerHref } from './articles'
import NewsDetail from './news-detail.vue'
import NewsMore from './news-more.vue'

let device: MemoryDevice
let wrapper: VueWrapper | null = null

/**
 * The two device fields are taken out of each body, so the tests can compare the remaining fields
 * exactly with toEqual. The values are strings, because the body is form encoded.
 */
const sent = (path: string) =>
  device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map((request) => {
      const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
      return fields
    })

/**
 * Ids run upwards from the given start and each title repeats its id, so rows(3) yields the ids 1,
 * 2 and 3.
 */
function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, title: `文章${from + index}`, publish_time: '2024-05-01', cover: '' }))
}

beforeEach(() => {
  device = createMemoryDevice()
  device.addWindow('home/index')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('the article list', () => {
  let total = 45
  beforeEach(() => {
    total = 45
    // num is the count wanted from the top of the list, not a page number. With 45 articles, 20
    // gives 20 rows and more 1, 40 gives 40 rows and more 1, and 60 gives 45 rows and more 0.
    device.onHttp((request) => {
      const num = Number(qs.parse(request.body ?? '').num)
      return jsonResponse({ code: 200, message: '', data: { data: rows(Math.min(num, total)), more: num < total ? 1 : 0 } })
    })
  })

  // The device handler has to be in place before this is called, since the list asks for its rows
  // as it is mounted.
  function openList(sid: unknown): VueWrapper {
    bindNative(device.connect('html/news/news-more', 'news/news-more', { sid }, 'home/index'))
    wrapper = mount(NewsMore, { attachTo: document.body })
    return wrapper
  }

  // the UI kit's load-more reports a pull as its `load` event
  async function pullUp(view: VueWrapper): Promise<boolean> {
    view.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    return view.find('.van-list__finished-text').exists()
  }

  // The kind may arrive as a number or as text: 2 and '2' must give the same title and the same
  // sign.
  it.each([
    [1, '新闻资讯', '1'],
    [2, '4+7政策', '2'],
    ['2', '4+7政策', '2'],
  ])('sid %j: titled "%s", asks for 20 of sign %s under the waiting dialog', async (sid, title, sign) => {
    const view = openList(sid)
    // Checked before the promises are flushed, while the first request is still open; after the
    // answer the dialog must be gone.
    expect(device.waitingShown()).toBe(true)
    expect(device.waitingWidth()).toBe('20%')
    await flushPromises()
    expect(view.find('.screen-header-title').text()).toBe(title)
    expect(sent(API.GET_NEWS)).toEqual([{ num: '20', sign }])
    expect(view.findAll('.news-row')).toHaveLength(20)
    expect(device.waitingShown()).toBe(false)
  })

  it('pulls 20 more at a time; the end mark comes on the pull after the answer that said no more', async () => {
    const view = openList(1)
    await flushPromises()
    // The pulls ask for 40 and then 60. The second answer brings all 45 rows with more 0, but the
    // end mark is not shown yet.
    expect(await pullUp(view)).toBe(false)
    expect(await pullUp(view)).toBe(false)
    expect(view.findAll('.news-row')).toHaveLength(45)
    // The third pull still sends a request, for 80, and only then does the end mark appear, which
    // is why four counts are expected below.
    expect(await pullUp(view)).toBe(true)
    expect(view.find('.van-list__finished-text').text()).toBe('没有更多数据了')
    expect(sent(API.GET_NEWS).map((fields) => fields.num)).toEqual(['20', '40', '60', '80'])

    // a pull-down starts again at 20 and enables the pull-up, whose next pull asks for 40
    view.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(view.find('.van-list__finished-text').exists()).toBe(false)
    // The shorter answer replaces the 45 rows, so the list shrinks back to 20.
    expect(view.findAll('.news-row')).toHaveLength(20)
    await pullUp(view)
    expect(sent(API.GET_NEWS).map((fields) => fields.num)).toEqual(['20', '40', '60', '80', '20', '40'])
  })

  it('asks nothing for a pull while the last one is unanswered, and keeps the rows on a refusal', async () => {
    const view = openList(1)
    await flushPromises()
    // Holds the resolver of the pending answer, so the test decides when the server replies. The
    // handler is swapped after the first 20 rows have loaded, so it affects the pulls alone.
    let answer: (() => void) | null = null
    device.onHttp(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonResponse({ code: 500, message: '忙', data: null }))
        }),
    )
    view.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The second pull comes while the request for 40 is still open and must add no request of its
    // own.
    view.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(sent(API.GET_NEWS).map((fields) => fields.num)).toEqual(['20', '40'])
    answer!()
    await flushPromises()
    expect(view.findAll('.news-row')).toHaveLength(20)
    await pullUp(view)
    // The count goes on from the refused 40 to 60, not back to 40. This last pull is left
    // unanswered, as the handler waits for a new call of answer, so its request is all that is
    // checked.
    expect(sent(API.GET_NEWS).map((fields) => fields.num)).toEqual(['20', '40', '60'])
  })

  it('a row opens its article under the article window id, shown at once', async () => {
    const view = openList(1)
    await flushPromises()
    await view.findAll('.news-row')[2].trigger('click')
    // The third row has id 3, handed over as the text '3' because newsPage turns ids into text.
    expect(device.window('html/news/news-detail')).toMatchObject({ page: 'news/news-detail', extras: { nid: '3' }, visible: true })
  })
})

describe('the article screen', () => {
  // The body mixes plain markup with an event handler, a script and a javascript: link, each of
  // which the sanitizer has to remove. The attachments cover the three outcomes of a tap: a PDF
  // for ext 2, an Office document for ext 1, and an address that is not opened.
  const ARTICLE = {
    title: '关于集采的通知',
    cover: '',
    publish_time: '2024-05-18',
    content: '<p>第一段<b>要点</b></p><img src="https://img.example/a.png" onerror="top.ran=1"><script>top.ran=2</script><a href="javascript:top.ran=3">原文</a>',
    file_url: [
      { ext: 2, url: 'https://files.example/a.pdf', title: '方案.pdf' },
      { ext: 1, url: 'https://files.example/b.docx?x=1&y=2', title: '通知.docx' },
      { ext: 1, url: 'javascript:top.ran=4', title: '坏附件' },
    ],
  }

  // The system and the answer are set before mounting, because the article is requested as the
  // screen mounts and the PDF case depends on the system.
  function openArticle(answer: unknown, os: 'Android' | 'iOS' = 'Android'): VueWrapper {
    device.setOs(os)
    device.onHttp(() => jsonResponse(answer))
    bindNative(device.connect('html/news/news-detail', 'news/news-detail', { nid: 7 }, 'home/index'))
    wrapper = mount(NewsDetail, { attachTo: document.body })
    return wrapper
  }

  it('shows the title, the byline and the sanitized body, and asks for the article by nid', async () => {
    const view = openArticle({ code: 200, message: '', data: ARTICLE })
    expect(device.waitingShown()).toBe(true)
    await flushPromises()
    expect(sent(API.NEWS_DETAIL)).toEqual([{ nid: '7' }])
    expect(view.find('.screen-header-title').text()).toBe('新闻详情')
    expect(view.find('.news-title').text()).toBe('关于集采的通知')
    expect(view.find('.news-byline').text()).toBe('Tavrolin电子平台2024-05-18')
    const body = view.find('.rich-text')
    expect(body.find('b').text()).toBe('要点')
    // The exact comparison shows that onerror is gone and that an empty alt has been added. The
    // link below keeps its place in the text but loses its href.
    expect(body.find('img').attributes()).toEqual({ src: 'https://img.example/a.png', alt: '' })
    expect(body.find('script').exists()).toBe(false)
    expect(body.find('a').attributes('href')).toBeUndefined()
    // The third attachment is listed like the others; its address is judged when it is tapped.
    expect(view.findAll('.news-file').map((file) => file.text())).toEqual(['方案.pdf', '通知.docx', '坏附件'])
  })

  // newsArticle returns null for null, for a text and for a list, so there is nothing to render.
  // The list holds a complete article and is still refused, since an array does not count as a
  // record.
  it.each([
    ['no data', { code: 200, message: '', data: null }],
    ['a text', { code: 200, message: '', data: '<b>x</b>' }],
    ['a list', { code: 500, message: '', data: [ARTICLE] }],
  ])('an answer with %s leaves the screen empty', async (_case, answer) => {
    const view = openArticle(answer)
    await flushPromises()
    expect(view.find('.news-article').exists()).toBe(false)
  })

  it('shows the article whatever the code, when its data is a record', async () => {
    // Only the shape of data decides: the same article under code 404 is shown as under 200.
    const view = openArticle({ code: 404, message: '', data: ARTICLE })
    await flushPromises()
    expect(view.find('.news-title').text()).toBe('关于集采的通知')
  })

  // ext 2 leads to openPdf, which picks the screen by system. Android passes the address as name
  // to its PDF screen, iOS as href to the embedded page, together with a title.
  it.each([
    ['Android', { page: 'pdf-view', id: 'pdf-view', extras: { name: 'https://files.example/a.pdf' } }],
    ['iOS', { page: 'search-tool/embed', id: 'search-tool/embed', extras: { title: '文件预览', href: 'https://files.example/a.pdf' } }],
  ] as const)('on %s a PDF attachment opens %j', async (os, expected) => {
    const view = openArticle({ code: 200, message: '', data: ARTICLE }, os)
    await flushPromises()
    await view.findAll('.news-file')[0].trigger('click')
    expect(device.window(expected.id)).toMatchObject({ page: expected.page, extras: expected.extras })
  })

  it.each(['Android', 'iOS'] as const)('on %s an Office attachment opens the viewer with its address as one encoded parameter', async (os) => {
    const view = openArticle({ code: 200, message: '', data: ARTICLE }, os)
    await flushPromises()
    await view.findAll('.news-file')[1].trigger('click')
    // Encoded, the document's own ? becomes %3F, = becomes %3D and & becomes %26, so its query
    // stays inside src.
    const href = `${OUTSIDE_PAGES.OFFICE_VIEWER_HOST}/op/view.aspx?src=https%3A%2F%2Ffiles.example%2Fb.docx%3Fx%3D1%26y%3D2`
    expect(device.window('office-view')).toMatchObject({ page: 'office-view', extras: { title: '附件预览', href } })
    // Decoding returns the full address, and src is the sole parameter: without the encoding, y=2
    // would become a second parameter of the viewer.
    expect(new URL(href).searchParams.get('src')).toBe('https://files.example/b.docx?x=1&y=2')
    expect([...new URL(href).searchParams.keys()]).toEqual(['src'])
  })

  it('an attachment whose address is not a web address opens nothing', async () => {
    const view = openArticle({ code: 200, message: '', data: ARTICLE })
    await flushPromises()
    // The windows are counted instead of looked up by id, so a window opened under whatever name
    // would make the test fail.
    const before = device.windows().length
    await view.findAll('.news-file')[2].trigger('click')
    expect(device.windows()).toHaveLength(before)
  })

  it('the share carries the share page of the nid and the title loaded by the time of the tap', async () => {
    // The typed parameter gives the recorded calls their type, so the message can be read from
    // mock.calls below.
    const send = vi.fn(async (_message: ShareMessage) => undefined)
    const service: ShareService = { id: 'weixin', authenticated: () => true, authorize: async () => undefined, send }
    device.setWechat({ oauth: [], share: [service] })
    // Keeps the article's answer back until the share button has been tapped once, which lets one
    // test cover the sheet both before and after the title is known.
    let release: (() => void) | null = null
    device.onHttp(
      () =>
        new Promise((resolve) => {
          release = () => resolve(jsonResponse({ code: 200, message: '', data: ARTICLE }))
        }),
    )
    bindNative(device.connect('html/news/news-detail', 'news/news-detail', { nid: 7 }, 'home/index'))
    wrapper = mount(NewsDetail, { attachTo: document.body })
    await flushPromises()
    // before the article has come: the sheet has no service yet, and no title
    await wrapper.find('.news-share').trigger('click')
    // The sheet may take longer to appear than one flush of promises, so it is polled for, up to
    // five seconds. This file uses real timers, and the wait runs on the real clock.
    await vi.waitFor(() => expect(document.querySelector('.van-share-sheet')).not.toBeNull(), { timeout: 5000 })
    release!()
    await flushPromises()
    // The sheet is asked for again after the article has loaded, so the message must use the title
    // known now and not the empty one of the first tap.
    await wrapper.find('.news-share').trigger('click')
    await flushPromises()
    // The option is searched in the whole document, not in the wrapper, and matched by a part of
    // its text.
    const friend = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((option) => option.textContent?.includes('微信好友'))!
    friend.click()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    // The title serves as the content too, and WXSceneSession sends the message to a chat,
    // matching the chosen "微信好友".
    expect(send.mock.calls[0][0]).toMatchObject({ type: 'web', href: newsShareHref(7), title: '关于集采的通知', content: '关于集采的通知', extra: { scene: 'WXSceneSession' } })
    expect(newsShareHref(7)).toBe(`${API.SHARE_HOST}/news/index/index/7`)
    // a visitor's share earns nothing and says so
    expect(device.toasts()).toContain('分享成功')
  })
})

describe('article answers and addresses', () => {
  it('reads the article only from a record, and its attachments only from records in a list', () => {
    expect(newsArticle(null)).toBeNull()
    expect(newsArticle(['x'])).toBeNull()
    // Each field falls back by itself: the number 3 becomes '3', an object as content becomes an
    // empty text, and null and 'x' drop out of the attachments. The remaining one has its ext
    // turned from 2 into '2'.
    expect(newsArticle({ title: 3, content: { a: 1 }, file_url: [null, 'x', { ext: 2, url: 'https://a.example/f.pdf', title: 'f' }] })).toEqual({
      title: '3',
      cover: '',
      publish_time: '',
      content: '',
      file_url: [{ ext: '2', url: 'https://a.example/f.pdf', title: 'f' }],
    })
  })

  // The second address contains its own src, an & and a #. Left as they are, they would add
  // parameters or cut the address off at the fragment; encoded as %26 and %23 they stay part of
  // the one value.
  it.each([
    ['https://f.example/a.docx', 'https%3A%2F%2Ff.example%2Fa.docx'],
    ['https://f.example/a b.docx?src=evil&x=1#frag', 'https%3A%2F%2Ff.example%2Fa%20b.docx%3Fsrc%3Devil%26x%3D1%23frag'],
  ])('the Office viewer carries %s as %s', (url, encoded) => {
    expect(officeViewerHref(url)).toBe(`${OUTSIDE_PAGES.OFFICE_VIEWER_HOST}/op/view.aspx?src=${encoded}`)
  })

  it('the share page keeps an id to one path segment', () => {
    // The dots stay but each slash becomes %2F and the ? becomes %3F, so the id can neither climb
    // out of the path nor start a query.
    expect(newsShareHref('../../evil?x=1')).toBe(`${API.SHARE_HOST}/news/index/index/..%2F..%2Fevil%3Fx%3D1`)
  })
})
