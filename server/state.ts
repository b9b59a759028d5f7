// The stand-in server's state, in memory: the accounts, the units and the sessions, seeded from
// server/fixtures, and beside them the store each area keeps of its own (`store()`). `reset()` puts
// everything back to the seed (tests call it through POST /__test/reset); nothing survives a restart.
import { accounts as accountSeed, roleNames } from './fixtures/accounts'
import { units as unitSeed } from './fixtures/units'
import type { AccountFixture, UnitFixture } from './fixtures/types'
import { COST, hashPassword, verifyPassword, type PasswordHash, type ScryptCost } from './passwords'
import { SessionStore, type Session } from './sessions'

export interface Account extends AccountFixture {
  password: PasswordHash
}

export type Unit = UnitFixture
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
  /** the scrypt cost of the passwords this server hashes (default the recommended one) */
  passwordCost?: ScryptCost
  /** seed the hostile records as well (tests; default off) */
  hostileRecords?: boolean
}

const seeded = new Map<string, Promise<PasswordHash[]>>()

/** the decoy hash and one hash per demo account, made once per process for a password and cost */
function seedHashes(password: string, cost: ScryptCost): Promise<PasswordHash[]> {
  const key = `${cost.N}/${cost.r}/${cost.p}/${password}`
  let hashes = seeded.get(key)
  if (!hashes) {
    hashes = Promise.all([password, ...accountSeed.map(() => password)].map((text) => hashPassword(text, cost)))
    seeded.set(key, hashes)
  }
  return hashes
}

export class State {
  readonly accounts = new Map<number, Account>()
  readonly units = new Map<number, Unit>()
  readonly sessions: SessionStore

  private constructor(
    private readonly passwordHashes: Map<number, PasswordHash>,
    /** compared against when no account matches, so both failures take the same time */
    private readonly decoyHash: PasswordHash,
    sessionTtlMs: number | undefined,
  ) {
    this.sessions = new SessionStore(sessionTtlMs)
    this.reset()
  }

  /**
   * Hashes the demo password once per account (each with its own salt) and seeds the state. The
   * hashes are made once per process and password: at the full cost they take a moment each, and
   * every server a test starts seeds the same accounts.
   */
  static async create(options: StateOptions): Promise<State> {
    const passwordCost = options.passwordCost ?? COST
    const [decoy, ...hashes] = await seedHashes(options.demoPassword, passwordCost)
    const state = new State(new Map(accountSeed.map((account, index) => [account.id, hashes[index]])), decoy, options.sessionTtlMs)
    state.passwordCost = passwordCost
    state.hostileRecords = options.hostileRecords ?? false
    return state
  }

  /** the scrypt cost of the passwords this server hashes */
  passwordCost: ScryptCost = COST

  /**
   * Whether the seed carries the hostile records: rows whose texts hold markup of their own (an
   * article's body, a forum title and comment), which prove in tests that the screens show them
   * inert. Only test servers seed them; a person trying the app meets the plain demo rows.
   */
  hostileRecords = false

  /** a copy of an area's seed rows, with the hostile records' fields written over them where this server seeds those */
  seedRows<T extends { id: number }>(rows: readonly T[], hostile: Readonly<Record<number, Partial<T>>>): T[] {
    return structuredClone(rows).map((row) => (this.hostileRecords ? { ...row, ...structuredClone(hostile[row.id]) } : row))
  }

  /** a new password as this server keeps it */
  hashPassword(password: string): Promise<PasswordHash> {
    return hashPassword(password, this.passwordCost)
  }

  private readonly stores = new Map<symbol, unknown>()
  private readonly snapshotParts = new Map<string, () => unknown>()

  /**
   * A store an area keeps of its own (the news, the warehouse, the point book, ...), made on first
   * use and dropped by `reset()`, so it starts again from its seed.
   */
  store<T>(key: symbol, make: () => T): T {
    if (!this.stores.has(key)) this.stores.set(key, make())
    return this.stores.get(key) as T
  }

  /** drops one module's store, which starts again from its seed at its next use */
  dropStore(key: symbol): void {
    this.stores.delete(key)
  }

  /** adds an area's part to the snapshot, under `name` (read at each snapshot) */
  describe(name: string, read: () => unknown): void {
    this.snapshotParts.set(name, read)
  }

  reset(): void {
    this.stores?.clear()
    this.accounts.clear()
    for (const account of structuredClone(accountSeed)) {
      this.accounts.set(account.id, { ...account, password: this.passwordHashes.get(account.id)! })
    }
    this.units.clear()
    for (const unit of structuredClone(unitSeed)) this.units.set(unit.id, unit)
    this.sessions.clear()
  }

  /** the account a login names by its name or its phone */
  accountByLogin(login: string): Account | undefined {
    return [...this.accounts.values()].find((row) => row.account === login || (row.phone !== '' && row.phone === login))
  }

  /**
   * The account for a login name or phone number and password, or null. Unknown names cost a hash
   * as well, so a caller cannot tell them from wrong passwords.
   */
  async checkLogin(login: string, password: string): Promise<Account | null> {
    const account = this.accountByLogin(login)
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

  /** the state as JSON for tests, without password hashes and tokens */
  snapshot() {
    return {
      accounts: [...this.accounts.values()].map(({ password: _password, ...account }) => account),
      units: [...this.units.values()],
      sessions: this.sessions.all().map(({ token: _token, ...session }) => session),
      ...Object.fromEntries([...this.snapshotParts].map(([name, read]) => [name, read()])),
    }
  }

  /**
   * The demo account a fixture names, as it was seeded. Fixtures name accounts by their seeded login
   * name, and keep meaning that account after it takes another name or is cancelled: a store seeded
   * later never depends on what the accounts are called now. A name no seed has is a fault of the
   * fixtures.
   */
  seedAccount(name: string): AccountFixture {
    const account = accountSeed.find((row) => row.account === name)
    if (!account) throw new Error(`fixture names an unknown account: ${name}`)
    return account
  }
}
