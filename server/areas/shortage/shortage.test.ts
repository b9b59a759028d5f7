// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatCloseTime } from '../../../src/api/close-time'
import { OFFER_STATE, SHORTAGE_STATE } from '../../../src/api/codes'
import { testApp } from '../../testing'
import { REFUSAL } from './index'
import { marketplaceOf, resetMarketplace } from './store'

/**
 * One server and one set of logins serve all the tests, while the marketplace is dropped before
 * each test. Tests may therefore change requests and offers freely, but must not rely on records
 * made by an earlier one.
 */
let server: Awaited<ReturnType<typeof testApp>>
/**
 * Keyed by login name. `id` is the account and `userid` the unit it belongs to, so the forms below
 * send `id` as `userId` and `userid` as `companyId`; swapping them gets a 403.
 */
const who: Record<string, { id: number; token: string; userid: number; roleid: number }> = {}

beforeAll(async () => {
  server = await testApp()
  for (const name of ['dist1', 'dist2', 'hosp1', 'hosp2', 'maker1']) {
    const record = (await server.login(name)) as unknown as { id: number; token: string; userid: number; roleid: number }
    who[name] = record
  }
})
// Only the marketplace store is dropped, so the tokens in `who` stay good. The next
// `marketplaceOf` call builds a new store from the seed, with ids counting from 1 again and
// deadlines reckoned from that moment.
beforeEach(() => resetMarketplace(server.state))
afterAll(async () => {
  await server.close()
})

/**
 * A function rather than a constant, because the reset replaces the Marketplace object and a kept
 * reference would go on showing the previous test's records.
 */
const market = () => marketplaceOf(server.state)
/**
 * Days may be negative: `inDays(-1)` is a deadline that passed a day ago.
 */
const inDays = (days: number) => formatCloseTime(new Date(Date.now() + days * 24 * 3600 * 1000))
/**
 * Gives the newest request for the drug, since `allRequests` sorts by id downwards and expires
 * what is due. It is the stored record itself, not a copy, so a test that holds it sees later
 * changes of state without asking again.
 */
const requestNamed = (drug: string) => market().allRequests().find((request) => request.drug_name === drug)!

/**
 * Values go out as strings, as a form would send them: a count of 100 arrives as "100". The token
 * comes from the named account, whatever ids the fields claim.
 */
function post(as: string, endpoint: string, fields: Record<string, string | number> = {}) {
  return server.post(endpoint, Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])), who[as].token)
}

/**
 * A form that is valid as it stands. `more` is spread last, so a case can spoil one field and be
 * sure that this field caused the refusal.
 */
const publish = (as: string, more: Record<string, string | number> = {}) =>
  post(as, '/drug/reSubmit', {
    userId: who[as].id,
    companyId: who[as].userid,
    drugName: '测试药品',
    drugSpec: '10mg',
    drugPack: '',
    drugSupplier: '云岭制药股份有限公司',
    drugNetPrice: '',
    drugCount: 100,
    drugPhone: '13912345678',
    drugMark: '',
    closeTime: inDays(3),
    isLimitDrug: 0,
    isLimitSup: 0,
    ...more,
  })

/**
 * `mobile` differs from `drugPhone` on purpose of the checks below: a notice sent to 13000000000
 * would show that the server had believed the form instead of its own record.
 */
const offer = (as: string, shortId: number, more: Record<string, string | number> = {}) =>
  post(as, '/drug/proSubmit', {
    userId: who[as].id,
    companyId: who[as].userid,
    roleId: who[as].roleid,
    shortId,
    shortName: 'x',
    mobile: '13000000000',
    drugName: '测试药品',
    drugSpec: '10mg',
    drugPack: '',
    drugSupplier: '云岭制药股份有限公司',
    drugPrice: '9.5',
    drugCount: 10,
    drugPhone: '13612345678',
    drugMark: '',
    ...more,
  })

