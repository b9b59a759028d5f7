// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { catalogueOf, initialsOf } from './catalogue'
import { DRUG_COUNT } from './fixtures'
import { testApp } from '../../testing'
import { resetWarehouse, warehouseOf, type Batch } from '../warehouse/warehouse'
import { NET_DRUG_PAGE_SIZE } from '.'

/**
 * Assigned in `beforeAll`, so both are usable only inside tests and hooks; code that runs while
 * the tests are being collected still sees no server and an empty token.
 */
let server: Awaited<ReturnType<typeof testApp>>
let distToken = ''

beforeAll(async () => {
  server = await testApp()
  distToken = (await server.login('dist1')).token
})
// The server is shared by the whole file and the batch test below adds rows to its warehouse, so
// each test starts from a reset one. The catalogue needs no reset, since its rows are frozen.
beforeEach(() => resetWarehouse(server.state))
afterAll(() => server.close())

/**
 * A function rather than a constant, because `server` is not yet set when this line runs.
 */
const drugs = () => catalogueOf(server.state).drugs
type Row = Record<string, unknown>

describe('the catalogue fixture', () => {
  it('is the same on every start: at least 500 rows, every code of every table, prices missing in each way', () => {
    expect(DRUG_COUNT).toBeGreaterThanOrEqual(500)
    // `Number` folds 1 and '1' into one code, since a field may hold either form. A missing field
    // would turn into NaN and break the exact set comparisons.
    const codes = (field: string) => new Set(drugs().map((drug) => Number((drug as Row)[field])))
    expect(codes('base_medicine_category')).toEqual(new Set([0, 1, 2, 3]))
    expect(codes('procurement_categories').size).toBe(22)
    expect(codes('sichuan_is_produced')).toEqual(new Set([0, 1, 2, 3, 4]))
    // `toContain` compares strictly, so undefined, '' and 0 must each occur in their own right;
    // none can stand in for another.
    const prices = drugs().map((drug) => drug.the_net_price)
    expect(prices).toContain(undefined)
    expect(prices).toContain('')
    expect(prices).toContain(0)
    expect(new Set(drugs().map((drug) => drug.sid)).size).toBeGreaterThan(5)
    expect(drugs()[0]).toMatchObject({ id: 10001, system_number: 'XT100001', generic_name: '利巴韦林颗粒' })
  })
})

