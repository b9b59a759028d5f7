// The marketplace's seed: requests of both hospitals in every state, and offers of both
// distributors and of a hospital in every state. Deadlines are set from the moment of seeding,
// so a fresh state always holds requests still open and requests already expired.
import { OFFER_STATE, SHORTAGE_STATE } from '../../../src/api/codes'
import type { ShortageOffer, ShortageRequest } from './records'

/** a request as the store keeps it, with its publisher by account and its deadline in days */
export type RequestFixture = Omit<ShortageRequest, 'id' | 'hospital_id' | 'user_id' | 'is_appoint_drug' | 'close_time' | 'create_time'> & {
  key: string
  /** the publishing hospital's account */
  publisher: string
  /** days from the seeding to the deadline (negative: passed) */
  closeInDays: number
}

/** an offer as the store keeps it, with its request by key and its offerer by account */
export type OfferFixture = Omit<ShortageOffer, 'id' | 'shortage_id' | 'company_id' | 'user_id' | 'role_id' | 'create_time'> & {
  /** the request's key */
  request: string
  /** the offering account */
  offerer: string
}

const { PUBLISHED, CLOSED, OFFERED } = SHORTAGE_STATE

export const requestSeed: RequestFixture[] = [
  { key: 'h2-open', publisher: 'hosp2', drug_name: '注射用青霉素钠', drug_spec: '80万单位', drug_pack: '玻璃瓶装', supplier_name: '云岭制药股份有限公司', net_price: '1.25', is_appoint_supplier: 0, drug_count: 500, closeInDays: 20, content: '急需，可分批配送', phone: '13900000018', state: PUBLISHED },
  { key: 'h2-offered', publisher: 'hosp2', drug_name: '硝酸甘油片', drug_spec: '0.5mg*100片', drug_pack: '塑料瓶装', supplier_name: '青禾药业有限公司', net_price: null, is_appoint_supplier: 1, drug_count: 80, closeInDays: 10, content: '', phone: '13900000028', state: OFFERED },
  { key: 'h2-expired', publisher: 'hosp2', drug_name: '地高辛片', drug_spec: '0.25mg*100片', drug_pack: '', supplier_name: '', net_price: null, is_appoint_supplier: 0, drug_count: 30, closeInDays: -2, content: '', phone: '13900000038', state: PUBLISHED },
  { key: 'h1-open', publisher: 'hosp1', drug_name: '盐酸肾上腺素注射液', drug_spec: '1ml:1mg', drug_pack: '玻璃安瓿', supplier_name: '', net_price: '3.6', is_appoint_supplier: 0, drug_count: 200, closeInDays: 15, content: '', phone: '13900000013', state: PUBLISHED },
  { key: 'h1-offered', publisher: 'hosp1', drug_name: '鱼精蛋白注射液', drug_spec: '5ml:50mg', drug_pack: '玻璃安瓿', supplier_name: '云岭制药股份有限公司', net_price: '18.5', is_appoint_supplier: 1, drug_count: 60, closeInDays: 25, content: '心外科手术用', phone: '13900000023', state: OFFERED },
  { key: 'h1-closed', publisher: 'hosp1', drug_name: '去乙酰毛花苷注射液', drug_spec: '2ml:0.4mg', drug_pack: '玻璃安瓿', supplier_name: '', net_price: null, is_appoint_supplier: 0, drug_count: 40, closeInDays: 5, content: '已由院内调剂解决', phone: '13900000033', state: CLOSED },
  { key: 'h1-expired', publisher: 'hosp1', drug_name: '巯嘌呤片', drug_spec: '50mg*100片', drug_pack: '', supplier_name: '', net_price: null, is_appoint_supplier: 0, drug_count: 10, closeInDays: -5, content: '', phone: '13900000043', state: PUBLISHED },
]

export const offerSeed: OfferFixture[] = [
  { request: 'h2-offered', offerer: 'dist1', drug_name: '硝酸甘油片', drug_spec: '0.5mg*100片', drug_pack: '塑料瓶装', supplier_name: '青禾药业有限公司', price: '12.8', count: 50, content: '三日内可到货', phone: '13700000012', state: OFFER_STATE.OPEN, delivery_info: null },
  { request: 'h2-offered', offerer: 'hosp1', drug_name: '硝酸甘油片', drug_spec: '0.5mg*100片', drug_pack: '塑料瓶装', supplier_name: '青禾药业有限公司', price: '11.5', count: 20, content: '', phone: '13700000013', state: OFFER_STATE.OPEN, delivery_info: null },
  { request: 'h1-offered', offerer: 'dist2', drug_name: '鱼精蛋白注射液', drug_spec: '5ml:50mg', drug_pack: '玻璃安瓿', supplier_name: '云岭制药股份有限公司', price: '19', count: 30, content: '', phone: '13700000017', state: OFFER_STATE.OPEN, delivery_info: null },
  { request: 'h1-offered', offerer: 'dist1', drug_name: '鱼精蛋白注射液', drug_spec: '5ml:50mg', drug_pack: '玻璃安瓿', supplier_name: '云岭制药股份有限公司', price: '18.2', count: 20, content: '库存充足', phone: '13700000012', state: OFFER_STATE.BOUGHT, delivery_info: null },
  { request: 'h1-offered', offerer: 'hosp2', drug_name: '鱼精蛋白注射液', drug_spec: '5ml:50mg', drug_pack: '玻璃安瓿', supplier_name: '云岭制药股份有限公司', price: '18', count: 10, content: '', phone: '13700000018', state: OFFER_STATE.DELIVERED, delivery_info: '配送联系方式: 13700000018\n配送单号: PS20270101' },
  { request: 'h1-closed', offerer: 'dist1', drug_name: '去乙酰毛花苷注射液', drug_spec: '2ml:0.4mg', drug_pack: '玻璃安瓿', supplier_name: '青禾药业有限公司', price: '6.4', count: 40, content: '', phone: '13700000012', state: OFFER_STATE.DELIVERED, delivery_info: '已送达药剂科' },
]
