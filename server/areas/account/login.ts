// The password login and the push registration.
import { ok, fail, type ServerContext } from '../../context'
import { WindowCounter } from '../../limits'
import type { Account, State } from '../../state'

const QUARTER_MS = 15 * 60 * 1000
/** wrong passwords one account takes in a quarter of an hour, by its name and its phone together */
export const LOGIN_WRONG_PER_QUARTER = 10
/** wrong passwords one client takes in a quarter of an hour, whatever the accounts */
export const CLIENT_WRONG_PER_QUARTER = 30
/** installations remembered per account, the one logged in on longest ago forgotten first */
const MAX_INSTALLATIONS = 20

/**
 * Wrong passwords, counted per account and per client: past either limit a try is refused before
 * its password is checked, until the quarter-hour has taken the oldest wrong one away, so a
 * guesser gets a few tries a quarter-hour. An installation the account has logged in on before
 * (its device id, which only that installation and this server know) answers only to its own
 * count, so a stranger's guesses slow the stranger and never keep the owner out.
 */
class LoginGuard {
  private readonly byAccount = new WindowCounter(QUARTER_MS)
  private readonly byClient = new WindowCounter(QUARTER_MS)
  private readonly byInstallation = new WindowCounter(QUARTER_MS)
  private readonly installations = new Map<number, string[]>()

  /** the counts a try answers to, each with its limit */
  private counts(account: Account | undefined, client: string, deviceId: string): [WindowCounter, string, number][] {
    if (account && deviceId !== '' && this.installations.get(account.id)?.includes(deviceId)) {
      return [[this.byInstallation, `${account.id}:${deviceId}`, LOGIN_WRONG_PER_QUARTER]]
    }
    // an unknown name never logs in, so only its client's count holds it
    const counts: [WindowCounter, string, number][] = [[this.byClient, client, CLIENT_WRONG_PER_QUARTER]]
    if (account) counts.push([this.byAccount, String(account.id), LOGIN_WRONG_PER_QUARTER])
    return counts
  }

  allows(account: Account | undefined, client: string, deviceId: string): boolean {
    return this.counts(account, client, deviceId).every(([counter, key, max]) => counter.count(key) < max)
  }

  wrong(account: Account | undefined, client: string, deviceId: string): void {
    for (const [counter, key] of this.counts(account, client, deviceId)) counter.add(key)
  }

  loggedIn(account: Account, deviceId: string): void {
    if (deviceId === '') return
    const known = (this.installations.get(account.id) ?? []).filter((id) => id !== deviceId)
    this.installations.set(account.id, [...known, deviceId].slice(-MAX_INSTALLATIONS))
  }
}

const LOGIN_GUARD = Symbol('login guard')

function loginGuardOf(state: State): LoginGuard {
  return state.store(LOGIN_GUARD, () => new LoginGuard())
}

export interface PushRegistration {
  /** the registration id the app keeps as `clientid` */
  id: number
  cid: string
  token: string
  /** 1 Android, 2 iOS */
  version: number
  vendor: string
}

const FIRST_REGISTRATION_ID = 5001
/** the most push clients kept; the one registered longest ago is dropped first */
export const MAX_PUSH_REGISTRATIONS = 10_000

/** push registrations by push client id, one per installation */
export class PushRegistrations {
  private readonly byCid = new Map<string, PushRegistration>()
  private nextId = FIRST_REGISTRATION_ID

  /**
   * Registers (or renews) a push client; the same client keeps its registration id. Anyone may
   * register, so the book is bounded: past the cap, the oldest registration goes.
   */
  register(entry: Omit<PushRegistration, 'id'>): PushRegistration {
    const known = this.byCid.get(entry.cid)
    const registration = { ...entry, id: known?.id ?? this.nextId++ }
    this.byCid.delete(entry.cid)
    this.byCid.set(entry.cid, registration)
    if (this.byCid.size > MAX_PUSH_REGISTRATIONS) this.byCid.delete(this.byCid.keys().next().value!)
    return registration
  }

  get size(): number {
    return this.byCid.size
  }

  get(cid: string): PushRegistration | undefined {
    return this.byCid.get(cid)
  }

  /** the registrations without their push tokens */
  all(): Omit<PushRegistration, 'token'>[] {
    return [...this.byCid.values()].map(({ token: _token, ...registration }) => registration)
  }
}

const PUSH_REGISTRATIONS = Symbol('push registrations')

export function pushRegistrationsOf(state: State): PushRegistrations {
  return state.store(PUSH_REGISTRATIONS, () => new PushRegistrations())
}

export function routes(ctx: ServerContext): void {
  // `account` holds an account name or a phone number. A wrong password and an unknown account
  // get the same answer.
  ctx.endpoint('/user/login', { auth: false, perMinute: ctx.rateLimits.login }, async (input, _user, request) => {
    const account = input.str('account', { required: '请输入账号/手机号', max: 64 })
    const password = input.str('password', { required: '请输入密码', max: 64 })
    const deviceId = input.str('deviceId', { default: '', max: 64 })
    const clientId = input.str('clientId', { default: '', max: 128 })
    const guard = loginGuardOf(ctx.state)
    const named = ctx.state.accountByLogin(account)
    if (!guard.allows(named, request.ip, deviceId)) return fail('登录失败次数过多，请稍后再试')
    const user = await ctx.state.checkLogin(account, password)
    if (!user) {
      guard.wrong(named, request.ip, deviceId)
      return fail('账号或密码错误')
    }
    guard.loggedIn(user, deviceId)
    const session = ctx.state.sessions.issue(user.id, { deviceId, clientId })
    return ok(ctx.state.sessionRecord(user, session), '登录成功')
  })

  ctx.endpoint('/user/saveClientId', { auth: false }, (input) => {
    const registration = pushRegistrationsOf(ctx.state).register({
      cid: input.str('cid', { max: 128 }),
      token: input.str('token', { max: 256 }),
      version: input.int('version', { min: 1, max: 2 }),
      vendor: input.str('vendor', { default: '', max: 64 }),
    })
    return ok({ info: registration.id })
  })
}
