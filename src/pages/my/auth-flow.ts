// The identity authentication's rules, apart from the screen: the role list, the form and how an
// application loaded from the server fills it, the checks of each step with their refusals, the
// steps and the moves between them, the two forms of the submission, and the invitation-code rule.
import { pictureUrl, REVIEW, ROLE, type AuthApplication, type PickerOption, type ReviewStatus } from '@/api'
import type { StoredPicture } from '@/components/ui/upload/types'

export { REVIEW }
export type { StoredPicture, AuthApplication, ReviewStatus }

/** the roles a user may apply for, in the picker's order; a role id's label sits at its distance from the first */
export const ROLE_LIST: readonly PickerOption[] = Object.freeze([
  { value: ROLE.DISTRIBUTOR, text: '药品经营企业' },
  { value: ROLE.MEDICAL_INSTITUTION, text: '医疗机构' },
  { value: ROLE.HEALTH_COMMISSION, text: '卫健委' },
  { value: ROLE.MANUFACTURER, text: '药品生产企业' },
  { value: ROLE.ACADEMIC_REPRESENTATIVE, text: '药品学术代表' },
  { value: ROLE.CLINICAL_DEPARTMENT, text: '临床科室' },
])

/** the label of a role id, empty for an id outside the list */
export function roleLabel(roleId: number): string {
  return ROLE_LIST[roleId - ROLE.DISTRIBUTOR]?.text ?? ''
}


export interface AuthForm {
  roleValue: number
  roleText: string
  company: string
  name: string
  /** the ID number, and the invitation code as well: both fields share this value */
  code: string
  /** YYYY-MM-DD or empty */
  endTime: string
  creditCode: string
  frontImage: StoredPicture[]
  reverseImage: StoredPicture[]
  licenseImage: StoredPicture[]
  authId: string
  /** empty for a first application, 1 when a loaded application is sent again */
  sign: '' | 1
  status: ReviewStatus
  reason: string
}

export function emptyForm(): AuthForm {
  return {
    roleValue: 0,
    roleText: '',
    company: '',
    name: '',
    code: '',
    endTime: '',
    creditCode: '',
    frontImage: [],
    reverseImage: [],
    licenseImage: [],
    authId: '',
    sign: '',
    status: REVIEW.passed,
    reason: '',
  }
}


function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** a state the app does not know counts as waiting: it offers no way on */
function reviewStatus(value: unknown): ReviewStatus {
  const number = value === null || value === '' ? NaN : Number(value)
  return number === REVIEW.passed || number === REVIEW.failed ? number : REVIEW.waiting
}

/** a stored picture name as a one-entry list, rebuilt under the authentication folder */
function loadedPicture(imageHost: string, stored: unknown): StoredPicture[] {
  const save = text(stored)
  return save === '' ? [] : [{ url: pictureUrl(pictureUrl(imageHost, 'iauth'), save), save }]
}

/** the form filled from a loaded application, to be sent again with `sign` 1 */
export function formFromApplication(application: AuthApplication, imageHost: string): AuthForm {
  const roleValue = Number(application.role_id) || 0
  return {
    roleValue,
    roleText: roleLabel(roleValue),
    company: text(application.iauth_name),
    name: text(application.real_name),
    code: text(application.id_number),
    endTime: text(application.id_out_date),
    creditCode: text(application.company_uscc),
    frontImage: loadedPicture(imageHost, application.id_photo_front),
    reverseImage: loadedPicture(imageHost, application.id_photo_reverse),
    licenseImage: loadedPicture(imageHost, application.company_photo),
    authId: text(application.id),
    sign: 1,
    status: reviewStatus(application.state_flag),
    reason: text(application.fail_content),
  }
}

// ---------------------------------------------------------------------------
// steps

/**
 * The views of the new-user application: the notice, the three data-entry sub-steps, the review
 * state of `status`, and the completion.
 */
export type AuthStep = 'notice' | 'role' | 'account' | 'company' | 'review' | 'completed'

/** what a user does to move between the steps */
export type AuthAction =
  /** "同 意" */
  | 'agree'
  /** "下一步，完善个人信息" */
  | 'toAccount'
  /** "下一步，完善单位信息" */
  | 'toCompany'
  /** "上一步" */
  | 'previous'
  /** the submission was answered with code 200 */
  | 'submitted'
  /** "返回修改认证资料" */
  | 'modify'
  /** "下一步，认证完成" */
  | 'finish'

