/*
 * Mounts the home page on an in-memory device and checks what it leaves there: windows, requests,
 * dialogs, the native badge and the title bar paints. The usual path runs through startHome, which
 * creates the device, answers HTTP by path, binds the native layer as window home/index and then
 * mounts. The small helpers read the shared `device`, so they mean something only after a device
 * has been created. Server data is steered by `unread`, which is read as each request is answered,
 * so it must be set before the load that should see it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative, installAbandonHandling } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest } from '@/platform/native'
import Home from './index.vue'

let device: MemoryDevice
/**
 * Read inside the HTTP handler at answer time, so a change in mid-test shows in the next chat list
 * answer without a new device.
 */
let unread = 0

/**
 * Cuts the host off by length without comparing it, which leaves a path that can be matched
 * against the API constants.
 */
const pathOf = (request: HttpRequest) => request.url.slice(API.HOST.length)

/**
 * With firstLaunch false the storage starts with launchFlag set, and the caller's entries are
 * spread after it so they win. With firstLaunch true the storage is taken as given, so an empty
 * object means no flag at all. attachTo matters where the page must sit inside a real element of
 * the document.
 */
function startHome(storage: Record<string, string> = {}, firstLaunch = false, attachTo?: HTMLElement) {
  device = createMemoryDevice({ storage: firstLaunch ? storage : { launchFlag: 'yes', ...storage } })
  // Requests without a case of their own still succeed, with null data, so a test need not prepare
  // the version and user checks of the start-up.
  device.onHttp((request) => {
    switch (pathOf(request)) {
      case API.GET_CHAT_LIST:
        return jsonResponse({ code: 200, message: '', data: { totlecount: unread, userinfo: [] } })
      case API.GET_NEWS:
        return jsonResponse({ code: 200, message: '', data: { data: [] } })
      default:
        return jsonResponse({ code: 200, message: '', data: null })
    }
  })
  // The handler and the binding are in place before the mount, so requests and windows made while
  // mounting already reach this device.
  bindNative(device.connect('home/index'))
  // as a web view boots its screen: a handler stopped at the login gate ends quietly
  return mount(Home, { attachTo, global: { plugins: [{ install: installAbandonHandling }] } })
}

const role = (roleid: number) => JSON.stringify({ id: 50, userid: 3, roleid, token: 't' })
/**
 * Takes the first entry whose text contains the given text. If the view role hides the entry, the
 * result is undefined and the trigger that follows throws, which fails the test.
 */
const gridEntry = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('.grid-entry').find((node) => node.text().includes(text))!
/**
 * Leaves out the launch page and the html/ tabs, so an empty list means no tap opened a screen.
 * The news screens have ids under html/ too, so they must be looked up with device.window instead.
 */
const openedIds = () => device.windows().map((w) => w.id).filter((id) => id !== 'home/index' && !id.startsWith('html/'))
/**
 * Gives undefined both when the icon view does not exist and when it has no font item, so a
 * missing badge needs one check.
 */
const badge = () => device.nativeViews().get('icon')?.items.find((item) => item.tag === 'font')

