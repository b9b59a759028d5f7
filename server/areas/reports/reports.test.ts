// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { catalogueOf } from '../catalogue/catalogue'
import { picturesOf } from '../uploads/pictures'
import { resetWarehouse } from '../warehouse/warehouse'
import { form, testApp } from '../../testing'
import { reportsOf, resetReports } from './store'

let server: Awaited<ReturnType<typeof testApp>>
/**
 * `id` is the account and `userid` its unit: uploads send `id` as `userid`, while `companyid`
 * takes the unit.
 */
type Login = { id: number; token: string; userid?: number }
let dist1: Login
let dist2: Login
let hosp1: Login
let maker1: Login

/**
 * Unit ids, not account ids, that must agree with the server's seeds; 12 and 17 are also the keys
 * of the first-supply fixtures.
 */
const DIST1 = 12
const DIST2 = 17
const HOSP1 = 13
const HOSP2 = 18

/**
 * Puts the file straight into the picture store for the given unit, without an upload request, and
 * returns it in the shape the `report` field takes.
 */
async function picture(owner = DIST1) {
  const stored = await picturesOf(server.state, server.dataDir).store('ticket', owner, '药检报告', Buffer.from([0xff, 0xd8, 0xff]), 'jpg')
  return { url: `x/${stored.save}`, save: stored.save }
}

/**
 * A function, since `server.state` exists only once `beforeAll` has run.
 */
const drug = () => catalogueOf(server.state).drugs[300]

/**
 * `fields` is spread last, so a case can replace any default, even `report`; the default picture
 * is stored all the same. The role sent stays 6 whoever calls.
 */
async function upload(who: Login, unit: number, fields: Record<string, unknown> = {}) {
  return server.post(
    '/drug/addReport',
    form({ drugid: drug().id, roleid: 6, companyid: unit, userid: who.id, batch: 'RP-1', report: [await picture(unit)], ...fields }),
    who.token,
  )
}

/**
 * Naming a `companyid` asks for that unit's own list; without one the same endpoint answers with
 * the library.
 */
async function ownList(who: Login, unit: number, fields: Record<string, unknown> = {}) {
  return server.post('/drug/reportList', form({ pageIndex: 1, roleid: 6, companyid: unit, ...fields }), who.token)
}

/**
 * Finds the original, not a received copy, and only while its batch is still `RP-1`: after an edit
 * to `RP-2` a test needs the id it kept. The `!` hides a missing report from the type checker, so
 * call it after an upload.
 */
const uploaded = (unit = DIST1) => reportsOf(server.state).listOf(unit).find((report) => report.batch_number === 'RP-1' && !report.pushed)!

/**
 * The default `path` and `sendUserId` do not match the uploaded file or its unit, so a push that
 * used them would show in the copy's `files` and `pushed`.
 */
async function push(who: Login, fields: Record<string, unknown> = {}) {
  return server.post(
    '/drug/reportPush',
    form({ deptId: HOSP1, roleId: 7, drugId: drug().id, batchNumber: 'RP-1', path: 'elsewhere/x.jpg', sendUserId: 1, ...fields }),
    who.token,
  )
}

beforeAll(async () => {
  // Logins need the running server; `Promise.all` keeps the order of the names, so each variable
  // gets its own account.
  server = await testApp()
  ;[dist1, dist2, hosp1, maker1] = await Promise.all(['dist1', 'dist2', 'hosp1', 'maker1'].map((name) => server.login(name)))
})
// Without the reset a second test's upload of `RP-1` would be refused as a duplicate. The
// warehouse is reset too because received batches also bring reports.
beforeEach(() => {
  resetWarehouse(server.state)
  resetReports(server.state)
})
afterAll(() => server.close())

describe('the report lists', () => {
  it('lists every unit’s uploads in the library and a unit’s own uploads and received copies in its own list', async () => {
    const library = await server.post('/drug/reportList', { pageIndex: '1' }, hosp1.token)
    expect(library.code).toBe(200)
    expect(library.data.every((row: { send_name: string }) => row.send_name === '')).toBe(true)
    // More than one company also proves the list is not empty, which `every` above would let pass.
    const units = new Set(library.data.map((row: { company_name: string }) => row.company_name))
    expect(units.size).toBeGreaterThan(1)

    const own = await ownList(hosp1, HOSP1)
    expect(own.data.length).toBeGreaterThan(0)
    expect(own.data[0]).toMatchObject({ send_name: '蓝川医药有限公司', company_name: '蓝川医药有限公司' })
    expect(own.data[0].picture_paths.map((file: { key: number }) => file.key)).toEqual([1, 2])
  })

  it.each([
    ['drugBatchNumber', 'QX2026'],
    ['drugName', 'RANDOM-NO-MATCH'],
  ])('filters by %s', async (key, value) => {
    const answer = await server.post('/drug/reportList', form({ pageIndex: 1, [key]: value }), dist1.token)
    // For `drugName` this expectation is true at once and the empty list below does the checking;
    // for the batch, `QX2026` must find the single seeded `QX20260811`.
    expect(answer.data.every((row: { batch_number: string }) => key !== 'drugBatchNumber' || row.batch_number.includes(value))).toBe(true)
    if (key === 'drugName') expect(answer.data).toEqual([])
    else expect(answer.data.length).toBe(1)
  })

  it('refuses an own list of another unit', async () => {
    expect((await ownList(dist2, DIST1)).code).toBe(403)
  })
})

