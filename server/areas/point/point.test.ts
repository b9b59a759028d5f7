// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing'
import { localDay } from '../../fields'
import { pointBook, resetPointBook, SHARE_POINTS } from '.'

/**
 * One server serves the whole file. Starting it once is enough because the state behind it is put
 * back before each test.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
// The point book is cleared along with the rest of the state, because tests below expect exactly
// one entry or none for users that earlier tests have already used.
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
    // The book is keyed by the numeric id although the request sends it as text. The clock is real
    // here, so the time is checked only for its shape.
    expect(pointBook(server.state).entries.get(id)).toEqual([{ title: '分享', create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), number: SHARE_POINTS }])
  })

  it.each([
    ['nobody logged in', false, '102', 203],
    ["another user's id", true, '103', 403],
    ['no uid', true, '', 400],
  ])('refuses %s', async (_case, loggedIn, uid, code) => {
    // An empty token stands for a caller who is not logged in, and an empty uid makes the next
    // line send a body without that field.
    const token = loggedIn ? (await server.login('dist1')).token : ''
    expect(await server.post('/point/shareNews', uid ? { uid } : {}, token)).toMatchObject({ code })
    // A refusal must also leave no trace: no user may have gained an entry, neither the caller nor
    // the one named.
    expect(pointBook(server.state).entries.size).toBe(0)
  })
})

describe('/point/isSign', () => {
  it('answers 201 before and 200 after a sign-in today', async () => {
    const { id, token } = await server.login('hosp1')
    expect(await server.post('/point/isSign', { uid: String(id) }, token)).toMatchObject({ code: 201 })
    // Written straight into the store. A set holding only an old day shows that the answer depends
    // on today's date, not on having signed in at some time.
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

describe('the daily sign-in and the points page', () => {
  // Months count from 0, so at(3) is 3 January 2027, 09:30 local time.
  const at = (day: number) => new Date(2027, 0, day, 9, 30)

  it('earns one more point each day of a streak up to seven, restarts after a gap, and answers 201 twice a day', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const earned: (string | number)[] = []
      // a login lasts a week: the user logs in again on the way
      let { id, token } = await server.login('dist1')
      for (const day of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
        // The clock moves before the login, so the token's week counts from the simulated day.
        vi.setSystemTime(at(day))
        ;({ id, token } = await server.login('dist1'))
        const answer = await server.post('/point/signIn', { uid: String(id) }, token)
        expect(answer.code).toBe(200)
        earned.push(answer.message)
      }
      // The message of a successful sign-in is the number of points earned: day 7 reaches 7, and
      // days 8 and 9 stay there.
      expect(earned).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7])
      expect(await server.post('/point/signIn', { uid: String(id) }, token)).toMatchObject({ code: 201, message: '今日已签到' })
      // Day 10 has no sign-in, so the streak of nine is broken and day 11 earns 1 again.
      vi.setSystemTime(at(11))
      ;({ id, token } = await server.login('dist1'))
      expect(await server.post('/point/signIn', { uid: String(id) }, token)).toMatchObject({ code: 200, message: 1 })
    } finally {
      // Runs even when an expectation fails, otherwise the fake date would leak into later tests.
      vi.useRealTimers()
    }
  })

  it('shows the total, the streak, tomorrow\'s points, the last seven days and their lines', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(at(3))
      const { id, token } = await server.login('hosp1')
      // Day 3 earns 1, day 4 is the gap, day 5 starts again with 1 and day 6 earns 2: four points
      // in all. The one login of day 3 still covers day 7.
      for (const day of [3, 5, 6]) {
        vi.setSystemTime(at(day))
        await server.post('/point/signIn', { uid: String(id) }, token)
      }
      vi.setSystemTime(at(7))
      const before = await server.post('/point/loadPoint', { uid: String(id) }, token)
      // Day 7 is not signed yet. The streak of days 5 and 6 still counts as 2, but tomorrow would
      // pay only 1, since leaving today out breaks it.
      expect(before.data).toMatchObject({ totle: 1 + 1 + 2, last_day: 2, tomorrow: 1 })
      expect(before.data.sign_in).toEqual([
        { sign: false, date: '01.01' },
        { sign: false, date: '01.02' },
        { sign: true, date: '01.03' },
        { sign: false, date: '01.04' },
        { sign: true, date: '01.05' },
        { sign: true, date: '01.06' },
        { sign: false, date: '今天' },
      ])
      await server.post('/point/signIn', { uid: String(id) }, token)
      const after = (await server.post('/point/loadPoint', { uid: String(id) }, token)).data
      // Signing in on day 7 adds 3 to the 4 points, and a fourth day in a row would earn 4.
      expect(after).toMatchObject({ totle: 7, last_day: 3, tomorrow: 4 })
      expect(after.point_detail.map((line: { number: number }) => line.number)).toEqual([3, 2, 1, 1])
      // Seven days back from day 10 reach day 4, so the line of day 3 drops out. The login of day
      // 3 is a week old by now, hence the new one.
      vi.setSystemTime(at(10))
      const again = await server.login('hosp1')
      const later = (await server.post('/point/loadPoint', { uid: String(id) }, again.token)).data
      expect(later.point_detail.map((line: { create_time: string }) => line.create_time.slice(0, 10))).toEqual(['2027-01-07', '2027-01-06', '2027-01-05'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each(['/point/signIn', '/point/loadPoint'])("%s refuses another user's id", async (path) => {
    const { token } = await server.login('hosp1')
    expect(await server.post(path, { uid: '102' }, token)).toMatchObject({ code: 403 })
  })
})
