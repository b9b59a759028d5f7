// Push notifications and deep links. The launch page installs three handlers at start-up: a tap
// on a notification, a notification received while the app runs, and a start or wake-up through
// the app's URL scheme (tavrolin://). Each opens the screen its notification or link names, in a
// window with a fresh random id, so a second notification always opens a second window.
import { isRecord } from '@/api'
import type { Extras, PushMessage } from '@/platform/native'
import { abandonable } from './abandon'
import { native } from './bridge'
import { authPageShow, loginPageShow, openGated } from './gates'
import { disposeAll, scoped, type Disposer } from './scope'
import { alertBox } from './ui'
import { openScreen, openWindow, randomWindowId } from './navigation'
import { ROLE, isRole } from '@/api'
import { getAccountInfo } from './storage'
import { parseUrl } from './url'

/** the payload of a notification (a record, or its JSON text as delivered) */
export interface PushPayload {
  type?: string
  /** "community": the post */
  cid?: unknown
  /** "chat": the sender's chat identity, name and picture */
  fromid?: unknown
  username?: unknown
  avatar?: unknown
  /** set on a payload the app re-issued as a local notification */
  mark?: boolean
  [field: string]: unknown
}

/** the payload as a record: used as it is, or parsed from JSON text; null for anything else */
export function pushPayload(payload: unknown): PushPayload | null {
  let value = payload
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      return null
    }
  }
  return isRecord(value) ? (value as PushPayload) : null
}

function openNow(url: string, id: string, extras?: Extras): void {
  openWindow({ url, id, extras, show: { autoShow: true } })
}

// The home grid's "短缺药品采购": the role gate, the network check, then the marketplace.
function openShortage(): void {
  openGated({ url: 'short/index', id: randomWindowId(), roles: [ROLE.DISTRIBUTOR, ROLE.MEDICAL_INSTITUTION], refusal: '权限受限，前往认证' })
}

// The purchase-plan list of the user's role, under its page path (no network check here).
function openPurchasePlans(): void {
  loginPageShow()
  const roleid = getAccountInfo()?.roleid
  if (!isRole(roleid, ROLE.DISTRIBUTOR, ROLE.MEDICAL_INSTITUTION)) {
    void alertBox('权限受限,前往认证').then(authPageShow)
    return
  }
  const url = isRole(roleid, ROLE.DISTRIBUTOR) ? 'purchase/com-index' : 'purchase/index'
  openNow(url, url)
}

const CLICK_ACTIONS: Record<string, (payload: PushPayload) => void> = {
  community: (payload) => openScreen('community/detail', { cid: payload.cid }, { id: randomWindowId(), show: { autoShow: true } }),
  chat: (payload) =>
    openScreen('my/customer-chat', { toInfo: { id: payload.fromid, name: payload.username, avatar: payload.avatar } }, { id: randomWindowId() }),
  useradd: () => {
    loginPageShow()
    // the friend-request list shows itself once it has loaded
    openScreen('user/new-friend', {}, { id: randomWindowId(), show: { autoShow: false } })
  },
  short: () => openShortage(),
  purchase: () => openPurchasePlans(),
}

/** a tap on a notification: open the screen its type names (may stop at the login gate) */
export function pushClick(message: PushMessage): void {
  const payload = pushPayload(message.payload)
  if (!payload || typeof payload.type !== 'string' || !Object.hasOwn(CLICK_ACTIONS, payload.type)) return
  CLICK_ACTIONS[payload.type](payload)
}

/**
 * A notification received while the app runs. iOS shows nothing for it, so the app shows it once
 * more as a local notification; `mark` keeps that copy from being re-issued when it arrives.
 */
export function pushReceive(message: PushMessage): void {
  const payload = pushPayload(message.payload)
  if (!payload) return
  const { runtime, push } = native()
  if (runtime.os() !== 'iOS' || payload.mark) return
  const marked: PushPayload = { ...payload, mark: true }
  push.createLocal(message.content ?? '', JSON.stringify(marked), { title: message.title })
}

/** a start or wake-up through the URL scheme: open the post or the article the link names */
export function deepLink(): void {
  const { runtime } = native()
  const launchArguments = runtime.launchArguments()
  if (runtime.launcher() !== 'scheme' || !launchArguments) return
  const { params } = parseUrl(launchArguments)
  if (params.origin === 'community') {
    openNow('community/detail', randomWindowId(), params.cid === undefined ? {} : { cid: params.cid })
  } else if (params.origin === 'news') {
    openNow('news/news-detail', randomWindowId(), params.nid === undefined ? {} : { nid: params.nid })
  }
}

/** the launch page's push handlers: taps on notifications and notifications received */
export function installPushHandlers(): Disposer {
  const { push } = native()
  return scoped(disposeAll([push.onClick(abandonable(pushClick)), push.onReceive(abandonable(pushReceive))]))
}

/** the launch page's deep-link handler: on every wake-up, and once now for the start */
export function installDeepLinks(): Disposer {
  const handler = abandonable(deepLink)
  const dispose = scoped(native().runtime.onNewIntent(handler))
  handler()
  return dispose
}
