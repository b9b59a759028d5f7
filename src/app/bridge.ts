// The one place the helper layer gets the bridge from. Each web view binds its own
// device connection at boot (src/app/boot.ts); unit tests bind an in-memory one.
import type { Native } from '@/platform/native'

let bound: Native | null = null

export function bindNative(native: Native): void {
  bound = native
}

export function native(): Native {
  if (!bound) throw new Error('the native bridge is not bound in this web view')
  return bound
}
