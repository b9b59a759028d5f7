// The checks of the login, registration and password-reset forms, apart from their screens: each
// gives the first refusal in its order, or null when the form may be sent. Most refusals are
// toasts; a phone number changed after the code was asked for gets an alert.
import { isAccountName, isPassword, isPhone } from '@/app'
import { showFormRefusal } from '@/components/ui/form-submit'

export type Refusal = { toast: string } | { alert: string }

const UNREAD = '请阅读《用户协议》及《隐私政策》'

export interface LoginForm {
  isread: boolean
  account: string
  password: string
}

export function loginRefusal(form: LoginForm): Refusal | null {
  if (!form.isread) return { toast: UNREAD }
  if (form.account === '') return { toast: '请输入账号/手机号' }
  if (form.password === '') return { toast: '请输入密码' }
  return null
}

export interface RegisterForm {
  isread: boolean
  account: string
  password: string
  phone: string
  smsNumber: string
}

/** `confirmPhone`: the number the code was asked for on this screen, empty when none was */
export function registerRefusal(form: RegisterForm, confirmPhone: string): Refusal | null {
  if (!form.isread) return { toast: UNREAD }
  if (form.account === '') return { toast: '请输入用户名' }
  if (!isAccountName(form.account)) return { toast: '用户名格式错误' }
  if (form.password === '') return { toast: '请输入密码' }
  if (!isPassword(form.password)) return { toast: '密码格式错误' }
  if (form.phone === '') return { toast: '请输入手机号' }
  if (!isPhone(form.phone)) return { toast: '手机号格式错误' }
  if (form.smsNumber === '') return { toast: '请输入验证码' }
  if (confirmPhone === '') return { toast: '还未获取短信验证码' }
  if (form.phone !== confirmPhone) {
    return { alert: '输入手机号与接收短信验证码手机号不一致，请用当前手机号重新获取短信验证码' }
  }
  return null
}

export interface ResetForm {
  phone: string
  smsNumber: string
  newPassword: string
  confirmPassword: string
}

export function resetRefusal(form: ResetForm, confirmPhone: string): Refusal | null {
  if (form.phone === '') return { toast: '请输入手机号' }
  if (!isPhone(form.phone)) return { toast: '手机号格式错误' }
  if (form.smsNumber === '') return { toast: '请输入验证码' }
  if (confirmPhone === '') return { toast: '未获取验证码' }
  if (!isPassword(form.newPassword)) return { toast: '密码格式错误' }
  if (form.newPassword !== form.confirmPassword) return { toast: '两次输入密码不相同' }
  if (form.phone !== confirmPhone) {
    return { alert: '输入手机号与接收验证码手机号不一致，请用当前手机号重新获取短信验证码' }
  }
  return null
}

/** a refusal shown as the form kit shows every form's refusal */
export const showRefusal: (refusal: Refusal) => void = showFormRefusal
