import { describe, expect, it } from 'vitest'
import { loginRefusal, registerRefusal, resetRefusal, type RegisterForm, type ResetForm } from './account-forms'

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
    expect(loginRefusal(form)).toEqual(refusal)
  })
})

const REGISTER: RegisterForm = { isread: true, account: 'a1', password: 'abc123', phone: '13912345678', smsNumber: '123456' }

describe('registration checks', () => {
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
    expect(registerRefusal({ ...REGISTER, ...change }, confirmPhone)).toEqual(refusal)
  })
})

const RESET: ResetForm = { phone: '13912345678', smsNumber: '123456', newPassword: 'abc123', confirmPassword: 'abc123' }

describe('password reset checks', () => {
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
