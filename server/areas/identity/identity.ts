// Area "user", identity authentication: the user's application and its review state, a new-user
// application (sent again after a failed review), and an invitation code of an organisation that
// exists already. Only role 12 applies; a user reads and sends only their own application, with
// identity pictures they uploaded themselves.
import { CODE, fail, Input, ok, Refusal, requireOwnAccount, ROLE, type ServerContext } from '../../context'
import { record } from '../../fields'
import { WindowCounter } from '../../limits'
import type { Account, State } from '../../state'
import { picturesOf } from '../uploads/pictures'
import { admit, applicationsOf, type ApplicationData } from './applications'

/** the invitation code of the demo organisation, unless TAVROLIN_INVITE_CODE says otherwise */
export const DEFAULT_INVITE_CODE = '7HOSP013'

/** the organisation a valid invitation code admits to: the demo hospital, as a medical institution */
export const INVITED_TO = { roleid: ROLE.MEDICAL_INSTITUTION, unitId: 13 } as const

const MESSAGE = {
  NOT_OWN: '无权操作',
  DONE: '您已通过身份认证',
  WAITING: '认证资料正在审核中，请耐心等待',
  NO_APPLICATION: '暂无认证资料',
  WRONG_CODE: '邀请码不正确',
  TOO_MANY_TRIES: '邀请码错误次数过多，请稍后再试',
} as const

/** wrong invitation codes one account may send in an hour */
export const INVITE_WRONG_PER_HOUR = 5

const INVITE_TRIES = Symbol('invitation code tries')

/** the wrong invitation codes of each account within the last hour */
function inviteTriesOf(state: State): WindowCounter {
  return state.store(INVITE_TRIES, () => new WindowCounter(60 * 60 * 1000))
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function inviteCode(): string {
  return process.env.TAVROLIN_INVITE_CODE || DEFAULT_INVITE_CODE
}

/** a text field without its surrounding spaces; one of spaces only counts as missing */
function text(input: Input, field: string, required: string, max: number): string {
  const value = input.str(field, { required, max }).trim()
  if (value === '') throw new Refusal(required)
  return value
}

/** the user's own id sent as `field`; anyone else's is refused */
function ownId(input: Input, field: string, user: Account): void {
  requireOwnAccount(input, field, user, MESSAGE.NOT_OWN, { invalid: MESSAGE.NOT_OWN })
}

function mustApply(user: Account): void {
  if (user.roleid !== ROLE.UNAUTHENTICATED) throw new Refusal(MESSAGE.DONE)
}

export function routes(ctx: ServerContext): void {
  // the store is asked for at each call: a reset of the state drops it
  const applications = () => applicationsOf(ctx.state)

  /** the stored name of one of the user's own identity pictures, sent as a record `{url, save}` */
  function ownPicture(input: Input, field: string, user: Account, missing: string): string {
    const sent = record(input.raw(field))
    if (!sent) throw new Refusal(missing)
    const save = new Input(sent).str('save', { required: missing, invalid: missing, max: 256 })
    if (!picturesOf(ctx.state, ctx.dataDir).use('auth', user.id, save)) throw new Refusal(missing)
    return save
  }

  ctx.endpoint('/user/getAuth', { auth: true }, (input, user) => {
    ownId(input, 'id', user)
    const application = applications().of(user.id)
    if (!application) return fail(MESSAGE.NO_APPLICATION, CODE.NOT_FOUND)
    const { user_id: _owner, ...fields } = application
    return ok(fields)
  })

  ctx.endpoint('/user/authSubmit', { auth: true }, (input, user) => {
    const account = user
    if (input.raw('code') !== undefined) {
      // the invitation-code form
      ownId(input, 'uid', account)
      mustApply(account)
      const code = input.str('code', { required: '请输入邀请码', max: 16 })
      // a few wrong codes an hour, then none at all: the code cannot be found by guessing
      const tries = inviteTriesOf(ctx.state)
      const key = String(account.id)
      if (tries.count(key) >= INVITE_WRONG_PER_HOUR) return fail(MESSAGE.TOO_MANY_TRIES)
      if (code !== inviteCode()) {
        tries.add(key)
        return fail(MESSAGE.WRONG_CODE)
      }
      admit(account, INVITED_TO.roleid, INVITED_TO.unitId)
      return ok(null, '认证成功')
    }

    // the new-user application
    ownId(input, 'userId', account)
    mustApply(account)
    const earlier = applications().of(account.id)
    if (earlier?.state_flag === 0) return fail(MESSAGE.WAITING)
    const authId = input.str('authId', { default: '', max: 16 })
    if (authId !== '' && String(earlier?.id) !== authId) throw new Refusal(MESSAGE.NOT_OWN, CODE.FORBIDDEN)
    const endTime = input.str('endTime', { default: '', max: 10, pattern: DAY, invalid: '到期时间格式错误' })
    const data: ApplicationData = {
      role_id: input.int('roleId', { required: '请选择认证角色', invalid: '请选择认证角色', min: 6, max: 11 }),
      iauth_name: text(input, 'company', '请输入单位名称', 100),
      real_name: text(input, 'username', '请输入姓名', 32),
      id_number: text(input, 'idCode', '请输入证件号码', 32),
      id_out_date: endTime,
      company_uscc: text(input, 'creditCode', '请输入信用代码', 32),
      id_photo_front: ownPicture(input, 'frontImage', account, '请上传身份证正面照'),
      id_photo_reverse: ownPicture(input, 'reverseImage', account, '请上传身份证反面照'),
      company_photo: ownPicture(input, 'licenseImage', account, '请上传营业执照'),
    }
    applications().submit(account.id, data)
    return ok(null, '提交成功')
  })
}
