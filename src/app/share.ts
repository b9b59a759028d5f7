// Sharing articles and posts to WeChat: the screen's WeChat service slots, the share sheet
// ("分享到": a WeChat friend, the WeChat timeline, or copying the link), the send with
// authorisation first, and the points a logged-in user earns for a share.
import { createApp, h, shallowRef, type App } from 'vue'
import type { ShareSheetOption } from 'vant/es/share-sheet'
import { API } from '@/api'
import type { OAuthService, ShareMessage, ShareService } from '@/platform/native'
import { ignoreAbandon } from './abandon'
import { native } from './bridge'
import { http_post, isCode } from './http'
import { getAccountInfo } from './storage'
import { alertBox, toast } from './ui'

export type { ShareMessage, ShareService }

/** the app's own logo among its resources, the avatar of an account that has none */
export const APP_LOGO = `${import.meta.env.BASE_URL}img/logo.png`

/** the picture of a shared card: the app's logo among its own files, which the runtime resolves */
export const SHARE_THUMB = '_www/images/logo1.png'

/** a share target of the sheet */
export interface ShareTarget {
  title: string
  extra: { scene: string }
}

export const SHARE_TARGETS = {
  session: { title: '微信好友', extra: { scene: 'WXSceneSession' } },
  timeline: { title: '微信朋友圈', extra: { scene: 'WXSceneTimeline' } },
} as const satisfies Record<string, ShareTarget>

/** the screen's WeChat service slots, empty until `updateSerivces` has found them */
export const services: { sweixin: ShareService | null; lweixin: OAuthService | null } = {
  sweixin: null,
  lweixin: null,
}

/** the message for a link with a title, carrying the app's logo */
export function newShareMessage(href: string, title: string): ShareMessage {
  return { type: 'web', thumbs: [SHARE_THUMB], href, title, content: title }
}

/**
 * Looks up the WeChat share service and, without an argument, the WeChat login service too.
 * Resolves once both lookups have ended; a failed lookup leaves its slot empty.
 */
export function updateSerivces(share?: unknown): Promise<void> {
  const wechat = native().wechat
  const lookups: Promise<void>[] = [
    wechat.shareServices().then(
      (list) => {
        services.sweixin = list.find((service) => service.id === 'weixin') ?? services.sweixin
      },
      () => undefined,
    ),
  ]
  if (share === undefined) {
    lookups.push(
      wechat.oauthServices().then(
        (list) => {
          services.lweixin = list.find((service) => service.id === 'weixin') ?? services.lweixin
        },
        () => undefined,
      ),
    )
  }
  return Promise.all(lookups).then(() => undefined)
}

// --- the share sheet: built once per screen, hidden, never removed

interface SheetUse {
  weixin: ShareService | null
  msg: ShareMessage
  pointByShare?: () => void
}

const OPTIONS: ShareSheetOption[][] = [
  [
    { name: SHARE_TARGETS.session.title, icon: 'wechat' },
    { name: SHARE_TARGETS.timeline.title, icon: 'wechat-moments' },
  ],
  [{ name: '复制链接', icon: 'link' }],
]

const sheetShown = shallowRef(false)
let sheetApp: Promise<App> | null = null
let sheetUse: SheetUse | null = null

function onSelect(option: ShareSheetOption): void {
  const use = sheetUse
  if (!use) return
  if (option.name === '复制链接') {
    pasteBoard(use.msg.href ?? '')
    return
  }
  const target = option.name === SHARE_TARGETS.session.title ? SHARE_TARGETS.session : SHARE_TARGETS.timeline
  if (!use.weixin) {
    void alertBox('当前环境不支持微信分享操作!')
    return
  }
  shareNews(use.weixin, use.msg, target, use.pointByShare)
}

// The sheet's component and styles load on the first share, not with every screen that can share.
async function buildSheet(): Promise<App> {
  const [{ default: ShareSheet }] = await Promise.all([import('vant/es/share-sheet'), import('vant/es/share-sheet/style')])
  const host = document.createElement('div')
  host.className = 'share-sheet-host'
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(ShareSheet, {
        show: sheetShown.value,
        title: '分享到',
        options: OPTIONS,
        cancelText: '',
        'onUpdate:show': (show: boolean) => {
          sheetShown.value = show
        },
        onSelect,
      }),
  })
  app.mount(host)
  return app
}

/** shows the share sheet for the service, the message and the success callback of this call */
export function sharePop(weixin: ShareService | null, msg: ShareMessage, pointByShare?: () => void): void {
  sheetUse = { weixin, msg, pointByShare }
  sheetApp ??= buildSheet()
  sheetShown.value = true
}

/** hides the share sheet when this screen has one */
export function hideSharePop(): void {
  sheetShown.value = false
}

/** whether the sheet is on screen */
export function sharePopShown(): boolean {
  return sheetShown.value
}

// --- sending

/** sends `msg` to the target `button`, asking the service to authorise first where needed */
export function shareNews(srv: ShareService | null, msg: ShareMessage, button: ShareTarget, callback?: () => void): void {
  if (!srv) return
  const message: ShareMessage = { ...msg, extra: { ...button.extra } }
  if (srv.authenticated()) {
    doShareNews(srv, message, callback)
    return
  }
  srv.authorize().then(
    () => doShareNews(srv, message, callback),
    // a refused authorisation leaves everything as it was
    () => undefined,
  )
}

/** the send itself: on success the callback runs and the sheet hides; a failure toasts */
export function doShareNews(srv: ShareService, msg: ShareMessage, callback?: () => void): void {
  srv.send(msg).then(
    () => {
      callback?.()
      hideSharePop()
    },
    () => toast('分享失败'),
  )
}

/** puts the text on the system clipboard */
export function pasteBoard(copy: string): void {
  native().device.setClipboard(copy)
  toast('复制成功')
}

/** the success callback of a share: a logged-in user earns the share points */
export function pointByShareNews(): void {
  const account = getAccountInfo()
  if (!account) {
    toast('分享成功')
    return
  }
  http_post(API.SHARE_NEWS, { uid: account.id })
    .then((res) => {
      if (!isCode(res, 200)) return
      toast(String(res.message))
      hideSharePop()
    })
    .catch(ignoreAbandon)
}
