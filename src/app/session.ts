// The session record and this installation's identities: the device id, the visitor id, the
// chat identity and the push registration, and the network watcher that renews them.
import { API } from '@/api'
import { ignoreAbandon } from './abandon'
import { native } from './bridge'
import { http_post, isCode } from './http'
import { getAccountInfo, getItem, setItem, STORAGE_KEY } from './storage'
import { scoped, type Disposer } from './scope'
import { isOffline } from './ui'

export * from './storage'

const CLIENT_ID_RETRY_MS = 2000
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** 8 random base-36 characters, then the current time in milliseconds */
function randomLocalId(): string {
  const bytes = crypto.getRandomValues(new Uint32Array(8))
  return Array.from(bytes, (n) => BASE36[n % 36]).join('') + String(Date.now())
}

/** the device id, made and stored on first need */
export function getUuid(): string {
  const stored = getItem(STORAGE_KEY.uuid)
  if (stored) return stored
  const uuid = randomLocalId()
  setItem(STORAGE_KEY.uuid, uuid)
  return uuid
}

/** the chat identity, or 0 before one was set */
export function getMyId(): string | 0 {
  return getItem(STORAGE_KEY.myid) ?? 0
}

/**
 * The chat identity: the account's id when logged in; a visitor's id comes from the server
 * (and becomes `uid` as well), a local one when the server gives none. Returns at once.
 */
export function setMyId(): void {
  const account = getAccountInfo()
  if (account) {
    setItem(STORAGE_KEY.myid, String(account.id))
    return
  }
  http_post(API.CHECK_NONE_USER, { uuid: getUuid() })
    .then((res) => {
      const uid = isCode(res, 200) ? res.data?.uid : undefined
      if (uid !== undefined && uid !== null && uid !== '') {
        setItem(STORAGE_KEY.uid, String(uid))
        setItem(STORAGE_KEY.myid, String(uid))
      } else {
        setItem(STORAGE_KEY.myid, randomLocalId())
      }
    })
    .catch(ignoreAbandon)
}

function usable(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null'
}

/**
 * Register this installation's push client with the server, once. The push service may not
 * know its id and token yet, so it is asked again every 2000 ms until it does. Returns at once.
 */
export function getClientId(): void {
  if (getItem(STORAGE_KEY.clientid) !== null) return
  const { push, runtime } = native()
  const { clientid, token } = push.clientInfo()
  const version = runtime.os() === 'iOS' ? 2 : 1
  setTimeout(() => {
    if (!usable(clientid) || !usable(token)) {
      getClientId()
      return
    }
    http_post(API.SAVE_CLIENT_ID, { cid: clientid, token, version, vendor: runtime.vendor() }, false)
      .then((res) => {
        const info = res.data?.info
        if (info !== undefined && info !== null && info !== '') setItem(STORAGE_KEY.clientid, String(info))
      })
      .catch(ignoreAbandon)
  }, CLIENT_ID_RETRY_MS)
}

/** watch network changes in this screen: alert without a connection, renew the identities with one */
export function networkError(): Disposer {
  const { network, dialog } = native()
  const dispose = network.onChange(() => {
    if (isOffline()) {
      void dialog.alert('网络异常，请确认网络情况', '提示', '确认')
      return
    }
    setMyId()
    getClientId()
  })
  return scoped(dispose)
}

/** Android: without the external-storage write permission, say so and open the app's settings */
export function judgeStoragePermisson(): void {
  const { runtime, dialog } = native()
  if (runtime.os() !== 'Android') return
  if (runtime.permission('storage') !== 'denied') return
  void dialog.alert('为保证APP正常运行，请打开应用存储权限', '提示', '确认').then(() => runtime.openSettings())
}