describe('the seed', () => {
  it('holds requests in every state and offers in every state, with the second parties', () => {
    // Sets are compared, so a state without a seeded request fails here, as does an unknown one.
    // Expired requests count as such because `allRequests` applies the deadlines first.
    expect(new Set(market().allRequests().map((request) => request.state))).toEqual(new Set(Object.values(SHORTAGE_STATE)))
    expect(new Set([...market().offers.values()].map((offer) => offer.state))).toEqual(new Set(Object.values(OFFER_STATE)))
    expect(new Set([...market().offers.values()].map((offer) => offer.company_id))).toEqual(new Set([12, 13, 17, 18]))
  })
})

describe('a request through its states', () => {
  it('published 0, 3 on the first offer, bought, delivered, closed 1; expired 2 at its deadline', async () => {
    expect((await publish('hosp1')).code).toBe(200)
    // Held to the end of the test: the endpoints change this same object, so `request.state` is
    // always the current state.
    const request = requestNamed('测试药品')
    expect(request).toMatchObject({ state: SHORTAGE_STATE.PUBLISHED, hospital_id: 13, phone: '13912345678', is_appoint_drug: 0 })

    expect((await post('dist1', '/drug/isProvide', { roleId: 6, companyId: 12, sid: request.id })).code).toBe(200)
    expect((await offer('dist1', request.id)).code).toBe(200)
    expect(request.state).toBe(SHORTAGE_STATE.OFFERED)
    // one offer per unit
    expect(await post('dist1', '/drug/isProvide', { roleId: 6, companyId: 12, sid: request.id })).toMatchObject({ code: 403, message: REFUSAL.OFFERED })
    expect((await offer('hosp2', request.id)).code).toBe(200)

    // Offers come newest first. hosp2 offered after dist1, so its row leads, and the destructuring
    // below depends on that order.
    const offers = await post('hosp1', '/drug/checkProvide', { pageIndex: 1, sid: request.id, companyId: 13, userFlag: 7 })
    expect(offers.data.map((row: { name: string }) => row.name)).toEqual(['青禾市中医医院', '蓝川医药有限公司'])
    const [fromHosp2, fromDist1] = offers.data as { id: number; phone: string }[]
    // the publisher is told on its own phone, whatever `mobile` said
    expect(market().notices.at(-1)?.phone).toBe('13912345678')

    // the offerer cannot deliver what was not bought
    expect((await post('dist1', '/drug/modifyProvide', { pid: fromDist1.id, sign: 2, deliveryInfo: '明日送达' })).message).toBe(REFUSAL.NOT_BOUGHT)
    // The phone sent here is not the offer's. The notice must go to the phone stored with the
    // offer, 13612345678.
    expect((await post('hosp1', '/drug/sureBuy', { pid: fromDist1.id, phone: '13000000000', hos_name: 'x', drugname: 'x' })).code).toBe(200)
    expect(market().notices.at(-1)?.phone).toBe(fromDist1.phone)
    // several purchases on one request
    expect((await post('hosp1', '/drug/sureBuy', { pid: fromHosp2.id, phone: '', hos_name: '', drugname: '' })).code).toBe(200)
    expect((await post('hosp1', '/drug/sureBuy', { pid: fromDist1.id, phone: '', hos_name: '', drugname: '' })).message).toBe(REFUSAL.BOUGHT)
    // bought offers are neither edited nor withdrawn
    expect((await post('dist1', '/drug/modifyProvide', { pid: fromDist1.id, sid: request.id, sign: 1 })).code).toBe(400)

    // The refused empty text must leave the offer bought, or the delivery on the next line would
    // fail.
    expect((await post('dist1', '/drug/modifyProvide', { pid: fromDist1.id, sign: 2, deliveryInfo: '' })).message).toBe(REFUSAL.DELIVERY)
    expect((await post('dist1', '/drug/modifyProvide', { pid: fromDist1.id, sign: 2, deliveryInfo: '明日送达' })).code).toBe(200)
    expect(market().offers.get(fromDist1.id)).toMatchObject({ state: OFFER_STATE.DELIVERED, delivery_info: '明日送达' })
    expect((await post('dist1', '/drug/modifyProvide', { pid: fromDist1.id, sign: 2, deliveryInfo: '再次' })).message).toBe(REFUSAL.DELIVERED)

    // `sign` picks the action: 1 closes the request and keeps it, 2 deletes it, as a later test
    // does.
    expect((await post('hosp1', '/drug/closeShortage', { sid: request.id, sign: 1 })).code).toBe(200)
    expect(request.state).toBe(SHORTAGE_STATE.CLOSED)
    expect((await post('hosp1', '/drug/closeShortage', { sid: request.id, sign: 1 })).message).toBe(REFUSAL.NOT_CLOSABLE)
    expect((await post('hosp1', '/drug/sureBuy', { pid: fromDist1.id, phone: '', hos_name: '', drugname: '' })).message).toBe(REFUSAL.NOT_BUYABLE)
  })

  it('expires at its deadline, refuses offers then, and an edit with a later deadline reopens it', async () => {
    await publish('hosp1')
    const request = requestNamed('测试药品')
    await offer('dist1', request.id)
    // Written straight into the stored record, since publishing refuses a past deadline. No state
    // changes yet: the request still says 3 until something reads it through the store.
    request.close_time = formatCloseTime(new Date(Date.now() - 60_000))
    // This read does the expiring: state 3 is open and the deadline lies a minute back, so
    // `expire` turns it into 2.
    expect(market().request(request.id)?.state).toBe(SHORTAGE_STATE.EXPIRED)
    expect(await post('dist2', '/drug/isProvide', { roleId: 6, companyId: 17, sid: request.id })).toMatchObject({ code: 403, message: REFUSAL.EXPIRED })
    // dist2 has no offer on this request, so the refusal can only come from the deadline and not
    // from the rule of one offer per unit.
    expect(await offer('dist2', request.id)).toMatchObject({ code: 403, message: REFUSAL.EXPIRED })
    const edit = { sid: request.id, drugName: '测试药品', drugSpec: '10mg', drugCount: 5, drugPhone: '13912345678', isLimitSup: 0, isLimitDrug: '' }
    // Unlike publishing, an edit may keep a deadline that has already passed; it is accepted, and
    // the request simply stays expired.
    expect((await post('hosp1', '/drug/reEditSubmit', { ...edit, closeTime: request.close_time })).code).toBe(200)
    expect(request.state).toBe(SHORTAGE_STATE.EXPIRED)
    expect((await post('hosp1', '/drug/reEditSubmit', { ...edit, closeTime: inDays(2) })).code).toBe(200)
    // It reopens as 3 and not 0 because dist1's offer still stands; the state follows from the
    // offers on the request, not from what it was before.
    expect(request.state).toBe(SHORTAGE_STATE.OFFERED)
  })

  it('goes back to 0 when its only offer is withdrawn; a deleted request leaves its offers readable', async () => {
    await publish('hosp1')
    const request = requestNamed('测试药品')
    await offer('dist1', request.id)
    const mine = await post('dist1', '/drug/getMyProvide', { pageIndex: 1, companyId: 12, roleId: 6, state: 0, drugName: '测试', hosName: '', key: 1 })
    expect(mine.data).toHaveLength(1)
    expect(mine.data[0]).toMatchObject({ shortage_id: request.id, hos_name: '青禾市第一人民医院', is_appoint_supplier: 0 })
    expect((await post('dist1', '/drug/modifyProvide', { pid: mine.data[0].id, sid: request.id, sign: 1 })).code).toBe(200)
    // The only offer is gone, so the count of offers is 0 and the request counts as merely
    // published again.
    expect(request.state).toBe(SHORTAGE_STATE.PUBLISHED)

    // A withdrawn offer does not use up the unit's one offer: dist1 may offer again, and the last
    // check of this test finds that new offer.
    await offer('dist1', request.id)
    expect((await post('hosp1', '/drug/closeShortage', { sid: request.id, sign: 2 })).code).toBe(200)
    expect(await post('dist1', '/drug/checkReFromPro', { sid: request.id })).toMatchObject({ code: 404, data: null })
    // `some` is used because dist1 also has seeded offers in this list. The row must survive
    // although its request can no longer be found.
    expect((await post('dist1', '/drug/getMyProvide', { pageIndex: 1, companyId: 12, roleId: 6 })).data.some((row: { shortage_id: number }) => row.shortage_id === request.id)).toBe(true)
  })
})

