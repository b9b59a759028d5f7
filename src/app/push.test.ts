/*
 * Drives the push and deep-link handlers from the device's side: a simulated tap, received message
 * or URL-scheme launch goes in, and the windows, dialogs and native calls recorded by the memory
 * device are checked. Each test starts with a new device that is bound before the push handlers
 * are installed, because installing them registers on the native side bound at that moment. Deep
 * links are installed inside their tests instead, since that call also handles the current launch
 * at once. The session is set per test, so leaving it out stands for a user who is not logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import type { PushMessage } from '@/platform/native'
import { bindNative } from './bridge'
import { installDeepLinks, installPushHandlers } from './push'
import { setAccountInfo } from './storage'

let device: MemoryDevice

/**
 * A zero timeout runs after the promise callbacks already queued, so steps chained behind an alert
 * or a network check have happened once this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The role ids decide the outcome: 6 and 7 pass the role gates and lead to different purchase
 * lists, while 12 is refused.
 */
const distributor = { id: 42, userid: 7, roleid: 6, token: 't' }
const hospital = { id: 43, userid: 8, roleid: 7, token: 't' }
const unverified = { id: 44, userid: 9, roleid: 12, token: 't' }

/** the windows opened above the launch page: page, extras and whether shown at once */
function opened() {
  // The launch page is left out so that an empty list means nothing was opened. An autoShow of
  // undefined means the opener passed no show option, which differs from an explicit false.
  return device
    .windows()
    .filter((window) => window.id !== 'home/index')
    .map((window) => ({ page: window.page, id: window.id, extras: window.extras, autoShow: window.options?.show?.autoShow }))
}

/**
 * Only the start is matched, a zero, a point and digits, which is enough to tell a generated id
 * from a fixed one such as "login" or a page path.
 */
const isRandomId = (id: string) => /^0\.\d+/.test(id)

beforeEach(() => {
  device = createMemoryDevice()
  bindNative(device.connect('home/index'))
  installPushHandlers()
})

describe('push click', () => {
  it.each([
    ['community, as a record', { type: 'community', cid: 31 }, 'community/detail', { cid: 31 }, true],
    ['community, as JSON text', JSON.stringify({ type: 'community', cid: 31 }), 'community/detail', { cid: 31 }, true],
    [
      'chat',
      { type: 'chat', fromid: 'u9', username: '王药师', avatar: 'https://img/a.png' },
      'my/customer-chat',
      { toInfo: { id: 'u9', name: '王药师', avatar: 'https://img/a.png' } },
      undefined,
    ],
    ['useradd', { type: 'useradd' }, 'user/new-friend', {}, false],
    ['short', { type: 'short' }, 'short/index', {}, true],
  ])('%s opens its screen in a window of a random id', (_case, payload, page, extras, autoShow) => {
    setAccountInfo(distributor)
    device.pushClick({ payload })
    // Collecting the rest in `more` makes a second window fail the test, while the first is
    // matched on its own because its id cannot be known beforehand.
    const [window, ...more] = opened()
    expect(more).toEqual([])
    expect(window).toMatchObject({ page, extras, autoShow })
    expect(isRandomId(window.id)).toBe(true)
  })

  // Here the id equals the page path instead of being random, so the whole record can be compared
  // exactly. Role 6 gets purchase/com-index and role 7 gets purchase/index.
  it.each([
    [distributor, 'purchase/com-index'],
    [hospital, 'purchase/index'],
  ])('purchase opens the plan list of the role under its page path', (account, page) => {
    setAccountInfo(account)
    device.pushClick({ payload: { type: 'purchase' } })
    expect(opened()).toEqual([{ page, id: page, extras: {}, autoShow: true }])
  })

  it('two chat notifications from the same sender open two windows', () => {
    const payload = { type: 'chat', fromid: 'u9', username: 'a', avatar: '' }
    device.pushClick({ payload })
    device.pushClick({ payload })
    const windows = opened()
    expect(windows.map((window) => window.page)).toEqual(['my/customer-chat', 'my/customer-chat'])
    expect(windows[0].id).not.toBe(windows[1].id)
  })

  it('community works without a login', () => {
    device.pushClick({ payload: { type: 'community', cid: 5 } })
    expect(opened().map((window) => window.page)).toEqual(['community/detail'])
  })

  // Comparing the whole list shows that the action stops at the login gate: had useradd carried
  // on, user/new-friend would follow as a second window.
  it.each(['useradd', 'short', 'purchase'])('%s without a session opens the login screen only', (type) => {
    device.pushClick({ payload: { type } })
    expect(opened()).toEqual([{ page: 'my/login', id: 'login', extras: {}, autoShow: undefined }])
  })

  // The two refusal texts differ in their comma, full-width for short and ASCII for purchase, so
  // they cannot share one expected string. The authentication screen opens only in the
  // continuation of the alert, hence the wait before checking.
  it.each([
    ['short', '权限受限，前往认证'],
    ['purchase', '权限受限,前往认证'],
  ])('%s for a role other than 6 and 7: the alert, then the identity authentication', async (type, message) => {
    setAccountInfo(unverified)
    device.pushClick({ payload: { type } })
    await settled()
    expect(device.dialogs()).toEqual([{ kind: 'alert', message, title: '提示', buttons: ['确认'], answer: 0 }])
    expect(opened()).toEqual([{ page: 'my/auth', id: 'auth', extras: {}, autoShow: undefined }])
  })

  // Role 7 passes the role gate, so the single dialog comes from the network check that follows
  // it.
  it('short without a connection: the network alert, no screen', async () => {
    setAccountInfo(hospital)
    device.setNetwork('none')
    device.pushClick({ payload: { type: 'short' } })
    await settled()
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['网络异常，请确认网络情况'])
    expect(opened()).toEqual([])
  })

  // Each row ends at a different guard of the click handler. "constructor" is found on every plain
  // object through its prototype, so only an own-property lookup rejects it, and "community"
  // without quotes fails to parse as JSON.
  it.each([
    ['an unknown type', { type: 'news' }],
    ['no type', { cid: 3 }],
    ['an Object member as the type', { type: 'constructor' }],
    ['text that is not JSON', 'community'],
    ['a list', [{ type: 'community' }]],
  ])('%s does nothing', (_case, payload) => {
    setAccountInfo(distributor)
    device.pushClick({ payload })
    expect(opened()).toEqual([])
    expect(device.dialogs()).toEqual([])
  })
})

