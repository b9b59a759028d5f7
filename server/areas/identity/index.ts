// Area "identity": a user's identity authentication (its application and review, or an invitation code).
import { defineArea } from '../../context'
import { applicationsOf, review } from './applications'
import { routes } from './identity'

export { DEFAULT_INVITE_CODE, INVITED_TO, inviteCode } from './identity'
export { applicationsOf }

export const area = defineArea('identity', routes, (ctx) => {
  ctx.state.describe('authApplications', () => applicationsOf(ctx.state).all())
  // POST /__test/auth-review  {account, pass, reason}: the platform's review of the account's
  // waiting identity authentication; answers {application}, null when none was waiting
  ctx.app.post('/__test/auth-review', async (request) => {
    const { account, pass, reason } = (request.body ?? {}) as { account?: unknown; pass?: unknown; reason?: unknown }
    const applicant = [...ctx.state.accounts.values()].find((row) => row.account === account)
    if (!applicant) return { application: null }
    const verdict = pass === true || pass === 'true' ? { pass: true as const } : { pass: false as const, reason: String(reason ?? '') }
    return { application: review(ctx.state, applicant.id, verdict) }
  })
})
