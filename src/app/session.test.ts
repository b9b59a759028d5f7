/*
 * Runs the session helpers against an in-memory device and reads back what they stored, requested
 * or showed. The helpers return before their requests and waits have ended, so a test calls one,
 * moves the fake clock forward, and only then checks the device. Answers are set by request path
 * before the call. The device and the clock are new for each test, so no stored identity carries
 * over into the next one.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import { bindNative } from './bridge'
import {
  getAccountInfo,
  getClientId,
  getMyId,
  getUuid,
  judgeStoragePermisson,
  networkError,
  removeAccountInfo,
  setAccountInfo,
  setMyId,
  updateInfo,
} from './session'

let device: MemoryDevice
/**
 * `id` and `userid` differ on purpose of the checks below: a chat identity of 42 can only have
 * come from `id`.
 */
const account = { id: 42, userid: 7, roleid: 6, token: 'tok-1', nickname: 'n' }

/**
 * Answers are looked up by the path after the host, such as "/user/saveClientId". A path without
 * an entry throws instead of being answered.
 */
function serve(answers: Record<string, (request: HttpRequest) => HttpResponse>) {
  device.onHttp((request) => {
    const path = request.url.slice(API.HOST.length)
    const handler = answers[path]
    if (!handler) throw new Error(`unexpected request ${path}`)
    return handler(request)
  })
}

/**
 * The bodies are form text, so every parsed value is a string: the number 2 that `getClientId`
 * passes as `version` comes back as '2'.
 */
