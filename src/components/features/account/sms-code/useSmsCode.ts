// The SMS-code block of the account forms (registration, password reset, phone binding, account
// setting): the code button with its 90-second countdown, and the number the code was last asked
// for, which the form compares with its phone field before it submits. The server alone checks
// the code itself.
import { getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { alertBox, http_post, ignoreAbandon, isCode, isPhone, toast } from '@/app'
import { API } from '@/api'

/** seconds before another code may be asked for */
export const SMS_COUNTDOWN = 90
export const SMS_NOTICE_START = '获取验证码'
export const SMS_NOTICE_AGAIN = '重新获取'

export interface SmsCodeOptions {
  /** the form's phone field */
  phone: MaybeRefOrGetter<string>
}

export interface SmsCodeBlock {
  /** a countdown is running; taps do nothing meanwhile */
  sending: Ref<boolean>
  /** seconds left of the countdown; 90 while idle */
  countDown: Ref<number>
  /** the code button's text */
  notice: Ref<string>
  /** the number a code was last asked for on this screen; empty until then */
  confirmPhone: Ref<string>
  /** the code button's tap */
  getSmsCode(): void
}

export function useSmsCode(options: SmsCodeOptions): SmsCodeBlock {
  const sending = ref(false)
  const countDown = ref(SMS_COUNTDOWN)
  const notice = ref(SMS_NOTICE_START)
  const confirmPhone = ref('')
  let ticker: ReturnType<typeof setInterval> | undefined

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function tick(): void {
    if (countDown.value > 1) {
      countDown.value -= 1
      notice.value = `${countDown.value}秒后可重发`
      return
    }
    sending.value = false
    notice.value = SMS_NOTICE_AGAIN
    countDown.value = SMS_COUNTDOWN
    stopTicker()
  }

  function getSmsCode(): void {
    if (sending.value) return
    const phone = toValue(options.phone)
    if (phone === '') {
      toast('请输入手机号')
      return
    }
    if (!isPhone(phone)) {
      toast('手机号格式错误')
      return
    }
    http_post(API.SMS_CODE, { mobile: phone })
      .then((res) => {
        if (isCode(res, 200)) toast(String(res.message))
        else void alertBox(String(res.message))
      })
      .catch(ignoreAbandon)
    // the countdown does not wait for the answer: a refused request still counts down
    confirmPhone.value = phone
    sending.value = true
    ticker = setInterval(tick, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stopTicker)

  return { sending, countDown, notice, confirmPhone, getSmsCode }
}
