// @vitest-environment jsdom
// jsdom: the search titles go through the sanitizer, which needs a faithful parser.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative, installAbandonHandling } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpResponse } from '@/platform/native'
import Community from '../html/community.vue'
import AddComment from './add-comment.vue'
import Detail from './detail.vue'
import MyCommunity from './my-community.vue'
import Search from './search.vue'
import { composeRefusal, MAX_BLOCKS } from './_parts/forum'
import { useComposer } from './_parts/useComposer'
import { atBottom } from './_parts/useScrollPaging'

/**
 * Replaced in `beforeEach`, and the helpers below read it when they are called, so they work only
 * inside a running test, not while `describe` collects the cases.
 */
let device: MemoryDevice
/**
 * Holds the one screen `open` mounted, for `afterEach` to unmount. It stays null in tests that
 * mount nothing, such as those of the composer.
 */
let wrapper: VueWrapper | null = null

/**
 * Compares the full url, so `path` must be exactly what follows `API.HOST`. The bodies are
 * form-encoded and `qs` reads every plain value back as text: page 1 is expected as '1', a user id
 * as '102'.
 */
const sent = (path: string) =>
  device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map((request) => {
      // The two device fields are dropped so that the tests can compare whole field sets with
      // `toEqual`; a further field the screen should not send would still fail them.
      const { device_uid: _uid, device_cid: _cid, ...fields } = qs.parse(request.body ?? '')
      return fields
    })

/**
 * Writes the session straight into storage, with no login screen involved. Calling it in the
 * middle of a test changes who the viewer is for whatever reads the session afterwards.
 */
function logIn(id: number): void {
  device.storage.set('accountInfo', JSON.stringify({ id, userid: 12, roleid: 6, token: `token-${id}` }))
}

/** answers by path; a path answered with a function may hold its answer back */
function answer(routes: Record<string, (fields: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>): void {
  // The route is looked up and called anew for each request, so a route that closes over a `let`
  // variable answers with that variable's value at that moment. Several tests change the answer
  // between two loads in this way.
  device.onHttp((request) => {
    const path = request.url.slice(API.HOST.length)
    const route = routes[path]
    // A path without a route gets a refusal in the body, not a transport failure, so a test names
    // only the paths it cares about.
    return route ? route(qs.parse(request.body ?? '')) : jsonResponse({ code: 404, message: '', data: null })
  })
}

/**
 * Gives a test the time between a request and its answer. The executor runs at once inside `new
 * Promise`, so `release` is assigned before it is returned, which the `!` tells the type checker.
 * A promise settles only once: the next held answer needs a new `held()`.
 */
function held(): { promise: Promise<HttpResponse>; release(response: HttpResponse): void } {
  let release!: (response: HttpResponse) => void
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * Binds the native side to the window before mounting, so that a screen reading its `extras`
 * during setup already finds them. `opener` is the window that a screen reports back to or returns
 * to.
 */
function open(component: object, windowId: string, page: string, extras: Record<string, unknown> = {}, opener = 'home/index'): VueWrapper {
  bindNative(device.connect(windowId, page, extras, opener))
  // as in a screen, the login gate's stop is reported nowhere
  wrapper = mount(component, { attachTo: document.body, global: { plugins: [{ install: installAbandonHandling }] } })
  return wrapper
}

// A new device for each test keeps requests, toasts, storage and windows from leaking into the
// next one. 'home/index' is added since `open` names it as the default opener.
beforeEach(() => {
  device = createMemoryDevice()
  device.addWindow('home/index')
})

// Unmounts before the body is emptied, so that Vue takes down its own nodes while they are still
// attached. Resetting to null keeps a later test without a screen from unmounting this one a
// second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('the bottom of a result area', () => {
  // The distance left is scrollHeight - scrollTop - clientHeight. 1000 - 598 - 400 leaves 2, which
  // still counts as the threshold is inclusive; 597 leaves 3 and does not; 599.4 leaves 0.6.
  it.each([
    ['exactly at the bottom', 600, 400, 1000, true],
    ['a fraction of a pixel short, as zoomed screens scroll', 599.4, 400, 1000, true],
    ['two pixels short', 598, 400, 1000, true],
    ['three pixels short', 597, 400, 1000, false],
    ['at the top of a long list', 0, 400, 1000, false],
  ])('%s: %s', (_case, scrollTop, clientHeight, scrollHeight, expected) => {
    expect(atBottom({ scrollTop, clientHeight, scrollHeight })).toBe(expected)
  })
})

