// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

/**
 * One app instance serves the tests here. Seeded state is put back before each test, so reads that
 * mark messages read, or logins, do not carry over.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
afterAll(() => server.close())

describe('/chat/checkAdminId', () => {
  it('gives the customer-service partner as id, name and avatar, to visitors too', async () => {
    // No token is sent. The route answers with the first account holding the administrator role,
    // which is 101 in the seed.
    expect(await server.post('/chat/checkAdminId')).toMatchObject({ code: 200, data: { aid: { id: 101, name: '平台管理员', avatar: '' } } })
  })
})

describe('/chat/loadMessageList', () => {
  it('gives the history of a conversation oldest first, each message once, from its sender', async () => {
    const { token } = await server.login('dist1')
    const answer = await server.post('/chat/loadMessageList', { fromid: '102', toid: '103', temp: '' }, token)
    expect(answer.code).toBe(200)
    // The two lists hold different last messages, so both count: 16:40 from 102, then 16:42 from
    // 103. toEqual also fails if the store's read or relayed flags leak into the answer.
    expect(answer.data).toEqual([
      { id: expect.any(Number), fromid: 102, toid: 103, type: 'text', content: '发票稍后补上。', time: '2024-05-20 16:40' },
      { id: expect.any(Number), fromid: 103, toid: 102, type: 'text', content: '本周的出库单已收到，请补传发票。', time: '2024-05-20 16:42' },
    ])

    // the same message in both lists: the sender is the partner of the list that counts it unread
    const withMaker = await server.post('/chat/loadMessageList', { fromid: '102', toid: '105' }, token)
    // dist1's row counts 2 unread and maker1's counts 0 for the same time and text, so the sender
    // is 105, the partner in dist1's list.
    expect(withMaker.data).toEqual([{ id: expect.any(Number), fromid: 105, toid: 102, type: 'text', content: '新批次的检验报告已上传。', time: '2024-05-20 11:05' }])
  })

  it('gives an empty history where the two never talked, and to a visitor of their own', async () => {
    const { token } = await server.login('health1')
    expect(await server.post('/chat/loadMessageList', { fromid: '104', toid: '101' }, token)).toMatchObject({ code: 200, data: [] })
    // 900001 belongs to no account, which is enough to read; only sending needs an identity the
    // server gave out.
    expect(await server.post('/chat/loadMessageList', { fromid: '900001', toid: '101', temp: '1' })).toMatchObject({ code: 200, data: [] })
  })

  // Malformed or missing ids are refused with 400, while a well-formed id that is not the caller's
  // gives 403.
  it.each([
    ["a logged-in user reading another user's conversation", 'dist1', { fromid: '103', toid: '102' }, 403],
    ["a visitor naming an account's identity", '', { fromid: '102', toid: '103' }, 403],
    ['an identity that is not a number', 'dist1', { fromid: '102 OR 1=1', toid: '103' }, 400],
    ['a missing partner', 'dist1', { fromid: '102' }, 400],
  ])('refuses %s', async (_case, account, fields, code) => {
    const token = account ? (await server.login(account)).token : ''
    expect(await server.post('/chat/loadMessageList', fields, token)).toMatchObject({ code })
  })
})
