// Password hashing and session tokens of the stand-in server.
// Passwords are kept only as scrypt hashes with a salt of their own; a check recomputes the hash
// and compares in constant time, so neither the stored form nor the timing gives a password away.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface PasswordHash {
  /** hex */
  salt: string
  /** hex */
  hash: string
}

const KEY_LENGTH = 32
const SALT_LENGTH = 16
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt)
  return { salt: salt.toString('hex'), hash: key.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** a session token: 32 random bytes as 64 hex digits */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}