export interface AuthPosition {
  step: AuthStep
  status: ReviewStatus
}

/** the first refusal of the checks that guard leaving a step forward, or '' when they all pass */
export function stepRefusal(step: AuthStep, form: AuthForm): string {
  const blank = (value: string) => value.trim() === ''
  if (step === 'role') {
    if (!form.roleValue) return '请选择认证角色'
    if (blank(form.company)) return '请输入单位名称'
  } else if (step === 'account') {
    if (blank(form.name)) return '请输入姓名'
    if (blank(form.code)) return '请输入证件号码'
    if (form.frontImage.length === 0) return '请上传身份证正面照'
    if (form.reverseImage.length === 0) return '请上传身份证反面照'
  } else if (step === 'company') {
    if (blank(form.creditCode)) return '请输入信用代码'
    if (form.licenseImage.length === 0) return '请上传营业执照'
  }
  return ''
}

/**
 * Where an action leads from a position. Checks are the caller's (`stepRefusal`); an action that
 * does not belong to the position leaves it as it is.
 */
export function nextPosition(position: AuthPosition, action: AuthAction): AuthPosition {
  const at = (step: AuthStep, status: ReviewStatus = position.status): AuthPosition => ({ step, status })
  switch (position.step) {
    case 'notice':
      return action === 'agree' ? at('role') : position
    case 'role':
      return action === 'toAccount' ? at('account') : position
    case 'account':
      if (action === 'previous') return at('role')
      return action === 'toCompany' ? at('company') : position
    case 'company':
      if (action === 'previous') return at('account')
      return action === 'submitted' ? at('review', REVIEW.waiting) : position
    case 'review':
      if (action === 'modify' && position.status === REVIEW.failed) return at('notice')
      if (action === 'finish' && position.status === REVIEW.passed) return at('completed')
      return position
    case 'completed':
      return position
  }
}

/** the view flags of the screen for a step */
export interface StepFlags {
  step_one: boolean
  step_two: boolean
  isRole: boolean
  isAccount: boolean
  isCompany: boolean
  step_three: boolean
  step_four: boolean
}

export function stepFlags(step: AuthStep): StepFlags {
  return {
    step_one: step === 'notice',
    step_two: step === 'role' || step === 'account' || step === 'company',
    // the role view is the data entry's first sub-step, also while the notice is shown
    isRole: step === 'role' || step === 'notice',
    isAccount: step === 'account',
    isCompany: step === 'company',
    step_three: step === 'review',
    step_four: step === 'completed',
  }
}

/** how many of the four marks of the step bar are lit: 1 in the notice … 4 when completed */
export function stepMarks(step: AuthStep): number {
  if (step === 'notice') return 1
  if (step === 'review') return 3
  if (step === 'completed') return 4
  return 2
}

// ---------------------------------------------------------------------------
// submission

/** the new-user form of "/user/authSubmit" */
export function applicationFields(form: AuthForm, userId: number | string): Record<string, unknown> {
  const first = (list: StoredPicture[]) => ({ url: list[0].url, save: list[0].save })
  return {
    roleId: form.roleValue,
    company: form.company.trim(),
    frontImage: first(form.frontImage),
    reverseImage: first(form.reverseImage),
    licenseImage: first(form.licenseImage),
    username: form.name.trim(),
    idCode: form.code.trim(),
    creditCode: form.creditCode.trim(),
    endTime: form.endTime,
    userId,
    authId: form.authId,
    sign: form.sign,
  }
}

/** a digit, any five characters, then one or two digits */
export const INVITE_CODE_RULE = /^\d.{5}\d{1,2}$/u

export function isInviteCode(code: string): boolean {
  return INVITE_CODE_RULE.test(code)
}

/** the refusal of an invitation code, or '' when it may be sent */
export function inviteCodeRefusal(code: string): string {
  if (code === '') return '请输入邀请码'
  return isInviteCode(code) ? '' : '格式不正确'
}

/** the invitation-code form of "/user/authSubmit" */
export function inviteCodeFields(code: string, userId: number | string): Record<string, unknown> {
  return { code, uid: userId }
}