describe('paging by scrolling (my posts)', () => {
  const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `帖子${index + 1}`, username: '周明', scan_number: 3, show_time: '2026-12-01 09:30' }))

  // Puts the area at 1000 - 600 - 400 = 0 pixels from its end and fires the event by hand, as
  // setting `scrollTop` in jsdom fires none.
  async function scrollToBottom(view: VueWrapper): Promise<void> {
    const area = view.find('.my-community-rows').element as HTMLElement
    // jsdom does no layout and reports 0 for both sizes, so own properties cover them on this
    // element. `configurable` allows the second call to define them again.
    Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
    area.scrollTop = 600
    await view.find('.my-community-rows').trigger('scroll')
  }

  it('asks for the next page at the bottom, one load at a time, and nothing after the last page', async () => {
    logIn(102)
    let next = held()
    // Reads `next` at request time: the test has to assign a new `held()` before the scroll that
    // triggers the load, or page 2 would get the settled answer of page 1.
    answer({ [API.COMMUNITY_MY]: () => next.promise })
    const view = open(MyCommunity, 'my-community', 'community/my-community')
    next.release(jsonResponse({ code: 200, message: 2, data: rows(10) }))
    await flushPromises()
    expect(sent(API.COMMUNITY_MY)).toEqual([{ uid: '102', pageIndex: '1' }])
    expect(view.findAll('.post-line')).toHaveLength(10)

    next = held()
    await scrollToBottom(view)
    // Page 2 is still held here, so this scroll finds `loading` true and returns before
    // `pageIndex` is raised. Without that check the pages would read 1, 2, 3.
    await scrollToBottom(view)
    expect(sent(API.COMMUNITY_MY).map((fields) => fields.pageIndex)).toEqual(['1', '2'])
    // 14 rows rather than another 10 tell replacing from appending: appended rows would make 24.
    // The message 1 marks this as the last page.
    next.release(jsonResponse({ code: 200, message: 1, data: rows(14) }))
    await flushPromises()
    expect(view.findAll('.post-line')).toHaveLength(14)
    expect(view.find('.post-lines-end').text()).toBe('(O(∩_∩)O)没有更多内容了')

    // `more` is now '1', so `onScroll` stops before it raises the page or loads, and the count of
    // requests stays at two.
    await scrollToBottom(view)
    expect(sent(API.COMMUNITY_MY)).toHaveLength(2)
  })

  it('reads rows only from a list: another shape keeps the rows shown', async () => {
    logIn(102)
    let reply = jsonResponse({ code: 200, message: 2, data: rows(10) })
    answer({ [API.COMMUNITY_MY]: () => reply })
    const view = open(MyCommunity, 'my-community', 'community/my-community')
    await flushPromises()
    // The code is 200 but `data` is no array, so `load` returns before it touches `rows` or
    // `more`. The ten rows of the first answer must still be there.
    reply = jsonResponse({ code: 200, message: 2, data: { list: 'x' } })
    await scrollToBottom(view)
    await flushPromises()
    expect(view.findAll('.post-line')).toHaveLength(10)
  })

  it('shows "没有内容" under no rows', async () => {
    logIn(102)
    // The last-page message is the same 1 as in the paging test above; it is the empty list that
    // turns the end line from "no more" into "nothing".
    answer({ [API.COMMUNITY_MY]: () => jsonResponse({ code: 200, message: 1, data: [] }) })
    const view = open(MyCommunity, 'my-community', 'community/my-community')
    await flushPromises()
    expect(view.find('.post-lines-end').text()).toBe('(O(∩_∩)O)没有内容')
  })
})

