// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing'
import { areFriends, friendRequestsOf, REQUEST_TTL_MS } from '.'

let server: Awaited<ReturnType<typeof testApp>>
let dist: { id: number; token: string }
let hosp: { id: number; token: string }

beforeAll(async () => {
  server = await testApp()
})
// `dist` and `hosp` are assigned anew for each test, after the reset.
beforeEach(async () => {
  server.state.reset()
  dist = await server.login('dist1')
  // a hospital dist1 has not yet among its contacts
  hosp = await server.login('hosp2')
})
afterAll(() => server.close())

/**
 * Default parameters are evaluated at each call, so `dist` and `hosp` are the accounts logged in
 * by beforeEach, though both are still unset when this line runs.
 */
const ask = (from = dist, to = hosp, msg = '我是 周明') => server.post('/chat/userAddRequst', { msg, myuid: String(from.id), touid: String(to.id) }, from.token)
/**
 * Rows come newest first. In each, `id` is the account that asked, while `rid` names the request
 * and is what accepting and deleting take.
 */
const received = async (who = hosp) => (await server.post('/chat/getNewFriend', { myid: String(who.id) }, who.token)).data as { rid: number; type: number; id: number; message: string }[]

describe('/chat/searchUser', () => {
  it('finds by unit name, name or phone, never the caller, and nothing for an empty text', async () => {
    // The handler takes the caller from the token and never reads this record, so the made-up id
    // 999 changes nothing.
    const accountInfo = JSON.stringify({ id: 999, token: 'forged' })
    const byPhone = await server.post('/chat/searchUser', { accountInfo, value: '13800000010' }, dist.token)
    expect(byPhone.data).toEqual([expect.objectContaining({ id: hosp.id, name: '马琳', role_name: '医疗机构' })])
    expect(byPhone.data[0]).toHaveProperty('comp_name')
    expect((await server.post('/chat/searchUser', { value: '周明' }, dist.token)).data).toEqual([])
    // The text is trimmed before the empty check. Without that check an empty text would match
    // every account, since every string includes ''.
    expect((await server.post('/chat/searchUser', { value: '  ' }, dist.token)).data).toEqual([])
    expect(await server.post('/chat/searchUser', { value: '林' })).toMatchObject({ code: 203 })
  })
})

describe('friend requests', () => {
  it('a request waits, the addressee accepts it, and the two become contacts', async () => {
    // This runs the same checks as sending a request but stores nothing, so the request that
    // follows is still free to go through.
    expect(await server.post('/chat/checkRelationType', { myuid: String(dist.id), touid: String(hosp.id) }, dist.token)).toMatchObject({ code: 200 })
    expect(await ask()).toMatchObject({ code: 200 })
    const [request] = await received()
    expect(request).toMatchObject({ id: dist.id, message: '我是 周明', type: 0 })
    // asked already: the search ends with 201
    expect(await server.post('/chat/checkRelationType', { myuid: String(dist.id), touid: String(hosp.id) }, dist.token)).toMatchObject({ code: 201 })
    // The reason is the same as for the 201 above, but sending reports it with the general refusal
    // code 400.
    expect(await ask()).toMatchObject({ code: 400 })
    // only the addressee accepts
    expect(await server.post('/chat/checkUser', { rid: String(request.rid) }, dist.token)).toMatchObject({ code: 404 })
    expect(await server.post('/chat/checkUser', { rid: String(request.rid) }, hosp.token)).toMatchObject({ code: 200 })
    expect(areFriends(server.state, dist.id, hosp.id) && areFriends(server.state, hosp.id, dist.id)).toBe(true)
    // Accepting keeps the request in the book; it goes on being listed, now as type 1, until it is
    // deleted.
    expect((await received())[0].type).toBe(1)
    // accepted once only; a contact gets 201
    expect(await server.post('/chat/checkUser', { rid: String(request.rid) }, hosp.token)).toMatchObject({ code: 400 })
    // Asked from the other side this time: the relation counts both ways, whoever sent the
    // request.
    expect(await server.post('/chat/checkRelationType', { myuid: String(hosp.id), touid: String(dist.id) }, hosp.token)).toMatchObject({ code: 201, message: '对方已经是你的好友' })
  })

  it('a request unanswered for a week reads expired and can no longer be accepted', async () => {
    await ask()
    const [request] = await received()
    // Expiry is not stored but worked out from `createdAt` at each read. An age of exactly one
    // week already counts as expired, so moving the time back by the full TTL is enough.
    friendRequestsOf(server.state).byRid.get(request.rid)!.createdAt -= REQUEST_TTL_MS
    expect((await received())[0].type).toBe(2)
    expect(await server.post('/chat/checkUser', { rid: String(request.rid) }, hosp.token)).toMatchObject({ code: 400, message: '该申请已过期' })
    expect(areFriends(server.state, dist.id, hosp.id)).toBe(false)
    // an expired request no longer stands in the way of a new one
    expect(await ask()).toMatchObject({ code: 200 })
  })

  it('deletes only requests addressed to the caller, in any state', async () => {
    await ask()
    const [request] = await received()
    // The sender gets the same 404 as for an unknown rid, because the lookup accepts only the
    // addressee.
    expect(await server.post('/chat/newRecordDel', { rid: String(request.rid) }, dist.token)).toMatchObject({ code: 404 })
    // Accepting first shows that deletion does not depend on the request still being pending.
    await server.post('/chat/checkUser', { rid: String(request.rid) }, hosp.token)
    expect(await server.post('/chat/newRecordDel', { rid: String(request.rid) }, hosp.token)).toMatchObject({ code: 200 })
    expect(await received()).toEqual([])
  })

  // The table is built while tests are collected, before any hook has run. Each call is therefore
  // wrapped in a function, so that `server`, `dist` and `hosp` are read only when the test
  // executes.
  it.each([
    ['as someone else', () => server.post('/chat/userAddRequst', { msg: 'x', myuid: String(hosp.id), touid: '104' }, dist.token), 403],
    ['oneself', () => ask(dist, dist), 400],
    ['an unknown account', () => server.post('/chat/userAddRequst', { msg: 'x', myuid: String(dist.id), touid: '9999' }, dist.token), 400],
    ['without a text', () => ask(dist, hosp, ''), 400],
    ["someone else's list", () => server.post('/chat/getNewFriend', { myid: String(hosp.id) }, dist.token), 403],
  ])('refuses a request %s', async (_case, call, code) => {
    expect(await call()).toMatchObject({ code })
    // Every refusal has to come before a request is stored, so the book must still be empty.
    expect(friendRequestsOf(server.state).byRid.size).toBe(0)
  })

  it('bounds the requests one account has waiting', async () => {
    // The addressees used below need not be real accounts: the check on them asks only
    // `accounts.has`, which now answers true for any id.
    vi.spyOn(server.state.accounts, 'has').mockReturnValue(true)
    try {
      // Each request goes to a different id, since a second one to the same account would be
      // refused as already sent. The 50th still passes because 49 are waiting when it is checked;
      // the next finds 50 and is refused.
      for (let to = 1; to <= 50; to++) expect((await server.post('/chat/userAddRequst', { msg: 'x', myuid: String(dist.id), touid: String(1000 + to) }, dist.token)).code).toBe(200)
      expect(await server.post('/chat/userAddRequst', { msg: 'x', myuid: String(dist.id), touid: '2000' }, dist.token)).toMatchObject({ code: 400, message: '待验证的好友申请过多，请稍后再试' })
    } finally {
      // Restoring in `finally` removes the mocked `has` even when an expectation above fails.
      vi.restoreAllMocks()
    }
  })
})
