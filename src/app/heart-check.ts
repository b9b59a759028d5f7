// The watchdog of one chat connection: a connection that stays silent for 55 s is closed.
// Callers reset and start it when the connection opens and on every frame received.

export const HEART_TIMEOUT_MS = 55_000

export interface Closable {
  close(): void
}

export interface HeartCheck {
  /** stops the pending timer */
  reset(): HeartCheck
  /** (re)arms the timer that closes the connection when it runs out */
  start(): HeartCheck
}

// one watchdog per connection, dropped with the connection
const watchdogs = new WeakMap<Closable, HeartCheck>()

export function heartCheck(ws: Closable): HeartCheck {
  const known = watchdogs.get(ws)
  if (known) return known
  let timer: ReturnType<typeof setTimeout> | null = null
  const watchdog: HeartCheck = {
    reset() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      return watchdog
    },
    start() {
      watchdog.reset()
      timer = setTimeout(() => {
        timer = null
        ws.close()
      }, HEART_TIMEOUT_MS)
      return watchdog
    },
  }
  watchdogs.set(ws, watchdog)
  return watchdog
}
