// The records the app keeps on the phone, every one under a fixed key, shared by all screens.
// The session record carries the bearer token: the device keeps it in its protected store, and
// nothing here ever writes it to a log.
import { isRecord, type AccountInfo } from '@/api'
import { native } from './bridge'

export type { AccountInfo }

export const STORAGE_KEY = {
  /** the session record, JSON text of the login answer's `data` */
  accountInfo: 'accountInfo',
  /** this installation's device id */
  uuid: 'uuid',
  /** the visitor id the server gave this device */
  uid: 'uid',
  /** the chat identity */
  myid: 'myid',
  /** the server's id of this installation's push registration */
  clientid: 'clientid',
  /** the browsing role chosen on the role switch */
  role: 'role',
  /** "yes" once the first-launch agreement was accepted */
  launchFlag: 'launchFlag',
} as const

export type StorageKey = (typeof STORAGE_KEY)[keyof typeof STORAGE_KEY]

export function getItem(key: StorageKey): string | null {
  return native().storage.getItem(key)
}

export function setItem(key: StorageKey, value: string): void {
  native().storage.setItem(key, value)
}

export function removeItem(key: StorageKey): void {
  native().storage.removeItem(key)
}


/** the stored session record, or null when nobody is logged in (or what is stored is unreadable) */
export function getAccountInfo(): AccountInfo | null {
  const text = getItem(STORAGE_KEY.accountInfo)
  if (text === null || text === '') return null
  try {
    const record: unknown = JSON.parse(text)
    return isRecord(record) ? (record as AccountInfo) : null
  } catch {
    return null
  }
}

export function setAccountInfo(record: AccountInfo): void {
  setItem(STORAGE_KEY.accountInfo, JSON.stringify(record))
}

export function removeAccountInfo(): void {
  removeItem(STORAGE_KEY.accountInfo)
}

/** replace one field of the stored session record; without a record nothing is made */
export function updateInfo(field: string, value: unknown): void {
  const record = getAccountInfo()
  if (!record) return
  record[field] = value
  setAccountInfo(record)
}
