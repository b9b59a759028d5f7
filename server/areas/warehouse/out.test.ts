// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { picturesOf } from '../uploads/pictures'
import { form, testApp } from '../../testing'
import { resetWarehouse, warehouseOf, type Batch } from './warehouse'

/**
 * Drives the goods-out endpoints over a test app, once as a distribution company and once as a
 * hospital, and checks the answers together with the warehouse records behind them. The app, the
 * picture folder and the two logins are made once and shared, while the stock goes back to the
 * seed before each test. A submit starts from a consignment that holds, and a test overrides just
 * the field it is about, so a refusal can be traced to that field.
 */
let server: Awaited<ReturnType<typeof testApp>>
let pictureDir: string
let dist: { token: string }
let hosp: { token: string }

/** a ticket picture uploaded by a unit, as the upload control keeps it */
async function picture(owner: number) {
  const stored = await picturesOf(server.state, pictureDir).store('ticket', owner, '随货同行单-至医院', Buffer.from([0xff, 0xd8, 0xff]), 'jpg')
  return { url: `x/${stored.save}`, save: stored.save }
}

beforeAll(async () => {
  pictureDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-out-'))
  server = await testApp()
  // the registry is made on first use: these tests put their pictures in their own folder
  picturesOf(server.state, pictureDir)
  dist = await server.login('dist1') // company 12, supplies hospital 13
  hosp = await server.login('hosp1')
})
// Dropping the store makes the next warehouseOf call seed a new Warehouse. Batch objects read
// before the reset no longer belong to it, so a test has to fetch its own.
beforeEach(() => resetWarehouse(server.state))
afterAll(async () => {
  await server.close()
  await rm(pictureDir, { recursive: true, force: true })
})

/**
 * These are the server's live objects in seed order, not copies: a surplus read after a submit
 * shows what the submit did.
 */
const batches = () => [...warehouseOf(server.state).batches.values()]
/**
 * Amounts are text, as a form carries them. The endpoint reads id, out_price, out_count and
 * valideTime; the rest of the spread batch is ignored.
 */
const line = (batch: Batch, fields: Record<string, string> = {}) => ({
  ...batch,
  out_price: '12.5',
  out_count: '4',
  valideTime: '2030-06-30',
  is_add: 'true',
  ...fields,
})

/**
 * The overrides are spread last, so they also replace the default picture, which is uploaded for
 * company 12 on each call even then.
 */
async function submit(fields: Record<string, unknown>, token = dist.token) {
  return server.post(
    '/drug/warehouseOut',
    form({
      currentPro: { hid: 13, name: '青禾市第一人民医院' },
      sendNumber: 'CK-9',
      intoTime: '2026-12-20',
      billImage: [await picture(12)],
      invoiceImage: '',
      accountInfo: '{}',
      outType: 2,
      ...fields,
    }),
    token,
  )
}

describe('/drug/getHospital', () => {
  // The server puts the 0 entry in front itself; in the out list a hospitalId of 0 means no filter
  // by hospital.
  it('answers "全部" and then the hospitals the company supplies', async () => {
    expect(await server.post('/drug/getHospital', { companyID: '12' }, dist.token)).toMatchObject({
      code: 200,
      data: [
        { value: 0, text: '全部' },
        { value: 13, text: '青禾市第一人民医院' },
      ],
    })
  })

  // The tokens are functions because this table is built before beforeAll has logged anyone in.
  // The hospital sends its own unit, 13, so its refusal comes from the role and not from the unit
  // check.
  it.each([
    ["another company's id", () => dist.token, '15'],
    ['a hospital', () => hosp.token, '13'],
  ])('refuses %s', async (_case, token, companyID) => {
    expect(await server.post('/drug/getHospital', { companyID }, token())).toMatchObject({ code: 403 })
  })
})

