/*
 * Submits the feedback form once per `send` call and checks the request, the toast and whether the
 * window closes. Each call builds a new device, binds it, mounts the screen, types the text and
 * submits, so the recorded requests and toasts belong to that call alone.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { afterEach, describe, expect, it } from 'vitest'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import Feedback from './feedback.vue'

let device: MemoryDevice
let wrapper: VueWrapper | null = null

async function send(content: string, storage: Record<string, string>, answer = { code: 200, message: '反馈成功' }) {
  device = createMemoryDevice({ storage })
  device.addWindow('html/my')
  device.onHttp(() => jsonResponse({ ...answer, data: null }))
  bindNative(device.connect('feedback', 'my/feedback', {}, 'html/my'))
  wrapper = mount(Feedback, { attachTo: document.body })
  await wrapper.find('textarea').setValue(content)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('feedback', () => {
  // The request's `userid` takes the account's `id` 102, not its `userid` 12; without a stored
  // account it is '1'.
  it.each([
    ['a visitor as 1', {}, '1'],
    ['a user as itself', { accountInfo: JSON.stringify({ id: 102, userid: 12, roleid: 6, token: 't' }) }, '102'],
  ])('is sent by %s, without a waiting dialog, and the screen closes at once', async (_case, storage, userid) => {
    await send('建议增加夜间模式', storage)
    expect(qs.parse(device.requests()[0].body ?? '')).toMatchObject({ userid, content: '建议增加夜间模式' })
    expect(device.dialogs()).toEqual([])
    expect(device.toasts()).toEqual(['反馈成功'])
    expect(device.closed()).toContain('feedback')
  })

  it('refuses an empty text and keeps a refused one', async () => {
    await send('', {})
    expect(device.toasts()).toEqual(['内容不能为空'])
    expect(device.requests()).toEqual([])
    // The next `send` replaces `wrapper`, and `afterEach` unmounts only the one held last, so the
    // first has to go here.
    wrapper?.unmount()
    await send('很好', {}, { code: 400, message: '内容不能超过1000字' })
    expect(device.toasts()).toEqual(['内容不能超过1000字'])
    expect(wrapper!.find('textarea').element.value).toBe('很好')
    expect(device.closed()).not.toContain('feedback')
  })
})
