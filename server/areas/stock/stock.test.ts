// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
// The whole state is reset, not just one store, so `search` logs in on each call and no token has
// to outlive a reset.
beforeEach(() => server.state.reset())
afterAll(() => server.close())

type Row = Record<string, unknown>

/**
 * `fields` comes last and may replace the page or origin.
 */
async function search(account: string, fields: Record<string, unknown>) {
  const { token } = await server.login(account)
  return server.post('/drug/getStockDrug', { pageIndex: 1, origin: 0, ...fields }, token)
}

describe('/drug/getStockDrug', () => {
  // The `message` of 1 marks the last page. The exact one-row list also shows that a company's
  // batches of one drug are summed into a single entry.
  it('finds stock by pinyin initials with the holder to call and to write to', async () => {
    const answer = await search('hosp1', { searchValue: 'amxl', roleid: 7, cid: 13 })
    expect(answer).toMatchObject({ code: 200, message: 1 })
    expect(answer.data).toEqual([
      expect.objectContaining({
        generic_name: '阿莫西林胶囊',
        company_name: '蓝川医药有限公司',
        company_id: 12,
        packaging: '纸盒装',
        the_net_price: '364.79',
        mobile_phone: '13800000002',
        uid: 102,
        username: '周明',
      }),
    ])
    expect((answer.data as Row[])[0].surplus_amount).toBeGreaterThan(0)
  })

  // The parameter name `drugApprovalNumner` is spelled as the server reads it. The approval number
  // is not part of a row, so the result is recognised by drug name; part of a value is enough to
  // match.
  it.each([
    ['drugCommonName', '布洛芬', ['布洛芬缓释胶囊']],
    ['drugApprovalNumner', 'J27742595', ['头孢克肟片']],
    ['drugManufacturer', 'no such maker', []],
  ])('filters by %s', async (field, value, names) => {
    const answer = await search('dist1', { [field]: value })
    expect((answer.data as Row[]).map((row) => row.generic_name)).toEqual(names)
  })

  // hosp1 claims the distributor's role 6 and unit 12, then its own 7 and 13, and must get the
  // same rows.
  it('answers by the session, not by the role and unit sent, and only to distributors and hospitals', async () => {
    const asHospital = await search('hosp1', { roleid: 6, cid: 12 })
    const asSent = await search('hosp1', { roleid: 7, cid: 13 })
    expect(asHospital.data).toEqual(asSent.data)
    expect(await search('maker1', {})).toMatchObject({ code: 403 })
    expect(await server.post('/drug/getStockDrug', { pageIndex: 1 })).toMatchObject({ code: 203 })
  })
})
