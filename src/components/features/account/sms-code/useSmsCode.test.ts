/*
 * Runs `useSmsCode` on a fake clock against an in-memory device and reads back its refs, the
 * requests sent and the toasts or alerts shown. A test calls `getSmsCode` and then moves the
 * clock, so the ninety-second countdown passes at once. `beforeEach` puts a new device and a new
 * fake clock in place, and requests and toasts are therefore counted from nothing in each test.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import { useSmsCode } from './useSmsCode'

let device: MemoryDevice

beforeEach(() => {
  vi.useFakeTimers()
  device = createMemoryDevice()
  bindNative(device.connect('reg', 'my/reg', {}, 'login'))
  device.onHttp(() => jsonResponse({ code: 200, message: '验证码已发送', data: null }))
})
afterEach(() => vi.useRealTimers())

/**
 * Runs outside an effect scope, so no disposer is registered and a countdown still going at the
 * end of a test keeps its interval. That interval sits on the fake clock, which `afterEach`
 * discards.
 */
function block(phone = '13912345678') {
  const field = ref(phone)
  return { field, sms: useSmsCode({ phone: field }) }
}

const smsRequests = () => device.requests().filter((request) => request.url === API.HOST + API.SMS_CODE)

describe('the code button', () => {
  it('reads "获取验证码" at first, keeps it for the first second, then counts down to "重新获取"', async () => {
    const { sms } = block()
    expect([sms.notice.value, sms.sending.value, sms.countDown.value, sms.confirmPhone.value]).toEqual(['获取验证码', false, 90, ''])
    sms.getSmsCode()
    expect(sms.sending.value).toBe(true)
    expect(sms.confirmPhone.value).toBe('13912345678')
    // 999 ms is just short of the first tick, so the old text still stands. The tick at 1000 ms
    // lowers 90 to 89, 88 more bring it to 1, and the ninetieth resets the block.
    await vi.advanceTimersByTimeAsync(999)
    expect(sms.notice.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(sms.notice.value).toBe('89秒后可重发')
    await vi.advanceTimersByTimeAsync(88_000)
    expect(sms.notice.value).toBe('1秒后可重发')
    expect(sms.sending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([sms.notice.value, sms.sending.value, sms.countDown.value]).toEqual(['重新获取', false, 90])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sms.notice.value).toBe('重新获取')
  })

  it('sends the phone as `mobile`, without a waiting dialog, and toasts the answer', async () => {
    const { sms } = block()
    sms.getSmsCode()
    expect(device.waitingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(smsRequests()).toHaveLength(1)
    // A partial match, because the body may carry other fields besides `mobile`.
    expect(qs.parse(smsRequests()[0].body ?? '')).toMatchObject({ mobile: '13912345678' })
    expect(device.toasts()).toEqual(['验证码已发送'])
  })

  it('ignores taps during the countdown and counts again from 90 after it', async () => {
    const { sms } = block()
    sms.getSmsCode()
    // Thirty ticks leave 60, which the second tap must not disturb; sixty more end the countdown
    // and let the third tap send.
    await vi.advanceTimersByTimeAsync(30_000)
    sms.getSmsCode()
    expect(smsRequests()).toHaveLength(1)
    expect(sms.notice.value).toBe('60秒后可重发')
    await vi.advanceTimersByTimeAsync(60_000)
    sms.getSmsCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsRequests()).toHaveLength(2)
    expect(sms.notice.value).toBe('89秒后可重发')
  })

  it('shows a refusal in an alert, yet counts down and keeps the number', async () => {
    device.onHttp(() => jsonResponse({ code: 400, message: '发送过于频繁', data: null }))
    const { sms } = block()
    sms.getSmsCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '发送过于频繁', title: '提示', buttons: ['确认'] })])
    expect(device.toasts()).toEqual([])
    expect([sms.notice.value, sms.confirmPhone.value]).toEqual(['89秒后可重发', '13912345678'])
  })

  // No text, ten digits, and eleven digits that begin with 2: each returns before the request and
  // before `confirmPhone` is set.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '手机号格式错误'],
    ['23912345678', '手机号格式错误'],
  ])('with the phone %j: toasts "%s", sends nothing and does not count', async (phone, message) => {
    const { sms } = block(phone)
    sms.getSmsCode()
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.toasts()).toEqual([message])
    expect(smsRequests()).toEqual([])
    expect([sms.sending.value, sms.notice.value, sms.confirmPhone.value]).toEqual([false, '获取验证码', ''])
  })

  it('keeps the number asked for when the field changes afterwards', async () => {
    const { field, sms } = block()
    sms.getSmsCode()
    field.value = '13900000000'
    expect(sms.confirmPhone.value).toBe('13912345678')
  })

  it('stops its ticker with the screen', async () => {
    // Gives `useSmsCode` a scope to register its disposer in, which `block` does not.
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode({ phone: () => '13912345678' }))!
    sms.getSmsCode()
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.notice.value).toBe('89秒后可重发')
    // The unchanged text shows that no tick ran; the count shows that the interval itself was
    // cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})