beforeEach(() => {
  // No test here advances the clock, so callbacks on the faked timers do not fire and cannot
  // change the page between two assertions.
  vi.useFakeTimers()
  unread = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('start-up', () => {
  it('opens the agreement on a first launch, creates the tabs in order and sends its requests in step order', async () => {
    startHome({}, true)
    await flushPromises()
    expect(device.window('user-agreen')).toMatchObject({
      page: 'user/user-agreen',
      styles: { width: '100%', height: '100%', background: 'rgba(0,0,0,0.8)', scrollIndicator: 'none', scalable: false, popGesture: 'none' },
    })
    expect(device.windows().map((w) => w.id).filter((id) => id.startsWith('html/'))).toEqual(['html/community', 'html/message', 'html/friend', 'html/my'])
    // Compares the whole list, so an additional request fails as surely as one out of order.
    // GET_NEWS comes twice because each news list is loaded by itself.
    expect(device.requests().map(pathOf)).toEqual([API.GET_CHAT_LIST, API.CHECK_VERSION, API.CHECK_NONE_USER, API.GET_NEWS, API.GET_NEWS])
    // The bodies are form-encoded and qs parses values as strings, hence '3' and '1' rather than
    // numbers.
    expect(device.requests().slice(-2).map((r) => qs.parse(r.body ?? ''))).toMatchObject([
      { num: '3', sign: '1' },
      { num: '3', sign: '2' },
    ])
    expect(device.paints().at(-1)).toMatchObject({ title: 'Tavrolin', buttons: [{ text: '切换角色' }] })
  })

  it('the back key sends the app to the background and leaves the launch page open', async () => {
    startHome()
    await flushPromises()
    device.pressBack('home/index')
    expect(device.calls('runtime.background')).toHaveLength(1)
    expect(device.window('home/index')).toBeDefined()
  })

  it('shows the catalogue tiles in display order, the collapse tile before "挂网耗材"', async () => {
    const wrapper = startHome()
    const texts = () => wrapper.findAll('.catalogue .tile-text').map((node) => node.text())
    // The page starts expanded: three tiles that always show plus six expanded ones make nine.
    // After the collapse tile sets `more` to false, the same three remain with the expand tile,
    // which makes four.
    expect(texts()).toEqual(['挂网药品', '4+7品种', '集采(扩围)', '医保目录', '用药指南', '药品说明书', '基药目录', '收起', '挂网耗材'])
    await wrapper.findAll('.catalogue .tile').find((node) => node.text().includes('收起'))!.trigger('click')
    expect(texts()).toEqual(['挂网药品', '4+7品种', '集采(扩围)', '更多'])
    expect(openedIds()).toEqual([])
  })
})

describe('a tap on the grid', () => {
  it('a role-12 user browsing role 6: "票据入库" alerts the refusal, then opens the identity authentication', async () => {
    // Role 12 counts as unverified, so the stored '6' picks the grid and makes the entry visible.
    // The gate compares the user's own 12 with the allowed 6 and refuses.
    const wrapper = startHome({ accountInfo: role(12), role: '6' })
    await gridEntry(wrapper, '票据入库').trigger('click')
    await flushPromises()
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '权限受限,前往认证', title: '提示', buttons: ['确认'] })])
    expect(openedIds()).toEqual(['auth'])
  })

  it('a role-11 user is refused "药检报告" with the other section\'s text', async () => {
    const wrapper = startHome({ accountInfo: role(11) })
    await gridEntry(wrapper, '药检报告').trigger('click')
    await flushPromises()
    // The comma is the full-width one of this section's refusal, while the section of "票据入库" has
    // an ASCII comma. The two texts must not be merged.
    expect(device.dialogs()).toEqual([expect.objectContaining({ message: '权限受限，前往认证' })])
    expect(openedIds()).toEqual(['auth'])
  })

  it('a visitor on a gated entry gets the login screen and nothing else', async () => {
    // With no accountInfo the login gate comes before the role check, so no refusal is shown
    // although a visitor has no allowed role either.
    const wrapper = startHome({ role: '6' })
    await gridEntry(wrapper, '票据入库').trigger('click')
    await flushPromises()
    expect(openedIds()).toEqual(['login'])
    expect(device.dialogs()).toEqual([])
  })

  it('an allowed user opens the entry under its path, shown at once', async () => {
    // Without a stored role the view role is the user's own '6'. That is not the hospital view, so
    // entryUrl gives purchase/com-index instead of purchase/index.
    const wrapper = startHome({ accountInfo: role(6) })
    await gridEntry(wrapper, '采购计划单').trigger('click')
    expect(device.window('purchase/com-index')).toMatchObject({ page: 'purchase/com-index', options: { show: { autoShow: true } } })
  })

  it('"挂网药品" needs no login, but a connection', async () => {
    const wrapper = startHome()
    await flushPromises()
    device.setNetwork('none')
    device.dialogs().length = 0
    await gridEntry(wrapper, '挂网药品').trigger('click')
    await flushPromises()
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '网络异常，请确认网络情况' })
    expect(openedIds()).toEqual([])
    device.setNetwork('wifi')
    // The entry has no `roles`, so the same tap now opens the screen with no account stored.
    await gridEntry(wrapper, '挂网药品').trigger('click')
    expect(openedIds()).toEqual(['drug/net-drug'])
  })
})

