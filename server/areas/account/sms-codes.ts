// The SMS codes of the stand-in server: one six-digit code per phone number, valid for ten
// minutes and for one successful use. The server hands a code to its SMS sender (nobody in tests,
// the console with `npm start`); tests read it through the test-only route. A code is compared in
// constant time, a few wrong tries end it, codes are issued at a bounded pace per phone and per
// client, and wrong tries are counted per phone across codes, so that guessing through the million
// possible codes is no way into an account and no phone is flooded with messages.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { RateLimits, WindowCounter, type Limit } from '../../limits'
import type { State } from '../../state'

export const SMS_CODE_TTL_MS = 10 * 60 * 1000
/** wrong tries a code survives */
export const SMS_CODE_TRIES = 5

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** codes issued to one phone: one a minute, ten an hour */
export const SMS_PHONE_LIMITS: Limit[] = [
  { max: 1, windowMs: MINUTE },
  { max: 10, windowMs: HOUR },
]
/** codes issued to one client (an address), whatever the phones */
export const SMS_CLIENT_LIMITS: Limit[] = [
  { max: 5, windowMs: MINUTE },
  { max: 30, windowMs: HOUR },
]
/** wrong tries one phone gets in an hour, whatever the codes */
export const SMS_WRONG_PER_HOUR = 10

/** the most phone numbers with a live code */
const MAX_LIVE_CODES = 10_000

interface IssuedCode {
  code: string
  expiresAt: number
  triesLeft: number
}

export class SmsCodeStore {
  private readonly byPhone = new Map<string, IssuedCode>()
  private readonly perPhone = new RateLimits(SMS_PHONE_LIMITS)
  private readonly perClient = new RateLimits(SMS_CLIENT_LIMITS)
  private readonly wrong = new WindowCounter(HOUR)

  /**
   * A new code for the number, replacing any earlier one; null when the phone or the client has
   * had its codes for now.
   */
  issue(phone: string, client = ''): string | null {
    if (!this.perPhone.allows(phone) || !this.perClient.allows(client)) return null
    this.perPhone.add(phone)
    this.perClient.add(client)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.byPhone.delete(phone)
    this.byPhone.set(phone, { code, expiresAt: Date.now() + SMS_CODE_TTL_MS, triesLeft: SMS_CODE_TRIES })
    if (this.byPhone.size > MAX_LIVE_CODES) this.byPhone.delete(this.byPhone.keys().next().value!)
    return code
  }

  /** Whether the code was right; a right code is used up, a wrong one costs a try. */
  consume(phone: string, code: string): boolean {
    if (!this.check(phone, code)) return false
    this.use(phone)
    return true
  }

  /**
   * Whether the code is right, leaving it live, so that a form refused for another reason goes on
   * with the same code; a wrong one costs a try. A phone that has had its wrong tries for the hour
   * is refused whatever it sends.
   */
  check(phone: string, code: string): boolean {
    const issued = this.live(phone)
    if (!issued) return false
    if (this.wrong.count(phone) >= SMS_WRONG_PER_HOUR) return false
    const given = Buffer.from(code)
    const expected = Buffer.from(issued.code)
    if (given.length === expected.length && timingSafeEqual(given, expected)) return true
    issued.triesLeft -= 1
    this.wrong.add(phone)
    if (issued.triesLeft <= 0) this.byPhone.delete(phone)
    return false
  }

  /** ends the code of a number, once `check` accepted it and everything else is in order */
  use(phone: string): void {
    this.byPhone.delete(phone)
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
