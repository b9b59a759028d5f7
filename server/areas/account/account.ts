// WeChat login, registration, password reset, SMS codes, and the two documents the app shows
// before anyone logs in (the user agreement and the privacy policy). The password login is in login.ts.
import { ok, fail, Refusal, ROLE, type Input, type ServerContext } from '../../context'
import type { Account } from '../../state'
import { isAccountName, isPassword, isPhone } from '../../../src/api/rules'
import { htmlDocument } from './html-document'
import { cancelledIdsOf } from './settings'
import { smsCodesOf } from './sms-codes'

const WRONG_CODE = '验证码错误或已过期'
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

function phoneField(input: Input, name: string): string {
  const phone = input.str(name, { required: '请输入手机号', max: 32 })
  if (!isPhone(phone)) throw new Refusal('手机号格式错误')
  return phone
}

function passwordField(input: Input, name: string): string {
  const password = input.str(name, { required: '请输入密码', max: 64 })
  if (!isPassword(password)) throw new Refusal('密码格式错误')
  return password
}

function smsCodeField(input: Input): string {
  return input.str('smsCode', { required: '请输入验证码', max: 16 })
}

function accountWhere(ctx: ServerContext, test: (account: Account) => boolean): Account | undefined {
  return [...ctx.state.accounts.values()].find(test)
}

function nextAccountId(ctx: ServerContext): number {
  return Math.max(0, ...ctx.state.accounts.keys(), ...cancelledIdsOf(ctx.state)) + 1
}

export function routes(ctx: ServerContext): void {
  // The app hands over the WeChat user's ids; an account answers when one of ours is bound to
  // that WeChat user (the binding is made in the settings).
  ctx.endpoint('/user/loginWechat', { auth: false }, (input) => {
    const openid = input.str('openid', { required: '缺少微信用户信息', max: 128 })
    input.str('unionid', { required: '缺少微信用户信息', max: 128 })
    const deviceId = input.str('deviceId', { default: '', max: 64 })
    const clientId = input.str('clientId', { default: '', max: 128 })
    const user = accountWhere(ctx, (account) => account.openid !== '' && account.openid === openid)
    if (!user) return fail('该微信未绑定账号，请先使用账号密码登录并在设置中绑定微信')
    const session = ctx.state.sessions.issue(user.id, { deviceId, clientId })
    return ok(ctx.state.sessionRecord(user, session), '登录成功')
  })

  // A new account has no unit and no role yet (12) until its identity authentication passes.
  // The SMS code is checked before anything is said of the name or the phone, so only the
  // holder of the phone learns whether either is taken, and it is used up only when everything
  // else is in order, so a taken name can be changed without asking for a new code.
  ctx.endpoint('/user/register', { auth: false }, async (input) => {
    const name = input.str('account', { required: '请输入用户名', max: 32 })
    if (!isAccountName(name)) throw new Refusal('用户名格式错误')
    const password = passwordField(input, 'password')
    const phone = phoneField(input, 'phone')
    const smsCode = smsCodeField(input)
    const codes = smsCodesOf(ctx.state)
    if (!codes.check(phone, smsCode)) return fail(WRONG_CODE)
    if (accountWhere(ctx, (account) => account.account === name)) return fail('用户名已存在')
    if (accountWhere(ctx, (account) => account.phone === phone)) return fail('该手机号已注册')
    codes.use(phone)
    const id = nextAccountId(ctx)
    ctx.state.accounts.set(id, {
      id,
      account: name,
      roleid: ROLE.UNAUTHENTICATED,
      userid: 0,
      username: name,
      phone,
      nickname: '',
      avatar: '',
      openid: '',
      password: await ctx.state.hashPassword(password),
    })
    return ok(null, '注册成功')
  })

  // As at registration, only the holder of the phone learns whether it is registered.
  ctx.endpoint('/user/resetPassword', { auth: false }, async (input) => {
    const phone = phoneField(input, 'phone')
    const smsCode = smsCodeField(input)
    const password = passwordField(input, 'password')
    const codes = smsCodesOf(ctx.state)
    if (!codes.check(phone, smsCode)) return fail(WRONG_CODE)
    const user = accountWhere(ctx, (account) => account.phone === phone)
    if (!user) return fail('该手机号未注册')
    codes.use(phone)
    user.password = await ctx.state.hashPassword(password)
    // a reset is how a lost or stolen phone is shut out: no login made before it lasts
    ctx.state.sessions.revokeAccount(user.id)
    return ok(null, '重置成功')
  })

  // The stand-in keeps the code and hands it to its SMS sender (the console with `npm start`);
  // tests read it through /__test/sms.
  ctx.endpoint('/user/smsCode', { auth: false }, (input, _user, request) => {
    const phone = phoneField(input, 'mobile')
    const code = smsCodesOf(ctx.state).issue(phone, request.ip)
    if (code === null) return fail(TOO_OFTEN)
    ctx.sendSms(phone, code, request)
    return ok(null, '验证码已发送')
  })

  ctx.page('/user/agreement', htmlDocument('用户协议', AGREEMENT))
  ctx.page('/user/private', htmlDocument('隐私政策', PRIVACY))
}

const AGREEMENT: [string, string][] = [
  ['一、协议的范围', '本协议是您与Tavrolin服务提供方之间就使用Tavrolin应用及相关服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议的全部内容。'],
  ['二、账号', '您可以使用在Corvexa系统中开设的账号登录，也可以在应用内注册新账号。您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。账号仅限本人使用，不得转让或出借。'],
  ['三、身份认证', '票据管理、采购计划、检验报告等功能仅向通过身份认证的单位用户开放。您提交的认证资料应当真实、准确、完整。'],
  ['四、使用规范', '您不得利用本服务发布违法信息，不得上传伪造的票据或检验报告，不得干扰本服务的正常运行。违反规范的，我们有权暂停或终止向您提供服务。'],
  ['五、服务的变更与中止', '我们可能根据业务发展调整服务内容，并在应用内予以公告。因系统维护或不可抗力造成的服务中断，我们将尽力减少对您的影响。'],
  ['六、其他', '本协议的解释和争议解决适用中华人民共和国法律。如本协议内容有更新，我们将在应用内提示您重新阅读。'],
]

const PRIVACY: [string, string][] = [
  ['一、我们收集的信息', '为提供登录、票据管理和消息等服务，我们会收集您的账号、手机号码、所属单位、认证资料，以及设备标识和推送标识。您使用微信登录或绑定微信时，我们会获取您的微信昵称、头像和用户标识。'],
  ['二、信息的使用', '我们仅将上述信息用于提供和改进本服务、核验您的身份、向您发送与业务相关的通知，不会用于与本服务无关的用途。'],
  ['三、信息的保存与保护', '您的密码经不可逆的加密处理后保存。登录凭证保存在手机的受保护存储中。我们采取合理的技术和管理措施保护您的信息安全。'],
  ['四、信息的共享', '除法律法规要求或取得您的同意外，我们不会向第三方提供您的个人信息。票据和报告仅在业务相关的上下游单位之间可见。'],
  ['五、您的权利', '您可以在应用的设置中修改手机号、解绑微信或注销账号。注销后，我们将依法删除或匿名化处理您的个人信息。'],
  ['六、联系我们', '如您对本政策有任何疑问，可以通过应用内的意见反馈或在线客服与我们联系。'],
]
