/*
 * Opens the share sheet in a DOM, taps its options by their visible name, and checks what reached
 * the WeChat service and the device. The sheet, its latest use and the service slots are module
 * state, so each test imports the share module afresh on an empty page with a new device. A test
 * either hands a service straight to `sharePop` or sets it on the device for `updateSerivces` to
 * find. The sheet loads late and sending runs through promises, so the helpers wait before and
 * after a tap.
 */
import qs from 'qs'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { OAuthService, ShareMessage, ShareService } from '@/platform/native'

// the kit's style sheets are for the browser; Node cannot load them

type ShareModule = typeof import('./share')

/**
 * Timers are real here. A zero timeout fires after the promise callbacks already queued, so
 * authorising, sending and the success callback, each settling at once, are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Narrows both methods to mocks, so that tests can count their calls and read the message sent.
 */
interface FakeShare extends ShareService {
  authorize: ReturnType<typeof vi.fn<() => Promise<void>>>
  send: ReturnType<typeof vi.fn<(message: ShareMessage) => Promise<void>>>
}

/** the device's WeChat share service as `window.device.wechat()` can set it */
function wechatShare(options: { authorised?: boolean; authorise?: boolean; send?: boolean } = {}): FakeShare {
  // Shared by the two methods below: once `authorize` succeeds, `authenticated` answers true.
  // Without options the service is authorised from the start.
  let authorised = options.authorised ?? true
  return {
    id: 'weixin',
    authenticated: () => authorised,
    authorize: vi.fn(async () => {
      // Only an explicit false refuses; leaving the option out lets the authorisation succeed.
      // `send` follows the same rule.
      if (options.authorise === false) throw new Error('refused')
      authorised = true
    }),
    send: vi.fn(async () => {
      if (options.send === false) throw new Error('send failed')
    }),
  }
}

/**
 * Only the `id` matters to the lookup, which stores the service in its slot without calling any of
 * its methods.
 */
const wechatLogin: OAuthService = {
  id: 'weixin',
  login: async () => undefined,
  userInfo: async () => ({ openid: 'o', unionid: 'u', nickname: 'n', headimgurl: 'h' }),
  logout: async () => undefined,
}

let device: MemoryDevice
let share: ShareModule

/** a fresh screen: its own helper layer, so its own sheet and service slots */
async function openScreen(): Promise<void> {
  // The reset must come before both imports. The share module then loads the same new bridge that
  // `bindNative` has just bound; a bridge imported earlier would be another instance, and the
  // share module would not see its device.
  vi.resetModules()
  // The sheet's host is never removed by the share module, so the one from the previous test has
  // to be cleared, or its options would be found first.
  document.body.replaceChildren()
  device = createMemoryDevice()
  const { bindNative } = await import('./bridge')
  bindNative(device.connect('news/detail', 'news/detail', {}, 'home/index'))
  share = await import('./share')
}

function message(title = '药品集采新规'): ShareMessage {
  return share.newShareMessage('http://share.example:9095/news/index/index/7', title)
}

/** the sheet loads its component on the first share; wait until it is on the page */
async function sheetOnScreen(): Promise<void> {
  // Tries again as long as the callback throws. The component is imported on the first share,
  // which can take a while, hence the long limit.
  await vi.waitFor(() => {
    if (!document.querySelector('.van-share-sheet__option')) throw new Error('the share sheet is not on the page yet')
  }, { timeout: 5000 })
  await nextTick()
}

/**
 * Returns only after the click's promise chain has settled, so callers can check the outcome
 * directly.
 */
async function tap(name: string): Promise<void> {
  await sheetOnScreen()
  const option = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find(
    (element) => element.textContent?.trim() === name,
  )
  if (!option) throw new Error(`no share option ${name}`)
  option.click()
  await settled()
}

beforeEach(openScreen)

