// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localDay } from '../../fields'
import { catalogueOf } from '../catalogue/catalogue'
import { resetReports } from './inspection-reports'
import { picturesOf } from '../uploads/pictures'
import { form, testApp } from '../../testing'
import { resetWarehouse, warehouseOf } from './warehouse'

let server: Awaited<ReturnType<typeof testApp>>
/**
 * A temporary directory made in beforeAll and removed in afterAll, so uploaded pictures stay out
 * of any real data directory.
 */
let pictureDir: string
let dist: { token: string }
let hosp: { token: string }
/**
 * The whole login answer of dist1, sent back as accountInfo. checkAccountInfo compares its userid,
 * as text, with the unit of the token.
 */
let session: Record<string, unknown>

/**
 * Must equal the userid of dist1: picture() stores uploads under this number, and the submit
 * accepts only pictures stored for the session's own unit.
 */
const COMPANY = 12
/**
 * A function and not a constant, because server is assigned in beforeAll, after this module has
 * been read.
 */
const catalogue = () => catalogueOf(server.state)
const producer = () => catalogue().producers[0]
const drugsOf = (sid: number) => catalogue().drugs.filter((drug) => drug.sid === sid)

/** a ticket picture uploaded by a unit, as the upload control keeps it */
async function picture(owner = COMPANY) {
  // The three bytes are how a JPEG begins, in keeping with the 'jpg' extension. The owner passed
  // here decides whose submit may use the picture.
  const stored = await picturesOf(server.state, pictureDir).store('ticket', owner, '随货同行单-第一票', Buffer.from([0xff, 0xd8, 0xff]), 'jpg')
  return { url: `x/${stored.save}`, save: stored.save }
}

/** a line as the form sends it: the catalogue row, the batch, the count and the lock */
function line(drug = drugsOf(producer().sid)[0], fields: Record<string, unknown> = {}) {
  // fields is spread last, so a case can override any value. Passing undefined as the drug still
  // picks the default, the first drug of the first manufacturer. The count is text because lineOf
  // matches it against a pattern before turning it into a number.
  return { ...drug, batch_number: 'PH2026A', into_count: '40', is_add: 'true', ...fields }
}

/**
 * A complete, valid submit with one line and ticket type 2, which needs a picture in billImage.
 * The overrides come last, so a refusal case breaks one field and leaves the rest valid. The
 * default token is read at call time, after the login.
 */
async function submit(fields: Record<string, unknown> = {}, token = dist.token) {
  return server.post(
    '/drug/warehouseIntoFromPro',
    form({
      currentPro: { ...producer() },
      sendNumber: 'FH-77',
      ticketType: 2,
      intoTime: localDay(),
      drugs: [line()],
      billImage: [await picture()],
      billImage1: '',
      invoiceImage: '',
      invoiceImage1: '',
      accountInfo: session,
      ...fields,
    }),
    token,
  )
}

/**
 * Finds the batches by the send number that submit() uses, which sets them apart from those
 * resetWarehouse puts back. A Map keeps insertion order, so index 0 is the earliest goods-in.
 */
const added = () => [...warehouseOf(server.state).batches.values()].filter((batch) => batch.send_number === 'FH-77')

beforeAll(async () => {
  pictureDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-into-'))
  server = await testApp()
  // picture() asks for the picture store with pictureDir, while the handlers ask with ctx.dataDir.
  // Both must reach one store for this state, so it is set up here before any upload or request.
  picturesOf(server.state, pictureDir)
  dist = await server.login('dist1')
  session = dist as unknown as Record<string, unknown>
  hosp = await server.login('hosp1')
})
// Reports need their own reset: one left over for the same drug and batch would be found by lineOf
// and used in place of the pictures a later test sends.
beforeEach(() => {
  resetWarehouse(server.state)
  resetReports(server.state)
})
afterAll(async () => {
  // The server is closed first, so that no request can still want the directory when it goes.
  await server.close()
  await rm(pictureDir, { recursive: true, force: true })
})

