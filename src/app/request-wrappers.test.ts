/*
 * Checks what the request wrappers post and what they do with the answer, using a memory device
 * that records requests and replies through a handler set in each test. Wrappers that return a
 * promise are awaited directly; judgeIsSign returns nothing, so its tests wait for a timer turn
 * before reading the flag.
 */
import qs from 'qs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import { TransportError } from '@/platform/native'
import { bindNative } from './bridge'
import { getAdminId, judgeIsSign, messageLoad } from './request-wrappers'

let device: MemoryDevice
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  device = createMemoryDevice()
  bindNative(device.connect('html/my', 'html/my', {}, 'home/index'))
})

function fields(): Record<string, unknown> {
  // Reads the newest request and throws if none was sent. Form decoding yields text, so a uid
  // posted as 102 comes back as '102'.
  return qs.parse(device.requests().at(-1)!.body!)
}

describe('judgeIsSign', () => {
  // Each row starts from the opposite of the expected value, so a flag that was not written fails.
  // Code 200 counts as a number or as text; 201 gives false here.
  it.each([
    [200, false, true],
    [201, true, false],
    ['200', false, true],
  ])('code %s turns isSign from %s to %s', async (code, before, after) => {
    device.onHttp(() => jsonResponse({ code, message: '', data: null }))
    const isSign = { value: before }
    judgeIsSign(102, isSign)
    await settled()
    expect(device.requests().at(-1)!.url).toMatch(/\/point\/isSign$/)
    expect(fields()).toMatchObject({ uid: '102' })
    expect(isSign.value).toBe(after)
  })

  it('leaves isSign as it was after a transport failure', async () => {
    device.onHttp(() => {
      throw new TransportError('no connection')
    })
    // Starting from true makes a wrongly written false visible. The failure skips the assignment,
    // and the toast comes from the layer below, as the wrapper shows none.
    const isSign = { value: true }
    judgeIsSign(102, isSign)
    await settled()
    expect(isSign.value).toBe(true)
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
  })
})

describe('the chat wrappers', () => {
  it('getAdminId posts no fields of its own and yields the answer', async () => {
    const aid = { id: 101, name: '平台客服', avatar: '' }
    device.onHttp(() => jsonResponse({ code: 200, message: '', data: { aid } }))
    const res = await getAdminId()
    expect(device.requests()[0].url).toMatch(/\/chat\/checkAdminId$/)
    // The wrapper passes an empty record, so both device fields are added by the shared post
    // function. Sorting keeps the check independent of their order.
    expect(Object.keys(fields()).sort()).toEqual(['device_cid', 'device_uid'])
    expect(res.data.aid).toEqual(aid)
  })

  it('messageLoad posts the three fields', async () => {
    device.onHttp(() => jsonResponse({ code: 200, message: '', data: [] }))
    await messageLoad(102, 101, '1')
    expect(device.requests()[0].url).toMatch(/\/chat\/loadMessageList$/)
    expect(fields()).toMatchObject({ fromid: '102', toid: '101', temp: '1' })
  })
})
