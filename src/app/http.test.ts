/*
 * Exercises the request helper against the in-memory device: the setup connects a screen, binds it
 * as the native bridge and installs a code 200 answer, which a case replaces before it calls.
 * Results are read from both ends, the request the device recorded and the toasts, events and
 * waiting dialog left behind. A call here resolves, rejects with the abandon marker or stays
 * pending for good; the last kind is observed through `outcome` and `settled`, because awaiting it
 * would hang.
 */
import qs from 'qs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import { TransportError, type HttpRequest, type HttpResponse, type Native } from '@/platform/native'
import { isHandlerAbandoned } from './abandon'
import { bindNative } from './bridge'
import { http_get, http_post, type AnswerEnvelope, type RequestParams, type RequestWatch } from './http'

// the transport's own behaviour, whatever fields an endpoint of the contract takes
const post = http_post as (url: string, params?: RequestParams, show?: unknown, watch?: RequestWatch) => Promise<AnswerEnvelope>

let device: MemoryDevice
let native: Native

/**
 * A zero-delay timer fires after the queued promise steps, so a call answered at once has run its
 * course by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * `id` and `userid` differ on purpose: a `device_uid` of 42 shows that `id` is the field sent.
 */
const account = { id: 42, userid: 7, roleid: 6, token: 'tok-1' }

function answer(handler: (request: HttpRequest) => HttpResponse) {
  device.onHttp(handler)
}

function lastRequest(): HttpRequest {
  return device.requests().at(-1)!
}

/** watch how a call ends without leaving a rejection unhandled */
function outcome<T>(promise: Promise<T>) {
  // Filled in later by whichever callback runs, so read it after `settled()`; `done` still false
  // means the call is pending.
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false }
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error) => Object.assign(seen, { error, done: true }),
  )
  return seen
}

beforeEach(() => {
  device = createMemoryDevice()
  native = device.connect('drug/net-drug', 'drug/net-drug', {}, 'home/index')
  bindNative(native)
  answer(() => jsonResponse({ code: 200, message: '', data: [] }))
})

