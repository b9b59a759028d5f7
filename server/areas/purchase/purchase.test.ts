// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PLAN_STATE, type PlanState } from '../../../src/api/plan-states'
import { ownDrugs } from '../catalogue/drug-list-fixtures'
import { picturesOf } from '../uploads/pictures'
import { form, testApp } from '../../testing'
import { plansOf, resetPlans, type Plan } from './plans'

/**
 * The server and the three logins last for the whole file; only the plans are put back between
 * tests.
 */
let server: Awaited<ReturnType<typeof testApp>>
let dist: { token: string }
let hosp: { token: string }
let maker: { token: string }

/**
 * The unit ids of the seeded accounts hosp1 and dist1, the two parties of every plan in the
 * fixtures.
 */
const HOSPITAL = 13
const COMPANY = 12

/**
 * The map keeps insertion order, so the last element is the plan stored most recently. The tests
 * of submitting rely on this.
 */
const plans = () => [...plansOf(server.state).plans.values()]
/**
 * Returns the stored object itself, not a copy, so a test can read from it what a request changed.
 * The seed holds one plan for each state, which makes the match unambiguous as long as no plan has
 * been moved or added.
 */
const planIn = (state: PlanState): Plan => plans().find((plan) => plan.state === state)!
const ownDrugIds = () => (ownDrugs.get(HOSPITAL) ?? []).map((own) => own.id)

/** a purchase sheet uploaded by a unit, as the upload control keeps it */
async function sheet(owner = HOSPITAL) {
  // Puts the file into the picture store directly, without the upload endpoint. Passing another
  // owner gives a picture that the hospital may not use.
  const stored = await picturesOf(server.state, server.dataDir).store('purchase', owner, '采购计划单', Buffer.from([0xff, 0xd8, 0xff]), 'jpg')
  // Only `save` identifies the picture when a plan is written; the url is never read there.
  return { url: `x/${stored.save}`, save: stored.save }
}

/**
 * Names the plan's own parties by default. The extra fields are spread last, so a case can replace
 * one of them, such as companyid, to provoke a mismatch.
 */
function change(plan: Plan, fields: Record<string, unknown>, token: string) {
  return server.post('/drug/changePlanState', form({ planid: plan.id, companyid: plan.company_id, hospitalid: plan.hospital_id, ...fields }), token)
}

beforeAll(async () => {
  server = await testApp()
  dist = await server.login('dist1')
  hosp = await server.login('hosp1')
  maker = await server.login('maker1')
})
// Dropping the store makes the next access seed it afresh. A plan object must therefore be looked
// up inside the test that uses it, as one from before the reset is no longer in the store.
beforeEach(() => resetPlans(server.state))
afterAll(async () => {
  await server.close()
})