describe('/drug/getNetDrug', () => {
  const lastPage = Math.ceil(DRUG_COUNT / NET_DRUG_PAGE_SIZE)

  // The columns are page, row count and message, where message 1 marks the last page. With 45 rows
  // in pages of 20, `lastPage` would be 3 and hold 45 - 40 = 5 rows. A page past the end is no
  // error: it answers 200 with no rows and still says 1.
  it.each([
    [1, NET_DRUG_PAGE_SIZE, 0],
    [lastPage, DRUG_COUNT - (lastPage - 1) * NET_DRUG_PAGE_SIZE, 1],
    [lastPage + 1, 0, 1],
  ])('answers a visitor page %i with %i rows and message %i', async (pageIndex, rows, message) => {
    const answer = await server.post('/drug/getNetDrug', { pageIndex: String(pageIndex) })
    expect(answer).toMatchObject({ code: 200, message })
    expect(answer.data).toHaveLength(rows)
  })

  it('finds by generic name, manufacturer or their pinyin initials', async () => {
    expect(initialsOf('阿莫西林胶囊')).toBe('amxljn')
    for (const searchValue of ['amxl', '阿莫西林', 'ylzy', '云岭制药']) {
      const answer = await server.post('/drug/getNetDrug', { pageIndex: '1', searchValue })
      // Without this check an empty answer would pass, as the loop below would have nothing to
      // test.
      expect(answer.data.length).toBeGreaterThan(0)
      for (const row of answer.data as Row[]) {
        const texts = [row.generic_name, row.production_enterprise].map(String)
        // The query may match either field, by characters or by initials: "amxl" is in neither
        // Chinese text but starts "amxljn", the initials of 阿莫西林胶囊.
        expect(texts.some((text) => text.includes(searchValue) || initialsOf(text).includes(searchValue))).toBe(true)
      }
    }
  })

  it('applies every filter field, 0 and the empty text meaning none', async () => {
    // Collects the rows of every page for one set of filters. Message 1 is the loop's only way
    // out, so it relies on the endpoint marking its last page.
    const all = async (fields: Record<string, string>) => {
      const rows: Row[] = []
      for (let pageIndex = 1; ; pageIndex++) {
        const answer = await server.post('/drug/getNetDrug', { pageIndex: String(pageIndex), ...fields })
        rows.push(...(answer.data as Row[]))
        if (Number(answer.message) === 1) return rows
      }
    }
    const none = {
      drugNumber: '',
      drugCommonName: '',
      drugSpecifications: '',
      drugManufacturer: '',
      drugApprovalNumner: '',
      JyCurrentValue: '0',
      BuyCurrentValue: '0',
      ChinaCurrentValue: '0',
      InsuranceCurrentValue: '0',
      IsExpensiveCurrentValue: '0',
    }
    expect(await all(none)).toHaveLength(DRUG_COUNT)

    // The later keys override those spread from `none`, so three filters apply together while the
    // rest stay neutral.
    const filtered = await all({ ...none, JyCurrentValue: '2', InsuranceCurrentValue: '1', drugManufacturer: '药业' })
    expect(filtered.length).toBeGreaterThan(0)
    const expected = drugs().filter(
      (drug) => Number(drug.base_medicine_category) === 2 && String(drug.health_care) === '1' && drug.production_enterprise.includes('药业'),
    )
    // Comparing the id lists in full checks the order across pages as well as the selection.
    expect(filtered.map((row) => row.id)).toEqual(expected.map((drug) => drug.id))

    const imported = await all({ ChinaCurrentValue: '2', IsExpensiveCurrentValue: '2', BuyCurrentValue: '21' })
    // Code 2 of these two filters stands for everything but '1', so a row lacking the field also
    // qualifies: `String(undefined)` is not '1'.
    expect(imported.every((row) => String(row.domestic) !== '1' && String(row.precious) !== '1' && Number(row.procurement_categories) === 21)).toBe(true)
    const numbered = await all({ drugNumber: 'XT10012', drugApprovalNumner: '国药准字', drugSpecifications: 'mg' })
    expect(numbered.every((row) => String(row.system_number).includes('XT10012') && String(row.specifications).includes('mg'))).toBe(true)
  })

  it.each<Record<string, string>>([{ JyCurrentValue: '4' }, { BuyCurrentValue: '-1' }, { InsuranceCurrentValue: 'yes' }, { pageIndex: '0' }])('refuses %j', async (fields) => {
    expect((await server.post('/drug/getNetDrug', fields)).code).toBe(400)
  })
})

