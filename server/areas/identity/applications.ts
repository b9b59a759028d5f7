// Identity-authentication applications of the stand-in server: at most one per account, reviewed
// by the platform (here: by a test-only route). A passed review, like an accepted invitation code,
// gives the account its new role and unit; the app learns of them with the next login.
import type { UnitFixture } from '../../fixtures/types'
import type { Account, State } from '../../state'

/** 0 waiting for review, 1 passed, 2 failed */
export type ReviewState = 0 | 1 | 2

/** one application, with the field names the app reads */
export interface AuthApplication {
  id: number
  /** the applying account */
  user_id: number
  state_flag: ReviewState
  fail_content: string
  role_id: number
  /** the unit's name */
  iauth_name: string
  real_name: string
  id_number: string
  /** the ID card's expiry, YYYY-MM-DD or empty */
  id_out_date: string
  company_uscc: string
  /** stored names of the pictures under the authentication folder */
  id_photo_front: string
  id_photo_reverse: string
  company_photo: string
}

export type ApplicationData = Omit<AuthApplication, 'id' | 'user_id' | 'state_flag' | 'fail_content'>

/** the kind of unit an applicant's organisation becomes, by the role applied for */
const UNIT_KIND: Record<number, UnitFixture['kind']> = {
  6: 'company',
  7: 'hospital',
  8: 'health',
  9: 'maker',
  10: 'maker',
  11: 'department',
}

const FIRST_APPLICATION_ID = 3001

export class AuthApplicationStore {
  private readonly byAccount = new Map<number, AuthApplication>()
  private nextId = FIRST_APPLICATION_ID

  of(accountId: number): AuthApplication | undefined {
    return this.byAccount.get(accountId)
  }

  /** a first application, or a failed one sent again: waiting for review in either case */
  submit(accountId: number, data: ApplicationData): AuthApplication {
    const known = this.byAccount.get(accountId)
    const application: AuthApplication = {
      ...data,
      id: known?.id ?? this.nextId++,
      user_id: accountId,
      state_flag: 0,
      fail_content: '',
    }
    this.byAccount.set(accountId, application)
    return application
  }

  all(): AuthApplication[] {
    return [...this.byAccount.values()]
  }

}

const APPLICATIONS = Symbol('identity applications')

/** the identity-authentication applications of one server, one per account */
export function applicationsOf(state: State): AuthApplicationStore {
  return state.store(APPLICATIONS, () => new AuthApplicationStore())
}

/** gives an account the role and unit it was admitted to */
export function admit(account: Account, roleid: number, unitId: number): void {
  account.roleid = roleid
  account.userid = unitId
}

export type Verdict = { pass: true } | { pass: false; reason: string }

/**
 * The platform's review of an account's waiting application. A pass makes the applicant's
 * organisation a new unit and admits the account to it in the role applied for.
 */
export function review(state: State, accountId: number, verdict: Verdict): AuthApplication | null {
  const application = applicationsOf(state).of(accountId)
  const account = state.accounts.get(accountId)
  if (!application || !account || application.state_flag !== 0) return null
  if (!verdict.pass) {
    application.state_flag = 2
    application.fail_content = verdict.reason
    return application
  }
  const unitId = Math.max(0, ...state.units.keys()) + 1
  state.units.set(unitId, { id: unitId, kind: UNIT_KIND[application.role_id] ?? 'company', name: application.iauth_name })
  admit(account, application.role_id, unitId)
  application.state_flag = 1
  return application
}