describe('the plan lists', () => {
  // The fixtures hold seven plans, fewer than the ten rows of a page, so message 1 marks this page
  // as the last. The states are sorted before comparing, so the order of the list is not tested
  // here. The company's list lacks only state 6, the plan that was saved but not sent.
  it('give the hospital all its plans and the company every plan but those only saved', async () => {
    const hospital = await server.post('/drug/getPurchasePlan', { pageIndex: '1', hospitalId: String(HOSPITAL) }, hosp.token)
    expect(hospital).toMatchObject({ code: 200, message: 1 })
    expect((hospital.data as { state: number }[]).map((row) => row.state).sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    const company = await server.post('/drug/getComPurchasePlan', { pageIndex: '1', companyId: String(COMPANY) }, dist.token)
    expect((company.data as { state: number; hos_name: string }[]).map((row) => row.state).sort()).toEqual([0, 1, 2, 3, 4, 5])
    expect(company.data[0]).toMatchObject({ hos_name: '青禾市第一人民医院', company_name: '蓝川医药有限公司', hospital_id: HOSPITAL, company_id: COMPANY })
  })

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has logged anyone in.
  it.each([
    ['another hospital', '/drug/getPurchasePlan', { hospitalId: '99' }, () => hosp.token],
    ['a company reading the hospital list', '/drug/getPurchasePlan', { hospitalId: String(COMPANY) }, () => dist.token],
    ['another company', '/drug/getComPurchasePlan', { companyId: '99' }, () => dist.token],
  ])('refuse %s', async (_case, path, fields, token) => {
    expect(await server.post(path, { pageIndex: '1', ...fields }, token())).toMatchObject({ code: 403 })
  })
})

describe('/drug/changePlanState', () => {
  // who may move which state to which: every pair of the table, for both sides
  const MOVES: [string, PlanState, PlanState, boolean][] = []
  // Pairs of from and to, written out here instead of being read from the shared state table, so a
  // change to that table shows up as failing cases.
  const hospitalMay: [PlanState, PlanState][] = [
    [6, 0], [1, 0], [0, 5], [1, 5], [6, 5], [3, 4], [5, 6],
  ]
  const companyMay: [PlanState, PlanState][] = [
    [0, 2], [0, 1], [2, 3],
  ]
  // Seven states give 42 ordered pairs of different states, and each is tried by both sides: 84
  // cases, of which 7 moves of the hospital and 3 of the company are allowed.
  for (const from of [0, 1, 2, 3, 4, 5, 6] as PlanState[]) {
    for (const to of [0, 1, 2, 3, 4, 5, 6] as PlanState[]) {
      if (from === to) continue
      MOVES.push(['hospital', from, to, hospitalMay.some(([a, b]) => a === from && b === to)])
      MOVES.push(['company', from, to, companyMay.some(([a, b]) => a === from && b === to)])
    }
  }

  it.each(MOVES)('%s from %i to %i: allowed %s', async (side, from, to, allowed) => {
    const plan = planIn(from)
    // The reason goes with every move but is read only for a rejection. Without it the company's
    // allowed move from 0 to 1 would be refused for lack of a reason.
    const answer = await change(plan, { state: to, reason: '缺货' }, side === 'hospital' ? hosp.token : dist.token)
    // a company never sees a plan only saved
    expect(answer.code).toBe(allowed ? 200 : side === 'company' && from === PLAN_STATE.SAVED ? 403 : 400)
    // A refused move must leave the stored state as it was, whatever the code of the answer.
    expect(plan.state).toBe(allowed ? to : from)
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, true],
  ] as [PlanState, boolean][])('deletes a plan in state %i by its hospital: %s', async (state, allowed) => {
    // The request names the state the plan is really in, so the outcome depends only on whether
    // the hospital may delete in that state.
    const plan = planIn(state)
    expect((await change(plan, { state, del: 1 }, hosp.token)).code).toBe(allowed ? 200 : 400)
    expect(plansOf(server.state).plans.has(plan.id)).toBe(!allowed)
  })

  it('deletes only with the state the plan is in, and never for the company', async () => {
    // The hospital may delete a received plan, so the first refusal comes from the outdated state
    // alone. The second names the right state and fails because the company is asking.
    const plan = planIn(PLAN_STATE.RECEIVED)
    expect((await change(plan, { state: PLAN_STATE.SENT, del: 1 }, hosp.token)).code).toBe(400)
    expect((await change(plan, { state: PLAN_STATE.RECEIVED, del: 1 }, dist.token)).code).toBe(400)
    expect(plansOf(server.state).plans.has(plan.id)).toBe(true)
  })

  it('keeps a rejection reason of blanks as typed and refuses an empty one', async () => {
    const plan = planIn(PLAN_STATE.SENT)
    // The empty reason is refused before anything is written, so the plan is still in the sent
    // state and the next request can reject it.
    expect(await change(plan, { state: 1, reason: '' }, dist.token)).toMatchObject({ code: 400, message: '请填写驳回原因!' })
    expect(await change(plan, { state: 1, reason: '   ' }, dist.token)).toMatchObject({ code: 200 })
    expect([plan.state, plan.reject_remark]).toEqual([1, '   '])
  })

  // The hospital itself could cancel a sent plan, so neither refusal comes from the move. A party
  // to the plan that names a wrong company gets 400; a unit that is no party gets 403.
  it.each([
    ['a party the plan does not name', { companyid: 99 }, () => hosp.token, 400],
    ['a unit that is neither party', {}, () => maker.token, 403],
  ])('refuses %s', async (_case, fields, token, code) => {
    const plan = planIn(PLAN_STATE.SENT)
    expect((await change(plan, { state: 5, ...fields }, token())).code).toBe(code)
    expect(plan.state).toBe(PLAN_STATE.SENT)
  })
})