describe('the badge and loginLoad', () => {
  // 9 is the last count shown as a number. At 0 there is no font item at all, not one with the
  // text '0'.
  it.each([
    [0, undefined],
    [9, '9'],
    [10, '9+'],
  ])('totlecount %i shows %j', async (count, text) => {
    unread = count
    startHome()
    await flushPromises()
    expect(badge()?.text).toBe(text)
  })

  it('after a logout, loginLoad redraws the badge, falls back to the browsing role and regains "切换角色"', async () => {
    unread = 3
    // The user's own role 6 beats the stored '11' while logged in. Once accountInfo is gone,
    // viewRoleFor falls back to '11', whose grid lacks "药品采购", so two titles are left.
    const wrapper = startHome({ accountInfo: role(6), role: '11' })
    await flushPromises()
    expect(device.paints().at(-1)?.buttons).toEqual([])
    expect(badge()?.text).toBe('3')
    // Both changes come before the event, because the reload it starts reads the storage and the
    // unread count anew.
    unread = 0
    device.storage.delete('accountInfo')
    document.dispatchEvent(new CustomEvent('loginLoad'))
    await flushPromises()
    expect(badge()).toBeUndefined()
    expect(wrapper.findAll('.grid-title').map((node) => node.text())).toEqual(['药品两票', '检验报告'])
    expect(device.paints().at(-1)).toMatchObject({ title: 'Tavrolin', buttons: [{ text: '切换角色' }] })
  })
})

describe('the news block', () => {
  it('"更多 >>" opens the list of the chosen tab and a row its article, each under the news screens\u2019 window ids', async () => {
    device = createMemoryDevice({ storage: { launchFlag: 'yes' } })
    // Builds its own device because the news answer depends on `sign`: one row for list 2 and none
    // for list 1. The other answer carries the fields of the news and chat lists together, so it
    // fits either request.
    device.onHttp((request) =>
      pathOf(request) === API.GET_NEWS && qs.parse(request.body ?? '').sign === '2'
        ? jsonResponse({ code: 200, message: '', data: { data: [{ id: 7, title: '集采政策', publish_time: '2024-01-02', cover: '' }] } })
        : jsonResponse({ code: 200, message: '', data: { data: [], totlecount: 0, userinfo: [] } }),
    )
    bindNative(device.connect('home/index'))
    const wrapper = mount(Home, { global: { plugins: [{ install: installAbandonHandling }] } })
    await flushPromises()
    // Index 1 is the second tab, whose list is requested with sign 2. The same number must arrive
    // as `sid` in the list window.
    await wrapper.findAll('.news-tab')[1].trigger('click')
    await wrapper.find('.news-more').trigger('click')
    await wrapper.find('.news-row').trigger('click')
    expect(device.window('html/news/news-more')).toMatchObject({ page: 'news/news-more', extras: { sid: 2 } })
    expect(device.window('html/news/news-detail')).toMatchObject({ page: 'news/news-detail', extras: { nid: 7 } })
  })
})

describe('the pull-down', () => {
  it('draws a circle rather than the UI kit\'s texts and reloads both news lists once', async () => {
    // a scroll area of its own: the test DOM reports no scroll offset for the window
    const area = document.body.appendChild(Object.assign(document.createElement('div'), { style: 'overflow-y: auto' }))
    const wrapper = startHome({}, false, area)
    await flushPromises()
    const newsLoads = () => device.requests().filter((request) => pathOf(request) === API.GET_NEWS).length
    // Taken after the start-up has settled, so its two news loads are not counted as reloads.
    const before = newsLoads()
    const track = wrapper.find('.van-pull-refresh__track').element
    // A plain Event has no `touches`, so the list is attached by hand with the one finger whose
    // position the pull is measured from.
    const touch = (type: string, clientY: number) =>
      track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY }] }))
    touch('touchstart', 0)
    // Moves down in 15 steps of 20 up to 300. The head is examined before touchend, while the
    // finger still holds the page down.
    for (let y = 20; y <= 300; y += 20) touch('touchmove', y)
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh__head .circle-pull').exists()).toBe(true)
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('')
    touch('touchend', 300)
    await flushPromises()
    expect(newsLoads()).toBe(before + 2)
    wrapper.unmount()
  })
})
