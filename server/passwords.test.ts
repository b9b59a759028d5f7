// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, newToken, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    for (const attempt of ['demo12345', 'Demo1234', 'demo123', '']) expect(await verifyPassword(attempt, stored)).toBe(false)
  })

  it('salt every hash on its own and keep no trace of the password', async () => {
    const [first, second] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')])
    expect(first.salt).not.toBe(second.salt)
    expect(first.hash).not.toBe(second.hash)
    expect(JSON.stringify(first)).not.toContain('demo1234')
  })

  it('refuse a stored hash of another length instead of throwing', async () => {
    const stored = await hashPassword('demo1234')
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