describe('/drug/warehouseOut', () => {
  it('stores one unchecked record per line and lowers what is left of each batch', async () => {
    const [first, second] = batches()
    // The numbers are copied out first, since the submit changes these same batch objects.
    const before = [first.surplus_amount, second.surplus_amount]
    const answer = await submit({ drugs: [line(first, { out_count: '20' }), line(second, { out_price: '12.3456' })] })
    expect(answer).toMatchObject({ code: 200, data: { right: 2, fail: 0 } })
    expect([first.surplus_amount, second.surplus_amount]).toEqual([before[0] - 20, before[1] - 4])
    // A Map keeps insertion order, so the last two records are the ones this submit added after
    // the seeded ones.
    const stored = [...warehouseOf(server.state).outs.values()].slice(-2)
    expect(stored.map((record) => [record.into_id, record.hospital_id, record.out_count, record.price, record.state, record.out_type, record.invoice_date])).toEqual([
      [first.id, 13, 20, '12.5', 0, 2, '2026-12-20'],
      [second.id, 13, 4, '12.3456', 0, 2, '2026-12-20'],
    ])
    expect(stored[0].bill).toHaveLength(1)
    expect(stored[0].invoice).toEqual([])
  })

  // The first batch has 170 left, so 171 is one too many. A count that fails the pattern, such as
  // 05 or 1.5, is read as 0 and fails the line.
  it.each([
    ['a price with five decimals', { out_price: '12.34567' }],
    ['a negative price', { out_price: '-3' }],
    ['a count above the stock', { out_count: '171' }],
    ['a count with a leading zero', { out_count: '05' }],
    ['a count that is no whole number', { out_count: '1.5' }],
    ['no expiry date', { valideTime: '' }],
    ['a batch of another company', { id: '9999' }],
  ])('refuses the line with %s and stores the others', async (_case, fields) => {
    const [first, second] = batches()
    const answer = await submit({ drugs: [line(first, fields), line(second)] })
    expect(answer).toMatchObject({ code: 200, data: { right: 1, fail: 1 } })
    expect(first.surplus_amount).toBe(170)
  })

  // From 170, the first line leaves 70, the line of 71 fails and takes nothing, and the line of 70
  // still fits and leaves 0.
  it('counts earlier lines of the same submit against the stock', async () => {
    const [first] = batches()
    const answer = await submit({ drugs: [line(first, { out_count: '100' }), line(first, { out_count: '71' }), line(first, { out_count: '70' })] })
    expect(answer).toMatchObject({ code: 200, data: { right: 2, fail: 1 } })
    expect(first.surplus_amount).toBe(0)
  })

  // An unsupplied hospital is tested line by line, so the submit itself answers 200 and the
  // failure shows in the counts.
  it('refuses every line for a hospital the company does not supply', async () => {
    const [first] = batches()
    expect(await submit({ currentPro: { hid: 14, name: 'x' }, drugs: [line(first)] })).toMatchObject({ code: 200, data: { right: 0, fail: 1 } })
  })

  // These checks run before the first line is stored, so a refusal leaves the number of records
  // unchanged. The fields are async functions because a foreign picture must be uploaded while the
  // server is running.
  it.each([
    ['no delivery-note picture', async () => ({ billImage: '' }), '未上传随货同行单'],
    ["another unit's picture", async () => ({ billImage: [await picture(13)] }), '图片不存在或已删除'],
    ['no invoice date', async () => ({ intoTime: '' }), '请选择开票日期'],
    ['no hospital', async () => ({ currentPro: '' }), '请选择客户医院'],
    ['no lines', async () => ({ drugs: '' }), '请选择出库药品'],
  ])('refuses the whole submit with %s', async (_case, fields, message) => {
    const [first] = batches()
    const before = warehouseOf(server.state).outs.size
    expect(await submit({ drugs: [line(first)], ...(await fields()) })).toMatchObject({ code: 400, message })
    expect(warehouseOf(server.state).outs.size).toBe(before)
  })

  it('takes goods out for a distribution company only', async () => {
    const [first] = batches()
    expect(await submit({ drugs: [line(first)] }, hosp.token)).toMatchObject({ code: 403 })
  })
})

describe('a ticket picture a stored out record shows', () => {
  it('cannot be deleted; one that no record shows can', async () => {
    const used = await picture(12)
    const spare = await picture(12)
    // The default line takes 4, so the batch needs at least that much left for the submit to store
    // a record.
    const batch = batches().find((row) => row.company_id === 12 && row.surplus_amount > 4)!
    expect(await submit({ billImage: [used], drugs: [line(batch)] })).toMatchObject({ code: 200, data: { right: 1, fail: 0 } })
    expect(await server.post('/drug/deleteTicket', { url: used.save }, dist.token)).toMatchObject({ code: 400, message: '该图片已用于已提交的记录，不能删除' })
    expect(picturesOf(server.state, pictureDir).find('ticket', 12, used.save)).not.toBeNull()
    expect(await server.post('/drug/deleteTicket', { url: spare.save }, dist.token)).toMatchObject({ code: 200 })
  })
})
