// Area "account": the password and WeChat logins, the push registration, registration, password
// reset, the SMS codes, the two documents the app shows before anyone logs in, the settings of
// one's own account (phone, WeChat, login name, cancellation) and the feedback.
import { defineArea } from '../../context'
import { routes as accountRoutes } from './account'
import { routes as loginRoutes, pushRegistrationsOf } from './login'
import { feedbackOf, routes as settingsRoutes } from './settings'
import { smsCodesOf } from './sms-codes'

export { feedbackOf, pushRegistrationsOf, smsCodesOf }

export const area = defineArea(
  'account',
  (ctx) => {
    loginRoutes(ctx)
    accountRoutes(ctx)
    settingsRoutes(ctx)
  },
  // GET /__test/sms?phone=<number>  the live SMS code of a number: {code}, code null when none
  (ctx) => {
    ctx.state.describe('pushRegistrations', () => pushRegistrationsOf(ctx.state).all())
    ctx.state.describe('feedback', () => feedbackOf(ctx.state))
    ctx.app.get('/__test/sms', async (request) => {
      const { phone } = request.query as { phone?: unknown }
      return { code: typeof phone === 'string' ? smsCodesOf(ctx.state).peek(phone) : null }
    })
  },
)
