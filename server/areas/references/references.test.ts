// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APPLIANCE_COUNT, ESSENTIAL_COUNT, GUIDE_COUNT, INSURANCE_COUNT, LEAFLET_COUNT, references } from './fixtures'
import { testApp } from '../../testing'
import { REFERENCE_PAGE_SIZE } from './index'

/**
 * One server serves all tests; they only read, so nothing is reset between them.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
afterAll(() => server.close())

type Row = Record<string, unknown>
const rowsOf = (answer: { data: unknown }) => answer.data as Row[]

describe('the reference lookups', () => {
  it.each([
    ['/drug/getDrugDescription', LEAFLET_COUNT],
    ['/drug/getEssentialDrug', ESSENTIAL_COUNT],
    ['/drug/getAppliance', APPLIANCE_COUNT],
    ['/drug/getMedicationGuide', GUIDE_COUNT],
    ['/drug/getEnsuranceDrug', INSURANCE_COUNT],
  ])('%s pages its %i rows for visitors, 1 on the last page', async (path, count) => {
    // More than five pages, so that the first page, where `message` must be 0, is never the last.
    expect(count).toBeGreaterThan(5 * REFERENCE_PAGE_SIZE)
    const first = await server.post(path, { pageIndex: '1' })
    expect([first.code, first.message, rowsOf(first).length]).toEqual([200, 0, REFERENCE_PAGE_SIZE])
    const last = await server.post(path, { pageIndex: String(Math.ceil(count / REFERENCE_PAGE_SIZE)) })
    expect(last.message).toBe(1)
    // A remainder of 0 means a full last page: 300 % 20 is 0, so `||` turns the expected length
    // into 20.
    expect(rowsOf(last).length).toBe(count % REFERENCE_PAGE_SIZE || REFERENCE_PAGE_SIZE)
  })

  // `amxl` and `kz` are pinyin initials, the others plain characters; `kz` has to match inside the
  // name `医用外科口罩`, not just at its start.
  it.each([
    ['/drug/getDrugDescription', 'amxl', 'generic_name', '阿莫西林'],
    ['/drug/getEssentialDrug', '抗微生物', 'category_two', '抗微生物'],
    ['/drug/getAppliance', 'kz', 'generic_name', '口罩'],
    ['/drug/getMedicationGuide', '桂枝', 'symptoms', '桂枝'],
    ['/drug/getEnsuranceDrug', '布洛芬', 'drug_name', '布洛芬'],
  ])('%s searches "%s"', async (path, searchValue, field, wanted) => {
    const rows = rowsOf(await server.post(path, { pageIndex: '1', searchValue }))
    // `every` holds for an empty array, so this line keeps the next from passing on no rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => String(row[field]).includes(wanted))).toBe(true)
  })

  it('the panels filter by their texts; the empty essential-drug category restricts nothing', async () => {
    const essential = rowsOf(await server.post('/drug/getEssentialDrug', { pageIndex: '1', drugCategory: '', drugName: '阿莫西林', drugSpecifications: '' }))
    expect(essential.length).toBeGreaterThan(0)
    expect(essential.every((row) => String(row.generic_name).includes('阿莫西林'))).toBe(true)
    const brand = rowsOf(await server.post('/drug/getAppliance', { pageIndex: '1', drugBrand: '蓝盾', drugRegister: '', drugNumber: '' }))
    expect(brand.length).toBeGreaterThan(0)
    // Equality works although the filter matches parts of a text, as only one fixture brand
    // contains these characters.
    expect(brand.every((row) => row.brand === '蓝盾')).toBe(true)
  })

  it('the fixtures hold the cases the screens show: both guide layouts, missing first classes, both consumable classes', () => {
    expect(new Set(references.guides.map((row) => row.type))).toEqual(new Set([1, 2]))
    expect(references.insurance.some((row) => row.class_name_1 === '')).toBe(true)
    expect(references.insurance.some((row) => row.payment_standard === '')).toBe(true)
    // The code is a number in some rows and a text in others; `String` folds 1 and `1` into one
    // member.
    expect(new Set(references.appliances.map((row) => String(row.type)))).toEqual(new Set(['1', '2']))
    expect(references.leaflets.some((row) => row.trade_name === '')).toBe(true)
  })

  it('a search text beyond its limit is refused', async () => {
    // One character over the limit of 100; the refusal comes back as an answer code.
    expect((await server.post('/drug/getEnsuranceDrug', { pageIndex: '1', searchValue: 'x'.repeat(101) })).code).toBe(400)
  })
})
