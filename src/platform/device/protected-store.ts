// The protected store holds the session record: encrypted at rest with AES-GCM under a
// non-extractable WebCrypto key kept in IndexedDB, decrypted into memory once at start,
// read synchronously, written to memory at once and persisted encrypted in the
// background. Its values are never logged and never written to localStorage.

export interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

/** where the key and the sealed records are kept */
export interface SecretBackend {
  readKey(): Promise<CryptoKey | undefined>
  writeKey(key: CryptoKey): Promise<void>
  read(name: string): Promise<SealedRecord | undefined>
  write(name: string, record: SealedRecord): Promise<void>
  remove(name: string): Promise<void>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export class ProtectedStore {
  private values = new Map<string, string>()
  private key: CryptoKey | null = null
  private writes: Promise<void> = Promise.resolve()

  /** `backend` null keeps the values in memory only (no WebCrypto or IndexedDB here) */
  constructor(
    private readonly names: readonly string[],
    private readonly backend: SecretBackend | null,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  protects(name: string): boolean {
    return this.names.includes(name)
  }

  /** open the key (making it on first use) and decrypt every protected value into memory */
  async load(): Promise<void> {
    if (!this.backend || !this.subtle) return
    try {
      this.key = (await this.backend.readKey()) ?? (await this.makeKey())
    } catch {
      this.key = null
      console.warn('protected store unavailable: the session record is kept in memory only')
      return
    }
    for (const name of this.names) {
      const sealed = await this.backend.read(name).catch(() => undefined)
      if (!sealed) continue
      try {
        const clear = await this.subtle.decrypt(this.params(name, sealed.iv), this.key, sealed.data)
        if (!this.values.has(name)) this.values.set(name, decoder.decode(clear))
      } catch {
        // sealed under a key that is gone, or damaged: it can never be read again
        await this.backend.remove(name).catch(() => undefined)
      }
    }
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null
  }

  set(name: string, value: string): void {
    this.values.set(name, value)
    this.persist(name, value)
  }

  remove(name: string): void {
    this.values.delete(name)
    this.persist(name, null)
  }

  /** resolves once every write made so far is on disk */
  flushed(): Promise<void> {
    return this.writes
  }

  private async makeKey(): Promise<CryptoKey> {
    const key = (await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey
    await this.backend!.writeKey(key)
    return key
  }

  private params(name: string, iv: Uint8Array): AesGcmParams {
    return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) }
  }

  // Writes are chained so the last value written is the one that stays on disk.
  private persist(name: string, value: string | null): void {
    const backend = this.backend
    const subtle = this.subtle
    const key = this.key
    if (!backend || !subtle || !key) return
    this.writes = this.writes.then(async () => {
      try {
        if (value === null) {
          await backend.remove(name)
          return
        }
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt(this.params(name, iv), key, encoder.encode(value))
        await backend.write(name, { iv, data })
      } catch {
        console.warn('protected store: a write could not be persisted')
      }
    })
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** the key and the sealed records in one IndexedDB database of the device page */
export function indexedDbBackend(database = 'tavrolin-device'): SecretBackend | null {
  if (typeof indexedDB === 'undefined') return null
  let opened: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(database, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('secrets')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('protected store blocked'))
    })
    return opened
  }
  const store = async (name: 'keys' | 'secrets', mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name)
  return {
    readKey: async () => (await request((await store('keys', 'readonly')).get('main'))) as CryptoKey | undefined,
    writeKey: async (key) => void (await request((await store('keys', 'readwrite')).put(key, 'main'))),
    read: async (name) => (await request((await store('secrets', 'readonly')).get(name))) as SealedRecord | undefined,
    write: async (name, record) => void (await request((await store('secrets', 'readwrite')).put(record, name))),
    remove: async (name) => void (await request((await store('secrets', 'readwrite')).delete(name))),
  }
}

/** deletes the protected store's database (its key with it), before any connection opens it */
export function forgetProtectedStore(database = 'tavrolin-device'): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(database)
    req.onsuccess = () => resolve()
    req.onerror = () => resolve()
    req.onblocked = () => resolve()
  })
}
