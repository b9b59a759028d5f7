// Whether the app holds a phone permission, and the way to the app's page in the system
// settings after a refusal.
import { native } from './bridge'

export type PermissionName =
  | 'location'
  | 'camera'
  | 'photoLibrary'
  | 'record'
  | 'push'
  | 'contact'
  | 'calendar'
  | 'memo'
  | 'net'

// the permissions the phone lets us query, by the name the bridge knows them
const QUERYABLE: Partial<Record<PermissionName, 'record' | 'camera' | 'photos'>> = {
  record: 'record',
  camera: 'camera',
  photoLibrary: 'photos',
}

const KNOWN = new Set<string>(['location', 'camera', 'photoLibrary', 'record', 'push', 'contact', 'calendar', 'memo', 'net'])

/**
 * True when the app holds the permission. Android grants at install time, so every known
 * permission (the microphone included) reports true there; on iOS a permission the phone
 * offers no query for reports false, since it cannot be confirmed. Unknown names give false.
 */
export function judgeIosPermission(permissionID: string): boolean {
  if (!KNOWN.has(permissionID)) return false
  const runtime = native().runtime
  const queried = QUERYABLE[permissionID as PermissionName]
  if (queried) return runtime.permission(queried) === 'granted'
  return runtime.os() === 'Android'
}

/** opens the app's own page in the system settings */
export function openAppSettings(): void {
  native().runtime.openSettings()
}
