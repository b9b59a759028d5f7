// The stand-in server's whole state, in memory, seeded from server/fixtures. `reset()` puts it back
// to the seed (tests call it through POST /__test/reset); nothing survives a restart.
import { accounts as accountSeed, roleNames } from './fixtures/accounts'
import { conversations as conversationSeed } from './fixtures/conversations'
import { news as newsSeed } from './fixtures/news'
import { units as unitSeed } from './fixtures/units'
import type { AccountFixture, NewsFixture, UnitFixture } from './fixtures/types'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords'
import { SessionStore, type Session } from './sessions'
import { SmsCodeStore } from './sms-codes'
import { AuthApplicationStore } from './auth-applications'

export interface Account extends AccountFixture {
  password: PasswordHash
}

export type Unit = UnitFixture
export type NewsArticle = NewsFixture

/** a row of a conversation list as the app reads it */
export interface ConversationEntry {
  /** the partner's chat identity */
  id: number
  name: string
  avatar: string
  count: number
  info: { time: string; content: string }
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

/** what the login answers and the app keeps as `accountInfo` */
export interface SessionRecord {
  id: number
  userid: number
  roleid: number
  rolename: string
  comp_name: string
  username: string
  nickname: string
  avatar: string
  openid: string
  phone: string
  account: string
  token: string
}

export interface StateOptions {
  /** the password of every demo account */
  demoPassword: string
  sessionTtlMs?: number
}

const FIRST_VISITOR_ID = 900001
const FIRST_REGISTRATION_ID = 5001

export class State {
  readonly accounts = new Map<number, Account>()
  readonly units = new Map<number, Unit>()
  news: NewsArticle[] = []
  /** conversation lists by owner account id */
  readonly conversations = new Map<number, ConversationEntry[]>()
  /** visitor ids by device id */
  readonly visitors = new Map<string, number>()
  /** push registrations by push client id */
  readonly pushRegistrations = new Map<string, PushRegistration>()
  readonly sessions: SessionStore
  /** SMS codes by phone number (never part of the snapshot) */
  readonly smsCodes = new SmsCodeStore()
  /** identity-authentication applications, one per account */
  readonly authApplications = new AuthApplicationStore()

  private nextVisitorId = FIRST_VISITOR_ID
  private nextRegistrationId = FIRST_REGISTRATION_ID

  private constructor(
    private readonly passwordHashes: Map<number, PasswordHash>,
    /** compared against when no account matches, so both failures take the same time */
    private readonly decoyHash: PasswordHash,
    sessionTtlMs: number | undefined,
  ) {
    this.sessions = new SessionStore(sessionTtlMs)
    this.reset()
  }

  /** hashes the demo password once per account (each with its own salt) and seeds the state */
  static async create(options: StateOptions): Promise<State> {
    const hashes = await Promise.all(accountSeed.map(() => hashPassword(options.demoPassword)))
    const decoy = await hashPassword(options.demoPassword)
    return new State(new Map(accountSeed.map((account, index) => [account.id, hashes[index]])), decoy, options.sessionTtlMs)
  }

  private readonly stores = new Map<symbol, unknown>()

  /**
   * A store a module keeps of its own (the warehouse, the report library, the point book), made on
   * first use and dropped by `reset()`, so it starts again from its seed.
   */
  store<T>(key: symbol, make: () => T): T {
    if (!this.stores.has(key)) this.stores.set(key, make())
    return this.stores.get(key) as T
  }

  /** drops one module's store, which starts again from its seed at its next use */
  dropStore(key: symbol): void {
    this.stores.delete(key)
  }

  reset(): void {
    this.stores?.clear()
    this.accounts.clear()
    for (const account of structuredClone(accountSeed)) {
      this.accounts.set(account.id, { ...account, password: this.passwordHashes.get(account.id)! })
    }
    this.units.clear()
    for (const unit of structuredClone(unitSeed)) this.units.set(unit.id, unit)
    this.news = structuredClone(newsSeed)
    this.conversations.clear()
    for (const row of conversationSeed) {
      const owner = this.accountByName(row.owner)
      const partner = this.accountByName(row.partner)
      const list = this.conversations.get(owner.id) ?? []
      list.push({ id: partner.id, name: partner.username, avatar: partner.avatar, count: row.count, info: { time: row.time, content: row.content } })
      this.conversations.set(owner.id, list)
    }
    this.visitors.clear()
    this.pushRegistrations.clear()
    this.sessions.clear()
    this.smsCodes.clear()
    this.authApplications.clear()
    this.nextVisitorId = FIRST_VISITOR_ID
    this.nextRegistrationId = FIRST_REGISTRATION_ID
  }

  /**
   * The account for a login name or phone number and password, or null. Unknown names cost a hash
   * as well, so a caller cannot tell them from wrong passwords.
   */
  async checkLogin(login: string, password: string): Promise<Account | null> {
    const account = [...this.accounts.values()].find((row) => row.account === login || (row.phone !== '' && row.phone === login))
    const matches = await verifyPassword(password, account ? account.password : this.decoyHash)
    return account && matches ? account : null
  }

  sessionRecord(account: Account, session: Session): SessionRecord {
    return {
      id: account.id,
      userid: account.userid,
      roleid: account.roleid,
      rolename: roleNames[account.roleid] ?? '',
      comp_name: this.units.get(account.userid)?.name ?? '',
      username: account.username,
      nickname: account.nickname,
      avatar: account.avatar,
      openid: account.openid,
      phone: account.phone,
      account: account.account,
      token: session.token,
    }
  }

  /** the visitor id of a device, the same one every time the device asks */
  visitorId(deviceId: string): number {
    let uid = this.visitors.get(deviceId)
    if (uid === undefined) {
      uid = this.nextVisitorId++
      this.visitors.set(deviceId, uid)
    }
    return uid
  }

  /** registers (or renews) a push client; the same client keeps its registration id */
  registerPush(entry: Omit<PushRegistration, 'id'>): PushRegistration {
    const known = this.pushRegistrations.get(entry.cid)
    const registration = { ...entry, id: known?.id ?? this.nextRegistrationId++ }
    this.pushRegistrations.set(entry.cid, registration)
    return registration
  }

  /** the state as JSON for tests, without password hashes and tokens */
  snapshot() {
    return {
      accounts: [...this.accounts.values()].map(({ password: _password, ...account }) => account),
      units: [...this.units.values()],
      news: this.news,
      conversations: Object.fromEntries(this.conversations),
      visitors: [...this.visitors].map(([uuid, uid]) => ({ uuid, uid })),
      pushRegistrations: [...this.pushRegistrations.values()].map(({ token: _token, ...registration }) => registration),
      sessions: this.sessions.all().map(({ token: _token, ...session }) => session),
      authApplications: this.authApplications.all(),
    }
  }

  /** the account of a login name the fixtures give; a name no account has is a fault of the fixtures */
  accountByName(name: string): Account {
    const account = [...this.accounts.values()].find((row) => row.account === name)
    if (!account) throw new Error(`fixture names an unknown account: ${name}`)
    return account
  }
}
