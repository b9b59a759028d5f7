// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { friendsOf, groupByInitial, type ContactEntry } from './relations'

/**
 * One server is shared by every test here and started once, so what a test leaves behind has to go
 * through the reset in beforeEach.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
beforeEach(() => server.state.reset())
afterAll(() => server.close())

/**
 * Grouping reads only `id` and `name`; the other fields are there to satisfy the type.
 */
const contact = (id: number, name: string): ContactEntry => ({ id, name, avatar: '', tag: name, account: '', roleid: 6, comp_name: '', role_name: '' })

describe('contact groups', () => {
  it('groups by the initial of the pinyin, A to Z then "#", each group by initials', () => {
    const groups = groupByInitial([contact(1, '周明'), contact(2, '123药房'), contact(3, '陈立'), contact(4, 'alice'), contact(5, '曹操'), contact(6, '  林芳')])
    // Key order matters: by first appearance the groups would run Z, #, C, A, L. The padded 林芳
    // still lands in L because the name is trimmed before its initial is taken.
    expect(Object.keys(groups)).toEqual(['A', 'C', 'L', 'Z', '#'])
    // Both names start with C, so the full initials decide: "cc" sorts before "cl", although 陈立
    // came first in the input.
    expect(groups.C.map((row) => row.name)).toEqual(['曹操', '陈立'])
    expect(groups['#'].map((row) => row.id)).toEqual([2])
  })
})

describe('/chat/getUserList', () => {
  it("lists the caller's contacts with unit, role and tag, and counts the requests waiting", async () => {
    const dist = await server.login('dist1')
    // one request waiting for dist1
    const health = await server.login('health1')
    await server.post('/chat/userAddRequst', { msg: '我是 陈立', myuid: String(health.id), touid: String(dist.id) }, health.token)
    const answer = await server.post('/chat/getUserList', { myid: dist.id }, dist.token)
    expect(answer.code).toBe(200)
    const { list, count } = answer.data as { list: Record<string, ContactEntry[]>; count: number }
    expect(count).toBe(1)
    // The seed gives dist1 four contacts, including one pair that names it second. The waiting
    // request adds no contact, only to `count`.
    expect(Object.keys(list)).toEqual(['L', 'P', 'W', 'Z'])
    expect(list.L[0]).toEqual({ id: 103, name: '林芳', avatar: '', tag: '林芳lf', account: 'hosp1', roleid: 7, comp_name: '青禾市第一人民医院', role_name: '医疗机构' })
    expect(list.P[0]).toMatchObject({ id: 101, roleid: 1 })
  })

  it("refuses another account's list and a visitor", async () => {
    const dist = await server.login('dist1')
    expect(await server.post('/chat/getUserList', { myid: 103 }, dist.token)).toMatchObject({ code: 403 })
    expect(await server.post('/chat/getUserList', { myid: 103 })).toMatchObject({ code: 203 })
  })
})

describe('/chat/friendDel', () => {
  it("ends the relation on both sides, for the session's account whatever myid says", async () => {
    const dist = await server.login('dist1')
    // The session's account is 102, so the pair removed is 102 and 103; the 105 in `myid` is read
    // but not used.
    expect(await server.post('/chat/friendDel', { myid: 105, toid: 103 }, dist.token)).toMatchObject({ code: 200 })
    const book = friendsOf(server.state)
    expect(book.areFriends(102, 103)).toBe(false)
    expect(book.areFriends(103, 102)).toBe(false)
    // the relation named by myid was not touched
    expect(book.areFriends(105, 102)).toBe(true)
    // The relation is already gone, so a second removal finds nothing and answers 404 instead of
    // succeeding again.
    expect(await server.post('/chat/friendDel', { myid: dist.id, toid: 103 }, dist.token)).toMatchObject({ code: 404 })
  })
})