describe('the search', () => {
  it('toasts on an empty box and sends nothing; shows a marked title with inline emphasis only', async () => {
    answer({
      // Search rows name their fields `n_title` and `writer` where my posts have `title` and
      // `username`; the screen has to map both onto the same line. The title mixes one permitted
      // tag with an image, a link and a script.
      [API.COMMUNITY_SEARCH]: () =>
        jsonResponse({ code: 200, message: 1, data: [{ id: 7, n_title: '<em>票据</em><img src=x onerror="alert(1)"><a href="javascript:x()">怎么</a><script>y()</script>核对', writer: '<b>何静</b>', scan_number: 4, show_time: '今天' }] }),
    })
    // No session is stored, so this also shows that searching works without a login and that no
    // user id is sent.
    const view = open(Search, 'community-search', 'community/search')
    await view.find('form').trigger('submit')
    expect(device.toasts()).toEqual(['输入搜索关键字'])
    expect(sent(API.COMMUNITY_SEARCH)).toEqual([])

    await view.find('input').setValue('票据')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(sent(API.COMMUNITY_SEARCH)).toEqual([{ value: '票据', pageIndex: '1' }])
    const title = view.find('.post-line-title')
    // `em` survives, the link loses its tag but keeps its text 怎么, and the image and the script go
    // entirely, the script's content included.
    expect(title.find('.rich-text-inline').element.innerHTML).toBe('<em>票据</em>怎么核对')
    // the author is text, markup and all
    expect(view.find('.post-line-meta').text()).toContain('<b>何静</b>')
    expect(view.find('.post-lines-end').text()).toBe('(O(∩_∩)O)没有更多内容了')
  })
})

describe('the composer', () => {
  // Each refused case breaks one condition and meets the others, so its message belongs to that
  // condition alone; which refusal wins when several apply is not tested. Topic 0 stands for none
  // chosen.
  it.each([
    ['no topic', 0, '标题', { text: '正文', pictures: 0 }, '必须选择话题类目'],
    ['a topic but no title', 2, '', { text: '正文', pictures: 0 }, '必须填写标题'],
    ['an empty first block', 2, '标题', { text: '', pictures: 0 }, '第一段必须输入内容才可发布哦'],
    // only an empty text is refused: blanks are text, and go as typed
    ['a title of blanks', 2, '   ', { text: '正文', pictures: 0 }, null],
    ['a first block of blanks', 2, '标题', { text: ' ', pictures: 0 }, null],
    ['a first block with a picture only', 2, '标题', { text: '', pictures: 1 }, null],
    ['a first block with text', 2, '标题', { text: '正文', pictures: 0 }, null],
  ])('%s: %s', (_case, topic, title, first, expected) => {
    expect(composeRefusal(topic, title, first)).toBe(expected)
  })

  it('holds at most six blocks, keeps the first, and sends every block with its pictures', () => {
    // The composable runs here without a screen, so the native binding that `open` would make is
    // made by hand, before `useComposer` is called.
    bindNative(device.connect('add-community', 'community/add-community', {}, 'html/community'))
    const composer = useComposer(102)
    // A composer starts with one block, so the loop begins at 1 and adds `MAX_BLOCKS` - 1: with
    // six, five additions succeed and the next returns false.
    for (let block = 1; block < MAX_BLOCKS; block++) expect(composer.addBlock()).toBe(true)
    expect(composer.addBlock()).toBe(false)
    expect(composer.blocks.value).toHaveLength(MAX_BLOCKS)
    const [first, second] = composer.blocks.value
    composer.removeBlock(first.key)
    // `toBe` compares identity, so this fails even if the first block were removed and replaced by
    // an equal empty one.
    expect(composer.blocks.value[0]).toBe(first)
    composer.removeBlock(second.key)
    expect(composer.blocks.value).toHaveLength(MAX_BLOCKS - 1)

    composer.topic.value = { value: 2, text: '票据管理' }
    composer.title.value = '标题'
    // Plays a finished upload into the first block. The block has no text, so the picture alone is
    // what makes `refusal()` return null below.
    first.pictures.onComplete({ url: { url: 'http://pictures/a.png', save: 'community/a.png' } })
    expect(composer.refusal()).toBeNull()
    const fields = composer.releaseFields(102)
    expect(fields.content[0]).toEqual({ text: '', url: [{ url: 'http://pictures/a.png', save: 'community/a.png' }] })
    // One of the six blocks was removed and the first is checked above, which leaves `MAX_BLOCKS`
    // - 2 = 4. Empty blocks are sent too, not filtered out.
    expect(fields.content.slice(1)).toEqual(Array.from({ length: MAX_BLOCKS - 2 }, () => ({ text: '', url: [] })))
    expect(fields).toMatchObject({ title: '标题', topicId: 2, userId: 102 })
  })

  it('removes a picture at once when its delete is confirmed, asked "确认删除?" under "删除提示"', async () => {
    bindNative(device.connect('add-community', 'community/add-community', {}, 'html/community'))
    // This promise never settles. If `onDelete` waited for the server, the `await` below would
    // hang until the test timed out.
    answer({ [API.COMMUNITY_IMG_DELETE]: () => new Promise<HttpResponse>(() => {}) })
    const composer = useComposer(102)
    const pictures = composer.blocks.value[0].pictures
    pictures.onComplete({ url: { url: 'http://pictures/a.png', save: 'community/a.png' } })
    // Chooses the confirming button of the next dialog; it has to be set before `onDelete` opens
    // that dialog.
    device.nextConfirm(1)
    await pictures.onDelete({ index: 0 })
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', title: '删除提示', message: '确认删除?' })
    // the server has not answered, and the picture is already gone
    expect(pictures.list.value).toEqual([])
    // The request names the picture by its `save` path, not by the `url` it is displayed from.
    expect(sent(API.COMMUNITY_IMG_DELETE)).toEqual([{ url: 'community/a.png' }])
  })
})