describe('the share sheet', () => {
  it('is built once per screen with the title and the three targets, and uses the latest call', async () => {
    const service = wechatShare()
    // This message is never sent. The second call replaces the service, message and callback but
    // keeps the sheet already built, so there is one host and the later title goes out.
    share.sharePop(service, message(''), vi.fn())
    await sheetOnScreen()
    share.sharePop(service, message('已加载的标题'), vi.fn())
    await nextTick()
    expect(document.querySelectorAll('.share-sheet-host')).toHaveLength(1)
    expect(document.querySelector('.van-share-sheet__title')?.textContent).toBe('分享到')
    const rows = [...document.querySelectorAll('.van-share-sheet__options')].map((row) =>
      [...row.querySelectorAll('.van-share-sheet__name')].map((name) => name.textContent),
    )
    // The rows mirror the nesting of the option list: the two WeChat targets in the first, copying
    // the link in the second.
    expect(rows).toEqual([['微信好友', '微信朋友圈'], ['复制链接']])

    await tap('微信好友')
    expect(service.send).toHaveBeenCalledTimes(1)
    expect(service.send.mock.calls[0][0]).toMatchObject({ title: '已加载的标题', content: '已加载的标题' })
  })

  it('alerts without a WeChat service and shares from the same sheet once the service is found', async () => {
    await share.updateSerivces('share')
    expect(share.services.sweixin).toBeNull()
    // The slot is still null. The sheet opens all the same, and the missing service is noticed
    // only when a WeChat target is tapped.
    share.sharePop(share.services.sweixin, message(), share.pointByShareNews)
    await tap('微信朋友圈')
    expect(device.dialogs().map((dialog) => dialog.message)).toEqual(['当前环境不支持微信分享操作!'])
    expect(share.sharePopShown()).toBe(true)

    const service = wechatShare()
    device.setWechat({ oauth: [], share: [service] })
    await share.updateSerivces('share')
    // Filling the slot is not enough: the sheet uses the service given to the latest `sharePop`,
    // so it has to be called again.
    share.sharePop(share.services.sweixin, message(), share.pointByShareNews)
    await tap('微信朋友圈')
    expect(service.send).toHaveBeenCalledWith(expect.objectContaining({ extra: { scene: 'WXSceneTimeline' } }))
    // Still the one alert from the first tap; the second tap added none.
    expect(device.dialogs()).toHaveLength(1)
  })

  it('sends a web link with the app logo and the scene of the chosen target', async () => {
    const service = wechatShare()
    share.sharePop(service, message(), vi.fn())
    await tap('微信好友')
    const sent = service.send.mock.calls[0][0]
    // The title doubles as the content, and `extra` is added to a copy of the message when the
    // target is chosen.
    expect(sent).toEqual({
      type: 'web',
      thumbs: ['_www/images/logo1.png'],
      href: 'http://share.example:9095/news/index/index/7',
      title: '药品集采新规',
      content: '药品集采新规',
      extra: { scene: 'WXSceneSession' },
    })
  })

  it('a tap on the mask hides it, a tap inside the box does not', async () => {
    share.sharePop(null, message(), vi.fn())
    await sheetOnScreen()
    document.querySelector<HTMLElement>('.van-share-sheet__title')!.click()
    await nextTick()
    expect(share.sharePopShown()).toBe(true)
    // The overlay reports the close through `update:show`, which sets the shared flag to false;
    // without that handler the sheet would count as shown.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(share.sharePopShown()).toBe(false)
    share.sharePop(null, message(), vi.fn())
    // `sharePop` sets the flag before it returns, so no tick is needed here.
    expect(share.sharePopShown()).toBe(true)
  })

  it('"复制链接" copies the link and keeps the sheet open', async () => {
    // Copying is handled before the service check, so a null service raises no alert.
    share.sharePop(null, message(), vi.fn())
    await tap('复制链接')
    expect(device.calls('device.setClipboard').map((call) => call.args)).toEqual([['http://share.example:9095/news/index/index/7']])
    expect(device.toasts()).toEqual(['复制成功'])
    expect(share.sharePopShown()).toBe(true)
  })
})