describe('writing a plan', () => {
  // Submits as the hospital, by default a sent plan given as pictures but without one. This is
  // refused as it stands: a case must add billImage, or switch to drug lines with methodOne 1.
  const submit = (fields: Record<string, unknown>) =>
    server.post(
      '/drug/submitPurchasePlan',
      form({ companyId: COMPANY, hospitalId: HOSPITAL, mark: '备注', methodTwo: 0, state: 0, drug: [{}], billImage: '', methodOne: 0, ...fields }),
      hosp.token,
    )

  it('stores a plan of lines from the catalogue rows, whatever names the lines carry', async () => {
    const [a, b] = ownDrugIds()
    // One count is sent as text and one as a number; both are stored as numbers. The name sent
    // with the first line must be ignored, since a line copies its names from the catalogue row.
    const answer = await submit({ methodOne: 1, state: 6, drug: [{ id: a, generic_name: '<b>x</b>', amount: '12', is_add: true }, { id: b, amount: 105 }] })
    expect(answer.code).toBe(200)
    const stored = plans().at(-1)!
    expect([stored.state, stored.company_id, stored.pictures]).toEqual([6, COMPANY, []])
    expect(stored.lines.map((line) => [line.id, line.amount])).toEqual([[a, 12], [b, 105]])
    expect(stored.lines[0].generic_name).not.toContain('<b>')
    const single = await server.post('/drug/getSinglePlan', { planid: String(stored.id) }, hosp.token)
    expect(single.data.drug[0]).toMatchObject({ id: a, amount: 12 })
  })

  it('stores a plan of the hospital own pictures', async () => {
    const picture = await sheet()
    expect((await submit({ billImage: [picture] })).code).toBe(200)
    expect(plans().at(-1)!.pictures.map((stored) => stored.save)).toEqual([picture.save])
  })

  // The cases are functions because some upload a sheet, which needs the running server. Where a
  // case tests something other than the content, it sends a valid picture, so that the refusal has
  // a single cause.
  it.each([
    ['a company that does not supply the hospital', async () => ({ companyId: 15, billImage: [await sheet()] })],
    ['a picture of another unit', async () => ({ billImage: [await sheet(COMPANY)] })],
    ['no pictures', async () => ({})],
    ['no lines', async () => ({ methodOne: 1, drug: '' })],
    ['a count with a leading zero', async () => ({ methodOne: 1, drug: [{ id: ownDrugIds()[0], amount: '012' }] })],
    ['a drug twice', async () => ({ methodOne: 1, drug: [{ id: ownDrugIds()[0], amount: '1' }, { id: ownDrugIds()[0], amount: '2' }] })],
    ['a line without a drug', async () => ({ methodOne: 1, drug: [{ id: ownDrugIds()[0], amount: '1' }, { amount: '2' }] })],
    ['a state other than sent or saved', async () => ({ state: 2, billImage: [await sheet()] })],
  ])('refuses %s', async (_case, fields) => {
    const before = plans().length
    expect((await submit(await fields())).code).toBe(400)
    // The content is checked in full before the plan is added. One bad line after a good one
    // therefore stores nothing, not a shorter plan.
    expect(plans()).toHaveLength(before)
  })

  it('edits only its own plans in the states that allow it, keeping state and company', async () => {
    // Replaces the content with a single line, the tenth drug of the hospital's list. The plan's
    // own company is sent along, because an edit that names another one is refused.
    const edit = (plan: Plan, fields: Record<string, unknown> = {}) =>
      server.post('/drug/editPurchasePlan', form({ planid: plan.id, companyId: plan.company_id, mark: '新备注', methodOne: 1, drug: [{ id: ownDrugIds()[9], amount: '3' }], ...fields }), hosp.token)
    const rejected = planIn(PLAN_STATE.REJECTED)
    expect((await edit(rejected)).code).toBe(200)
    // An edit overwrites only the remark, the pictures and the lines, so a rejected plan stays
    // rejected until it is sent again by a change of state.
    expect([rejected.state, rejected.remark, rejected.lines.map((line) => line.id)]).toEqual([1, '新备注', [ownDrugIds()[9]]])
    expect((await edit(planIn(PLAN_STATE.ACCEPTED))).code).toBe(400)
    // The company is compared before the state is looked at, so this refusal does not depend on
    // whether a sent plan may be edited.
    expect((await edit(planIn(PLAN_STATE.SENT), { companyId: 15 })).code).toBe(400)
  })
})

describe('a picture deleted from a saved plan', () => {
  it('leaves the plans that showed it, and stays where the plan can no longer be edited', async () => {
    const saved = planIn(PLAN_STATE.SAVED)
    // Both pictures are taken before the deletion, which gives the plan a new, shorter list.
    const [first, second] = saved.pictures
    expect(await server.post('/drug/deletePurchase', { url: first.save }, hosp.token)).toMatchObject({ code: 200 })
    expect(saved.pictures).toEqual([second])
    const received = planIn(PLAN_STATE.RECEIVED)
    // A received plan can no longer be edited, so deleting its picture is refused as a whole and
    // the plan keeps it.
    expect((await server.post('/drug/deletePurchase', { url: received.pictures[0].save }, hosp.token)).code).toBe(400)
    expect(received.pictures).toHaveLength(1)
    // a picture kept by the edit is the plan's own and passes the check
    const edited = await server.post('/drug/editPurchasePlan', form({ planid: saved.id, companyId: COMPANY, methodOne: 0, billImage: [second] }), hosp.token)
    expect(edited.code).toBe(200)
  })
})

describe('/drug/getReportDrug', () => {
  it('lists the hospital own drugs for role 7 and the catalogue for other roles', async () => {
    const own = await server.post('/drug/getReportDrug', { pageIndex: '1', companyid: String(HOSPITAL), roleid: '7' }, hosp.token)
    expect(own.code).toBe(200)
    // The page holds 30 rows and follows the order of the hospital's own list.
    expect((own.data as { id: number }[]).map((row) => row.id)).toEqual(ownDrugIds().slice(0, 30))
    const catalogue = await server.post('/drug/getReportDrug', { pageIndex: '1', companyid: String(COMPANY), roleid: '6' }, dist.token)
    expect(catalogue.data).toHaveLength(30)
    expect((catalogue.data as { id: number }[])[0].id).not.toBe(undefined)
  })

  // Each case changes one field and leaves the other right, which shows that the unit and the role
  // are both checked against the caller.
  it.each([
    ['another unit', { companyid: String(COMPANY), roleid: '7' }],
    ['another role', { companyid: String(HOSPITAL), roleid: '6' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await server.post('/drug/getReportDrug', { pageIndex: '1', ...fields }, hosp.token)).code).toBe(403)
  })
})
