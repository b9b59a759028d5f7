/*
 * Checks qs by a round trip and a self-reference, then the channel's own methods directly.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import getSideChannel from './side-channel.cjs'

describe('the form encoder on the small side channel', () => {
  it('encodes nested records and lists and reads them back', () => {
    const fields = { accountInfo: { id: 102, token: 't' }, drugs: [{ id: 1, count: '12' }, { id: 2, count: '5' }], empty: '' }
    const text = qs.stringify(fields)
    expect(text).toBe('accountInfo%5Bid%5D=102&accountInfo%5Btoken%5D=t&drugs%5B0%5D%5Bid%5D=1&drugs%5B0%5D%5Bcount%5D=12&drugs%5B1%5D%5Bid%5D=2&drugs%5B1%5D%5Bcount%5D=5&empty=')
    // Query text carries no types, so the number 102 comes back as the string '102'.
    expect(qs.parse(text)).toEqual({ accountInfo: { id: '102', token: 't' }, drugs: [{ id: '1', count: '12' }, { id: '2', count: '5' }], empty: '' })
  })

  it('still refuses a record that contains itself', () => {
    const cyclic: Record<string, unknown> = { a: 1 }
    cyclic.self = cyclic
    expect(() => qs.stringify(cyclic)).toThrow(RangeError)
  })

  it('keeps objects and plain values apart and forgets what is deleted', () => {
    const channel = getSideChannel()
    const key = {}
    channel.set(key, 1)
    channel.set('key', 2)
    // Object keys match by identity: the fresh {} is not found, though it looks just like key.
    expect([channel.get(key), channel.get('key'), channel.has({})]).toEqual([1, 2, false])
    expect(channel.delete(key)).toBe(true)
    // The object's entry is gone, so assert throws; the string 'key' sits in the separate Map,
    // untouched.
    expect(() => channel.assert(key)).toThrow(TypeError)
  })
})
