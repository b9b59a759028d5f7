/*
 * Table tests for the form checks of login, registration, password reset, phone binding and
 * account setting, and for the masked phone display. The registration, reset and account-setting
 * rows override a few fields of a valid form, while login and phone-binding rows give the whole
 * form. Each expectation is the first refusal or null, and it fixes the message as well as its
 * kind, toast or alert.
 */
import { describe, expect, it } from 'vitest'
import { bindPhoneRefusal, loginRefusal, phoneDisplay, registerRefusal, resetRefusal, setAccountRefusal, type RegisterForm, type ResetForm, type SetAccountForm } from './account-forms'

// Each row breaks the checks from one step on, so a row passes only when the checks run in order.
describe('login checks', () => {
  it.each([
    [{ isread: false, account: '', password: '' }, { toast: '请阅读《用户协议》及《隐私政策》' }],
    [{ isread: true, account: '', password: '' }, { toast: '请输入账号/手机号' }],
    [{ isread: true, account: 'dist1', password: '' }, { toast: '请输入密码' }],
    [{ isread: true, account: 'dist1', password: 'x' }, null],
    // the login takes what the desktop system accepts: no rule applies to the account or password
    [{ isread: true, account: '13800000002', password: '1' }, null],
  ])('%j → %j', (form, refusal) => {
    // The whole object is compared, so the right words under the wrong key, alert instead of
    // toast, would fail.
    expect(loginRefusal(form)).toEqual(refusal)
  })
})

/**
 * Valid in every field, so with 13912345678 as the confirmed number it passes. Its six-character
 * password also shows the shortest accepted length tested here, since 'abc12' is refused.
 */
const REGISTER: RegisterForm = { isread: true, account: 'a1', password: 'abc123', phone: '13912345678', smsNumber: '123456' }

describe('registration checks', () => {
  // The 17-character name row also empties the password and has no confirmed number, yet the
  // name's refusal is expected because the name is checked earlier. The last three rows leave the
  // form valid and vary only the confirmed number: empty, different, equal.
  it.each([
    ['agreement', { isread: false, account: '' }, '', { toast: '请阅读《用户协议》及《隐私政策》' }],
    ['name empty', { account: '', password: '' }, '', { toast: '请输入用户名' }],
    ['name begins with a digit', { account: '1a', password: '' }, '', { toast: '用户名格式错误' }],
    ['name of 17 characters', { account: 'a'.repeat(17), password: '' }, '', { toast: '用户名格式错误' }],
    ['password empty', { password: '', phone: '' }, '', { toast: '请输入密码' }],
    ['password of five characters', { password: 'abc12', phone: '' }, '', { toast: '密码格式错误' }],
    ['password with an underscore', { password: 'abc_123', phone: '' }, '', { toast: '密码格式错误' }],
    ['phone empty', { phone: '', smsNumber: '' }, '', { toast: '请输入手机号' }],
    ['phone of ten digits', { phone: '1391234567', smsNumber: '' }, '', { toast: '手机号格式错误' }],
    ['code empty', { smsNumber: '' }, '', { toast: '请输入验证码' }],
    ['no code asked for', {}, '', { toast: '还未获取短信验证码' }],
    [
      'phone changed after the code was asked for',
      {},
      '13900000000',
      { alert: '输入手机号与接收短信验证码手机号不一致，请用当前手机号重新获取短信验证码' },
    ],
    ['all in order', {}, '13912345678', null],
  ])('%s', (_case, change: Partial<RegisterForm>, confirmPhone, refusal) => {
    // The row's change is spread after the base, so it wins over the valid values.
    expect(registerRefusal({ ...REGISTER, ...change }, confirmPhone)).toEqual(refusal)
  })
})

const RESET: ResetForm = { phone: '13912345678', smsNumber: '123456', newPassword: 'abc123', confirmPassword: 'abc123' }

