// Ending the session from the message tab: the account was logged in elsewhere, or the server
// said the session is gone (code 203). The record goes at once; once the user has read why,
// every screen but the launch page and the four tabs closes and the session screens reload.
import { native } from './bridge'
import { TAB_SCREENS } from './launch'
import { changeStatusBar } from './navigation'
import { removeAccountInfo } from './storage'
import { alertBox, closeWaiting, showWaiting } from './ui'

/** the text of a kick-out because the account has just logged in on another device */
export const KICKED_ELSEWHERE = '当前账号已在其他设备登录,请重新登录'

/** the tabs that reload with the launch page, in the order they are told; the community tab is left as it is */
const RELOADED_TABS = ['html/message', 'html/friend', 'html/my'] as const

/** resolves once the user has dismissed the alert and the screens have been told */
export async function kickOut(msg: string): Promise<void> {
  const webview = native().webview
  const launch = webview.launchId()
  const kept = new Set<string>([launch, ...TAB_SCREENS])
  const open = webview.all().map((info) => info.id)
  removeAccountInfo()
  await alertBox(msg, '提示', '确认')
  showWaiting()
  for (const id of open) {
    if (!kept.has(id) && webview.exists(id)) webview.close(id)
  }
  changeStatusBar()
  for (const id of [launch, ...RELOADED_TABS]) webview.fire(id, 'loginLoad')
  closeWaiting()
}
