// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { localDay } from '../../fields'
import { pointBook, resetPointBook, SHARE_POINTS } from '.'

let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => {
  server.state.reset()
  resetPointBook(server.state)
})
afterAll(() => server.close())

describe('/point/shareNews', () => {
  it('awards the share points to the caller and says so in the message', async () => {
    const { id, token } = await server.login('dist1')
    const answer = await server.post('/point/shareNews', { uid: String(id) }, token)
    expect(answer).toMatchObject({ code: 200, message: `分享成功，获得${SHARE_POINTS}积分` })
    expect(pointBook(server.state).entries.get(id)).toEqual([{ title: '分享', create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), number: SHARE_POINTS }])
  })

  it.each([
    ['nobody logged in', false, '102', 203],
    ["another user's id", true, '103', 403],
    ['no uid', true, '', 400],
  ])('refuses %s', async (_case, loggedIn, uid, code) => {
    const token = loggedIn ? (await server.login('dist1')).token : ''
    expect(await server.post('/point/shareNews', uid ? { uid } : {}, token)).toMatchObject({ code })
    expect(pointBook(server.state).entries.size).toBe(0)
  })
})

describe('/point/isSign', () => {
  it('answers 201 before and 200 after a sign-in today', async () => {
    const { id, token } = await server.login('hosp1')
    expect(await server.post('/point/isSign', { uid: String(id) }, token)).toMatchObject({ code: 201 })
    pointBook(server.state).signIns.set(id, new Set(['2020-01-01']))
    expect(await server.post('/point/isSign', { uid: String(id) }, token)).toMatchObject({ code: 201 })
    pointBook(server.state).signIns.get(id)!.add(localDay())
    expect(await server.post('/point/isSign', { uid: String(id) }, token)).toMatchObject({ code: 200 })
  })

  it("does not tell about another user's sign-in", async () => {
    const { token } = await server.login('hosp1')
    expect(await server.post('/point/isSign', { uid: '102' }, token)).toMatchObject({ code: 403 })
  })
})