describe('who may act', () => {
  it.each([
    ['another hospital closes', 'hosp2', '/drug/closeShortage', { sign: 1 }],
    ['another hospital deletes', 'hosp2', '/drug/closeShortage', { sign: 2 }],
    ['another hospital edits', 'hosp2', '/drug/reEditSubmit', { drugName: 'x', drugSpec: 'y', drugCount: 1, drugPhone: '13912345678', closeTime: inDays(1), isLimitSup: 0 }],
  ])('%s: refused', async (_case, as, endpoint, fields) => {
    const request = requestNamed('鱼精蛋白注射液')
    // A clone is needed because `request` is the live record; compared with itself it would match
    // even after a forbidden change. A deletion would show too, as the lookup by id would give
    // undefined.
    const before = structuredClone(request)
    expect((await post(as, endpoint, { sid: request.id, ...fields })).code).toBe(403)
    expect(market().request(request.id)).toEqual(before)
  })

  it('only the publisher buys, only the offering unit edits, withdraws or delivers', async () => {
    const request = requestNamed('鱼精蛋白注射液')
    // The seed must keep this open offer from being dist1's and the bought one below from being
    // dist2's, otherwise the refusals would test nothing.
    const open = market().offersOn(request.id).find((row) => row.state === OFFER_STATE.OPEN)!
    const bought = market().offersOn(request.id).find((row) => row.state === OFFER_STATE.BOUGHT)!
    expect((await post('hosp2', '/drug/sureBuy', { pid: open.id, phone: '', hos_name: '', drugname: '' })).code).toBe(403)
    expect((await post('dist1', '/drug/modifyProvide', { pid: open.id, sid: request.id, sign: 1 })).code).toBe(403)
    expect((await post('dist2', '/drug/modifyProvide', { pid: bought.id, sign: 2, deliveryInfo: 'x' })).code).toBe(403)
    expect((await post('dist1', '/drug/proEditSubmit', { editId: open.id, drugName: 'x', drugSpec: 'y', drugSupplier: '云岭制药股份有限公司', drugPrice: 1, drugCount: 1, drugPhone: '13912345678' })).code).toBe(403)
    expect(open.state).toBe(OFFER_STATE.OPEN)
  })

  it.each([
    ['a unit id not its own', 'dist1', { companyId: 17 }],
    ['a role not its own', 'dist1', { roleId: 7 }],
    ['an account id not its own', 'dist1', { userId: 1 }],
  ])('an offer naming %s is refused', async (_case, as, more) => {
    // This request has no seeded offers, so an empty list afterwards proves that the refused one
    // was not stored.
    const request = requestNamed('注射用青霉素钠')
    expect((await offer(as, request.id, more)).code).toBe(403)
    expect(market().offersOn(request.id)).toEqual([])
  })

  // The last column lists the units whose rows may carry `delivery_info`, newest offer first: 18,
  // 12, 17 for the publisher, just its own unit for an offerer.
  it.each([
    ['the publisher reads every offer whole', 'hosp1', [18, 12, 17]],
    ['an offerer reads its own offer whole', 'hosp2', [18]],
    ['another offerer reads its own offer whole', 'dist1', [12]],
  ])('the offers on a request, read by any unit of the marketplace: %s, and no other delivery', async (_case, as, whole) => {
    const request = requestNamed('鱼精蛋白注射液')
    const answer = await post(as, '/drug/checkProvide', { pageIndex: 1, sid: request.id, companyId: who[as].userid, userFlag: who[as].roleid })
    const rows = answer.data as { id: number; delivery_info?: string | null }[]
    // All three rows come back to every reader; what differs is the fields in them, not the number
    // of rows.
    expect(rows).toHaveLength(3)
    const unitOf = (row: { id: number }) => market().offers.get(row.id)!.company_id
    // Tests for the key and not its value, since an offer not yet delivered may hold null there
    // and still count as read whole.
    expect(rows.filter((row) => 'delivery_info' in row).map(unitOf)).toEqual(whole)
    // Searches the whole answer, so that unit 18's delivery text cannot slip out through another
    // field. For dist1 `whole` is [12], so the text must be absent.
    expect(JSON.stringify(answer).includes('PS20270101')).toBe(whole.includes(18))
  })

  it('the offers on a request: a unit neither publisher nor offerer reads them without delivery, other roles not at all', async () => {
    const request = requestNamed('鱼精蛋白注射液')
    const other = requestNamed('去乙酰毛花苷注射液')
    const answer = await post('hosp2', '/drug/checkProvide', { pageIndex: 1, sid: other.id, companyId: 18, userFlag: 7 })
    expect(answer.data).toHaveLength(1)
    expect(answer.data[0]).not.toHaveProperty('delivery_info')
    expect(JSON.stringify(answer)).not.toContain('已送达药剂科')
    expect((await post('maker1', '/drug/checkProvide', { pageIndex: 1, sid: request.id, companyId: 15, userFlag: 9 })).code).toBe(403)
  })

  it('a hospital cannot offer on its own request; other roles reach nothing', async () => {
    const own = requestNamed('盐酸肾上腺素注射液')
    expect(await offer('hosp1', own.id)).toMatchObject({ code: 403, message: REFUSAL.OWN_REQUEST })
    expect((await post('maker1', '/drug/getShortage', { pageIndex: 1 })).code).toBe(403)
    // An empty form gets 403 and not 400: the role is checked before the fields.
    expect((await post('dist1', '/drug/reSubmit', {})).code).toBe(403)
    // Sent without the `post` helper, which always adds a token. No session gives 203, a session
    // of the wrong role 403.
    expect((await server.post('/drug/getShortage', { pageIndex: '1' })).code).toBe(203)
  })
})

