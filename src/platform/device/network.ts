// The phone's connection type, steered from the panel and the test API; every window
// that listens is told of each change.
import type { NetworkService, NetworkType } from '../native'
import { Listeners } from './owners'
import type { Invoke } from './realm'

export const NETWORK_TYPES: readonly NetworkType[] = ['wifi', '4g', '5g', '3g', '2g', 'ethernet', 'none', 'unknown']

export class NetworkState {
  current: NetworkType = 'wifi'
  readonly listeners = new Listeners<(type: NetworkType) => void>()
  private readonly watchers: ((type: NetworkType) => void)[] = []

  /** the device's own reaction to a change (sockets drop, the status bar repaints) */
  watch(watcher: (type: NetworkType) => void): void {
    this.watchers.push(watcher)
  }

  set(type: NetworkType, invoke: Invoke): void {
    if (!NETWORK_TYPES.includes(type)) throw new Error(`unknown network type ${type}`)
    if (type === this.current) return
    this.current = type
    for (const watcher of this.watchers) watcher(type)
    for (const { owner, fn } of this.listeners.list()) invoke(owner, fn, type)
  }

  online(): boolean {
    return this.current !== 'none'
  }
}

export function networkService(device: { readonly network: NetworkState }, id: string): NetworkService {
  return {
    type: () => device.network.current,
    onChange: (listener) => device.network.listeners.add(id, listener),
  }
}
