/*
 * Checks the first-supply screen for a logged-in company: which buttons it draws, what it asks the
 * server, and what a tap does. The device's storage holds the session, and `answer` decides the
 * HTTP reply for each test, or holds it back. A tap leads either to a toast, when the kind has no
 * usable pictures, or to a picture preview after a delay, which is stepped through with a fake
 * `setTimeout`. The image preview is replaced by a mock, so the tests read the addresses it was
 * given.
 */
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpResponse } from '@/platform/native'
import MyCamp from './my-camp-6.vue'
import { FIRST_SUPPLY_BUTTONS, isOwnPath, kindPictures } from './_parts/first-supply'

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses has to be
 * created with `vi.hoisted` to exist by then.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview: preview }))

/**
 * The request's `companyId` comes from `userid`, 12, and not from `id`, 102; the two differ here
 * so that a mix-up would show.
 */
const ACCOUNT = { id: 102, userid: 12, roleid: 6, token: 'tok-102' }
let device: MemoryDevice
/**
 * Null stands for a server that has not answered: the handler then returns a promise that never
 * settles.
 */
let answer: (() => HttpResponse) | null

beforeEach(() => {
  // Only `setTimeout` is faked, so promises still resolve normally while the preview delay waits
  // for the test to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // The mock is shared by the whole file, so calls from an earlier test would otherwise count in
  // this one.
  preview.mockClear()
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(ACCOUNT) } })
  device.addWindow('home/index')
  answer = () =>
    jsonResponse({
      code: 200,
      message: '',
      data: {
        business_license: [{ url: 'upload/a.png' }, { url: '/upload/b.png' }],
        business_license_overdue: false,
        production_or_business_license: [{ url: 'upload/c.png' }],
        production_or_business_license_overdue: true,
        gmp_gsp_certificate: [],
      },
    })
  // `answer` is read at each request, so a test can change it after this handler is set, as long
  // as it does so before mounting.
  device.onHttp(() => (answer ? answer() : new Promise<HttpResponse>(() => {})))
  bindNative(device.connect('firstcamp/my-camp-6', 'firstcamp/my-camp-6', {}, 'home/index'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Looks buttons up by kind, because position and kind differ: kind 3 is the second button and kind
 * 2 the third.
 */
const button = (wrapper: ReturnType<typeof mount>, kind: number) => wrapper.find(`[data-kind="${kind}"]`)

describe('the first-supply documents', () => {
  // One leading slash is accepted, two are not, and backslashes count like slashes; the doubled
  // escapes stand for two real backslashes.
  it.each([
    ['upload/a.png', true],
    ['/upload/a.png', true],
    ['//evil.example/a.png', false],
    ['\\\\evil.example/a.png', false],
    ['https://evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is a path of the picture server: %s', (url, own) => {
    expect(isOwnPath(url)).toBe(own)
  })

  it('shows the buttons in their order, asks once with the session’s unit and role, and draws overdue kinds red', async () => {
    const wrapper = mount(MyCamp, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('.first-camp-button').map((node) => Number(node.attributes('data-kind')))).toEqual([1, 3, 2, 5, 6, 7, 8, 11, 9, 10, 12])
    expect(wrapper.findAll('.first-camp-button')[0].text()).toBe(FIRST_SUPPLY_BUTTONS[0].text)
    const requests = device.requests()
    expect(requests).toHaveLength(1)
    expect(qs.parse(requests[0].body ?? '')).toMatchObject({ companyId: '12', roleid: '6' })
    expect(button(wrapper, 2).classes()).toContain('first-camp-overdue')
    expect(button(wrapper, 1).classes()).not.toContain('first-camp-overdue')
    wrapper.unmount()
  })

  it('toasts "该资料不存在" before the answer and for an empty kind', async () => {
    answer = null
    const early = mount(MyCamp, { attachTo: document.body })
    await flushPromises()
    await button(early, 1).trigger('click')
    expect(device.toasts()).toEqual(['该资料不存在'])
    early.unmount()

    // `business_license` has an entry here, but its address names another host, so `kindPictures`
    // filters it out and the kind counts as empty.
    answer = () => jsonResponse({ code: 200, message: '', data: { gmp_gsp_certificate: [], business_license: [{ url: '//evil.example/x.png' }] } })
    const wrapper = mount(MyCamp, { attachTo: document.body })
    await flushPromises()
    await button(wrapper, 3).trigger('click')
    await button(wrapper, 1).trigger('click')
    // Toasts add up on the device across both mounts: one from before the answer, then one for
    // each of the two taps.
    expect(device.toasts()).toEqual(['该资料不存在', '该资料不存在', '该资料不存在'])
    wrapper.unmount()
  })

  it('previews one kind’s pictures 1000 ms after a tap, and a second kind shows only its own', async () => {
    const wrapper = mount(MyCamp, { attachTo: document.body })
    await flushPromises()
    await button(wrapper, 1).trigger('click')
    await flushPromises()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(preview).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const files = kindPictures({ business_license: [{ url: 'upload/a.png' }, { url: '/upload/b.png' }] }, 'business_license')
    expect(preview).toHaveBeenLastCalledWith(expect.objectContaining({ images: files, startPosition: 0 }))
    // Both spellings, with and without a leading slash, end up with a single slash after the host.
    expect(files).toEqual([`${API.IMAGE_HOST}/upload/a.png`, `${API.IMAGE_HOST}/upload/b.png`])

    await button(wrapper, 2).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(preview).toHaveBeenLastCalledWith(expect.objectContaining({ images: [`${API.IMAGE_HOST}/upload/c.png`], startPosition: 0 }))
    wrapper.unmount()
  })
})
