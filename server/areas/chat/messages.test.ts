// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

/**
 * One app is shared by the tests here. The reset before each one matters because saving changes
 * lists and unread counts, and the expected totals build on the seeded ones.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
afterAll(() => server.close())

/**
 * Saving moves a conversation to the top of the list, so callers can look at the first row for the
 * latest one. The answer's code is not checked here.
 */
async function chatList(token: string) {
  return (await server.post('/chat/getChatList', { fromid: '' }, token)).data as { totlecount: number; userinfo: { id: number; count: number; info: { content: string } }[] }
}

describe('saving messages, the history and the read marks', () => {
  it('saves a text under the sender, puts it in both lists and the history, and only the recipient reads it', async () => {
    const dist = await server.login('dist1')
    const health = await server.login('health1')
    // The content carries a line break and markup to show that it comes back unchanged in both the
    // list and the history.
    const saved = await server.post('/chat/saveMessage', { fromid: dist.id, toid: health.id, type: 1, content: '你好\n<b>明天</b>' }, dist.token)
    expect(saved).toMatchObject({ code: 200, data: { id: expect.any(Number), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) } })
    const { id } = saved.data as { id: number }

    expect((await chatList(health.token)).userinfo[0]).toMatchObject({ id: dist.id, count: 1, info: { content: '你好\n<b>明天</b>' } })
    // The sender gets a row too, but only the recipient's count goes up by one.
    expect((await chatList(dist.token)).userinfo[0]).toMatchObject({ id: health.id, count: 0 })

    // the sender cannot mark it read for the recipient
    expect(await server.post('/chat/changeIsRead', { rid: id }, dist.token)).toMatchObject({ code: 404 })
    expect((await chatList(health.token)).userinfo[0].count).toBe(1)
    expect(await server.post('/chat/changeIsRead', { rid: id }, health.token)).toMatchObject({ code: 200 })
    expect((await chatList(health.token)).userinfo[0].count).toBe(0)

    // The seed has no conversation between these two, so the saved message is the whole history,
    // under the id the save returned.
    const history = await server.post('/chat/loadMessageList', { fromid: health.id, toid: dist.id, temp: '1' }, health.token)
    expect(history.data).toEqual([{ id, fromid: dist.id, toid: health.id, type: 'text', content: '你好\n<b>明天</b>', time: (saved.data as { time: string }).time }])
  })

  it('opening a conversation reads what the partner sent', async () => {
    const dist = await server.login('dist1')
    const hosp = await server.login('hosp1')
    // Saving adds one to the row's count, 10 + 1 = 11. A recount would give 1, since the store
    // holds the seeded message as read.
    await server.post('/chat/saveMessage', { fromid: hosp.id, toid: dist.id, type: 1, content: '一' }, hosp.token)
    // ten unread from the seed, and this one
    expect((await chatList(dist.token)).userinfo.find((row) => row.id === hosp.id)?.count).toBe(11)
    // Here fromid is the reader and toid the partner. The row is recounted from stored messages,
    // so the seeded ten go as well as the new one.
    await server.post('/chat/loadMessageList', { fromid: dist.id, toid: hosp.id, temp: '' }, dist.token)
    expect((await chatList(dist.token)).userinfo.find((row) => row.id === hosp.id)?.count).toBe(0)
  })

  it('a visitor writes to customer service from the identity the server gave it, and to nobody else', async () => {
    // Asking for an identity registers it with the server; without that the save below would
    // answer 403.
    const issued = (await server.post('/chat/checkNoneUser', { uuid: 'abcd12341767400000000' })).data.uid as number
    expect(await server.post('/chat/saveMessage', { fromid: issued, toid: 101, type: 1, content: '请问' })).toMatchObject({ code: 200 })
    const admin = await server.login('admin1')
    // Only accounts have lists, so the visitor's message is noted in the administrator's list
    // alone.
    expect((await chatList(admin.token)).userinfo[0]).toMatchObject({ id: issued, count: 1, info: { content: '请问' } })
    // a picture or clip is an upload of the sender's, which a visitor never made
    expect(await server.post('/chat/saveMessage', { fromid: issued, toid: 101, type: 2, content: 'http://127.0.0.1:8382/test/upload/chat/a.png' })).toMatchObject({ code: 400 })

    const dist = await server.login('dist1')
    const before = await chatList(dist.token)
    // The first case has an issued identity and fails on its recipient. The other two fail on the
    // sender, even when writing to customer service.
    for (const fields of [
      { fromid: issued, toid: dist.id },
      // an identity this server never gave out
      { fromid: 900001, toid: 101 },
      { fromid: 900001, toid: dist.id },
    ]) {
      expect(await server.post('/chat/saveMessage', { ...fields, type: 1, content: '访客来信' })).toMatchObject({ code: 403 })
    }
    // The whole list is compared, since a refusal must come before anything is saved or counted.
    expect(await chatList(dist.token)).toEqual(before)
  })

  // Each row breaks one rule. Identity is checked before type and recipient; 999999 is neither an
  // account nor an issued visitor, and writing to oneself gets the same 404.
  it.each([
    ["in another account's name", 'dist1', { fromid: 103, toid: 104, type: 1, content: 'x' }, 403],
    ["a visitor in an account's name", '', { fromid: 102, toid: 104, type: 1, content: 'x' }, 403],
    ['to nobody', 'dist1', { fromid: 102, toid: 999999, type: 1, content: 'x' }, 404],
    ['to oneself', 'dist1', { fromid: 102, toid: 102, type: 1, content: 'x' }, 404],
    ['of an unknown type', 'dist1', { fromid: 102, toid: 103, type: 7, content: 'x' }, 400],
  ])('refuses a message %s', async (_case, account, fields, code) => {
    // Rows without an account are sent as a visitor, with no login.
    const token = account ? (await server.login(account)).token : ''
    expect(await server.post('/chat/saveMessage', fields, token)).toMatchObject({ code })
  })
})