describe('upload and edit', () => {
  it('stores an upload of the caller’s own pictures, and refuses a second one of the same drug and batch', async () => {
    expect((await upload(dist1, DIST1)).code).toBe(200)
    expect(uploaded()).toMatchObject({ owner: DIST1, uploader: dist1.id, drug_id: drug().id })
    expect((await upload(dist1, DIST1)).message).toBe('该药品批号的药检报告已存在')
  })

  it.each([
    ['another unit named', { companyid: DIST2 }, 403],
    ['another account named', { userid: 1 }, 403],
    ['another unit’s picture', { report: [{ url: 'x', save: 'ticket/none.jpg' }] }, 400],
    ['no picture', { report: '' }, 400],
    ['no drug', { drugid: '' }, 400],
  ])('refuses an upload with %s', async (_name, fields, code) => {
    const answer = await upload(dist1, DIST1, fields)
    expect(answer.code).toBe(code)
    // Checks the store as well as the answer, so a report saved before the refusal would be
    // noticed.
    expect(reportsOf(server.state).listOf(DIST1).some((report) => report.batch_number === 'RP-1')).toBe(false)
  })

  it('refuses an upload by a hospital', async () => {
    expect((await upload(hosp1, HOSP1, { companyid: HOSP1 })).code).toBe(403)
  })

  it('lets only the uploading unit edit; a kept file and a new upload of its own pass', async () => {
    await upload(dist1, DIST1)
    const report = uploaded()
    // Stored paths carry `upload/`, the `save` of a request does not, so the prefix is cut before
    // the file is sent back as kept.
    const kept = { url: 'x', save: report.files[0].path.replace('upload/', '') }
    // `eid` turns the upload endpoint into an edit of that report; the files sent are the whole
    // new list, here one kept and one new.
    const edit = { eid: report.id, batch: 'RP-2', report: [kept, await picture()] }
    expect((await server.post('/drug/addReport', form(edit), dist2.token)).code).toBe(403)
    expect((await server.post('/drug/addReport', form(edit), dist1.token)).code).toBe(200)
    expect(reportsOf(server.state).byId(report.id)).toMatchObject({ batch_number: 'RP-2' })
    expect(reportsOf(server.state).byId(report.id)!.files).toHaveLength(2)
  })

  it('deletes an edited report’s picture at once and takes it out of the report', async () => {
    await upload(dist1, DIST1)
    const report = uploaded()
    const save = report.files[0].path.replace('upload/', '')
    expect((await server.post('/drug/deleteTicket', { url: save }, dist1.token)).code).toBe(200)
    expect(reportsOf(server.state).byId(report.id)!.files).toEqual([])
  })
})

