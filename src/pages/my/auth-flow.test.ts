/*
 * Tests the rules of the identity authentication without a screen: the invitation code, the checks
 * of each step, the moves between steps, and the way a loaded application becomes a form and is
 * submitted again. Step checks return a text, with '' meaning the user may go on, while moves
 * return a new position. The two are tested apart because nextPosition does not run the checks
 * itself.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationFields,
  emptyForm,
  formFromApplication,
  inviteCodeRefusal,
  nextPosition,
  REVIEW,
  roleLabel,
  stepFlags,
  stepMarks,
  stepRefusal,
  type AuthAction,
  type AuthForm,
  type AuthPosition,
} from './auth-flow'

/**
 * Mirrors a stored picture: the bare name in save and the same name under the iauth folder in url.
 */
const picture = (save: string) => ({ url: `http://img.test/iauth/${save}`, save })

/**
 * Builds a new form on each call, so rows do not share picture lists. It fills what the three
 * data-entry steps check and leaves endTime empty.
 */
function filledForm(): AuthForm {
  return {
    ...emptyForm(),
    roleValue: 7,
    roleText: '医疗机构',
    company: '市第一医院',
    name: '赵宇',
    code: '510101199001011234',
    creditCode: '91510100MA6C000000',
    frontImage: [picture('front.png')],
    reverseImage: [picture('back.png')],
    licenseImage: [picture('licence.png')],
  }
}

describe('invitation-code rule', () => {
  // The rule wants a digit, five characters of any kind, then one or two digits. '1abcde23' splits
  // into 1, abcde and 23; '1abcd2' is one character short, and '1abcde234' is one digit too long.
  // The trailing newline is refused because the pattern ends at the true end of the text.
  it.each([
    ['', '请输入邀请码'],
    ['1abcde2', ''],
    ['1abcde23', ''],
    ['9中文字符串0', ''],
    ['1 -_ .5', ''],
    ['abcdef12', '格式不正确'],
    ['1abcdef', '格式不正确'],
    ['1abcde2x', '格式不正确'],
    ['1abcde234', '格式不正确'],
    ['1abcd2', '格式不正确'],
    ['1abcde2\n', '格式不正确'],
  ])('%j → %j', (code, refusal) => {
    expect(inviteCodeRefusal(code)).toBe(refusal)
  })
})

describe('step checks', () => {
  // The unit name of two spaces shows that values are trimmed before the emptiness check. Rows
  // with several faults fix the order: role before unit name, full name before pictures.
  it.each<[string, Partial<AuthForm>, 'role' | 'account' | 'company', string]>([
    ['no role', { roleValue: 0 }, 'role', '请选择认证角色'],
    ['no unit name', { company: '  ' }, 'role', '请输入单位名称'],
    ['role before unit name', { roleValue: 0, company: '' }, 'role', '请选择认证角色'],
    ['no full name', { name: '' }, 'account', '请输入姓名'],
    ['no ID number', { code: '' }, 'account', '请输入证件号码'],
    ['no front picture', { frontImage: [] }, 'account', '请上传身份证正面照'],
    ['no back picture', { reverseImage: [] }, 'account', '请上传身份证反面照'],
    ['name before pictures', { name: '', frontImage: [], reverseImage: [] }, 'account', '请输入姓名'],
    ['no credit code', { creditCode: '' }, 'company', '请输入信用代码'],
    ['no licence', { licenseImage: [] }, 'company', '请上传营业执照'],
  ])('%s', (_case, change, step, refusal) => {
    expect(stepRefusal(step, { ...filledForm(), ...change })).toBe(refusal)
  })

  it('lets a complete form through every step, the expiry date left empty', () => {
    for (const step of ['role', 'account', 'company'] as const) expect(stepRefusal(step, filledForm())).toBe('')
  })
})

