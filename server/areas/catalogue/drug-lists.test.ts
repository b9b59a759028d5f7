// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueOf } from './catalogue'
import { focusBuyDrugs, fourSevenDrugs, OWN_LIST_COMPANY, OWN_LIST_HOSPITAL, ownDrugs } from './drug-list-fixtures'
import { testApp } from '../../testing'
import { NET_DRUG_PAGE_SIZE } from './index'

/**
 * Runs the narrowed drug lists end to end: each test posts to a test server and compares the
 * answer with the fixtures the server itself reads. Expected ids and prices are therefore computed
 * from the fixtures, not written out. The first group covers the flags that narrow the public
 * catalogue, the second the lists that belong to a company or a hospital. All tests share one
 * server and the tokens gathered before the first of them, and they only read.
 */
let server: Awaited<ReturnType<typeof testApp>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await testApp()
  // The tables below name accounts instead of tokens, because `it.each` tables are built before
  // this hook has run.
  for (const account of ['dist1', 'hosp1', 'dept1', 'maker1']) tokens[account] = (await server.login(account)).token
})
afterAll(() => server.close())

type Row = Record<string, unknown>
const rowsOf = (answer: { data: unknown }) => answer.data as Row[]

describe('the procurement flags of /drug/getNetDrug', () => {
  it('4+7: only its drugs, with their bid prices, some missing; every page keeps the flag', async () => {
    // More than 40 rows means at least three pages, so the last page asked for below lies well
    // past the first.
    expect(fourSevenDrugs.length).toBeGreaterThan(2 * NET_DRUG_PAGE_SIZE)
    const first = await server.post('/drug/getNetDrug', { pageIndex: '1', quantity_purchase: '1' })
    expect(first.code).toBe(200)
    const ids = new Set(fourSevenDrugs.map((row) => row.id))
    expect(rowsOf(first).every((row) => ids.has(row.id as number))).toBe(true)
    // `every` above also holds for an empty page; reading the third row proves there are rows, in
    // fixture order.
    expect(rowsOf(first)[2]).toMatchObject({ id: fourSevenDrugs[2].id, medium_bid_price: fourSevenDrugs[2].medium_bid_price })
    expect(fourSevenDrugs[2].medium_bid_price).toBeGreaterThan(0)
    // With 41 rows this gives 3. If the flag were lost on later pages, page 3 would be measured
    // against the whole catalogue and not be its last.
    const last = Math.ceil(fourSevenDrugs.length / NET_DRUG_PAGE_SIZE)
    expect((await server.post('/drug/getNetDrug', { pageIndex: String(last), quantity_purchase: '1' })).message).toBe(1)
    expect(fourSevenDrugs.some((row) => row.medium_bid_price === undefined)).toBe(true)
  })

  it('central purchase: its drugs with category, unit and selection, filtered like the catalogue', async () => {
    const answer = await server.post('/drug/getNetDrug', { pageIndex: '1', focus: '1', JyCurrentValue: '2' })
    const ids = new Set(focusBuyDrugs.map((row) => row.id))
    // Without this check an empty answer would skip the loop and pass.
    expect(rowsOf(answer).length).toBeGreaterThan(0)
    for (const row of rowsOf(answer)) {
      expect(ids.has(row.id as number)).toBe(true)
      expect(Number(row.base_medicine_category)).toBe(2)
      expect(row).toHaveProperty('selection_state')
      expect(row).toHaveProperty('category')
    }
  })

  it('without a flag the catalogue is whole and carries no procurement fields', async () => {
    // An explicit 0 equals the default: `procurementDrugs` hands back the catalogue rows
    // untouched, so nothing is merged into them.
    const rows = rowsOf(await server.post('/drug/getNetDrug', { pageIndex: '1', quantity_purchase: '0' }))
    expect(rows.map((row) => row.id)).toEqual(catalogueOf(server.state).drugs.slice(0, NET_DRUG_PAGE_SIZE).map((drug) => drug.id))
    expect(rows.some((row) => 'medium_bid_price' in row || 'selection_state' in row)).toBe(false)
  })

  it.each([['quantity_purchase', '2'], ['focus', 'x']])('a flag %s of %s is refused', async (key, value) => {
    expect((await server.post('/drug/getNetDrug', { pageIndex: '1', [key]: value })).code).toBe(400)
  })
})

describe('the own drug lists', () => {
  const ownIds = (unit: number) => (ownDrugs.get(unit) ?? []).map((row) => row.id)

  it.each([
    ['/drug/getComDrug', 'dist1', 'companyID', OWN_LIST_COMPANY],
    ['/drug/getHosDrug', 'hosp1', 'hospitalID', OWN_LIST_HOSPITAL],
    // a clinical department reads its hospital's list
    ['/drug/getHosDrug', 'dept1', 'hospitalID', OWN_LIST_HOSPITAL],
  ])('%s as %s: the unit of the session, whatever the request names', async (path, account, key, unit) => {
    // 99999 is a decoy. The list must still be that of the session's unit, which for dept1 is
    // found through its parent.
    const answer = await server.post(path, { pageIndex: '1', [key]: '99999' }, tokens[account])
    expect(answer.code).toBe(200)
    expect(rowsOf(answer).map((row) => row.id)).toEqual(ownIds(unit).slice(0, NET_DRUG_PAGE_SIZE))
  })

  it('rows carry what the unit recorded; a price it did not set stays missing', async () => {
    const rows = rowsOf(await server.post('/drug/getHosDrug', { pageIndex: '1' }, tokens.hosp1))
    const recorded = ownDrugs.get(OWN_LIST_HOSPITAL)!
    rows.forEach((row, index) => {
      expect(row).toMatchObject({ state: recorded[index].state, votes_type: recorded[index].votes_type, storage_condition: recorded[index].storage_condition })
      // `ownRow` drops the catalogue's price before merging, so a price missing from the record
      // must come out as undefined, not as the catalogue's.
      expect(row.drug_prices).toBe(recorded[index].drug_prices)
    })
    expect(recorded.some((row) => row.drug_prices === undefined)).toBe(true)
  })

  it('the storage place filter and the panel keys narrow the hospital list', async () => {
    const place = ownDrugs.get(OWN_LIST_HOSPITAL)!.find((row) => row.place_number)!.place_number!
    // The empty text and the code 0 count as no restriction, so only the storage place narrows
    // this list. `placeNumner` is the spelling the server reads.
    const rows = rowsOf(
      await server.post('/drug/getHosDrug', { pageIndex: '1', placeNumner: place, drugNumber: '', JyCurrentValue: '0' }, tokens.hosp1),
    )
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => String(row.place_number).includes(place))).toBe(true)
  })

  // A wrong role gets 403. A request with no session gets 203 instead, so that case is answered
  // before `ownListUnit`, which refuses both alike.
  it.each([
    ['/drug/getComDrug', 'hosp1', 403],
    ['/drug/getHosDrug', 'dist1', 403],
    ['/drug/getHosDrug', 'maker1', 403],
    ['/drug/getComDrug', '', 203],
  ])('%s refuses %s', async (path, account, code) => {
    expect((await server.post(path, { pageIndex: '1' }, account ? tokens[account] : '')).code).toBe(code)
  })
})