const sent = (path: string) => device.requests().filter((r) => r.url === API.HOST + path).map((r) => qs.parse(r.body ?? ''))
/**
 * Lets pending promise callbacks run without moving the clock, so the 2000 ms wait of
 * `getClientId` does not end here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The clock is replaced before any helper runs, so both `Date.now()` in the ids and the
// registration's `setTimeout` follow it.
beforeEach(() => {
  vi.useFakeTimers()
  device = createMemoryDevice()
  bindNative(device.connect('home/index'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the session record', () => {
  it('round-trips, and an unreadable or non-object record counts as nobody logged in', () => {
    expect(getAccountInfo()).toBeNull()
    setAccountInfo(account)
    expect(getAccountInfo()).toEqual(account)
    // The first text fails to parse. The quoted text, the array and null are valid JSON but no
    // record, so a successful parse alone is not enough.
    for (const text of ['{oops', '"text"', '[1]', 'null', '']) {
      device.storage.set('accountInfo', text)
      expect(getAccountInfo()).toBeNull()
    }
    removeAccountInfo()
    expect(device.storage.has('accountInfo')).toBe(false)
  })

  it('updateInfo replaces one field and keeps the rest; while logged out it makes no record', () => {
    updateInfo('phone', '13800000000')
    expect(device.storage.has('accountInfo')).toBe(false)
    setAccountInfo(account)
    updateInfo('nickname', '')
    expect(getAccountInfo()).toEqual({ ...account, nickname: '' })
  })
})

describe('identities', () => {
  it('getUuid makes a 21-character id once: 8 base-36 characters and the time in ms', () => {
    // With the clock held, the tail of the id is known: 8 random characters and the 13 digits of
    // 1700000000000 make 21.
    vi.setSystemTime(1_700_000_000_000)
    const uuid = getUuid()
    expect(uuid).toMatch(/^[0-9a-z]{8}1700000000000$/)
    expect(uuid).toHaveLength(21)
    // An id made anew would now end in 1800000000000, so getting the same one shows that it was
    // read from storage.
    vi.setSystemTime(1_800_000_000_000)
    expect(getUuid()).toBe(uuid)
    expect(device.storage.get('uuid')).toBe(uuid)
  })

  it('getMyId is 0 before any setMyId', () => {
    expect(getMyId()).toBe(0)
  })

  // With an account the id is written before `setMyId` returns, so no flush is needed here.
  it('a logged-in user: myid is the account id as text, no request', () => {
    setAccountInfo(account)
    setMyId()
    expect(getMyId()).toBe('42')
    expect(device.requests()).toEqual([])
  })

  it('a visitor answered 200 gets the server uid under uid and myid', async () => {
    serve({ '/chat/checkNoneUser': () => jsonResponse({ code: 200, message: '', data: { uid: 901 } }) })
    setMyId()
    await flush()
    // `setMyId` passes only `uuid`; the two device fields are added on the way to the server. The
    // uuid was stored while the request was being built, so storage already holds the one that was
    // sent.
    expect(sent('/chat/checkNoneUser')).toEqual([{ device_uid: '', device_cid: '', uuid: device.storage.get('uuid') }])
    expect(device.storage.get('uid')).toBe('901')
    expect(getMyId()).toBe('901')
  })

  // Both answers leave `uid` undefined: the first because its code is not 200, the second because
  // its data is null. A local id goes to `myid` alone, so 77 stays under `uid`.
  it.each([
    ['another code', { code: 500, message: 'x', data: null }],
    ['200 without a uid', { code: 200, message: '', data: null }],
  ])('a visitor answered with %s gets a local id and keeps the old uid', async (_case, body) => {
    device.storage.set('uid', '77')
    serve({ '/chat/checkNoneUser': () => jsonResponse(body) })
    setMyId()
    await flush()
    expect(getMyId()).toMatch(/^[0-9a-z]{8}\d{13}$/)
    expect(device.storage.get('uid')).toBe('77')
  })

  // A failed request skips the branch that makes a local id, so `getMyId` would still give 0. That
  // branch needs an answer from the server.
  it('a visitor whose request fails stores nothing and sees the request toast', async () => {
    device.setNetwork('none')
    setMyId()
    await flush()
    expect(device.storage.has('myid')).toBe(false)
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
  })
})

describe('getClientId', () => {
  it('reads the push service, posts 2000 ms later once both values were there, else reads again', async () => {
    device.setOs('iOS')
    device.setVendor('Apple')
    serve({ '/user/saveClientId': () => jsonResponse({ code: 200, message: '', data: { info: 'reg-5' } }) })
    // The text 'null' counts as no token, just like a missing one.
    device.setPushClient({ clientid: 'pc', token: 'null' })
    getClientId()
    await vi.advanceTimersByTimeAsync(1000)
    // The running wait still holds the values read at 0 ms, so this token is not seen until the
    // wait ends at 2000 ms. The push service is then read again and a second full wait begins,
    // which puts the post at 4000 ms: 1000 + 1000 + 1999 + 1.
    device.setPushClient({ clientid: 'pc', token: 'pt' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.requests()).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    expect(device.requests()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('/user/saveClientId')).toEqual([{ device_uid: '', device_cid: '', cid: 'pc', token: 'pt', version: '2', vendor: 'Apple' }])
    expect(device.storage.get('clientid')).toBe('reg-5')
    // A wait that ends in a post starts no further one, so the count stays at one.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(device.requests()).toHaveLength(1)
  })

  // Unlike `setMyId`, the registration looks only at `info` and not at the code. The first answer
  // stores nothing, which is why the second call is not stopped by the check for a stored
  // `clientid`.
  it('stores info whatever the code, and nothing from an answer without it', async () => {
    device.setPushClient({ clientid: 'pc', token: 'pt' })
    serve({ '/user/saveClientId': () => jsonResponse({ code: 500, message: 'x', data: null }) })
    getClientId()
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.storage.has('clientid')).toBe(false)
    serve({ '/user/saveClientId': () => jsonResponse({ code: 500, message: 'x', data: { info: 9 } }) })
    getClientId()
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.storage.get('clientid')).toBe('9')
  })

  // The stored value is checked before the push service is read, so no wait starts; 6000 ms would
  // have covered three.
  it('sends nothing while clientid is stored, even with a new push token', async () => {
    device.storage.set('clientid', 'reg-1')
    device.setPushClient({ clientid: 'pc', token: 'fresh' })
    getClientId()
    await vi.advanceTimersByTimeAsync(6000)
    expect(device.requests()).toEqual([])
  })

  // This post passes false as its last argument and shows no toast, where the visitor request in
  // the same state does. With nothing stored, a later call can try again.
  it('a transport failure shows nothing and stores nothing', async () => {
    device.setPushClient({ clientid: 'pc', token: 'pt' })
    device.setNetwork('none')
    getClientId()
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.toasts()).toEqual([])
    expect(device.storage.has('clientid')).toBe(false)
  })
})

describe('networkError', () => {
  // 'unknown' counts as offline too. The handler returns after the alert, so neither identity is
  // requested.
  it.each(['none', 'unknown'] as const)('a change to %s alerts', (type) => {
    networkError()
    device.setNetwork(type)
    expect(device.dialogs()).toEqual([{ kind: 'alert', message: '网络异常，请确认网络情况', title: '提示', buttons: ['确认'], answer: 0 }])
    expect(device.requests()).toEqual([])
  })

  it.each(['wifi', '4g', 'ethernet'] as const)('a change to %s renews both identities without a message', async (type) => {
    device.setPushClient({ clientid: 'pc', token: 'pt' })
    serve({
      '/chat/checkNoneUser': () => jsonResponse({ code: 200, message: '', data: { uid: 5 } }),
      '/user/saveClientId': () => jsonResponse({ code: 200, message: '', data: { info: 'r' } }),
    })
    networkError()
    device.setNetwork(type)
    // No account is stored, so the visitor request goes out at once, while the registration is
    // posted only when these 2000 ms have passed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.dialogs()).toEqual([])
    expect(getMyId()).toBe('5')
    expect(device.storage.get('clientid')).toBe('r')
  })
})

describe('judgeStoragePermisson', () => {
  it('a refusal on Android alerts, then opens the app settings once the alert is closed', async () => {
    // Keeping the alert open makes the order visible: the settings call hangs on the alert's
    // promise and must not happen before it is closed.
    device.holdAlerts()
    device.setPermission('storage', 'denied')
    judgeStoragePermisson()
    expect(device.dialogs()[0]).toMatchObject({ message: '为保证APP正常运行，请打开应用存储权限', title: '提示', buttons: ['确认'] })
    await flush()
    expect(device.calls('runtime.openSettings')).toHaveLength(0)
    device.closeAlert()
    await flush()
    expect(device.calls('runtime.openSettings')).toHaveLength(1)
  })

  it('granted, or not Android: nothing', () => {
    judgeStoragePermisson()
    device.setOs('iOS')
    // The permission is now denied, so only the system check can keep this second call quiet; the
    // first call stopped at the permission.
    device.setPermission('storage', 'denied')
    judgeStoragePermisson()
    expect(device.dialogs()).toEqual([])
  })
})
