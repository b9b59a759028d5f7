// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localDay } from '../../fields'
import { catalogueOf } from '../catalogue/catalogue'
import { picturesOf } from '../uploads/pictures'
import { form, testApp } from '../../testing'
import { resetProofs } from './agent'
import { groupsOf, resetGroups } from './allot'
import { resetReports } from './inspection-reports'
import { resetWarehouse, warehouseOf, type Batch } from './warehouse'

/**
 * Posts goods-in forms from an agent company, from the group and from an internal allotment to a
 * test server, then checks the batches, proofs and allotments it keeps. Forms are built from the
 * server's own catalogue and batches, with overrides that break one thing at a time. Proof
 * pictures are put straight into the registry instead of being uploaded. The warehouse, report,
 * proof and group data are reset before each test, while the server, the logins and the picture
 * folder last for the whole file.
 */
let server: Awaited<ReturnType<typeof testApp>>
let pictureDir: string
let dist: { token: string }
let hosp: { token: string }
/**
 * The login answer itself under a looser type, sent back as `accountInfo` the way a form carries
 * it.
 */
let session: Record<string, unknown>

const COMPANY = 12
/**
 * The catalogue is read through functions because `server` is not set until `beforeAll` has run;
 * reading it at load time would fail.
 */
const catalogue = () => catalogueOf(server.state)
const producer = () => catalogue().producers[0]
const drugsOf = (sid: number) => catalogue().drugs.filter((drug) => drug.sid === sid)

/**
 * Calls `store` without `admit`, so the upload limits do not apply to these pictures. The three
 * bytes are a JPEG's opening ones. Pass another `owner` to get a picture that dist1's unit may not
 * name.
 */
async function picture(owner = COMPANY) {
  const stored = await picturesOf(server.state, pictureDir).store('ticket', owner, '证明', Buffer.from([0xff, 0xd8, 0xff]), 'jpg')
  return { url: `x/${stored.save}`, save: stored.save }
}

/**
 * `fields` comes last and so wins over the drug's own values. Passing undefined as the drug takes
 * the default, the first drug of the first producer. Counts are text, as in a form.
 */
function line(drug = drugsOf(producer().sid)[0], fields: Record<string, unknown> = {}) {
  return { ...drug, batch_number: 'AG2026', into_count: '10', ...fields }
}

/**
 * Stores a new picture at each call. An `agentInfo` passed in replaces the default one whole,
 * without merging, which is how a case drops the agent company.
 */
async function agentProof(fields: Record<string, unknown> = {}) {
  const proof = await picture()
  return { agentUrl: proof.save, agentInfo: { name: 'x', agentCompany: '海川医药', valideType: 2, valideTime: '' }, ...fields }
}

/**
 * Keep `sendNumber` at AG-1 when overriding fields: `added` finds a test's batches by it.
 */
function goodsIn(endpoint: string, fields: Record<string, unknown>, token = dist.token) {
  return server.post(
    endpoint,
    form({ currentPro: { ...producer() }, sendNumber: 'AG-1', ticketType: 1, intoTime: localDay(), drugs: [line()], accountInfo: session, ...fields }),
    token,
  )
}

/**
 * Agent type 2 brings its proof on the drug lines; type 3 brings one in `tradeImage` and
 * `tradeInfo`, left empty here.
 */
const asPro = (fields: Record<string, unknown>, token?: string) =>
  goodsIn('/drug/warehouseIntoFromAsPro', { agentType: 2, tradeImage: '', tradeInfo: '', ...fields }, token)
const checkAgent = (drugNumber: string, domestic: number, token = dist.token) =>
  server.post('/drug/checkAgentExist', { drugNumber, domestic: String(domestic) }, token)
/**
 * Filters out the batches the warehouse starts with. Tests rely on the order too, taking the first
 * entry as the first goods-in.
 */
