// Routes for tests only, under /__test/: they exist in this stand-in server and nowhere else.
//   GET  /__test/state  the state as JSON (no password hashes, no tokens)
//   POST /__test/reset  back to the seed: fixtures reloaded, sessions and visitor ids dropped
//   GET  /__test/sms?phone=<number>  the live SMS code of a number: {code}, code null when none
//   POST /__test/auth-review  {account, pass, reason}: the platform's review of the account's
//        waiting identity authentication; answers {application}, null when none was waiting
import type { FastifyInstance } from 'fastify'
import { review } from './auth-applications'
import type { State } from './state'

export function registerTestRoutes(app: FastifyInstance, state: State): void {
  app.get('/__test/state', async () => state.snapshot())
  app.get('/__test/sms', async (request) => {
    const { phone } = request.query as { phone?: unknown }
    return { code: typeof phone === 'string' ? state.smsCodes.peek(phone) : null }
  })
  app.post('/__test/auth-review', async (request) => {
    const { account, pass, reason } = (request.body ?? {}) as { account?: unknown; pass?: unknown; reason?: unknown }
    const applicant = [...state.accounts.values()].find((row) => row.account === account)
    if (!applicant) return { application: null }
    const verdict = pass === true || pass === 'true' ? { pass: true as const } : { pass: false as const, reason: String(reason ?? '') }
    return { application: review(state, applicant.id, verdict) }
  })
  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })
}