describe('the request', () => {
  // A session decides `device_uid`: with both stored, the account's 42 wins over the visitor's 88.
  // An unreadable record counts as no session, so 88 goes out with an empty token.
  it.each([
    ['nobody logged in, no visitor id yet', {}, { device_uid: '', device_cid: '' }, 'Bearer '],
    ['a visitor', { uid: '88', clientid: 'c-1' }, { device_uid: '88', device_cid: 'c-1' }, 'Bearer '],
    ['logged in, a visitor id stored too', { uid: '88', accountInfo: JSON.stringify(account) }, { device_uid: '42', device_cid: '' }, 'Bearer tok-1'],
    ['an unreadable session record', { uid: '88', accountInfo: '{broken' }, { device_uid: '88', device_cid: '' }, 'Bearer '],
  ])('%s: device fields and auth header', async (_case, stored, fields, auth) => {
    for (const [key, value] of Object.entries(stored)) device.storage.set(key, value)
    await http_post(API.GET_NET_DRUG, { pageIndex: 1 })
    const request = lastRequest()
    expect(request.url).toBe(`${API.HOST}/drug/getNetDrug`)
    expect(request.method).toBe('POST')
    expect(request.headers.auth).toBe(auth)
    expect(request.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    // Form values arrive as text, hence '1' for the number 1. The exact match also rules out any
    // extra field.
    expect(qs.parse(request.body!)).toEqual({ ...fields, pageIndex: '1' })
  })

  it('an empty record sends only the two device fields, first', async () => {
    await post(API.GET_NEWS)
    // The raw body is compared because a parsed object would not show the order of the fields.
    expect(lastRequest().body).toBe('device_uid=&device_cid=')
  })

  it("a caller's own device fields are sent once, with its values", async () => {
    device.storage.set('clientid', 'stored')
    await post(API.LOGIN, { device_cid: 'mine', device_uid: 'me' })
    const pairs = new URLSearchParams(lastRequest().body)
    // `getAll` lists every occurrence, so a field sent twice would show up as two entries.
    expect(pairs.getAll('device_cid')).toEqual(['mine'])
    expect(pairs.getAll('device_uid')).toEqual(['me'])
  })

  it('records and lists arrive as nested fields, each list entry kept whole', async () => {
    const drugs = [
      { id: 1, batch: 'A' },
      { id: 2, batch: 'B' },
    ]
    await http_post(API.WAREHOUSE_INTO_FROM_PRO, { accountInfo: account, drugs, pics: ['a.png', 'b.png'] })
    // A partial match, since the two device fields and the rest of the account travel in the same
    // body. The indices keep each record together: `drugs[0][id]=1` and `drugs[0][batch]=A`
    // rebuild the first entry.
    expect(qs.parse(lastRequest().body!)).toMatchObject({
      accountInfo: { id: '42', token: 'tok-1' },
      drugs: [
        { id: '1', batch: 'A' },
        { id: '2', batch: 'B' },
      ],
      pics: ['a.png', 'b.png'],
    })
  })

  it('http_get puts the same fields in the query', async () => {
    await http_get(API.GET_USERINFO, { a: 'x y' })
    const request = lastRequest()
    expect(request.method).toBe('GET')
    expect(request.body).toBeUndefined()
    // The device fields lead the query as they lead a POST body, and the space is written as %20
    // rather than a plus sign.
    expect(request.url).toBe(`${API.HOST}/user/getUserInfo?device_uid=&device_cid=&a=x%20y`)
  })
})

describe('the answer', () => {
  it('any code but 203 completes with the whole envelope and closes the waiting dialog', async () => {
    native.dialog.showWaiting()
    answer(() => jsonResponse({ code: 500, message: '服务器错误', data: null }))
    // A code of 500 inside a readable answer is a value for the caller to test, not a transport
    // failure, so the promise resolves and no toast appears.
    await expect(post(API.LOGIN, {})).resolves.toEqual({ code: 500, message: '服务器错误', data: null })
    expect(device.waitingShown()).toBe(false)
    expect(device.toasts()).toEqual([])
  })

  // Codes are compared as text, so the number and the string must take the same branch.
  it.each([203, '203'])('code %j: one kickOut per answer, and the continuation never runs', async (code) => {
    // The event is fired only when this tab exists, so it has to be open before the call.
    device.addWindow('html/message', { opener: 'home/index', visible: false })
    native.dialog.showWaiting()
    answer(() => jsonResponse({ code, message: '账号在别处登录', data: null }))
    const continuation = vi.fn()
    const first = http_post(API.GET_COM_TICKET, {})
    const second = http_post(API.GET_COM_TICKET, {})
    // `then` passes the rejection on unchanged, so both derived promises carry the abandon marker.
    // `allSettled` collects them without throwing at the first.
    const failures = await Promise.allSettled([first.then(continuation), second.then(continuation)])
    expect(continuation).not.toHaveBeenCalled()
    expect(failures.every((f) => f.status === 'rejected' && isHandlerAbandoned(f.reason))).toBe(true)
    // Two answers give two events: the helper does not merge them.
    expect(device.events()).toEqual([
      { target: 'html/message', name: 'kickOut', detail: { msg: '账号在别处登录' } },
      { target: 'html/message', name: 'kickOut', detail: { msg: '账号在别处登录' } },
    ])
    expect(device.waitingShown()).toBe(false)
  })

  it('code 203 without a message tab fires nothing and still fails', async () => {
    answer(() => jsonResponse({ code: 203, message: 'x' }))
    const seen = outcome(http_post(API.GET_COM_TICKET, {}))
    await settled()
    expect(isHandlerAbandoned(seen.error)).toBe(true)
    expect(device.events()).toEqual([])
  })
})

describe('a transport failure', () => {
  // The error status carries a body that would read as success, so the status alone must decide.
  // The last two bodies parse as JSON without trouble and fail only because they are not records.
  it.each<[string, () => HttpResponse]>([
    ['no connection', () => { throw new TransportError('no connection') }],
    ['an error status', () => ({ status: 500, text: '{"code":200}' })],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>' })],
    ['a JSON body that is not an object', () => ({ status: 200, text: '[1,2]' })],
    ['a JSON null', () => ({ status: 200, text: 'null' })],
  ])('%s: toast once, waiting closed, the call never settles', async (_case, handler) => {
    answer(handler)
    native.dialog.showWaiting()
    const seen = outcome(post(API.LOGIN, {}))
    await settled()
    expect(seen.done).toBe(false)
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    expect(device.waitingShown()).toBe(false)
  })

  // What counts is whether `show` was given, not whether it is truthy: false, 0 and the empty
  // string silence the toast just as true does.
  it.each([false, true, 0, ''])('given show = %j: no toast, still pending', async (show) => {
    device.setNetwork('none')
    const seen = outcome(post(API.SAVE_CLIENT_ID, {}, show))
    await settled()
    expect(seen.done).toBe(false)
    expect(device.toasts()).toEqual([])
  })

  it('tells a watching caller, and only about a transport failure', async () => {
    const onTransportFailure = vi.fn()
    // `show` is passed as undefined to reach the fourth parameter while keeping the toast switched
    // on.
    await post(API.CHECK_TICKET, { state: 1 }, undefined, { onTransportFailure })
    expect(onTransportFailure).not.toHaveBeenCalled()
    device.setNetwork('none')
    const seen = outcome(post(API.CHECK_TICKET, { state: 1 }, undefined, { onTransportFailure }))
    await settled()
    expect(onTransportFailure).toHaveBeenCalledOnce()
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    // Being told of the failure does not settle the call, so cleanup belongs in the callback and
    // not after an `await`.
    expect(seen.done).toBe(false)
  })
})

describe('the endpoint contract', () => {
  // An expect-error directive with no error beneath it is itself a type error, so loosening the
  // contract breaks the type check, though the test run would still pass.
  it('types the fields sent and the data answered, and leaves other paths open', () => {
    // compiled, never run: the type checker holds these lines to the contract
    const calls = () => {
      // @ts-expect-error a path of the contract takes its own fields
      void http_post(API.LOGIN, { account: 'a' })
      // @ts-expect-error nor a field it does not know
      void http_post(API.SMS_CODE, { mobile: '1', phone: '1' })
      void http_post(API.CHECK_NONE_USER, { uuid: 'u' }).then((res) => res.data?.uid)
      void http_post('/probe/fields', { anything: 1 })
    }
    expect(typeof calls).toBe('function')
  })
})