const added = () => [...warehouseOf(server.state).batches.values()].filter((batch) => batch.send_number === 'AG-1')

beforeAll(async () => {
  pictureDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-agent-'))
  server = await testApp()
  // `picturesOf` makes the registry on first use and then ignores the directory it is given, so
  // this call comes before any request that could have it made with another folder.
  picturesOf(server.state, pictureDir)
  dist = await server.login('dist1')
  session = dist as unknown as Record<string, unknown>
  hosp = await server.login('hosp1')
})
beforeEach(() => {
  resetWarehouse(server.state)
  resetReports(server.state)
  resetProofs(server.state)
  resetGroups(server.state)
})
// The server is closed before the folder its pictures lie in is deleted.
afterAll(async () => {
  await server.close()
  await rm(pictureDir, { recursive: true, force: true })
})

describe('goods in from an agent company', () => {
  it('stores the proof a line brings, by drug and kind; the next check finds it, the other kind does not', async () => {
    const drug = drugsOf(producer().sid)[0]
    // No proof is answered with empty strings, not with an error, so the later number in `id`
    // marks the change.
    expect((await checkAgent(drug.system_number, 2)).data).toEqual({ id: '', agency_photo: '' })
    const proof = await agentProof()
    expect(await asPro({ drugs: [line(drug, proof)] })).toMatchObject({ code: 200, data: { info: 1 } })
    const found = (await checkAgent(drug.system_number, 2)).data
    expect(found).toEqual({ id: expect.any(Number), agency_photo: proof.agentUrl })
    // The proof came in with agent type 2, and is not found when the same drug is asked for under
    // 1.
    expect((await checkAgent(drug.system_number, 1)).data.id).toBe('')
    // The check answers the picture's stored path as it was sent, while the batch holds the served
    // path, which has `upload/` in front.
    expect(added()[0]).toMatchObject({ from_type: 0, files: { import: [{ key: 1, path: `upload/${proof.agentUrl}` }] } })
    // a later goods-in names the stored proof by its id; a second line of the drug shares it
    await asPro({ drugs: [line(drug, { agentId: found.id, batch_number: 'AG2027' }), line(drug, { batch_number: 'AG2028' })] })
    expect(added().slice(1).map((batch) => batch.files.import)).toEqual([
      [{ key: 1, path: `upload/${proof.agentUrl}` }],
      [{ key: 1, path: `upload/${proof.agentUrl}` }],
    ])
  })

  it('keeps each company\'s proofs to itself', async () => {
    const drug = drugsOf(producer().sid)[0]
    await asPro({ drugs: [line(drug, await agentProof())] })
    const maker = await server.login('maker1')
    // Both other accounts are turned away with 403, rather than told that there is no proof.
    expect((await checkAgent(drug.system_number, 2, maker.token)).code).toBe(403)
    expect((await checkAgent(drug.system_number, 2, hosp.token)).code).toBe(403)
  })

  it('the trade kind stores one trade proof per manufacturer, which its check then reports with 201', async () => {
    // Here 200 means that no trade proof is held yet and 201 that one is, so the code changes once
    // the goods are in.
    const check = () => server.post('/drug/checkTradeExist', { sid: String(producer().sid) }, dist.token)
    expect((await check()).code).toBe(200)
    const trade = await picture()
    const answer = await asPro({ agentType: 3, tradeImage: [trade], tradeInfo: { producer: producer().name, agentCompany: '某贸易' } })
    expect(answer.code).toBe(200)
    expect(await check()).toMatchObject({ code: 201, message: '该生产企业的科工贸一体证明已存在' })
    // The trade proof is filed under `productionTrade`, apart from the `import` list that holds a
    // drug's agent proof.
    expect(added()[0].files.productionTrade).toEqual([{ key: 1, path: `upload/${trade.save}` }])
  })

  // The fields are made by functions called inside the test, since pictures and lines need the
  // running server. In the dated case `valideType` 1 goes with a day long past, while the default
  // proof has type 2 and an empty date.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an agent type out of range', async () => ({ agentType: 4 }), 'agentType'],
    ['a proof id the company does not hold', async () => ({ drugs: [line(undefined, { agentId: 999 })] }), '总代证明不存在'],
    ['a proof without an agent company', async () => ({ drugs: [line(undefined, await agentProof({ agentInfo: { valideType: 2 } }))] }), '未填写代理企业'],
    [
      'a dated proof that has run out',
      async () => ({ drugs: [line(undefined, await agentProof({ agentInfo: { agentCompany: 'x', valideType: 1, valideTime: '2020-01-01' } }))] }),
      '总代证明已过期',
    ],
    ['a proof picture of another unit', async () => ({ drugs: [line(undefined, { ...(await agentProof()), agentUrl: (await picture(13)).save })] }), '图片不存在或已删除'],
    ['a trade proof without pictures', async () => ({ agentType: 3, tradeInfo: { agentCompany: 'x' } }), '未上传图片证明'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const answer = await asPro(await fields())
    expect(answer.code).not.toBe(200)
    // Matched as a part of the message, because the first case gives just the field's name.
    expect(answer.message).toContain(message)
    expect(added()).toEqual([])
  })
})

