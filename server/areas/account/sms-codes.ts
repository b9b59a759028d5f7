// The SMS codes of the stand-in server: one six-digit code per phone number, valid for ten
// minutes and for one successful use. Nothing is sent anywhere; tests read a code through the
// test-only route. A code is compared in constant time, and a few wrong tries end it, so that
// guessing through the million possible codes is no way into an account.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { State } from '../../state'

export const SMS_CODE_TTL_MS = 10 * 60 * 1000
/** wrong tries a code survives */
export const SMS_CODE_TRIES = 5

interface IssuedCode {
  code: string
  expiresAt: number
  triesLeft: number
}

export class SmsCodeStore {
  private readonly byPhone = new Map<string, IssuedCode>()

  /** a new code for the number; it replaces any earlier one */
  issue(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.byPhone.set(phone, { code, expiresAt: Date.now() + SMS_CODE_TTL_MS, triesLeft: SMS_CODE_TRIES })
    return code
  }

  /** whether the code was right; a right code is used up, a wrong one costs a try */
  consume(phone: string, code: string): boolean {
    const issued = this.live(phone)
    if (!issued) return false
    const given = Buffer.from(code)
    const expected = Buffer.from(issued.code)
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.byPhone.delete(phone)
      return true
    }
    issued.triesLeft -= 1
    if (issued.triesLeft <= 0) this.byPhone.delete(phone)
    return false
  }

  /** the live code of a number, for the test-only route */
  peek(phone: string): string | null {
    return this.live(phone)?.code ?? null
  }

  clear(): void {
    this.byPhone.clear()
  }

  private live(phone: string): IssuedCode | null {
    const issued = this.byPhone.get(phone)
    if (!issued) return null
    if (issued.expiresAt <= Date.now()) {
      this.byPhone.delete(phone)
      return null
    }
    return issued
  }
}

const SMS_CODES = Symbol('sms codes')

/** the SMS codes of one server (never part of the snapshot) */
export function smsCodesOf(state: State): SmsCodeStore {
  return state.store(SMS_CODES, () => new SmsCodeStore())
}