describe('push and deletion', () => {
  it('pushes the caller’s own stored files to another unit, ignoring the path and sender sent', async () => {
    await upload(dist1, DIST1)
    const answer = await push(dist1)
    expect(answer).toMatchObject({ code: 200, message: '推送成功' })
    const copy = reportsOf(server.state).listOf(HOSP1).find((report) => report.batch_number === 'RP-1')!
    // `sender` is the caller's unit, 12, and not the `sendUserId` of 1; `from` ties the copy to
    // the report it was made from.
    expect(copy.pushed).toEqual({ from: uploaded().id, sender: DIST1 })
    expect(copy.files).toEqual(uploaded().files)
    // a second push of the same report leaves one copy
    await push(dist1)
    expect(reportsOf(server.state).listOf(HOSP1).filter((report) => report.batch_number === 'RP-1')).toHaveLength(1)
  })

  // The calls are wrapped in functions because the table is built before `beforeAll` has set the
  // server and logins. Each case expects its own message, so a refusal for another reason fails.
  it.each([
    ['a report the caller neither uploaded nor received', () => push(dist2), '药检报告不存在'],
    ['a unit of another role', () => push(dist1, { roleId: 6 }), '推送单位不存在'],
    ['the caller’s own unit', () => push(dist1, { deptId: DIST1, roleId: 6 }), '不能推送给本单位'],
    ['an unknown role', () => push(dist1, { roleId: 9 }), '单位角色不正确'],
  ])('refuses to push %s', async (_name, call, message) => {
    await upload(dist1, DIST1)
    expect((await call()).message).toBe(message)
    expect(reportsOf(server.state).listOf(HOSP1).some((report) => report.batch_number === 'RP-1')).toBe(false)
  })

  it('refuses pushes by a hospital, and a receiver may push its copy on', async () => {
    await upload(dist1, DIST1)
    await push(dist1, { deptId: DIST2, roleId: 6 })
    expect((await push(hosp1)).code).toBe(403)
    expect((await push(dist2, { deptId: HOSP2 })).code).toBe(200)
    // `from` still names the first upload, not the copy `dist2` received, while `sender` is the
    // unit that pushed last: on the way from 12 over 17 to 18, the copy at 18 records 17.
    expect(reportsOf(server.state).listOf(HOSP2)[0].pushed).toEqual({ from: uploaded().id, sender: DIST2 })
    // pushed back to the unit that uploaded it: nothing new in its list
    expect((await push(dist2, { deptId: DIST1, roleId: 6 })).code).toBe(200)
    expect(reportsOf(server.state).listOf(DIST1).filter((report) => report.batch_number === 'RP-1')).toHaveLength(1)
  })

  it('lets a unit delete only reports of its own list: a receiver its copy, never the original', async () => {
    await upload(dist1, DIST1)
    await push(dist1)
    const original = uploaded()
    // The copy has an id of its own, so deleting it from the hospital's list leaves the original
    // in place.
    const copy = reportsOf(server.state).listOf(HOSP1).find((report) => report.batch_number === 'RP-1')!
    expect((await server.post('/drug/delReport', { id: String(original.id) }, dist2.token)).code).toBe(403)
    // Holding a copy gives no right to delete by the original's id.
    expect((await server.post('/drug/delReport', { id: String(original.id) }, hosp1.token)).code).toBe(403)
    expect((await server.post('/drug/delReport', { id: String(copy.id) }, hosp1.token)).code).toBe(200)
    expect(reportsOf(server.state).byId(original.id)).not.toBeNull()
    expect((await server.post('/drug/delReport', { id: String(original.id) }, dist1.token)).code).toBe(200)
    expect(reportsOf(server.state).byId(original.id)).toBeNull()
  })

  it('finds units of the chosen role by name, never the caller’s own', async () => {
    const hospitals = await server.post('/drug/getCompany', { roleid: '7', name: '青禾' }, dist1.token)
    expect(hospitals.data.map((unit: { id: number }) => unit.id).sort()).toEqual([HOSP1, HOSP2])
    const companies = await server.post('/drug/getCompany', { roleid: '6', name: '医药' }, dist1.token)
    // The name of the caller's own company contains `医药` too, so its absence shows that unit being
    // left out.
    expect(companies.data.map((unit: { id: number }) => unit.id)).toEqual([DIST2])
    expect((await server.post('/drug/getCompany', { roleid: '7', name: '' }, dist1.token)).message).toBe('输入要搜索的单位名称')
  })
})

describe('the goods-in batch check', () => {
  it('answers from the same store: an upload is found by drug and batch', async () => {
    await upload(dist1, DIST1)
    // Asked by `dist2` about a report `dist1` uploaded: this check reaches across units.
    const check = await server.post('/drug/checkDrugReport', { drugId: String(drug().id), batchNumber: 'RP-1' }, dist2.token)
    expect(check.data.id).toBe(uploaded().id)
  })
})

describe('the report drug picker and the first-supply documents', () => {
  it('offers a hospital its own drugs and every other unit the catalogue', async () => {
    const hospital = await server.post('/drug/getReportDrug', { pageIndex: '1', companyid: String(HOSP1), roleid: '7' }, hosp1.token)
    const company = await server.post('/drug/getReportDrug', { pageIndex: '1', companyid: String(maker1.userid), roleid: '9' }, maker1.token)
    // the unit and role named must be the caller's own
    expect((await server.post('/drug/getReportDrug', { pageIndex: '1', companyid: String(DIST1), roleid: '6' }, hosp1.token)).code).toBe(403)
    // The answer holds 30 rows, so the seeded list of this hospital needs at least that many
    // drugs.
    expect(hospital.data).toHaveLength(30)
    expect(company.data[0].id).toBe(catalogueOf(server.state).drugs[0].id)
    // Holds only while the hospital's list does not start with the catalogue's first drug.
    expect(hospital.data[0].id).not.toBe(company.data[0].id)
  })

  it('gives a company its own documents with the overdue flags, and no other unit’s', async () => {
    const own = await server.post('/drug/getEnterPriseFirst', { companyId: String(DIST1), roleid: '6' }, dist1.token)
    expect(own.data.business_license).toHaveLength(2)
    expect(own.data.production_or_business_license_overdue).toBe(true)
    // A kind without files comes as an empty list, not as a missing key.
    expect(own.data.blank_contract).toEqual([])
    expect((await server.post('/drug/getEnterPriseFirst', { companyId: String(DIST1), roleid: '6' }, dist2.token)).code).toBe(403)
    // The hospital names its own unit, so it is the role that gets it refused; `dist2` above has
    // the right role but names the wrong unit.
    expect((await server.post('/drug/getEnterPriseFirst', { companyId: String(HOSP1), roleid: '7' }, hosp1.token)).code).toBe(403)
  })
})
