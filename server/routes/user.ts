// Area "user": login and the push registration.
import { ok, fail, type ServerContext } from '../context'

export function register(ctx: ServerContext): void {
  // `account` holds an account name or a phone number. A wrong password and an unknown account
  // get the same answer.
  ctx.endpoint('/user/login', { auth: false }, async (input) => {
    const account = input.str('account', { required: '请输入账号/手机号', max: 64 })
    const password = input.str('password', { required: '请输入密码', max: 64 })
    const deviceId = input.str('deviceId', { default: '', max: 64 })
    const clientId = input.str('clientId', { default: '', max: 128 })
    const user = await ctx.state.checkLogin(account, password)
    if (!user) return fail('账号或密码错误')
    const session = ctx.state.sessions.issue(user.id, { deviceId, clientId })
    return ok(ctx.state.sessionRecord(user, session), '登录成功')
  })

  ctx.endpoint('/user/saveClientId', { auth: false }, (input) => {
    const registration = ctx.state.registerPush({
      cid: input.str('cid', { max: 128 }),
      token: input.str('token', { max: 256 }),
      version: input.int('version', { min: 1, max: 2 }),
      vendor: input.str('vendor', { default: '', max: 64 }),
    })
    return ok({ info: registration.id })
  })
}
