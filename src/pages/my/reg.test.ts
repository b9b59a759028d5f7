/*
 * Drives the registration and password reset screens against an in-memory device: text goes in by
 * input placeholder, taps go by button text, and results are read from the requests, toasts,
 * dialogs, closed windows and status bar that the device records. Before each test a new device
 * with a login window is made and fake timers start, so the 800 ms closing delays pass only when a
 * test advances the clock. mountScreen binds the device connection first and mounts second. Server
 * answers come from a table that a test may change between two taps.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest } from '@/platform/native'
import ForgetPassword from './forget-password.vue'
import Reg from './reg.vue'

let device: MemoryDevice
let answers: Record<string, { code: number; message: string }>

beforeEach(() => {
  vi.useFakeTimers()
  device = createMemoryDevice()
  device.addWindow('home/index')
  device.addWindow('login', { page: 'my/login', opener: 'home/index' })
  answers = {}
  // The table is read at each request, so an entry set mid-test applies from the next request on.
  // Its keys are API paths, hence the host is cut off the address; a path without an entry gets
  // code 200.
  device.onHttp((request: HttpRequest) => jsonResponse({ data: null, ...(answers[request.url.slice(API.HOST.length)] ?? { code: 200, message: '成功' }) }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

function mountScreen(screen: Component, id: string, page: string) {
  bindNative(device.connect(id, page, {}, 'login'))
  return mount(screen, { attachTo: document.body })
}

type Wrapper = ReturnType<typeof mountScreen>

async function type(wrapper: Wrapper, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * The word "tick" stands for the checkbox, which has no text to match. Other names must equal the
 * button's text exactly, inner spaces included, as in "立 即 注 册".
 */
const tap = (wrapper: Wrapper, text: string) =>
  wrapper
    .findAll('button, input[type="checkbox"]')
    .find((node) => node.text() === text || (text === 'tick' && node.attributes('type') === 'checkbox'))!
    .trigger('click')

const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path).map((request) => qs.parse(request.body ?? ''))

describe('registration screen', () => {
  // The phone is typed before the code is asked for, because the screen compares the number at
  // submit with the one the code went to.
  async function filled() {
    const wrapper = mountScreen(Reg, 'reg', 'my/reg')
    await type(wrapper, '2-16位,字母开头,字母 + 数字', 'newbie1')
    await type(wrapper, '6-16位,字母 + 数字', 'abc123')
    await type(wrapper, '11位手机号码', '13912345678')
    await tap(wrapper, '获取验证码')
    await type(wrapper, '请输入验证码', '123456')
    await tap(wrapper, 'tick')
    await flushPromises()
    return wrapper
  }

  it('registers with the code and, 800 ms after "注册成功", is back on the login screen without a session', async () => {
    const wrapper = await filled()
    await tap(wrapper, '立 即 注 册')
    await flushPromises()
    expect(sent(API.REGISTER)).toEqual([expect.objectContaining({ account: 'newbie1', password: 'abc123', phone: '13912345678', smsCode: '123456' })])
    expect(device.toasts()).toContain('注册成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(device.closed()).toEqual(['reg'])
    expect(device.window('login')).toBeDefined()
    expect(device.storage.has('accountInfo')).toBe(false)
  })

  it('a phone changed after the code was asked for gets the alert; changed back, the form is sent', async () => {
    const wrapper = await filled()
    await type(wrapper, '11位手机号码', '13912345670')
    await tap(wrapper, '立 即 注 册')
    // The two numbers differ in the last digit alone, and the exact list shows that one alert came
    // up and nothing else.
    expect(device.dialogs()).toEqual([
      expect.objectContaining({ kind: 'alert', message: '输入手机号与接收短信验证码手机号不一致，请用当前手机号重新获取短信验证码', title: '提示', buttons: ['确认'] }),
    ])
    expect(sent(API.REGISTER)).toEqual([])
    await type(wrapper, '11位手机号码', '13912345678')
    await tap(wrapper, '立 即 注 册')
    expect(sent(API.REGISTER)).toHaveLength(1)
  })

  it("a refusal toasts the server's message and the screen stays", async () => {
    answers[API.REGISTER] = { code: 400, message: '用户名已存在' }
    const wrapper = await filled()
    await tap(wrapper, '立 即 注 册')
    // 1000 ms is past the 800 ms after which a success closes the screen, so the empty closed list
    // means no closing was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.toasts()).toContain('用户名已存在')
    expect(device.closed()).toEqual([])
  })

  it('one submit at a time: after a refusal the form may be sent again, after "注册成功" never', async () => {
    answers[API.REGISTER] = { code: 400, message: '用户名已存在' }
    const wrapper = await filled()
    await tap(wrapper, '立 即 注 册')
    await flushPromises()
    answers[API.REGISTER] = { code: 200, message: '成功' }
    await tap(wrapper, '立 即 注 册')
    await flushPromises()
    expect(sent(API.REGISTER)).toHaveLength(2)
    // The clock has not moved since "注册成功", so the screen is still open here and it is the form
    // itself that ignores the tap.
    await tap(wrapper, '立 即 注 册')
    await flushPromises()
    expect(sent(API.REGISTER)).toHaveLength(2)
    expect(device.toasts().filter((text) => text === '注册成功')).toHaveLength(1)
  })
})

describe('password reset screen', () => {
  it('sends the new password with the code and closes 800 ms after "重置成功"; the status bar is restored', async () => {
    const wrapper = mountScreen(ForgetPassword, 'forget', 'my/forget-password')
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
    await type(wrapper, '11位手机号码', '13800000002')
    await tap(wrapper, '获取验证码')
    await type(wrapper, '请输入验证码', '654321')
    await type(wrapper, '输入新密码(6-16位,数字+字母)', 'fresh99')
    await type(wrapper, '输入密码', 'fresh99')
    await tap(wrapper, '修 改')
    await flushPromises()
    // The code request carries the number as mobile, the reset request as phone.
    expect(sent(API.SMS_CODE)).toEqual([expect.objectContaining({ mobile: '13800000002' })])
    expect(sent(API.RESET_PASSWORD)).toEqual([expect.objectContaining({ phone: '13800000002', smsCode: '654321', password: 'fresh99' })])
    expect(device.toasts()).toContain('重置成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(device.closed()).toEqual(['forget'])
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
  })
})