describe('the goods-in submit', () => {
  it('stores one received batch per line with its pictures, and answers the count', async () => {
    const [first, second] = drugsOf(producer().sid)
    const bill = await picture()
    const invoice = await picture()
    const bill2 = await picture()
    const report = await picture()
    // Ticket type 3 collects two legs. The second gets a delivery note in billImage1 but keeps the
    // blank invoiceImage1 from submit(), which is allowed because only the delivery note is
    // required in each leg.
    const answer = await submit({
      ticketType: 3,
      drugs: [line(first, { reportUrl: report.save }), line(second, { batch_number: 'PH2026B', into_count: '7', is_add: '' })],
      billImage: [bill],
      invoiceImage: [invoice],
      billImage1: [bill2],
    })
    expect(answer).toMatchObject({ code: 200, data: { info: 2 } })
    const stored = added()
    // The counts went out as text, '40' and '7', and are stored as numbers. Stock starts equal to
    // the count received.
    expect(stored.map((batch) => [batch.system_number, batch.into_number, batch.into_count, batch.surplus_amount])).toEqual([
      [first.system_number, 'PH2026A', 40, 40],
      [second.system_number, 'PH2026B', 7, 7],
    ])
    expect(stored[0]).toMatchObject({
      company_id: COMPANY,
      generic_name: first.generic_name,
      production_enterprise: producer().name,
      into_time: localDay(),
      picture_type: 3,
      from_type: 0,
      files: {
        tongxing_one: [{ key: 1, path: `upload/${bill.save}` }],
        invoice_one: [{ key: 1, path: `upload/${invoice.save}` }],
        tongxing_two: [{ key: 1, path: `upload/${bill2.save}` }],
        invoice_two: [],
        report_photo: [{ key: 1, path: `upload/${report.save}` }],
      },
    })
    // Without report pictures the key is left out altogether, unlike invoice_two above, which is
    // an empty list because its leg was collected.
    expect(stored[1].files.report_photo).toBeUndefined()
  })

  it('the new batches are offered to the goods-out picker', async () => {
    await submit()
    const answer = await server.post('/drug/getOutDrug', { pageIndex: '1', companyID: String(COMPANY) }, dist.token)
    expect(answer.data.map((row: { into_number: string }) => row.into_number)).toContain('PH2026A')
  })

  it('a report brought by one line answers the next check of that drug and batch', async () => {
    const drug = drugsOf(producer().sid)[0]
    const check = () => server.post('/drug/checkDrugReport', { drugId: String(drug.id), batchNumber: 'PH2026A' }, dist.token)
    // With no report stored yet the answer is still a success, with both fields blank.
    expect((await check()).data).toEqual({ id: '', picture_paths: '' })
    const report = await picture()
    await submit({ drugs: [line(drug, { reportUrl: report.save })] })
    const found = (await check()).data
    // The check answers the bare save name, without the upload/ prefix of the stored path, so it
    // can be sent back as reportUrl.
    expect(found).toEqual({ id: expect.any(Number), picture_paths: report.save })
    // a later goods-in of the same batch takes the stored report by its id
    await submit({ drugs: [line(drug, { reportId: found.id, reportUrl: found.picture_paths })] })
    // Index 1 is the second goods-in. The same drug and batch may arrive again in a later submit,
    // as duplicates are refused only within one.
    expect(added()[1].files.report_photo).toEqual([{ key: 1, path: `upload/${report.save}` }])
  })

  // fields made when the test runs: the catalogue is read through the server's state
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a hospital', () => ({ token: 'hosp' }), '仅药品经营企业可入库'],
    ['another unit\'s session record', () => ({ accountInfo: { userid: 13 } }), '只能为本单位入库'],
    ['no session record', () => ({ accountInfo: '' }), '只能为本单位入库'],
    ['an unknown manufacturer', () => ({ currentPro: { sid: 99999, name: 'x' } }), '生产企业不存在'],
    ['a date after today', () => ({ intoTime: '2999-01-01' }), '入库日期不能晚于今天'],
    ['a date that is no day', () => ({ intoTime: '2026-02-30' }), '请选择入库日期'],
    ['no lines', () => ({ drugs: '' }), '请填写药品信息'],
    ['a drug of another manufacturer', () => ({ drugs: [line(drugsOf(catalogue().producers[1].sid)[0])] }), '药品不存在或不属于该生产企业'],
    ['an unknown drug', () => ({ drugs: [line(undefined, { id: 999999 })] }), '药品不存在或不属于该生产企业'],
    ['a blank batch', () => ({ drugs: [line(undefined, { batch_number: '  ' })] }), '未填写批号'],
    ['a count with a leading zero', () => ({ drugs: [line(undefined, { into_count: '05' })] }), '入库数量不合法'],
    ['the same drug and batch twice', () => ({ drugs: [line(), line()] }), '存在重复批号'],
    ['a report id the server does not hold', () => ({ drugs: [line(undefined, { reportId: 77 })] }), '药检报告不存在'],
    ['no delivery note for two tickets', () => ({ billImage: '' }), '未上传随货同行单'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    // token is a marker for the choice of session, not a form field, so it is taken out before the
    // rest is sent.
    const { token, ...rest } = fields()
    const answer = await submit(rest, token === 'hosp' ? hosp.token : dist.token)
    expect(answer.code).not.toBe(200)
    // A part match, because the duplicate refusal puts the drug's name before the message.
    expect(answer.message).toContain(message)
    // The duplicate case matters most here: its first line is valid by itself, yet it must not be
    // stored either.
    expect(added()).toEqual([])
  })

  it('refuses pictures that are not this company\'s uploads', async () => {
    const foreign = await picture(13)
    for (const fields of [
      { billImage: [foreign] },
      { billImage: [{ url: 'x', save: '../../etc/passwd' }] },
      { drugs: [line(undefined, { reportUrl: foreign.save })] },
    ]) {
      // One message serves all three: another unit's upload as a ticket, a path no upload was
      // given, and another unit's upload as a report. The last shows that report pictures pass the
      // same ownership check as tickets.
      expect((await submit(fields)).message).toBe('图片不存在或已删除')
    }
    expect(added()).toEqual([])
  })

  it('one ticket needs no picture, and stores none', async () => {
    const answer = await submit({ ticketType: 1, billImage: '' })
    expect(answer.code).toBe(200)
    // Ticket type 1 has no legs, so not even empty ticket lists are stored, and the line brought
    // no report.
    expect(added()[0].files).toEqual({})
  })
})

describe('the report check', () => {
  it('needs a company session and a drug id', async () => {
    // Three different codes: 403 for a session of the wrong role, 400 for a drug id that is not
    // all digits, 203 for a call without a token.
    expect((await server.post('/drug/checkDrugReport', { drugId: '1', batchNumber: 'B' }, hosp.token)).code).toBe(403)
    expect((await server.post('/drug/checkDrugReport', { drugId: 'x', batchNumber: 'B' }, dist.token)).code).toBe(400)
    expect((await server.post('/drug/checkDrugReport', { drugId: '1', batchNumber: 'B' })).code).toBe(203)
  })
})