describe('the post detail', () => {
  // User 102 is the author, which the deleted-post cases rely on. The text holds a line break and
  // markup, to show that both arrive as typed.
  const post = { id: 5, title: '标题', scan_number: 9, topic: '票据管理', avatar: '', username: '周明', show_time: '今天', user_id: 102, delete_flag: 0, content: [{ text: '一行\n<b>两行</b>', url: [{ url: 'http://pictures/a.png' }] }] }
  const reply = { id: 2, user_id: 103, avatar: '', username: '林芳', is_lord: false, parent_id: 1, at_username: '周明', at_time: '昨天', at_content: '原评论', content: '<i>回复</i>', create_time: '今天' }

  function openDetail(extras: Record<string, unknown> = { cid: 5 }) {
    return open(Detail, 'community-detail', 'community/detail', extras, 'html/community')
  }

  it('reads the viewer at every comment load, and a second like in flight sends nothing', async () => {
    let liked = false
    let zan = held()
    answer({
      [API.COMMUNITY_DETAIL]: () => jsonResponse({ code: 200, message: '', data: post }),
      // Stands in for the server's state: `liked` is read at each load, so the like shows only
      // once the comments are loaded again after the test sets it.
      [API.COMMUNITY_COMMENT]: () => jsonResponse({ code: 200, message: '', data: { comment: [reply], count: liked ? 1 : 0, iszan: liked } }),
      [API.COMMUNITY_ZAN]: () => zan.promise,
    })
    const view = openDetail()
    await flushPromises()
    // Without a session the viewer goes out as uid 0, and the comments are loaded all the same.
    expect(sent(API.COMMUNITY_COMMENT)).toEqual([{ cid: '5', uid: '0' }])

    // logged in meanwhile in another window
    logIn(103)
    const like = view.find('button[aria-label^="点赞"]')
    await like.trigger('click')
    // The answer to the first click is still held, so this click must not add a request.
    await like.trigger('click')
    expect(sent(API.COMMUNITY_ZAN)).toEqual([{ cid: '5', uid: '103' }])
    liked = true
    zan.release(jsonResponse({ code: 200, message: '', data: null }))
    await flushPromises()
    expect(sent(API.COMMUNITY_COMMENT).at(-1)).toEqual({ cid: '5', uid: '103' })
    expect(like.attributes('aria-pressed')).toBe('true')
    // The 1 comes from `count` in the reloaded comment answer, which is therefore the number of
    // likes, not of comments.
    expect(like.text()).toBe('1')

    // the guard opens again once the answer came
    zan = held()
    await like.trigger('click')
    expect(sent(API.COMMUNITY_ZAN)).toHaveLength(2)
  })

  it('keeps texts as typed and draws the quote line of a reply', async () => {
    answer({
      [API.COMMUNITY_DETAIL]: () => jsonResponse({ code: 200, message: '', data: post }),
      // Both comments carry the same `at_` fields and differ only in `parent_id`. One quote in the
      // result therefore shows that `parent_id` 0 suppresses the line, whatever the other fields
      // hold.
      [API.COMMUNITY_COMMENT]: () => jsonResponse({ code: 200, message: '', data: { comment: [{ ...reply, parent_id: 0 }, reply], count: 0, iszan: false } }),
    })
    const view = openDetail()
    await flushPromises()
    // Read as HTML, the tags would be gone from `textContent`; finding them there, and no `b`
    // element, shows that the text is inserted as text.
    expect(view.find('.post-text').element.textContent).toBe('一行\n<b>两行</b>')
    expect(view.find('.post-text b').exists()).toBe(false)
    const quotes = view.findAll('.post-quote')
    expect(quotes).toHaveLength(1)
    // The parts are joined by no-break spaces, so an expectation with ordinary blanks would not
    // match.
    expect(quotes[0].element.textContent).toBe('@周明\u00a0发表于\u00a0昨天\u00a0原评论')
    // The 2 is the number of comments listed; the answer's `count` is 0 here and belongs to the
    // likes.
    expect(view.find('.post-counts').text()).toContain('2评论')
    expect(view.find('.post-comment-text i').exists()).toBe(false)
  })

  // 102 equals the post's `user_id`. Its author sees no notice and keeps the comments, while
  // another viewer gets the notice in their place; the title stays for both.
  it.each([
    ['another viewer', 103, true],
    ['its author', 102, false],
  ])('a deleted post seen by %s: notice %s', async (_case, viewer, notice) => {
    logIn(viewer)
    answer({
      [API.COMMUNITY_DETAIL]: () => jsonResponse({ code: 200, message: '', data: { ...post, delete_flag: 1 } }),
      [API.COMMUNITY_COMMENT]: () => jsonResponse({ code: 200, message: '', data: { comment: [], count: 0, iszan: false } }),
    })
    const view = openDetail()
    await flushPromises()
    expect(view.find('.post-gone').exists()).toBe(notice)
    expect(view.find('.post-comments').exists()).toBe(!notice)
    expect(view.find('.post-title').text()).toBe('标题')
  })

  it('shows nothing of the post before the detail answers, nor after a refusal', async () => {
    answer({
      [API.COMMUNITY_DETAIL]: () => jsonResponse({ code: 404, message: '该帖子已删除或不存在', data: null }),
      // The comments answer with success and one reply although the post is refused, so the screen
      // must not draw them merely because they arrived.
      [API.COMMUNITY_COMMENT]: () => jsonResponse({ code: 200, message: '', data: { comment: [reply], count: 0, iszan: false } }),
    })
    const view = openDetail()
    expect(view.find('.post').exists()).toBe(false)
    await flushPromises()
    expect(view.find('.post, .post-gone, .post-comments').exists()).toBe(false)
  })
})

