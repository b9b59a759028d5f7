/*
 * Mounts the points screen against an in-memory device and checks what it draws from the server's
 * answers, then tests the lenient reading of the chart days directly. Setup answers the summary at
 * once but holds the sign-in check open until a test releases it with a code, which makes the
 * button's state in between observable. Storage and the HTTP handler are set up before the native
 * binding, and each test mounts the screen itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import Points from './index.vue'
import { pointDays } from './points'

const RECORD = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
/**
 * Only indexes 5 and 6 are signed, so the chart agrees with the streak of 2 in `last_day`.
 */
const SUMMARY = {
  totle: 12,
  last_day: 2,
  tomorrow: 3,
  sign_in: ['01.01', '01.02', '01.03', '01.04', '01.05', '01.06', '今天'].map((date, index) => ({ sign: index >= 5, date })),
  point_detail: [{ title: '每日签到', create_time: '2027-01-07 09:30:00', number: 2 }],
}
let device: MemoryDevice
let wrapper: VueWrapper | null = null
/**
 * Assigned only when the IS_SIGN request arrives, so a test must mount and flush before calling
 * it.
 */
let releaseIsSign: (code: number) => void

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(RECORD) } })
  device.addWindow('html/my')
  device.onHttp((request) => {
    // The answer stays pending and its resolver is handed out; a test that never releases it
    // simply leaves the check unanswered.
    if (request.url === API.HOST + API.IS_SIGN) return new Promise((resolve) => (releaseIsSign = (code) => resolve(jsonResponse({ code, message: '', data: null }))))
    return jsonResponse({ code: 200, message: '成功', data: SUMMARY })
  })
  bindNative(device.connect('points', 'points/index', {}, 'html/my'))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

/**
 * Queried anew on each call, so the assertions see the button as it is after the latest render.
 */
const signButton = () => [...document.querySelectorAll<HTMLButtonElement>('.points-button')][0]

describe('the points screen', () => {
  it('draws the seven days of the chart, the figures and the lines, under an orange status bar', async () => {
    wrapper = mount(Points, { attachTo: document.body })
    await flushPromises()
    expect(device.statusBar()).toEqual({ style: 'light', background: '#FF7F24' })
    const days = [...document.querySelectorAll('.points-day')].map((day) => [day.classList.contains('points-day-signed'), day.querySelector('.points-date')?.textContent])
    expect(days).toEqual(SUMMARY.sign_in.map((day) => [day.sign, day.date]))
    expect(document.body.textContent).toContain('已连续签到 2天')
    expect(document.body.textContent).toContain('明日签到可获得积分 3积分')
    expect(document.querySelector('.points-line')?.textContent).toContain('每日签到2027-01-07 09:30:002')
    expect(device.waitingWidth()).toBe('20%')
  })

  it.each([
    [201, false, '立即签到'],
    [200, true, '已签到'],
  ])('keeps the sign-in button disabled until IS_SIGN answers; after %i it is disabled: %s', async (code, disabled, label) => {
    wrapper = mount(Points, { attachTo: document.body })
    await flushPromises()
    expect(signButton().disabled).toBe(true)
    // Code 201 leaves the user able to sign in and enables the button; 200 means already signed,
    // so it stays disabled and only the label tells the difference.
    releaseIsSign(code)
    await flushPromises()
    expect(signButton().disabled).toBe(disabled)
    expect(signButton().textContent).toBe(label)
  })

  it('reads the chart days leniently, dropping what is no record', () => {
    // The number 1 counts as signed and the numeric date 2 becomes the text '2', while 'x' and
    // null are dropped. Something that is not an array gives an empty chart.
    expect(pointDays([{ sign: 1, date: '01.01' }, 'x', { sign: false, date: 2 }, null])).toEqual([
      { sign: true, date: '01.01' },
      { sign: false, date: '2' },
    ])
    expect(pointDays('nope')).toEqual([])
  })
})