describe('what the forms send', () => {
  // An empty price limit, the helper's default, means no limit and passes, while "0" is refused.
  it.each([
    ['a past deadline', { closeTime: inDays(-1) }, REFUSAL.CLOSE_TIME_PAST],
    ['a deadline in another form', { closeTime: '2030/01/01 10:00' }, REFUSAL.CLOSE_TIME],
    ['a zero count', { drugCount: 0 }, REFUSAL.COUNT],
    ['a negative count', { drugCount: -3 }, REFUSAL.COUNT],
    ['a phone of ten digits', { drugPhone: '1391234567' }, REFUSAL.PHONE],
    ['a locked producer without a name', { isLimitSup: 1, drugSupplier: '' }, REFUSAL.SUPPLIER_FOR_LOCK],
    ['a zero price limit', { drugNetPrice: '0' }, REFUSAL.PRICE],
  ])('a request with %s is refused', async (_case, more, message) => {
    const before = market().requests.size
    expect(await publish('hosp1', more)).toMatchObject({ code: 400, message })
    expect(market().requests.size).toBe(before)
  })

  it('keeps the phone as typed and takes the publisher from the session', async () => {
    await publish('hosp1', { drugPhone: '13700001111', drugMark: '<b>备注</b>' })
    expect(requestNamed('测试药品')).toMatchObject({ phone: '13700001111', content: '<b>备注</b>', hospital_id: 13, user_id: who.hosp1.id })
  })

  // "1e3" would be 1000 to `Number`, so this row holds the price to plain decimal notation.
  it.each([
    ['a zero price', { drugPrice: '0' }, REFUSAL.PRICE],
    ['a price that is no number', { drugPrice: '1e3' }, REFUSAL.PRICE],
    ['a zero count', { drugCount: 0 }, REFUSAL.COUNT],
    ['another producer than the prescribed one', { drugSupplier: '别的药厂' }, REFUSAL.SUPPLIER_LOCKED],
  ])('an offer with %s is refused', async (_case, more, message) => {
    const request = requestNamed('硝酸甘油片')
    // This request prescribes its producer, so the right name is sent by default and the price and
    // count rows fail for their own reason. `more` comes later in the spread and lets the last row
    // replace it.
    const supplier = { drugSupplier: request.supplier_name }
    const answer = await offer('dist2', request.id, { ...supplier, ...more })
    expect(answer).toMatchObject({ code: 400, message })
  })

  it('an offer edit keeps the prescribed producer', async () => {
    const request = requestNamed('硝酸甘油片')
    const mine = market().offersOn(request.id).find((row) => row.company_id === 12)!
    const edit = { editId: mine.id, drugName: '硝酸甘油片', drugSpec: '0.5mg', drugPrice: '10', drugCount: 5, drugPhone: '13912345678' }
    expect((await post('dist1', '/drug/proEditSubmit', { ...edit, drugSupplier: '别的药厂' })).message).toBe(REFUSAL.SUPPLIER_LOCKED)
    expect((await post('dist1', '/drug/proEditSubmit', { ...edit, drugSupplier: request.supplier_name })).code).toBe(200)
    // The price stays text as typed, "10", while the count is stored as the number 5.
    expect(mine).toMatchObject({ drug_spec: '0.5mg', price: '10', count: 5 })
  })
})