describe('the comment screen', () => {
  it('refuses an empty text, then publishes once, tells the detail and closes', async () => {
    logIn(103)
    const publish = held()
    answer({ [API.COMMUNITY_ADD_COMMENT]: () => publish.promise })
    // The detail is put on the device as a window of its own, since the test later looks for a
    // `loadComment` event addressed to it.
    device.addWindow('community-detail', { opener: 'html/community' })
    // The extras feed the request: `toid` goes out as `touserid`, `pid` and `cid` under their own
    // names, and `title` serves only as the placeholder.
    const view = open(AddComment, 'add-comment', 'community/add-comment', { title: '@周明', cid: 5, toid: 102, pid: 1 }, 'community-detail')
    expect(view.find('textarea').attributes('placeholder')).toBe('@周明')
    await view.find('form').trigger('submit')
    expect(device.toasts()).toEqual(['必须输入评论内容'])

    await view.find('textarea').setValue('同意')
    await view.find('form').trigger('submit')
    // The publishing is still held, so the second submit must send nothing; otherwise the comment
    // would appear twice.
    await view.find('form').trigger('submit')
    expect(sent(API.COMMUNITY_ADD_COMMENT)).toEqual([{ userid: '103', touserid: '102', content: '同意', pid: '1', cid: '5' }])
    publish.release(jsonResponse({ code: 200, message: '评论成功', data: null }))
    await flushPromises()
    expect(device.events()).toContainEqual(expect.objectContaining({ target: 'community-detail', name: 'loadComment' }))
    expect(device.toasts()).toContain('评论成功')
    expect(device.closed()).toContain('add-comment')
  })

  it.each([
    ['sends a text of blanks as typed and closes', '  ', 200, '评论成功', true],
    ['keeps the text after a refusal', '同意', 400, '该帖子已删除或不存在', false],
  ])('%s', async (_case, text, code, message, closes) => {
    logIn(103)
    answer({ [API.COMMUNITY_ADD_COMMENT]: () => jsonResponse({ code, message, data: null }) })
    // Without `toid` and `pid`, as for a comment on the post itself, both go out as 0.
    const view = open(AddComment, 'add-comment', 'community/add-comment', { title: '输入内容', cid: 5 }, 'community-detail')
    await view.find('textarea').setValue(text)
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(sent(API.COMMUNITY_ADD_COMMENT)).toEqual([{ userid: '103', touserid: '0', content: text, pid: '0', cid: '5' }])
    expect(device.toasts()).toEqual([message])
    expect(device.closed().includes('add-comment')).toBe(closes)
    // After a refusal the screen stays open, and what was typed must still be there for another
    // try.
    if (!closes) expect((view.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
  })
})

describe('the forum tab', () => {
  // Always one post, so a page that ends the list differs from the others only in `message`.
  const page = (message: number) => jsonResponse({ code: 200, message, data: { list: [{ id: 1, title: '帖', username: '周明', scan_number: 1, show_time: '今天', content: [] }], hot: [] } })

  it('sends nothing for the topic shown; the end mark comes on the pull after the last page', async () => {
    let message = 2
    answer({
      [API.COMMUNITY_TAB]: () => jsonResponse({ code: 200, message: '', data: [{ value: 1, text: '政策解读' }] }),
      [API.COMMUNITY_LOAD]: () => page(message),
    })
    const view = open(Community, 'html/community', 'html/community', {}, 'home/index')
    await flushPromises()
    expect(sent(API.COMMUNITY_LOAD)).toEqual([{ topicId: '0', pageIndex: '1' }])
    // The pressed button is the topic already shown, so the click must not load its first page
    // again.
    await view.find('button[aria-pressed="true"]').trigger('click')
    expect(sent(API.COMMUNITY_LOAD)).toHaveLength(1)

    const list = view.findComponent({ name: 'van-list' })
    message = 1
    // The event is emitted by hand because jsdom has no layout from which the list could tell that
    // its end is in view.
    list.vm.$emit('load')
    await flushPromises()
    expect(view.find('.van-list__finished-text').exists()).toBe(false)
    // Page 2 has already answered with message 1, yet no end mark showed and this pull still
    // requests page 3. The mark appears only after that.
    list.vm.$emit('load')
    await flushPromises()
    expect(sent(API.COMMUNITY_LOAD).map((fields) => fields.pageIndex)).toEqual(['1', '2', '3'])
    expect(view.find('.van-list__finished-text').text()).toBe('亲,到底了哟')

    // a topic change enables the pull-up again, from page 1
    await view.findAll('.forum-topic')[1].trigger('click')
    await flushPromises()
    expect(sent(API.COMMUNITY_LOAD).at(-1)).toEqual({ topicId: '1', pageIndex: '1' })
    expect(view.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('the add button opens the login screen without a session and the identity authentication for role 12', async () => {
    answer({})
    const view = open(Community, 'html/community', 'html/community', {}, 'home/index')
    await view.find('.forum-add').trigger('click')
    expect(device.windows().map((window) => window.id)).toContain('login')
    expect(device.windows().map((window) => window.id)).not.toContain('add-community')

    // The screen stays mounted while the stored session changes, so each click must read the
    // session afresh. Windows opened earlier remain in the list, which is why the composer's
    // absence is checked again.
    device.storage.set('accountInfo', JSON.stringify({ id: 108, userid: 0, roleid: 12, token: 't' }))
    await view.find('.forum-add').trigger('click')
    expect(device.windows().map((window) => window.id)).toContain('auth')
    expect(device.windows().map((window) => window.id)).not.toContain('add-community')

    logIn(102)
    await view.find('.forum-add').trigger('click')
    expect(device.window('add-community')).toMatchObject({ page: 'community/add-community' })
  })
})
