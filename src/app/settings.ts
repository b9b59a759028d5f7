// The helpers of the settings screen: the app's version, binding a WeChat account to the user,
// and sharing the app itself through WeChat (which earns no points, unlike an article's share).
import { API } from '@/api'
import type { OAuthService, ShareMessage, ShareService } from '@/platform/native'
import { ignoreAbandon } from './abandon'
import { native } from './bridge'
import { http_post, isCode } from './http'
import { SHARE_THUMB } from './share'
import { updateInfo } from './storage'
import { alertBox, closeWaiting, fireEvent, showWaiting, toast } from './ui'

/** the installed app's version as the runtime reports it */
export function appVersion(): string {
  return native().runtime.version
}

/** the targets of the app's share, in the order the sheet lists them */
export const APP_SHARE_TARGETS = [
  { title: '微信好友', extra: { scene: 'WXSceneSession' } },
  { title: '微信朋友圈', extra: { scene: 'WXSceneTimeline' } },
  { title: '微信收藏', extra: { scene: 'WXSceneFavorite' } },
] as const

export type AppShareTarget = (typeof APP_SHARE_TARGETS)[number]

/** the message that shares the app */
export function appShareMessage(): ShareMessage {
  return {
    type: 'web',
    thumbs: [SHARE_THUMB],
    href: `${API.HOST}/user/shareApp`,
    title: 'Tavrolin - 药械互联互通+票据管理',
    content: '我正在使用TavrolinAPP进行药品票据管理，你也快来试试吧!',
  }
}

/** the action sheet "选择分享平台": resolves with the target chosen, or null */
export async function chooseShareTarget(): Promise<AppShareTarget | null> {
  const index = await native().dialog.actionSheet({ title: '选择分享平台', cancel: '取消', buttons: APP_SHARE_TARGETS.map(({ title }) => ({ title })) })
  return index >= 1 ? (APP_SHARE_TARGETS[index - 1] ?? null) : null
}

/** sends the message to the target's scene, asking the service to authorise first where needed */
export function share(srv: ShareService | null, msg: ShareMessage, target: AppShareTarget): void {
  if (!srv) return
  const message: ShareMessage = { ...msg, extra: { ...target.extra } }
  if (srv.authenticated()) {
    doShare(srv, message)
    return
  }
  // a refused authorisation shows nothing
  srv.authorize().then(
    () => doShare(srv, message),
    () => undefined,
  )
}

/** the send; a failure shows nothing */
export function doShare(srv: ShareService, msg: ShareMessage): void {
  srv.send(msg).then(
    () => toast('分享成功'),
    () => undefined,
  )
}

/**
 * Binds the WeChat user who authorises now to the account `uid`. On success the session record
 * takes the WeChat name, id and picture, the `my` tab reloads, and `done` runs.
 */
export function weBind(lweixin: OAuthService, uid: number | string, done: () => void): void {
  lweixin.login().then(
    () => {
      showWaiting()
      lweixin.userInfo().then(
        (info) => {
          const loose = info as unknown as Record<string, unknown>
          const nickname = String(info.nickname || loose.name || loose.miliaoNick || '')
          const fields = { uid, nickname, openid: info.openid, avatar: info.headimgurl, unionid: info.unionid }
          http_post(API.BAND_WECHAT, fields)
            .then((res) => {
              if (!isCode(res, 200)) {
                void alertBox(String(res.message))
                return
              }
              toast('绑定成功')
              updateInfo('nickname', nickname)
              updateInfo('openid', info.openid)
              updateInfo('avatar', info.headimgurl)
              fireEvent('html/my', 'loginLoad')
              done()
            })
            .catch(ignoreAbandon)
        },
        () => {
          closeWaiting()
          void alertBox('获取用户信息失败！', '绑定')
        },
      )
    },
    // a refused or failed authorisation shows nothing
    () => undefined,
  )
}

