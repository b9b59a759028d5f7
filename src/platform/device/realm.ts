// Every web view is its own realm. Values the device hands to a screen are re-made in
// that screen's realm, so a screen never holds an object of the device page.

type RealmWindow = Window & { JSON: JSON; Promise: PromiseConstructor }

/** a plain-data copy of `value` made in `view`'s realm (undefined stays undefined) */
export function copyInto<T>(view: Window, value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  return (view as RealmWindow).JSON.parse(JSON.stringify(value)) as T
}

/** the same outcome as `promise`, as a promise of `view`'s realm */
export function promiseInto<T>(view: Window, promise: Promise<T>): Promise<T> {
  return (view as RealmWindow).Promise.resolve(promise)
}

/** calls a window's callback with plain-data copies made in its realm; a closed window gets nothing */
export type Invoke = (owner: string, fn: (...args: never[]) => unknown, ...args: unknown[]) => void

export function messageOf(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`
  if (typeof reason === 'object' && reason !== null && 'message' in reason) {
    const named = reason as { name?: unknown; message?: unknown }
    return `${String(named.name ?? 'Error')}: ${String(named.message)}`
  }
  return String(reason)
}
