/*
 * Checks the protected store and the device storage built on it. The store's tests share one
 * in-memory backend between several stores, so a second store stands for a new start of the phone
 * and sees only what the first one persisted. The storage tests give the store no backend and look
 * at which side each key lands on.
 */
import { describe, expect, it } from 'vitest'
import { ProtectedStore, type SealedRecord, type SecretBackend } from './protected-store'
import { DeviceStorage } from './storage'

/** IndexedDB stand-in: keeps the key object and the sealed records as IndexedDB would */
function memoryBackend() {
  // The state is handed out beside the backend so that a test can inspect what is at rest, take
  // the key away or move a record.
  const state: { key?: CryptoKey; records: Map<string, SealedRecord> } = { records: new Map() }
  const backend: SecretBackend = {
    readKey: async () => state.key,
    writeKey: async (key) => void (state.key = key),
    read: async (name) => state.records.get(name),
    write: async (name, record) => void state.records.set(name, record),
    remove: async (name) => void state.records.delete(name),
  }
  return { backend, state }
}

const SESSION = JSON.stringify({ id: 5, token: 'tok-3f9a-SECRET', username: '张三' })
/**
 * Latin-1 decoding gives one character for each byte and never fails on ciphertext, and ASCII text
 * left in clear would show up unchanged.
 */
const bytes = (record: SealedRecord) => new TextDecoder('latin1').decode(record.data)

// Without WebCrypto load returns early and nothing is persisted, so these cases would have nothing
// to check.
describe.runIf(globalThis.crypto?.subtle)('ProtectedStore', () => {
  it('keeps the session record encrypted at rest and reads it back in a new start', async () => {
    const { backend, state } = memoryBackend()
    const first = new ProtectedStore(['accountInfo'], backend)
    await first.load()
    first.set('accountInfo', SESSION)
    expect(first.get('accountInfo')).toBe(SESSION)
    // set returns before the encryption is done; the record can be looked for only after the
    // chained writes have finished.
    await first.flushed()
    const sealed = state.records.get('accountInfo')!
    expect(bytes(sealed)).not.toContain('SECRET')
    expect(state.key?.extractable).toBe(false)

    const next = new ProtectedStore(['accountInfo'], backend)
    // Values come from memory alone, so a new store answers null until load has decrypted them.
    expect(next.get('accountInfo')).toBeNull()
    await next.load()
    expect(next.get('accountInfo')).toBe(SESSION)
  })

  it('leaves the last write on disk when writes follow each other quickly, and a removal removes', async () => {
    const { backend } = memoryBackend()
    const store = new ProtectedStore(['accountInfo'], backend)
    await store.load()
    // None of the three writes is awaited. They are chained in call order, so the record with id 3
    // is written last and is the one read back.
    for (const n of [1, 2, 3]) store.set('accountInfo', `{"id":${n}}`)
    await store.flushed()
    const reread = new ProtectedStore(['accountInfo'], backend)
    await reread.load()
    expect(reread.get('accountInfo')).toBe('{"id":3}')

    reread.remove('accountInfo')
    await reread.flushed()
    const after = new ProtectedStore(['accountInfo'], backend)
    await after.load()
    expect(after.get('accountInfo')).toBeNull()
  })

  it('drops a record that can no longer be decrypted (its key is gone) instead of failing the start', async () => {
    const { backend, state } = memoryBackend()
    const store = new ProtectedStore(['accountInfo'], backend)
    await store.load()
    store.set('accountInfo', SESSION)
    await store.flushed()
    // With no key to read, the next load makes a new one. Decryption under it fails, and load then
    // removes the record.
    state.key = undefined
    const next = new ProtectedStore(['accountInfo'], backend)
    await next.load()
    expect(next.get('accountInfo')).toBeNull()
    expect(state.records.has('accountInfo')).toBe(false)
  })

  it('does not let a record be read under another name', async () => {
    const { backend, state } = memoryBackend()
    const store = new ProtectedStore(['accountInfo', 'other'], backend)
    await store.load()
    store.set('accountInfo', SESSION)
    await store.flushed()
    // Both names share one key, but the name is bound into each record as additional data, so the
    // copy fails authentication when opened as "other".
    state.records.set('other', state.records.get('accountInfo')!)
    const next = new ProtectedStore(['accountInfo', 'other'], backend)
    await next.load()
    expect(next.get('accountInfo')).toBe(SESSION)
    expect(next.get('other')).toBeNull()
  })
})

describe('DeviceStorage', () => {
  it('puts accountInfo in the protected store only and every other key in localStorage', async () => {
    localStorage.clear()
    // A null backend keeps the values in memory, so this case also runs where WebCrypto is absent.
    const store = new ProtectedStore(['accountInfo'], null)
    await store.load()
    const storage = new DeviceStorage(localStorage, store)
    storage.setItem('accountInfo', SESSION)
    storage.setItem('role', '7')
    expect(storage.getItem('accountInfo')).toBe(SESSION)
    expect(localStorage.getItem('accountInfo')).toBeNull()
    // Looks through every entry, so a token stored under some other key would be found too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('SECRET')
    expect(localStorage.getItem('role')).toBe('7')
    storage.removeItem('accountInfo')
    expect(storage.getItem('accountInfo')).toBeNull()
  })

  it('moves a clear copy left in localStorage into the protected store', async () => {
    localStorage.clear()
    localStorage.setItem('accountInfo', SESSION)
    const store = new ProtectedStore(['accountInfo'], null)
    const storage = new DeviceStorage(localStorage, store)
    storage.adoptClearCopies(['accountInfo'])
    expect(localStorage.getItem('accountInfo')).toBeNull()
    expect(storage.getItem('accountInfo')).toBe(SESSION)
  })
})
