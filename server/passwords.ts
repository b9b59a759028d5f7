// Password hashing and session tokens of the stand-in server.
// Passwords are kept only as scrypt hashes with a salt of their own; a check recomputes the hash
// and compares in constant time, so neither the stored form nor the timing gives a password away.
// Each hash keeps the cost it was made with, so the cost of new hashes can rise while old ones
// still verify.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface PasswordHash {
  /** hex */
  salt: string
  /** hex */
  hash: string
  /** the scrypt cost the hash was made with; a hash without it was made with LEGACY_COST */
  cost?: ScryptCost
}

export interface ScryptCost {
  N: number
  r: number
  p: number
}

const KEY_LENGTH = 32
const SALT_LENGTH = 16
/** the cost of new hashes: the current recommendation for scrypt */
export const COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** the cost of hashes stored before the cost was kept beside them */
export const LEGACY_COST: ScryptCost = { N: 16384, r: 8, p: 1 }

function options(cost: ScryptCost): ScryptOptions {
  // scrypt needs 128 · N · r bytes; leave room above it
  return { ...cost, maxmem: 2 * 128 * cost.N * cost.r }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options(cost), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost: ScryptCost = COST): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, cost)
  return { salt: salt.toString('hex'), hash: key.toString('hex'), cost: { ...cost } }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), stored.cost ?? LEGACY_COST)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** a session token: 32 random bytes as 64 hex digits */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** the cheaper cost the test servers hash with, so that a test run's many logins stay quick */
export const TEST_PASSWORD_COST: ScryptCost = LEGACY_COST