describe('goods in from the group company', () => {
  it('marks its records as received from the group', async () => {
    expect(await goodsIn('/drug/warehouseIntoFromGroup', {})).toMatchObject({ code: 200, data: { info: 1 } })
    // `from_type` is 1 here, against 0 for goods from an agent. The text '10' is stored as a
    // number, and all of it is still left.
    expect(added()[0]).toMatchObject({ from_type: 1, into_count: 10, surplus_amount: 10 })
  })
})

describe('the group companies', () => {
  const groups = (token = dist.token, companyId = String(COMPANY)) => server.post('/drug/getGroupCompany', { companyId }, token)

  it('offers the approved companies of the caller\'s group, not the application under review', async () => {
    const answer = await groups()
    expect(answer.code).toBe(200)
    expect(answer.data.map((option: { text: string }) => option.text)).toEqual(['蓝川医药集团股份有限公司', '蓝川医药(东城)配送有限公司'])
    // Asking for another unit's group is refused, and so is hosp1 asking about its own unit 13.
    expect((await groups(dist.token, '13')).code).toBe(403)
    expect((await groups(hosp.token, '13')).code).toBe(403)
  })

  it('an application with a proof awaits review; a name without a proof, or one known already, is refused', async () => {
    const apply = async (name: string, image: unknown) =>
      server.post('/drug/addGroupCompany', form({ accountInfo: session, groupCompany: name, groupImage: image }), dist.token)
    expect(await apply('蓝川医药(北港)有限公司', [await picture()])).toMatchObject({ code: 200 })
    // The applied company stays out of the offered list, still two long; it shows up among the
    // unapproved ones of the registry instead.
    expect((await groups()).data).toHaveLength(2)
    expect(groupsOf(server.state).of(COMPANY).filter((group) => !group.approved).map((group) => group.name)).toContain('蓝川医药(北港)有限公司')
    expect((await apply('蓝川医药(西江)有限公司', '')).message).toBe('未上传图片证明')
    // This application does bring a picture, so the name already known is what it is refused for.
    expect((await apply('蓝川医药集团股份有限公司', [await picture()])).message).toBe('该集团企业已存在或正在审核')
  })
})

