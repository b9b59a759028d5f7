// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../app'
import { TEST_PASSWORD_COST } from '../passwords'
import { State } from '../state'
import { testApp } from '../testing'
import { smsCodesOf } from './account'
import { forumOf } from './community/forum'
import { HOSTILE_COMMENT, HOSTILE_TITLE } from './community/fixtures'
import { newsOf } from './news'

// The stores seeded on first use name the demo accounts in their fixtures; an account that takes
// another login name or is cancelled before a store is first read must not change what it seeds.
describe('the stores seeded on first use', () => {
  let server: Awaited<ReturnType<typeof testApp>>
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    server = await testApp()
    const hosp = await server.login('hosp1')
    const renamed = await server.post(
      '/user/setAccount',
      { phone: '13800000003', smsCode: smsCodesOf(server.state).issue('13800000003')!, password: 'linfang99', account: 'linfang', uid: String(hosp.id) },
      hosp.token,
    )
    expect(renamed.code).toBe(200)
    const cancelled = await server.login('hosp2')
    expect((await server.post('/user/cancle', { uid: String(cancelled.id) }, cancelled.token)).code).toBe(200)
    tokens.dist1 = (await server.login('dist1')).token
    tokens.hosp1 = hosp.token
  })
  afterAll(() => server.close())

  /** the rows an answer lists: the data itself, else its list fields (contacts come in groups by initial) */
  const rows = (data: unknown): unknown[] =>
    Array.isArray(data) ? data : Object.values(data as object).flatMap((field: unknown) => (Array.isArray(field) ? field : field && typeof field === 'object' ? Object.values(field).flat() : []))

  it.each([
    ['dist1', 'the goods-in list', '/drug/getComTicket', { companyID: 12, pageIndex: 1 }],
    ['dist1', 'the goods-out list', '/drug/getComOut', { companyID: 12, pageIndex: 1 }],
    ['dist1', 'the group companies', '/drug/getGroupCompany', { companyId: 12 }],
    ['dist1', 'the purchase plans', '/drug/getComPurchasePlan', { pageIndex: 1, companyId: 12 }],
    ['dist1', 'the shortage market', '/drug/getShortage', { pageIndex: 1 }],
    ['dist1', 'the offers made', '/drug/getMyProvide', { pageIndex: 1, companyId: 12, roleId: 6 }],
    ['dist1', 'the inspection reports', '/drug/reportList', { pageIndex: 1, roleid: 6, companyid: 12 }],
    ['dist1', 'the stock', '/drug/getStockDrug', { pageIndex: 1, origin: 0 }],
    ['dist1', 'the conversations', '/chat/getChatList', { fromid: 102 }],
    ['dist1', 'the contacts', '/chat/getUserList', { myid: 102 }],
    ['hosp1', 'the purchase plans', '/drug/getPurchasePlan', { pageIndex: 1, hospitalId: 13 }],
    ['hosp1', 'the shortage requests', '/drug/getMyShortage', { pageIndex: 1, hospitalId: 13 }],
    ['hosp1', 'the report library', '/drug/reportList', { pageIndex: 1 }],
    ['hosp1', 'the stock', '/drug/getStockDrug', { pageIndex: 1, origin: 0 }],
    ['hosp1', 'the conversations', '/chat/getChatList', { fromid: 103 }],
    ['hosp1', 'the contacts', '/chat/getUserList', { myid: 103 }],
  ])('%s reads %s from its seed after hosp1 is renamed and hosp2 cancelled', async (who, _what, endpoint, fields) => {
    const answer = await server.post(endpoint, fields, tokens[who])
    expect(answer.code, answer.message).toBe(200)
    expect(rows(answer.data).length).toBeGreaterThan(0)
  })
})

// The records whose texts carry markup of their own prove the screens safe in tests; a person
// trying the app on a server that does not seed them meets plain demo texts in the same rows.
describe('the hostile records', () => {
  /** every text the news and the forum are seeded with */
  const seededTexts = async (hostileRecords: boolean) => {
    const state = await State.create({ demoPassword: DEFAULT_DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST, hostileRecords })
    const forum = forumOf(state)
    return [
      ...newsOf(state).flatMap((article) => [article.title, article.content]),
      ...[...forum.posts.values()].flatMap((post) => [post.title, ...post.blocks.map((block) => block.text)]),
      ...[...forum.comments.values()].map((comment) => comment.content),
    ]
  }

  it.each([
    ['a test server', true],
    ['any other', false],
  ])('are seeded on %s only', async (_server, hostileRecords) => {
    const texts = await seededTexts(hostileRecords)
    for (const markup of [HOSTILE_TITLE, HOSTILE_COMMENT, '<script data-tvx>', '<b>标签</b>']) {
      expect(texts.some((text) => text.includes(markup)), markup).toBe(hostileRecords)
    }
  })
})