describe('the lists', () => {
  it('the marketplace hides closed requests; my requests filter by state; 5 is all', async () => {
    const names = (answer: { data: { drug_name: string }[] }) => answer.data.map((row) => row.drug_name)
    const all = await post('dist1', '/drug/getShortage', { pageIndex: 1 })
    expect(names(all)).not.toContain('去乙酰毛花苷注射液')
    expect(names(all)).toContain('地高辛片')
    const filtered = await post('dist1', '/drug/getShortage', { pageIndex: 1, hosName: '中医', drugName: '', key: 1 })
    expect(new Set(filtered.data.map((row: { name: string }) => row.name))).toEqual(new Set(['青禾市中医医院']))
    const states = async (state: number) => (await post('hosp1', '/drug/getMyShortage', { pageIndex: 1, hospitalId: 13, drugName: '', state, key: 1 })).data.map((row: { state: number }) => row.state)
    // Exactly four rows, so the seed must give hosp1 one request in each state. The default sort
    // compares as text, which is enough for single digits.
    expect((await states(5)).sort()).toEqual([0, 1, 2, 3])
    expect(await states(2)).toEqual([2])
    expect((await post('hosp1', '/drug/getMyShortage', { pageIndex: 1, hospitalId: 18 })).code).toBe(403)
  })

  it('the picker lists 30 drugs a page and searches by name or initials', async () => {
    const first = await post('hosp1', '/drug/proNetDrug', { pageIndex: 1, companyID: '', sid: '', agentType: 2 })
    expect(first.data).toHaveLength(30)
    expect(first.data[0]).toHaveProperty('generic_name')
    const search = await post('hosp1', '/drug/proNetDrug', { pageIndex: 1, value: 'amxl' })
    // Needed before the check below, because `every` is true for an empty list and a search that
    // found nothing would pass.
    expect(search.data.length).toBeGreaterThan(0)
    expect(search.data.every((row: { generic_name: string }) => row.generic_name.includes('阿莫西林'))).toBe(true)
  })
})