describe('steps of the new-user application', () => {
  // The status defaults to passed merely as a filler: moves during data entry carry it along
  // unchanged, and only 'submitted' sets it to waiting.
  const at = (step: AuthPosition['step'], status: AuthPosition['status'] = REVIEW.passed): AuthPosition => ({ step, status })

  // From the review, 'modify' needs a failed status and 'finish' a passed one. Going back to the
  // notice keeps the failed status, so the position still tells that the application was refused.
  it.each<[AuthPosition, AuthAction, AuthPosition]>([
    [at('notice'), 'agree', at('role')],
    [at('role'), 'toAccount', at('account')],
    [at('account'), 'previous', at('role')],
    [at('account'), 'toCompany', at('company')],
    [at('company'), 'previous', at('account')],
    [at('company'), 'submitted', at('review', REVIEW.waiting)],
    [at('review', REVIEW.failed), 'modify', at('notice', REVIEW.failed)],
    [at('review', REVIEW.passed), 'finish', at('completed')],
    // moves that do not belong to the state leave it as it is
    [at('review', REVIEW.waiting), 'modify', at('review', REVIEW.waiting)],
    [at('review', REVIEW.waiting), 'finish', at('review', REVIEW.waiting)],
    [at('review', REVIEW.failed), 'finish', at('review', REVIEW.failed)],
    [at('review', REVIEW.passed), 'modify', at('review', REVIEW.passed)],
    [at('role'), 'previous', at('role')],
    [at('notice'), 'toAccount', at('notice')],
    [at('completed'), 'agree', at('completed')],
  ])('%j --%s--> %j', (from, action, to) => {
    expect(nextPosition(from, action)).toEqual(to)
  })

  it('starts at the notice with the role sub-step set and lights the step bar by step', () => {
    // isRole is already true at the notice although step_two is false, so the role view is the
    // sub-step in place once the data entry appears.
    expect(stepFlags('notice')).toEqual({
      step_one: true,
      step_two: false,
      isRole: true,
      isAccount: false,
      isCompany: false,
      step_three: false,
      step_four: false,
    })
    expect(stepFlags('company')).toMatchObject({ step_two: true, isRole: false, isCompany: true })
    // The three data-entry sub-steps share two marks, which is why 2 appears three times. The cast
    // is needed because the array of literals is typed as plain strings.
    expect(['notice', 'role', 'account', 'company', 'review', 'completed'].map((step) => stepMarks(step as never))).toEqual([
      1, 2, 2, 2, 3, 4,
    ])
  })
})

describe('an application loaded from the server', () => {
  // The state and the role id are given as text, so the tests cover their conversion to numbers.
  const loaded = {
    id: 31,
    state_flag: '2',
    fail_content: '营业执照不清晰',
    role_id: '9',
    iauth_name: '川南制药',
    real_name: '赵宇',
    id_number: '510101199001011234',
    id_out_date: '',
    company_uscc: '91510100MA6C000000',
    id_photo_front: 'a1.png',
    id_photo_reverse: 'a2.png',
    company_photo: 'a3.png',
  }

  it('fills the form, rebuilds the pictures under the authentication folder and is sent again with sign 1', () => {
    // The host ends with a slash here, and the picture addresses below must still contain a single
    // slash before iauth.
    const form = formFromApplication(loaded, 'http://img.test/')
    expect(form).toMatchObject({
      roleValue: 9,
      roleText: '药品生产企业',
      company: '川南制药',
      code: '510101199001011234',
      status: REVIEW.failed,
      reason: '营业执照不清晰',
      authId: '31',
      sign: 1,
    })
    expect(form.frontImage).toEqual([{ url: 'http://img.test/iauth/a1.png', save: 'a1.png' }])
    expect(form.licenseImage).toEqual([{ url: 'http://img.test/iauth/a3.png', save: 'a3.png' }])

    // Each picture list is reduced to its first entry and some fields change their names, such as
    // name to username and code to idCode. The first-entry access needs non-empty lists, so the
    // step checks have to pass before this call.
    expect(applicationFields(form, 108)).toEqual({
      roleId: 9,
      company: '川南制药',
      frontImage: { url: 'http://img.test/iauth/a1.png', save: 'a1.png' },
      reverseImage: { url: 'http://img.test/iauth/a2.png', save: 'a2.png' },
      licenseImage: { url: 'http://img.test/iauth/a3.png', save: 'a3.png' },
      username: '赵宇',
      idCode: '510101199001011234',
      creditCode: '91510100MA6C000000',
      endTime: '',
      userId: 108,
      authId: '31',
      sign: 1,
    })
  })

  it('keeps a missing picture as an empty list, so the step check asks for it', () => {
    // A null name becomes '' and then an empty list, not an entry with a broken address.
    // Submitting is thereby held back by the company step's check.
    const form = formFromApplication({ ...loaded, company_photo: null }, 'http://img.test')
    expect(form.licenseImage).toEqual([])
    expect(stepRefusal('company', form)).toBe('请上传营业执照')
  })

  // Text and numbers are both understood. Null is ruled out before the conversion, since
  // Number(null) would give 0, and the unknown 3 falls back to waiting, where neither 'modify' nor
  // 'finish' leads anywhere.
  it.each([
    [0, REVIEW.waiting],
    ['1', REVIEW.passed],
    [2, REVIEW.failed],
    [3, REVIEW.waiting],
    [null, REVIEW.waiting],
  ])('reads state_flag %j as review state %i; an unknown state offers no way on', (flag, status) => {
    expect(formFromApplication({ ...loaded, state_flag: flag as never }, 'http://img.test').status).toBe(status)
  })

  it('labels role ids 6 to 11 and nothing else', () => {
    // The label is looked up by distance from the first role: 6 gives index 0 and 11 gives index
    // 5, while 5 and 12 land on -1 and 6, outside the list, and yield ''.
    expect([5, 6, 11, 12].map(roleLabel)).toEqual(['', '药品经营企业', '临床科室', ''])
  })
})
