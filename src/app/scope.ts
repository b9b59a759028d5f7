// Listeners that end with the part that made them. A screen's window takes its listeners
// along when it closes, but a part that mounts and unmounts inside one window (a chat, a
// forum thread, a pop-up list) must remove its own, or each visit adds one more.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { Disposer } from '@/platform/native'

export type { Disposer }

/**
 * Runs `dispose` once, either when the caller calls the returned disposer or when the
 * current effect scope (a component's setup or one of its hooks) ends, whichever comes first.
 */
export function scoped(dispose: Disposer): Disposer {
  let done = false
  const once: Disposer = () => {
    if (done) return
    done = true
    dispose()
  }
  if (getCurrentScope()) onScopeDispose(once)
  return once
}

/** one disposer for several */
export function disposeAll(disposers: Disposer[]): Disposer {
  return () => {
    for (const dispose of disposers.splice(0)) dispose()
  }
}