describe('sending a share', () => {
  // The two numbers are the expected authorisations and sends. A refusal gives 1 and 0: the
  // callback does not run and the sheet stays open, as hiding belongs to a successful send.
  it.each([
    ['authorised already: sends at once', { authorised: true }, 0, 1],
    ['not yet authorised: authorises, then sends', { authorised: false }, 1, 1],
    ['authorisation refused: nothing happens', { authorised: false, authorise: false }, 1, 0],
  ])('%s', async (_case, options, authorisations, sends) => {
    const service = wechatShare(options)
    const done = vi.fn()
    share.sharePop(service, message(), done)
    await tap('微信好友')
    expect(service.authorize).toHaveBeenCalledTimes(authorisations)
    expect(service.send).toHaveBeenCalledTimes(sends)
    expect(done).toHaveBeenCalledTimes(sends)
    expect(share.sharePopShown()).toBe(sends === 0)
    // Sending shows no success toast of its own; that is left to the callback, which is a plain
    // mock here.
    expect(device.toasts()).toEqual([])
  })

  // The callback and the hiding both sit in the success branch, so a rejected send reaches neither
  // and the user can tap again.
  it('a failed send toasts "分享失败", runs no callback and keeps the sheet', async () => {
    const service = wechatShare({ send: false })
    const done = vi.fn()
    share.sharePop(service, message(), done)
    await tap('微信好友')
    expect(device.toasts()).toEqual(['分享失败'])
    expect(done).not.toHaveBeenCalled()
    expect(share.sharePopShown()).toBe(true)
  })

  // The null check comes before the service is asked whether it is authorised, so nothing throws.
  it('shareNews without a service does nothing', () => {
    expect(() => share.shareNews(null, message(), share.SHARE_TARGETS.session, vi.fn())).not.toThrow()
    expect(device.toasts()).toEqual([])
  })
})

describe('share points', () => {
  // No session record is stored, so `pointByShareNews` only toasts and returns. The sheet is
  // hidden by the send that called it.
  it('a visitor gets "分享成功" and no request is sent', async () => {
    share.sharePop(wechatShare(), message(), share.pointByShareNews)
    await tap('微信好友')
    expect(device.toasts()).toEqual(['分享成功'])
    expect(device.requests()).toEqual([])
    expect(share.sharePopShown()).toBe(false)
  })

  // With code 201 the points callback returns before its toast and its own hiding. The sheet
  // closes even so, because the send hides it without waiting for the answer.
  it.each([
    ['code 200 toasts the server message', { code: 200, message: '分享成功，获得2积分', data: null }, ['分享成功，获得2积分']],
    ['another code shows nothing', { code: 201, message: '今日分享积分已达上限', data: null }, []],
  ])('logged in: %s', async (_case, answer, toasts) => {
    // `id` and `userid` differ, so the 102 in the request shows which one earns the points.
    device.storage.set('accountInfo', JSON.stringify({ id: 102, userid: 12, roleid: 6, token: 't-102' }))
    device.onHttp(() => jsonResponse(answer))
    share.sharePop(wechatShare(), message(), share.pointByShareNews)
    await tap('微信好友')
    // The tap already waited for the send; this gives the points request it started time to be
    // answered.
    await settled()
    const [request] = device.requests()
    expect(request.url).toMatch(/\/point\/shareNews$/)
    expect(qs.parse(request.body!)).toMatchObject({ uid: '102' })
    expect(device.toasts()).toEqual(toasts)
    expect(share.sharePopShown()).toBe(false)
  })
})

describe('updateSerivces', () => {
  it('fills both slots without an argument, only the share slot with one', async () => {
    const service = wechatShare()
    device.setWechat({ oauth: [wechatLogin], share: [service] })
    // Any argument other than undefined skips the login lookup, so that slot stays null although
    // the device offers the service.
    await share.updateSerivces('share')
    expect(share.services).toEqual({ sweixin: service, lweixin: null })
    await share.updateSerivces()
    expect(share.services).toEqual({ sweixin: service, lweixin: wechatLogin })
  })

  it('finds only the service with the id "weixin"', async () => {
    // The list is not empty, but no entry matches, so the share slot keeps the null it had. A
    // match by position would have taken this service.
    device.setWechat({ oauth: [], share: [{ ...wechatShare(), id: 'qq' }] })
    await share.updateSerivces()
    expect(share.services).toEqual({ sweixin: null, lweixin: null })
  })
})