describe('password reset checks', () => {
  // The two rows with a bad new password also have a differing confirmation and another confirmed
  // number. Three checks would refuse them, and the format check has to answer first. The row with
  // differing passwords likewise puts that toast ahead of the alert about the number.
  it.each([
    ['phone empty', { phone: '', smsNumber: '' }, '', { toast: '请输入手机号' }],
    ['phone not beginning with 1', { phone: '23912345678', smsNumber: '' }, '', { toast: '手机号格式错误' }],
    ['code empty', { smsNumber: '', newPassword: '' }, '', { toast: '请输入验证码' }],
    ['no code asked for', { newPassword: '' }, '', { toast: '未获取验证码' }],
    // an empty new password breaks the rule: there is no separate "empty" step
    ['new password empty', { newPassword: '', confirmPassword: 'x' }, '13900000000', { toast: '密码格式错误' }],
    ['new password against the rule', { newPassword: 'abc-123', confirmPassword: 'x' }, '13900000000', { toast: '密码格式错误' }],
    ['passwords differ', { confirmPassword: 'abc124' }, '13900000000', { toast: '两次输入密码不相同' }],
    [
      'phone changed after the code was asked for',
      {},
      '13900000000',
      { alert: '输入手机号与接收验证码手机号不一致，请用当前手机号重新获取短信验证码' },
    ],
    ['all in order', {}, '13912345678', null],
  ])('%s', (_case, change: Partial<ResetForm>, confirmPhone, refusal) => {
    expect(resetRefusal({ ...RESET, ...change }, confirmPhone)).toEqual(refusal)
  })
})

describe('account security checks', () => {
  // Both account checks expect this wording, which equals the reset form's alert; the registration
  // alert is worded slightly differently.
  const mismatch = { alert: '输入手机号与接收验证码手机号不一致，请用当前手机号重新获取短信验证码' }
  const full: SetAccountForm = { phone: '13912345678', smsNumber: '123456', account: 'zhouming', password: 'abc12345' }

  // A code of '1' is enough to pass, so only an empty code is refused here and its length is left
  // alone. With that code given, the confirmed number decides: empty means none was asked for, a
  // different one gives the alert.
  it.each([
    [{ phone: '', smsNumber: '' }, '13912345678', { toast: '请输入手机号' }],
    [{ phone: '1391234567', smsNumber: '' }, '13912345678', { toast: '手机号格式错误' }],
    [{ phone: '13912345678', smsNumber: '' }, '13912345678', { toast: '请输入验证码' }],
    [{ phone: '13912345678', smsNumber: '1' }, '', { toast: '未获取验证码' }],
    [{ phone: '13912345678', smsNumber: '1' }, '13900000000', mismatch],
    [{ phone: '13912345678', smsNumber: '1' }, '13912345678', null],
  ])('phone binding %j with the code for %j: %j', (form, confirmPhone, refusal) => {
    expect(bindPhoneRefusal(form, confirmPhone)).toEqual(refusal)
  })

  // Each row breaks the valid form in one place, except the one that pairs an empty password with
  // another confirmed number to fix the order. An empty account has its own message, whereas an
  // empty password gets the format refusal.
  it.each([
    [{ phone: '' }, '13912345678', { toast: '请输入手机号' }],
    [{ phone: '23912345678' }, '13912345678', { toast: '手机号格式错误' }],
    [{ smsNumber: '' }, '13912345678', { toast: '请输入验证码' }],
    [{}, '', { toast: '未获取验证码' }],
    [{ account: '' }, '13912345678', { toast: '请输入账号' }],
    [{ account: '9abc' }, '13912345678', { toast: '账号格式错误' }],
    [{ account: 'a'.repeat(17) }, '13912345678', { toast: '账号格式错误' }],
    [{ password: '' }, '13912345678', { toast: '密码格式错误' }],
    [{ password: 'abc12' }, '13912345678', { toast: '密码格式错误' }],
    // the format checks come before the number's comparison
    [{ password: '' }, '13900000000', { toast: '密码格式错误' }],
    [{}, '13900000000', mismatch],
    [{}, '13912345678', null],
  ])('account setting with %j and the code for %j: %j', (change, confirmPhone, refusal) => {
    expect(setAccountRefusal({ ...full, ...change }, confirmPhone)).toEqual(refusal)
  })

  // Exactly eleven digits are masked: 13812345678 keeps 138 and 5678 and hides the four between,
  // whether it arrives as text or as a number. Ten digits, twelve digits or a +86 prefix are shown
  // unchanged, and null becomes an empty string.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['+8613812345678', '+8613812345678'],
    [null, ''],
  ])('shows the phone %j as %j', (phone, shown) => {
    expect(phoneDisplay(phone)).toBe(shown)
  })
})
