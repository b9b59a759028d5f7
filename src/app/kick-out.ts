// Ending the session from the message tab: the account was logged in elsewhere, or the server
// said the session is gone (code 203). The record goes at once; once the user has read why,
// every screen but the launch page and the four tabs closes and the session screens reload.
import { CONFIG } from '@/api'
import { native } from './bridge'
import { TAB_SCREENS } from './status'
import { changeStatusBar } from './navigation'
import { getUuid } from './session'
import { getAccountInfo, removeAccountInfo, type AccountInfo } from './storage'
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

// --- the other side: after a login here, the account's other devices are told to end their session

/** how long after a login the `kick` frame goes out */
export const KICK_DELAY_MS = 5000

/**
 * The `kick` frame: the account that has just logged in and this device. It carries the session's
 * bearer token, so the chat server ends the account's other sessions only at the account's own word.
 */
export function kickFrame(record: Pick<AccountInfo, 'id' | 'token'>, deviceid: string): Record<string, unknown> {
  return { type: 'kick', fromid: record.id, deviceid, token: record.token }
}

/**
 * Opens a connection of its own to the chat server and, 5000 ms later, sends the `kick` frame
 * built now from the stored record, once; the connection then closes. When it is not open by
 * then, nothing is sent and nothing retried. Without a stored record nothing happens.
 */
export function sendKickAfterLogin(): void {
  const record = getAccountInfo()
  if (!record) return
  const frame = JSON.stringify(kickFrame(record, getUuid()))
  let open = false
  let closed = false
  const socket = native().socket.connect(CONFIG.WS_HOST, {
    onOpen() {
      open = true
    },
    onMessage() {
      // the connection serves this one frame: what the server says on it is not read
    },
    onClose() {
      open = false
      closed = true
    },
  })
  setTimeout(() => {
    if (open && !closed) socket.send(frame)
    closed = true
    socket.close()
  }, KICK_DELAY_MS)
}
