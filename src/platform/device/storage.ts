// Storage shared by every web view: the protected keys (the session record) go to the
// protected store, every other key to the device page's localStorage.
import type { StorageService } from '../native'
import type { ProtectedStore } from './protected-store'

export class DeviceStorage implements StorageService {
  constructor(
    private readonly local: Storage,
    private readonly secure: ProtectedStore,
  ) {}

  /** a protected key that an older build left in clear text moves into the protected store */
  adoptClearCopies(names: readonly string[]): void {
    for (const name of names) {
      const clear = this.local.getItem(name)
      if (clear === null) continue
      if (this.secure.get(name) === null) this.secure.set(name, clear)
      this.local.removeItem(name)
    }
  }

  getItem(key: string): string | null {
    return this.secure.protects(key) ? this.secure.get(key) : this.local.getItem(key)
  }

  setItem(key: string, value: string): void {
    const text = String(value)
    if (this.secure.protects(key)) this.secure.set(key, text)
    else this.local.setItem(key, text)
  }

  removeItem(key: string): void {
    if (this.secure.protects(key)) this.secure.remove(key)
    else this.local.removeItem(key)
  }
}
