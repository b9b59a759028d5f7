// The password login and the push registration.
import { ok, fail, type ServerContext } from '../../context'
import { WindowCounter } from '../../limits'
import type { State } from '../../state'

/** wrong passwords one login name may take in a quarter of an hour */
export const LOGIN_WRONG_PER_QUARTER = 10

const LOGIN_FAILURES = Symbol('login failures')

function loginFailuresOf(state: State): WindowCounter {
  return state.store(LOGIN_FAILURES, () => new WindowCounter(15 * 60 * 1000))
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
  ctx.endpoint('/user/login', { auth: false, perMinute: ctx.rateLimits.login }, async (input) => {
    const account = input.str('account', { required: '请输入账号/手机号', max: 64 })
    const password = input.str('password', { required: '请输入密码', max: 64 })
    const deviceId = input.str('deviceId', { default: '', max: 64 })
    const clientId = input.str('clientId', { default: '', max: 128 })
    // past a few wrong passwords a name is refused for a while, so a password cannot be guessed
    const failures = loginFailuresOf(ctx.state)
    if (failures.count(account) >= LOGIN_WRONG_PER_QUARTER) return fail('登录失败次数过多，请稍后再试')
    const user = await ctx.state.checkLogin(account, password)
    if (!user) {
      failures.add(account)
      return fail('账号或密码错误')
    }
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
