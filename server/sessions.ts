// Sessions of the stand-in server: random bearer tokens kept in memory, each bound to one account
// and the device it logged in from, valid until they expire or are revoked.
import { newToken } from './passwords'

export interface Session {
  token: string
  accountId: number
  /** the installation's device id sent at login */
  deviceId: string
  /** the installation's push registration id sent at login */
  clientId: string
  createdAt: number
  expiresAt: number
}

/** a week, as a phone app keeps a login */
export const DEFAULT_SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000

const TOKEN_FORM = /^[0-9a-f]{64}$/

/** the most live logins of one account; a new one past it ends the oldest */
export const MAX_SESSIONS_PER_ACCOUNT = 20
/** the most sessions kept at all */
export const MAX_SESSIONS = 100_000

/**
 * The token of an "auth" header "Bearer <token>"; the empty text when the header is absent,
 * malformed or carries nothing after "Bearer " (a visitor).
 */
export function bearerToken(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return ''
  const match = /^Bearer (.*)$/.exec(header)
  return match ? match[1].trim() : ''
}

export class SessionStore {
  private readonly byToken = new Map<string, Session>()

  constructor(private readonly ttlMs: number = DEFAULT_SESSION_TTL_MS) {}

  issue(accountId: number, device: { deviceId: string; clientId: string }): Session {
    const now = Date.now()
    const session: Session = { token: newToken(), accountId, ...device, createdAt: now, expiresAt: now + this.ttlMs }
    // the oldest come first: expired ones, an account's logins past its cap, any past the total cap
    const own = [...this.byToken.values()].filter((known) => known.accountId === accountId)
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1))) this.byToken.delete(old.token)
    for (const [token, known] of this.byToken) {
      if (this.byToken.size < MAX_SESSIONS && known.expiresAt > now) break
      this.byToken.delete(token)
    }
    this.byToken.set(session.token, session)
    return session
  }

  /** the live session of a token, or null for an unknown, malformed or expired one */
  lookup(token: string): Session | null {
    if (!TOKEN_FORM.test(token)) return null
    const session = this.byToken.get(token)
    if (!session) return null
    if (session.expiresAt <= Date.now()) {
      this.byToken.delete(token)
      return null
    }
    return session
  }

  /** ends every session of an account (its password changed: whoever held it is out) */
  revokeAccount(accountId: number): void {
    for (const [token, session] of this.byToken) if (session.accountId === accountId) this.byToken.delete(token)
  }

  clear(): void {
    this.byToken.clear()
  }

  all(): Session[] {
    return [...this.byToken.values()]
  }
}