describe('the allotment', () => {
  const GROUP = 1
  // Returns the server's own batch object, not a copy, so a test can read the counts again after a
  // request without another lookup.
  const batchOf = (number: string) => [...warehouseOf(server.state).batches.values()].find((batch) => batch.into_number === number)!

  // Fills in a valid allotment with a new ticket picture; `fields` goes last so that a test can
  // spoil one value.
  async function allot(drugs: unknown[], fields: Record<string, unknown> = {}) {
    return server.post(
      '/drug/warehouseIntoFromAllot',
      form({
        sendNumber: 'DB-1',
        invoiceTime: localDay(),
        drugs,
        allotImage: [await picture()],
        accountInfo: session,
        groupCompany: '蓝川医药集团股份有限公司',
        groupId: GROUP,
        ...fields,
      }),
      dist.token,
    )
  }

  // Works on a copy, so setting the wanted count does not touch the server's batch, whose own
  // `allot_count` is the running total.
  const lineOf = (batch: Batch, count: string) => ({ ...batch, allot_count: count })

  it('holds a line to what is left of the batch, not what it received, and moves the count', async () => {
    // 200 received, 30 sent out: 170 left
    const batch = batchOf('AM20260101')
    expect([batch.into_count, batch.surplus_amount]).toEqual([200, 170])
    // A line that fails does not fail the request: the code stays 200 and the line is counted
    // under `fail`.
    expect(await allot([lineOf(batch, '171')])).toMatchObject({ code: 200, data: { right: 0, fail: 1 } })
    expect([batch.surplus_amount, batch.allot_count]).toEqual([170, 0])

    // The lines are taken in order against what is left: 170 - 100 = 70, then 70 - 70 = 0, and the
    // last line finds nothing for its 1.
    expect(await allot([lineOf(batch, '100'), lineOf(batch, '70'), lineOf(batch, '1')])).toMatchObject({ code: 200, data: { right: 2, fail: 1 } })
    expect([batch.surplus_amount, batch.allot_count]).toEqual([0, 170])
    // Two lines of the batch went through with the same ticket picture, and it is filed once. The
    // allotment list below has an entry for each of the two, none for the failed lines.
    expect(batch.files.neibu_src).toHaveLength(1)
    expect(groupsOf(server.state).allotments.map((done) => [done.batch, done.count, done.group])).toEqual([
      [batch.id, 100, GROUP],
      [batch.id, 70, GROUP],
    ])
  })

  // Functions again, as the batch can't be read before the server is up. The unknown batch is a
  // real one with its id changed to 9999.
  it.each<[string, (batch: Batch) => unknown[]]>([
    ['a count that is no whole number', (batch) => [lineOf(batch, '1.5')]],
    ['a count of 0', (batch) => [lineOf(batch, '0')]],
    ['an unknown batch', (batch) => [lineOf({ ...batch, id: 9999 }, '1')]],
  ])('counts %s as failed', async (_case, lines) => {
    const batch = batchOf('BL20260305')
    expect(await allot(lines(batch))).toMatchObject({ code: 200, data: { right: 0, fail: 1 } })
    expect(batch.allot_count).toBe(0)
  })

  it('refuses a company outside the caller\'s group, one under review, a late date and a missing ticket', async () => {
    const batch = batchOf('BL20260305')
    // Taken from the caller's own group, so being unapproved is what rules it out. An id that does
    // not exist gets the same message.
    const pending = groupsOf(server.state).of(COMPANY).find((group) => !group.approved)!
    expect((await allot([lineOf(batch, '1')], { groupId: pending.id })).message).toBe('请选择集团企业')
    expect((await allot([lineOf(batch, '1')], { groupId: 99 })).message).toBe('请选择集团企业')
    expect((await allot([lineOf(batch, '1')], { invoiceTime: '2999-01-01' })).message).toBe('开票日期不能晚于今天')
    expect((await allot([lineOf(batch, '1')], { allotImage: '' })).message).toBe('未上传内部调拨票')
    // The token is still dist1's, but the form claims another account, which is refused with 403.
    expect((await allot([lineOf(batch, '1')], { accountInfo: { userid: 13 } })).code).toBe(403)
    // One check covers all five refusals above, since any count let through would have stayed on
    // the batch.
    expect(batch.allot_count).toBe(0)
  })
})