describe('the pickers', () => {
  it.each([
    ['/drug/getProducerList', { companyID: '12' }],
    ['/drug/getDrugList', { companyID: '12', sid: '3001' }],
    ['/drug/getGroupDrug', { companyId: '12' }],
    ['/drug/getOutDrug', { companyID: '12' }],
  ])('%s: only a distribution company, for its own records', async (endpoint, fields) => {
    expect((await server.post(endpoint, fields)).code).toBe(203)
    const hospital = await server.login('hosp1')
    expect((await server.post(endpoint, fields, hospital.token)).code).toBe(403)
    // Swaps only the company id, whichever way its key is spelled: { companyID: '12', sid: '3001'
    // } becomes { companyID: '13', sid: '3001' }. The token stays that of company 12, so the
    // refusal can only come from the mismatch.
    const other = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, key.startsWith('company') ? '13' : value]))
    expect((await server.post(endpoint, other, distToken)).code).toBe(403)
    expect((await server.post(endpoint, fields, distToken)).code).toBe(200)
  })

  it('lists manufacturers as {name, sid}, searchable by initials', async () => {
    const all = await server.post('/drug/getProducerList', { pageIndex: '1', companyID: '12' }, distToken)
    // The whole list is expected on page 1, unlike the drug picker with its 30 rows a page.
    expect(all.data).toHaveLength(catalogueOf(server.state).producers.length)
    expect(all.data[0]).toEqual({ name: '云岭制药股份有限公司', sid: 3001 })
    const found = await server.post('/drug/getProducerList', { pageIndex: '1', companyID: '12', value: 'ylzy' }, distToken)
    expect(found.data).toEqual([{ name: '云岭制药股份有限公司', sid: 3001 }])
  })

  it("lists the drugs of the manufacturer in 30-row pages, searchable, and needs the manufacturer", async () => {
    const ofMaker = drugs().filter((drug) => drug.sid === 3001)
    const first = await server.post('/drug/getDrugList', { pageIndex: '1', companyID: '12', sid: '3001', agentType: '2' }, distToken)
    expect(first.data.map((row: Row) => row.id)).toEqual(ofMaker.slice(0, 30).map((drug) => drug.id))
    const name = ofMaker[0].generic_name
    const found = await server.post('/drug/getDrugList', { pageIndex: '1', companyID: '12', sid: '3001', value: initialsOf(name) }, distToken)
    expect(found.data.length).toBeGreaterThan(0)
    // Tests for containment, not equality, because the initials of a longer name can include those
    // searched for.
    expect(found.data.every((row: Row) => row.sid === 3001 && initialsOf(String(row.generic_name)).includes(initialsOf(name)))).toBe(true)
    expect(await server.post('/drug/getDrugList', { pageIndex: '1', companyID: '12' }, distToken)).toMatchObject({ code: 400, message: '请先选择生产企业' })
  })

  it('lists only the caller company’s batches; the goods-out picker only those with something left', async () => {
    const store = warehouseOf(server.state)
    const own = [...store.batches.values()][0]
    // The id is dropped so that the copies do not carry that of an existing batch; the one
    // `addBatch` returns is used further down.
    const { id: _id, ...fields } = own
    const emptied: Batch = store.addBatch({ ...fields, into_number: 'EMPTY01', surplus_amount: 0 })
    // Still has the stock of the batch it copies, so only its company can keep it out of both
    // lists.
    store.addBatch({ ...fields, company_id: 99, into_number: 'OTHER01' })

    const group = await server.post('/drug/getGroupDrug', { pageIndex: '1', companyId: '12' }, distToken)
    const numbers = group.data.map((row: Row) => row.into_number)
    expect(numbers).toContain('EMPTY01')
    expect(numbers).not.toContain('OTHER01')
    // The exact key set, sorted because key order does not matter; a batch field outside it, such
    // as `company_id`, must not reach the app.
    expect(Object.keys(group.data[0]).sort()).toEqual(
      ['conversion_ratio', 'generic_name', 'id', 'into_count', 'into_number', 'into_time', 'production_enterprise', 'specifications', 'surplus_amount', 'system_number'].sort(),
    )

    const out = await server.post('/drug/getOutDrug', { pageIndex: '1', companyID: '12' }, distToken)
    expect(out.data.map((row: Row) => row.id)).not.toContain(emptied.id)
    expect(out.data.map((row: Row) => row.into_number)).not.toContain('OTHER01')

    const searched = await server.post('/drug/getOutDrug', { pageIndex: '1', companyID: '12', value: initialsOf(own.generic_name), agentType: '2' }, distToken)
    expect(searched.data.every((row: Row) => row.generic_name === own.generic_name)).toBe(true)
    expect(searched.data.length).toBeGreaterThan(0)
  })
})
