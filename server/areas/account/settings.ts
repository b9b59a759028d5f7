// What a logged-in user changes of their own account in the settings: the phone number, the bound
// WeChat account, the login name and password, the cancellation of the account; and the feedback
// that anyone may send. Every id the app names is checked against the session: a user changes
// only their own account.
import { CODE, fail, ok, Refusal, requireOwnAccount, type Input, type ServerContext } from '../../context'
import { hashPassword } from '../../passwords'
import type { Account, State } from '../../state'
import { isAccountName, isPassword, isPhone } from '../../../src/api/rules'
import { htmlDocument } from './html-document'
import { smsCodesOf } from './sms-codes'

const WRONG_CODE = '验证码错误或已过期'
const OWN_ONLY = '只能修改自己的账号'
/** the `userid` a visitor's feedback carries */
export const VISITOR_FEEDBACK_ID = 1
/** the most feedback kept; the oldest goes first */
export const MAX_FEEDBACK = 1000
export const MAX_FEEDBACK_LENGTH = 1000

export interface Feedback {
  /** the account that sent it, null for a visitor */
  accountId: number | null
  content: string
  time: number
}

const FEEDBACK = Symbol('feedback')
const CANCELLED = Symbol('cancelled account ids')

/**
 * The ids of cancelled accounts. They are never given out again, so a new account cannot come
 * into what other areas still keep under an old id (its requests, contacts, points).
 */
export function cancelledIdsOf(state: State): Set<number> {
  return state.store(CANCELLED, () => new Set<number>())
}

export function feedbackOf(state: State): Feedback[] {
  return state.store(FEEDBACK, () => [] as Feedback[])
}

function phoneField(input: Input): string {
  const phone = input.str('phone', { required: '请输入手机号', max: 32 })
  if (!isPhone(phone)) throw new Refusal('手机号格式错误')
  return phone
}

function smsCodeField(input: Input): string {
  return input.str('smsCode', { required: '请输入验证码', max: 16 })
}

function holderOf(state: State, test: (account: Account) => boolean): Account | undefined {
  return [...state.accounts.values()].find(test)
}

/** the host of the WeChat service's user pictures (the `headimgurl` of its user information) */
export const WECHAT_PICTURE_HOST = 'thirdwx.qlogo.cn'

/**
 * The avatar of a WeChat binding: only an https address on the WeChat picture host, else none.
 * Everyone who sees the user loads it, so an address anywhere else could track them.
 */
export function wechatAvatar(sent: string): string {
  if (!URL.canParse(sent)) return ''
  const url = new URL(sent)
  const plain = url.protocol === 'https:' && url.hostname === WECHAT_PICTURE_HOST && url.port === '' && url.username === '' && url.password === ''
  return plain ? url.href : ''
}

/** a WeChat field as sent, bounded; the app sends what the WeChat service gave it */
function wechatField(input: Input, name: string, max: number): string {
  return input.str(name, { default: '', max })
}

export function routes(ctx: ServerContext): void {
  const { state } = ctx

  // the page a shared link to the app leads to
  ctx.page('/user/shareApp', htmlDocument('Tavrolin - 药械互联互通+票据管理', [['TavrolinAPP', '药品票据管理、采购计划、检验报告与行业资讯，一个APP全部掌握。请在应用商店搜索“Tavrolin”下载安装。']]))

  ctx.endpoint('/user/bandPhone', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, OWN_ONLY, { min: 1 })
    const phone = phoneField(input)
    const smsCode = smsCodeField(input)
    if (holderOf(state, (account) => account.id !== user.id && account.phone === phone)) return fail('该手机号已绑定其他账号')
    if (!smsCodesOf(state).consume(phone, smsCode)) return fail(WRONG_CODE)
    user.phone = phone
    return ok(null, '绑定成功')
  })

  // `sign` 1 unbinds; anything else binds the WeChat user the app names.
  ctx.endpoint('/user/bandWechat', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, OWN_ONLY, { min: 1 })
    if (input.str('sign', { default: '', max: 4 }) === '1') {
      if (user.openid === '') return fail('当前账号未绑定微信')
      // without a login name the WeChat login would be the account's only way in
      if (user.account === '') return fail('未设置账号和密码,暂时无法解绑')
      Object.assign(user, { openid: '', nickname: '', avatar: '' })
      return ok(null, '解绑成功')
    }
    const openid = input.str('openid', { required: '缺少微信用户信息', max: 128 })
    wechatField(input, 'unionid', 128)
    const holder = holderOf(state, (account) => account.openid === openid)
    if (holder && holder.id !== user.id) return fail('该微信已绑定其他账号')
    Object.assign(user, { openid, nickname: wechatField(input, 'nickname', 64), avatar: wechatAvatar(wechatField(input, 'avatar', 512)) })
    return ok(null, '绑定成功')
  })

  // The code proves the phone: an account with a phone sets its name and password only with a
  // code sent to that phone; an account without one binds the phone it proves.
  ctx.endpoint('/user/setAccount', { auth: true }, async (input, user) => {
    requireOwnAccount(input, 'uid', user, OWN_ONLY, { min: 1 })
    const phone = phoneField(input)
    const smsCode = smsCodeField(input)
    const name = input.str('account', { required: '请输入账号', max: 32 })
    if (!isAccountName(name)) throw new Refusal('账号格式错误')
    const password = input.str('password', { default: '', max: 64 })
    if (!isPassword(password)) throw new Refusal('密码格式错误')
    if (user.phone !== '' && user.phone !== phone) return fail('请使用当前绑定的手机号获取验证码')
    if (user.phone === '' && holderOf(state, (account) => account.phone === phone)) return fail('该手机号已绑定其他账号')
    if (holderOf(state, (account) => account.id !== user.id && account.account === name)) return fail('账号已存在')
    if (!smsCodesOf(state).consume(phone, smsCode)) return fail(WRONG_CODE)
    user.password = await hashPassword(password)
    user.account = name
    user.phone = phone
    return ok(null, '设置成功')
  })

  // The account goes with its sessions: its token stops working at once.
  ctx.endpoint('/user/cancle', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, '只能注销自己的账号', { min: 1 })
    state.accounts.delete(user.id)
    cancelledIdsOf(state).add(user.id)
    state.sessions.revokeAccount(user.id)
    return ok(null, '注销成功')
  })

  // A logged-in user sends feedback as themself; a visitor's feedback carries 1 and is anonymous.
  ctx.endpoint('/user/feedBack', { auth: 'optional' }, (input, user) => {
    const userid = input.int('userid', { min: 1 })
    if (userid !== (user ? user.id : VISITOR_FEEDBACK_ID)) return fail('只能以自己的身份反馈', CODE.FORBIDDEN)
    const content = input.str('content', { required: '内容不能为空', max: MAX_FEEDBACK_LENGTH, invalid: `内容不能超过${MAX_FEEDBACK_LENGTH}字` })
    if (content.trim() === '') return fail('内容不能为空')
    const book = feedbackOf(state)
    book.push({ accountId: user ? user.id : null, content, time: Date.now() })
    if (book.length > MAX_FEEDBACK) book.splice(0, book.length - MAX_FEEDBACK)
    return ok(null, '反馈成功')
  })
}
