// Area "shortage": the marketplace for drugs in short supply. Hospitals publish requests, close,
// edit and delete them and buy from the offers they received; distributors and other hospitals
// offer, edit and withdraw their offers and record the delivery. Who acts is always the session's
// user, unit and role: the ids a request names must be the caller's own, and each record is
// changed only by its own side (the publisher, or the offering unit).
import { closeTimePassed, parseCloseTime } from '../../../src/api/close-time'
import { OFFER_STATE, SHORTAGE_STATE } from '../../../src/api/codes'
import { PHONE_RULE } from '../../../src/api/rules'
import { CODE, defineArea, ok, Refusal, requireOwnAccount, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import type { Account } from '../../state'
import { catalogueOf, matchesQuery, pageOf } from '../catalogue/catalogue'
import { marketplaceOf, MAX_OFFERS, MAX_REQUESTS, type Marketplace, type ShortageOffer, type ShortageRequest } from './store'

export { marketplaceOf } from './store'

export const SHORTAGE_PAGE_SIZE = 10
const PICKER_PAGE_SIZE = 30
const MAX_PAGE = 100000
const MAX_QUERY = 100
const MAX_TEXT = 100
const MAX_REMARK = 500
const MAX_COUNT = 100_000_000

export const REFUSAL = {
  ROLES: '仅药品经营企业和医疗机构可使用',
  HOSPITAL: '仅医疗机构可发布短缺需求',
  NOT_OWN: '只能操作本单位的记录',
  NO_REQUEST: '该短缺需求不存在',
  NOT_PUBLISHER: '只能操作本院发布的需求',
  NO_OFFER: '该提供记录不存在',
  NOT_OFFERER: '只能操作本单位的提供记录',
  EXPIRED: '该短缺药品已过期',
  CLOSED: '该短缺需求已关闭',
  OWN_REQUEST: '不能为本院发布的需求提供药品',
  OFFERED: '您已提供过该短缺药品',
  NOT_CLOSABLE: '该短缺需求不能关闭',
  NOT_BUYABLE: '该短缺需求已关闭或已过期，不能采购',
  BOUGHT: '该短缺药品已被采购',
  NOT_BOUGHT: '该短缺药品还未被采购!',
  DELIVERED: '该短缺药品已配送!',
  SUPPLIER_LOCKED: '该需求限定了生产厂家，不能更改',
  SUPPLIER_FOR_LOCK: '限定厂家时生产厂家不能为空',
  CLOSE_TIME: '截止时间格式错误',
  CLOSE_TIME_PAST: '截止时间不能早于当前时间',
  PHONE: '手机号格式错误',
  COUNT: '数量必须为正整数',
  PRICE: '价格必须为正数',
  DELIVERY: '配送信息不能为空',
  TOO_MANY: '记录过多，请稍后再试',
} as const

const MARKET = { auth: { roles: [ROLE.DISTRIBUTOR, ROLE.MEDICAL_INSTITUTION], refusal: REFUSAL.ROLES } }
const HOSPITAL = { auth: { roles: [ROLE.MEDICAL_INSTITUTION], refusal: REFUSAL.HOSPITAL } }

const OWN = { min: 1, required: REFUSAL.NOT_OWN, invalid: REFUSAL.NOT_OWN }

const pageIndexOf = (input: Input): number => input.int('pageIndex', { default: 1, min: 1, max: MAX_PAGE })
const query = (input: Input, name: string): string => input.str(name, { default: '', max: MAX_QUERY }).trim()

/** the caller's role, named in `field`, must be the session's */
function requireOwnRole(input: Input, field: string, user: Account): void {
  if (input.int(field, OWN) !== user.roleid) throw new Refusal(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
}

function unitName(ctx: ServerContext, unit: number): string {
  return ctx.state.units.get(unit)?.name ?? ''
}

function requestOf(market: Marketplace, input: Input, field: string): ShortageRequest {
  const id = input.int(field, { min: 1, required: REFUSAL.NO_REQUEST, invalid: REFUSAL.NO_REQUEST })
  const request = market.request(id)
  if (!request) throw new Refusal(REFUSAL.NO_REQUEST, CODE.NOT_FOUND)
  return request
}

function ownRequestOf(market: Marketplace, input: Input, field: string, user: Account): ShortageRequest {
  const request = requestOf(market, input, field)
  if (request.hospital_id !== user.userid) throw new Refusal(REFUSAL.NOT_PUBLISHER, CODE.FORBIDDEN)
  return request
}

function ownOfferOf(market: Marketplace, input: Input, field: string, user: Account): ShortageOffer {
  const id = input.int(field, { min: 1, required: REFUSAL.NO_OFFER, invalid: REFUSAL.NO_OFFER })
  const offer = market.offers.get(id)
  if (!offer) throw new Refusal(REFUSAL.NO_OFFER, CODE.NOT_FOUND)
  if (offer.company_id !== user.userid) throw new Refusal(REFUSAL.NOT_OFFERER, CODE.FORBIDDEN)
  return offer
}

/** a request as the lists answer it */
function requestRow(ctx: ServerContext, request: ShortageRequest) {
  const { user_id: _user, create_time: _created, ...shown } = request
  return { ...shown, name: unitName(ctx, request.hospital_id) }
}

/** an offer as the lists answer it, with the lock of the request it answers */
function offerRow(ctx: ServerContext, market: Marketplace, offer: ShortageOffer) {
  const { user_id: _user, role_id: _role, company_id: _unit, ...shown } = offer
  const request = market.requests.get(offer.shortage_id)
  return {
    ...shown,
    name: unitName(ctx, offer.company_id),
    is_appoint_supplier: request?.is_appoint_supplier ?? 0,
    hos_name: request ? unitName(ctx, request.hospital_id) : '',
  }
}

function listed<T>(rows: T[], input: Input) {
  const page = pageOf(rows, pageIndexOf(input), SHORTAGE_PAGE_SIZE)
  // `message` 1 marks the last page
  return ok(page.rows, page.last ? 1 : 0)
}

function text(input: Input, name: string, required?: string, max = MAX_TEXT): string {
  return input.str(name, required ? { required, max } : { default: '', max }).trim()
}

function positiveCount(input: Input, name: string, required: string): number {
  return input.int(name, { min: 1, max: MAX_COUNT, required, invalid: REFUSAL.COUNT })
}

function phoneOf(input: Input): string {
  return input.str('drugPhone', { required: '联系电话不能为空', pattern: PHONE_RULE, invalid: REFUSAL.PHONE, max: 11 })
}

/** the fields of the publish and edit forms */
function requestFields(input: Input, isNew: boolean, now: Date) {
  const drug_name = text(input, 'drugName', '药品名称不能为空')
  const drug_spec = text(input, 'drugSpec', '规格不能为空')
  const is_appoint_supplier = input.int('isLimitSup', { min: 0, max: 1, required: '未选择限定厂家', invalid: '未选择限定厂家' }) as 0 | 1
  const drug_count = positiveCount(input, 'drugCount', '需求数量不能为空')
  const close_time = input.str('closeTime', { required: '截止时间不能为空', max: 20 }).trim()
  if (!parseCloseTime(close_time)) throw new Refusal(REFUSAL.CLOSE_TIME)
  // a new request must still be open; an edit may keep the deadline an expired request had
  if (isNew && closeTimePassed(close_time, now)) throw new Refusal(REFUSAL.CLOSE_TIME_PAST)
  const phone = phoneOf(input)
  const supplier_name = text(input, 'drugSupplier')
  // an offer must name the prescribed producer: a lock on no producer could never be answered
  if (is_appoint_supplier === 1 && supplier_name === '') throw new Refusal(REFUSAL.SUPPLIER_FOR_LOCK)
  const price = input.str('drugNetPrice', { default: '', max: 20 }).trim()
  if (price !== '' && !(Number(price) > 0)) throw new Refusal(REFUSAL.PRICE)
  return {
    drug_name,
    drug_spec,
    drug_pack: text(input, 'drugPack'),
    supplier_name,
    net_price: price === '' ? null : price,
    is_appoint_supplier,
    drug_count,
    close_time,
    content: text(input, 'drugMark', undefined, MAX_REMARK),
    phone,
  }
}

/** the fields of the offer and offer-edit forms, with the request's producer lock kept */
function offerFields(input: Input, request: ShortageRequest | undefined) {
  const drug_name = text(input, 'drugName', '药品名称不能为空')
  const drug_spec = text(input, 'drugSpec', '规格不能为空')
  const supplier_name = text(input, 'drugSupplier', '生产厂家不能为空')
  if (request?.is_appoint_supplier === 1 && supplier_name !== request.supplier_name) throw new Refusal(REFUSAL.SUPPLIER_LOCKED)
  const price = input.str('drugPrice', { required: '药品售价不能为空', max: 20 }).trim()
  if (!/^\d+(\.\d+)?$/.test(price) || !(Number(price) > 0)) throw new Refusal(REFUSAL.PRICE)
  return {
    drug_name,
    drug_spec,
    drug_pack: text(input, 'drugPack'),
    supplier_name,
    price,
    count: positiveCount(input, 'drugCount', '可供数量不能为空'),
    phone: phoneOf(input),
    content: text(input, 'drugMark', undefined, MAX_REMARK),
  }
}

/** why the caller's unit may not offer on the request, or null */
function offerRefusal(market: Marketplace, request: ShortageRequest, user: Account): string | null {
  if (request.state === SHORTAGE_STATE.CLOSED) return REFUSAL.CLOSED
  if (request.state === SHORTAGE_STATE.EXPIRED) return REFUSAL.EXPIRED
  if (request.hospital_id === user.userid) return REFUSAL.OWN_REQUEST
  if (market.offersOn(request.id).some((offer) => offer.company_id === user.userid)) return REFUSAL.OFFERED
  return null
}

function routes(ctx: ServerContext): void {
  const market = () => marketplaceOf(ctx.state)

  ctx.endpoint('/drug/getShortage', MARKET, (input) => {
    const hosName = query(input, 'hosName')
    const drugName = query(input, 'drugName')
    input.int('key', { default: 0, min: 0, max: 1 })
    // everything not closed: an expired request still shows, and its offer gate says why not
    const rows = market()
      .allRequests()
      .filter((request) => request.state !== SHORTAGE_STATE.CLOSED)
      .map((request) => requestRow(ctx, request))
      .filter((row) => matchesQuery(hosName, row.name) && matchesQuery(drugName, row.drug_name))
    return listed(rows, input)
  })

  ctx.endpoint('/drug/isProvide', MARKET, (input, user) => {
    requireOwnRole(input, 'roleId', user)
    requireOwnUnit(input, 'companyId', user, REFUSAL.NOT_OWN, OWN)
    const refusal = offerRefusal(market(), requestOf(market(), input, 'sid'), user)
    return refusal ? { code: CODE.FORBIDDEN, message: refusal, data: null } : ok(null, '可以提供')
  })

  ctx.endpoint('/drug/getMyShortage', HOSPITAL, (input, user) => {
    requireOwnUnit(input, 'hospitalId', user, REFUSAL.NOT_OWN, OWN)
    const drugName = query(input, 'drugName')
    const state = input.int('state', { default: 5, min: 0, max: 5 })
    input.int('key', { default: 0, min: 0, max: 1 })
    const rows = market()
      .allRequests()
      .filter((request) => request.hospital_id === user.userid && (state === 5 || request.state === state) && matchesQuery(drugName, request.drug_name))
      .map((request) => requestRow(ctx, request))
    return listed(rows, input)
  })

  ctx.endpoint('/drug/closeShortage', HOSPITAL, (input, user) => {
    const store = market()
    const request = ownRequestOf(store, input, 'sid', user)
    const sign = input.int('sign', { min: 1, max: 2 })
    if (sign === 2) {
      // the offers stay with their offerers, who still read them (their request reads as gone)
      store.requests.delete(request.id)
      return ok(null, '删除成功')
    }
    if (request.state !== SHORTAGE_STATE.PUBLISHED && request.state !== SHORTAGE_STATE.OFFERED) throw new Refusal(REFUSAL.NOT_CLOSABLE)
    request.state = SHORTAGE_STATE.CLOSED
    return ok(null, '关闭成功')
  })

  ctx.endpoint('/drug/reSubmit', HOSPITAL, (input, user) => {
    requireOwnAccount(input, 'userId', user, REFUSAL.NOT_OWN, OWN)
    requireOwnUnit(input, 'companyId', user, REFUSAL.NOT_OWN, OWN)
    const store = market()
    const fields = requestFields(input, true, new Date())
    input.int('isLimitDrug', { default: 0, min: 0, max: 1 })
    if (store.requests.size >= MAX_REQUESTS) throw new Refusal(REFUSAL.TOO_MANY, CODE.TOO_MANY)
    store.addRequest({ ...fields, hospital_id: user.userid, user_id: user.id, is_appoint_drug: 0, state: SHORTAGE_STATE.PUBLISHED })
    return ok(null, '发布成功')
  })

  ctx.endpoint('/drug/reEditSubmit', HOSPITAL, (input, user) => {
    const store = market()
    const request = ownRequestOf(store, input, 'sid', user)
    const fields = requestFields(input, false, new Date())
    Object.assign(request, fields)
    store.settle(request)
    return ok(null, '修改成功')
  })

  ctx.endpoint('/drug/checkProvide', MARKET, (input, user) => {
    requireOwnUnit(input, 'companyId', user, REFUSAL.NOT_OWN, OWN)
    requireOwnRole(input, 'userFlag', user)
    const store = market()
    const request = requestOf(store, input, 'sid')
    // every unit of the marketplace reads the offers; how each is delivered only the publisher
    // and that offer's own unit
    const publisher = request.hospital_id === user.userid
    return listed(
      store.offersOn(request.id).map((offer) => {
        const row = offerRow(ctx, store, offer)
        if (publisher || offer.company_id === user.userid) return row
        const { delivery_info: _delivery, ...shown } = row
        return shown
      }),
      input,
    )
  })

  ctx.endpoint('/drug/sureBuy', HOSPITAL, (input, user) => {
    const store = market()
    const id = input.int('pid', { min: 1, required: REFUSAL.NO_OFFER, invalid: REFUSAL.NO_OFFER })
    const offer = store.offers.get(id)
    if (!offer) throw new Refusal(REFUSAL.NO_OFFER, CODE.NOT_FOUND)
    const request = store.request(offer.shortage_id)
    if (!request) throw new Refusal(REFUSAL.NO_REQUEST, CODE.NOT_FOUND)
    if (request.hospital_id !== user.userid) throw new Refusal(REFUSAL.NOT_PUBLISHER, CODE.FORBIDDEN)
    if (request.state !== SHORTAGE_STATE.PUBLISHED && request.state !== SHORTAGE_STATE.OFFERED) throw new Refusal(REFUSAL.NOT_BUYABLE)
    if (offer.state !== OFFER_STATE.OPEN) throw new Refusal(REFUSAL.BOUGHT)
    offer.state = OFFER_STATE.BOUGHT
    // the notice goes to the phone the offer holds, whatever the caller sent as `phone`
    store.notify(offer.phone, `${unitName(ctx, request.hospital_id)}已确认采购${request.drug_name}`)
    return ok(null, '采购成功')
  })

  ctx.endpoint('/drug/proNetDrug', MARKET, (input) => {
    input.int('agentType', { default: 0, min: 0, max: 3 })
    const value = query(input, 'value')
    const rows = catalogueOf(ctx.state).drugs.filter((drug) => matchesQuery(value, drug.generic_name))
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })

  ctx.endpoint('/drug/proSubmit', MARKET, (input, user) => {
    requireOwnAccount(input, 'userId', user, REFUSAL.NOT_OWN, OWN)
    requireOwnUnit(input, 'companyId', user, REFUSAL.NOT_OWN, OWN)
    requireOwnRole(input, 'roleId', user)
    const store = market()
    const request = requestOf(store, input, 'shortId')
    const refusal = offerRefusal(store, request, user)
    if (refusal) throw new Refusal(refusal, CODE.FORBIDDEN)
    const fields = offerFields(input, request)
    if (store.offers.size >= MAX_OFFERS) throw new Refusal(REFUSAL.TOO_MANY, CODE.TOO_MANY)
    store.addOffer({ ...fields, shortage_id: request.id, company_id: user.userid, user_id: user.id, role_id: user.roleid, state: OFFER_STATE.OPEN, delivery_info: null })
    if (request.state === SHORTAGE_STATE.PUBLISHED) request.state = SHORTAGE_STATE.OFFERED
    // the publisher is told on the phone its request holds, not on one the caller names
    store.notify(request.phone, `${unitName(ctx, user.userid)}为${request.drug_name}提供了药品`)
    return ok(null, '提供成功')
  })

  ctx.endpoint('/drug/proEditSubmit', MARKET, (input, user) => {
    const store = market()
    const offer = ownOfferOf(store, input, 'editId', user)
    if (offer.state !== OFFER_STATE.OPEN) throw new Refusal('该短缺药品已被采购，不能修改!')
    Object.assign(offer, offerFields(input, store.request(offer.shortage_id)))
    return ok(null, '修改成功')
  })

  ctx.endpoint('/drug/getMyProvide', MARKET, (input, user) => {
    requireOwnUnit(input, 'companyId', user, REFUSAL.NOT_OWN, OWN)
    requireOwnRole(input, 'roleId', user)
    const drugName = query(input, 'drugName')
    const hosName = query(input, 'hosName')
    const state = input.int('state', { default: 2, min: 0, max: 2 })
    input.int('key', { default: 0, min: 0, max: 1 })
    const store = market()
    const rows = [...store.offers.values()]
      .filter((offer) => offer.company_id === user.userid && (state === 2 || offer.state === state))
      .sort((a, b) => b.id - a.id)
      .map((offer) => offerRow(ctx, store, offer))
      .filter((row) => matchesQuery(drugName, row.drug_name) && matchesQuery(hosName, row.hos_name))
    return listed(rows, input)
  })

  ctx.endpoint('/drug/modifyProvide', MARKET, (input, user) => {
    const store = market()
    const offer = ownOfferOf(store, input, 'pid', user)
    const sign = input.int('sign', { min: 1, max: 2 })
    if (sign === 1) {
      if (input.int('sid', { required: REFUSAL.NO_REQUEST, invalid: REFUSAL.NO_REQUEST }) !== offer.shortage_id) throw new Refusal(REFUSAL.NO_OFFER)
      if (offer.state !== OFFER_STATE.OPEN) throw new Refusal('该短缺药品已被采购，不能删除!')
      store.offers.delete(offer.id)
      const request = store.request(offer.shortage_id)
      if (request && request.state === SHORTAGE_STATE.OFFERED) store.settle(request)
      return ok(null, '删除成功')
    }
    const deliveryInfo = input.str('deliveryInfo', { required: REFUSAL.DELIVERY, max: MAX_REMARK }).trim()
    if (deliveryInfo === '') throw new Refusal(REFUSAL.DELIVERY)
    if (offer.state === OFFER_STATE.OPEN) throw new Refusal(REFUSAL.NOT_BOUGHT)
    if (offer.state === OFFER_STATE.DELIVERED) throw new Refusal(REFUSAL.DELIVERED)
    offer.state = OFFER_STATE.DELIVERED
    offer.delivery_info = deliveryInfo
    return ok(null, '配送信息提交成功')
  })

  ctx.endpoint('/drug/checkReFromPro', MARKET, (input) => {
    const store = market()
    const id = input.int('sid', { min: 1, required: REFUSAL.NO_REQUEST, invalid: REFUSAL.NO_REQUEST })
    const request = store.request(id)
    if (!request) return { code: CODE.NOT_FOUND, message: REFUSAL.NO_REQUEST, data: null }
    return ok(requestRow(ctx, request))
  })
}

/** what the marketplace holds, in the state tests read */
function testRoutes(ctx: ServerContext): void {
  ctx.state.describe('shortage', () => {
    const store = marketplaceOf(ctx.state)
    return { requests: store.allRequests(), offers: [...store.offers.values()], notices: [...store.notices] }
  })
}

export const area = defineArea('shortage', routes, testRoutes)
