// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COST, hashPassword, LEGACY_COST, newToken, TEST_PASSWORD_COST, verifyPassword } from './passwords'

// the rules of a hash hold at any cost: these use the test servers' cheaper one
const hash = (password: string) => hashPassword(password, TEST_PASSWORD_COST)

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hash('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    // The wrong guesses are one character longer, different in case, one character shorter, and
    // empty. Each is hashed again with the stored salt, so the empty string too must come back as
    // false and not as an error.
    for (const attempt of ['demo12345', 'Demo1234', 'demo123', '']) expect(await verifyPassword(attempt, stored)).toBe(false)
  })

  it('salt every hash on its own and keep no trace of the password', async () => {
    // Both calls hash the same password, so a difference between the results can come from the
    // random salt alone.
    const [first, second] = await Promise.all([hash('demo1234'), hash('demo1234')])
    expect(first.salt).not.toBe(second.salt)
    expect(first.hash).not.toBe(second.hash)
    expect(JSON.stringify(first)).not.toContain('demo1234')
  })

  it('refuse a stored hash of another length instead of throwing', async () => {
    const stored = await hash('demo1234')
    // Ten hex digits decode to 5 bytes against a derived key of 32. timingSafeEqual throws on
    // buffers of unequal length, so verifyPassword has to compare the lengths before calling it.
    expect(await verifyPassword('demo1234', { ...stored, hash: stored.hash.slice(0, 10) })).toBe(false)
  })
})

describe('session tokens', () => {
  it('are 32 random bytes in hex', () => {
    const tokens = new Set(Array.from({ length: 100 }, newToken))
    expect(tokens.size).toBe(100)
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('the cost of a hash', () => {
  it('new hashes use scrypt at N = 2^17, r = 8, p = 1 and keep it beside them', async () => {
    // No cost is passed, so this covers the default. At N = 131072 and r = 8 scrypt needs 128 · N
    // · r = 128 MiB, which is why the other tests pass a cheaper cost.
    expect((await hashPassword('demo1234')).cost).toEqual({ N: 2 ** 17, r: 8, p: 1 })
  })

  it('a hash made at another cost still verifies by the cost stored with it, and one stored without a cost by the old one', async () => {
    const cheaper = await hashPassword('demo1234', { N: 1024, r: 8, p: 1 })
    expect(await verifyPassword('demo1234', cheaper)).toBe(true)
    const legacy = await hashPassword('demo1234', LEGACY_COST)
    // Removing the field imitates a hash stored before costs were kept, and verifyPassword then
    // falls back to LEGACY_COST.
    delete legacy.cost
    expect(await verifyPassword('demo1234', legacy)).toBe(true)
    // The cost is part of the derivation: the right password and salt at N = 2^17 give another key
    // than at N = 16384, so a wrong cost reads as a wrong password.
    expect(await verifyPassword('demo1234', { ...legacy, cost: COST })).toBe(false)
  })
})