describe('push receive', () => {
  const message: PushMessage = { title: '新消息', content: '你有一条新回复', payload: JSON.stringify({ type: 'community', cid: 31 }) }

  // iOS is set before the message arrives because the handler asks for the system on each call.
  // The copy keeps type and cid and gains mark: true, while the text and title travel as separate
  // arguments.
  it('iOS re-issues the notification once as a local one, marked', () => {
    device.setOs('iOS')
    device.pushReceive(message)
    const [local, ...more] = device.calls('push.createLocal')
    expect(more).toEqual([])
    expect(local.args[0]).toBe('你有一条新回复')
    expect(JSON.parse(local.args[1] as string)).toEqual({ type: 'community', cid: 31, mark: true })
    expect(local.args[2]).toEqual({ title: '新消息' })

    // the local copy arrives in turn: not re-issued again, and a tap on it opens its screen
    device.pushReceive({ ...message, payload: local.args[1] })
    // The log still holds the first call, so a length of 1 means the marked copy added none. The
    // click handler does not look at the mark, so the tap works as usual.
    expect(device.calls('push.createLocal')).toHaveLength(1)
    device.pushClick({ payload: local.args[1] })
    expect(opened().map((window) => window.page)).toEqual(['community/detail'])
  })

  // The first row has a valid payload and stops at the system check; the second passes for iOS but
  // stops earlier, because its payload cannot be parsed.
  it.each([
    ['Android', 'Android' as const, message.payload],
    ['iOS, a payload that is not JSON', 'iOS' as const, '{broken'],
  ])('%s: nothing', (_case, os, payload) => {
    device.setOs(os)
    device.pushReceive({ ...message, payload })
    expect(device.calls('push.createLocal')).toEqual([])
    expect(opened()).toEqual([])
  })
})

describe('deep links', () => {
  // The link comes in before any handler listens, so it is the immediate call inside
  // installDeepLinks that picks it up. The id stays text, '15', as it came from the URL.
  it('at start-up: a scheme launch opens the article', () => {
    device.newIntent('tavrolin://open?origin=news&nid=15')
    installDeepLinks()
    const windows = opened()
    expect(windows).toMatchObject([{ page: 'news/news-detail', extras: { nid: '15' }, autoShow: true }])
    expect(isRandomId(windows[0].id)).toBe(true)
  })

  // With cid given twice the last value wins, so 7 is dropped and 8 is passed on. The same link
  // sent twice still gives two windows, told apart by their random ids.
  it('a normal start opens nothing; every wake-up opens a new window', () => {
    installDeepLinks()
    expect(opened()).toEqual([])
    device.newIntent('tavrolin://?origin=community&cid=7&cid=8')
    device.newIntent('tavrolin://?origin=community&cid=7&cid=8')
    const windows = opened()
    expect(windows).toMatchObject([
      { page: 'community/detail', extras: { cid: '8' } },
      { page: 'community/detail', extras: { cid: '8' } },
    ])
    expect(windows[0].id).not.toBe(windows[1].id)
  })

  // An unknown or absent origin opens nothing, whereas a known origin without its id still opens
  // the screen, with empty extras.
  it.each([
    ['an other origin', 'tavrolin://?origin=shop&cid=1', []],
    ['no origin', 'tavrolin://?cid=1', []],
    ['no id: the screen opens without one', 'tavrolin://?origin=news', [{ page: 'news/news-detail', extras: {} }]],
  ])('%s', (_case, link, windows) => {
    installDeepLinks()
    device.newIntent(link)
    expect(opened()).toMatchObject(windows)
  })
})
