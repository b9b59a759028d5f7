// What a login leaves behind: the session record, and the session events that tell the launch
// page and the tabs; and the WeChat login, which ends the same way as the password login.
import { API } from '@/api'
import type { OAuthService } from '@/platform/native'
import { ignoreAbandon } from './abandon'
import { native } from './bridge'
import { http_post, isCode } from './http'
import { back } from './navigation'
import { getUuid } from './session'
import { getItem, setAccountInfo, STORAGE_KEY, type AccountInfo } from './storage'
import { alertBox, closeWaiting, fireEvent, showWaiting, toast, WAITING_FIFTH } from './ui'

/** a successful login toasts, then the login screen closes this much later */
export const LOGIN_CLOSE_DELAY_MS = 800

/**
 * The session events after a login, once the login screen has closed: the `my` tab first,
 * told by `id` 1 that a login just happened; then the launch page and the other two tabs.
 */
export function fireLoginEvents(): void {
  const webview = native().webview
  fireEvent('html/my', 'loginLoad', { id: 1 })
  fireEvent(webview.launchId(), 'loginLoad')
  fireEvent('html/message', 'loginLoad')
  fireEvent('html/friend', 'loginLoad')
}

/** the installation's ids that a login request carries */
export function loginDevice(): { deviceId: string; clientId: string } {
  return { deviceId: getUuid(), clientId: getItem(STORAGE_KEY.clientid) ?? '' }
}

/** a login answered 200: keep its record, toast, and close the login screen, then run `afterClose` */
export function completeLogin(record: AccountInfo, afterClose: () => void): void {
  toast('登录成功')
  setAccountInfo(record)
  setTimeout(() => back(afterClose), LOGIN_CLOSE_DELAY_MS)
}

/**
 * The WeChat login with the runtime's WeChat login service: the user authorises in WeChat, the
 * service gives the WeChat user's ids, and the server answers with the account bound to them.
 * `afterClose` runs once the login screen has closed (the session events).
 */
export function weLogin(lweixin: OAuthService, afterClose: () => void): void {
  lweixin.login().then(
    () => {
      showWaiting('登录中', WAITING_FIFTH)
      lweixin.userInfo().then(
        (info) => {
          http_post(API.LOGIN_WECHAT, { openid: info.openid, unionid: info.unionid, ...loginDevice() })
            .then((res) => {
              closeWaiting()
              if (isCode(res, 200)) completeLogin(res.data, afterClose)
              else void alertBox(String(res.message))
            })
            .catch(ignoreAbandon)
        },
        () => {
          closeWaiting()
          void alertBox('获取用户信息失败！', '微信登录')
        },
      )
    },
    () => void alertBox('认证失败', '认证提示'),
  )
}
