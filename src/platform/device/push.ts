// The push client: its registration (client id and token, made once per device and
// available 1000 ms after start, as a push service needs a moment to register), clicks
// and arrivals of notifications, and local notifications. A click that arrives before any
// window listens waits for the first listener, as a notification that started the app does.
import type { PushMessage, PushService } from '../native'
import { Listeners } from './owners'
import { copyInto, type Invoke } from './realm'

const REGISTRATION_KEY = 'tavrolin.device.push'
export const REGISTRATION_DELAY_MS = 1000

export interface LocalNotification {
  content: string
  payload: unknown
  title: string
}

/**
 * Gives two digits for each byte, so 16 bytes make 32 characters; padding turns 10 into "0a" and
 * not "a". The spread into a plain array matters, because map on a Uint8Array would turn the
 * strings back into numbers.
 */
function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export class PushState {
  readonly clicks = new Listeners<(message: PushMessage) => void>()
  readonly arrivals = new Listeners<(message: PushMessage) => void>()
  readonly local: LocalNotification[] = []
  /**
   * Held in memory only, so every start waits out the delay again, even when a pair is already
   * saved.
   */
  private registered = false
  private waitingClicks: PushMessage[] = []

  constructor(private readonly store: Storage) {}

  start(): void {
    setTimeout(() => (this.registered = true), REGISTRATION_DELAY_MS)
  }

  clientInfo(): { clientid: string; token: string } {
    if (!this.registered) return { clientid: '', token: '' }
    const saved = this.store.getItem(REGISTRATION_KEY)
    if (saved) {
      try {
        const parsed = JSON.parse(saved) as { clientid?: unknown; token?: unknown }
        // Unless both fields are strings the saved entry is passed over, and a new pair overwrites
        // it below.
        if (typeof parsed.clientid === 'string' && typeof parsed.token === 'string') return { clientid: parsed.clientid, token: parsed.token }
      } catch {
        // damaged: register again
      }
    }
    const made = { clientid: randomHex(16), token: randomHex(32) }
    this.store.setItem(REGISTRATION_KEY, JSON.stringify(made))
    return made
  }

  click(message: PushMessage, invoke: Invoke): void {
    if (this.clicks.size === 0) {
      this.waitingClicks.push(message)
      return
    }
    for (const { owner, fn } of this.clicks.list()) invoke(owner, fn, message)
  }

  /**
   * Unlike a click, an arrival is not kept: with no listener it is gone.
   */
  receive(message: PushMessage, invoke: Invoke): void {
    for (const { owner, fn } of this.arrivals.list()) invoke(owner, fn, message)
  }

  listenClicks(owner: string, fn: (message: PushMessage) => void, invoke: Invoke): () => void {
    const dispose = this.clicks.add(owner, fn)
    let listening = true
    // Emptying the queue in one step gives the waiting clicks to the first listener alone; a
    // second one finds nothing left.
    const waiting = this.waitingClicks.splice(0)
    // The delay lets the caller receive its disposer before the first click is delivered. The flag
    // is read when the timer fires, so disposing in between cancels the delivery.
    for (const message of waiting) setTimeout(() => listening && invoke(owner, fn, message), 0)
    return () => {
      listening = false
      dispose()
    }
  }
}

export function pushService(device: { readonly push: PushState; readonly invoke: Invoke; panelChanged(): void }, id: string, view: Window): PushService {
  const push = device.push
  return {
    clientInfo: () => copyInto(view, push.clientInfo()),
    onClick: (listener) => push.listenClicks(id, listener, device.invoke),
    onReceive: (listener) => push.arrivals.add(id, listener),
    createLocal: (content, payload, options) => {
      // The JSON round trip detaches the payload from the caller's object, so later changes there
      // do not show here. A missing payload becomes null, and one that JSON cannot express, such
      // as a cyclic object, throws before anything is added.
      push.local.push({ content: String(content), payload: JSON.parse(JSON.stringify(payload ?? null)), title: options?.title ?? '' })
      device.panelChanged()
    },
  }
}
