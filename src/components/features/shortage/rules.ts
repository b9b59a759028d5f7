// The marketplace's rules as pure functions: the forms' checks in their order, the state texts
// and colours, who sees which row button, the offer gate's deadline step, and the refusals of
// the actions on my offers.
import { closeTimePassed, OFFER_STATE, ROLE, SHORTAGE_STATE, type AccountInfo } from '@/api'
import { isPhone } from '@/app'
import { fieldText } from '@/components/ui/paged-list/row-lines'
import type { ShortageOffer, ShortageRequest } from './types'

/** the values of a shortage form, as its fields hold them */
export interface ShortageValues {
  drugName: string
  drugSpec: string
  drugPack: string
  drugSupplier: string
  /** 0 "不限定", 1 "限定"; the empty text when none was chosen */
  isLimitSup: string | number
  isLimitSupText: string
  drugNetPrice: string
  /** the wanted quantity ("需求数量") */
  drugCount: string
  closeTime: string
  /** the offered price ("药品售价") */
  drugPrice: string
  /** the quantity offered ("可供数量") */
  supplyCount: string
  drugPhone: string
  drugMark: string
}

// a field is empty when it holds no character at all: a text of blanks is sent as typed
const empty = (text: string | number) => String(text) === ''

function phoneRefusal(phone: string): string | null {
  if (empty(phone)) return '联系电话不能为空'
  return isPhone(phone) ? null : '手机号格式错误'
}

/** the checks of "发 布" and "提 交" on the publish and edit forms, the first failure */
export function requestRefusal(values: ShortageValues): string | null {
  if (empty(values.drugName)) return '药品名称不能为空'
  if (empty(values.drugSpec)) return '规格不能为空'
  if (empty(values.isLimitSupText)) return '未选择限定厂家'
  if (empty(values.drugCount)) return '需求数量不能为空'
  if (empty(values.closeTime)) return '截止时间不能为空'
  return phoneRefusal(values.drugPhone)
}

/** the checks of the offer form ("需求数量" included) and of the offer edit form (without it) */
export function offerRefusal(values: ShortageValues, withDemand: boolean): string | null {
  if (empty(values.drugName)) return '药品名称不能为空'
  if (empty(values.drugSpec)) return '规格不能为空'
  if (empty(values.drugSupplier)) return '生产厂家不能为空'
  if (withDemand && empty(values.drugCount)) return '需求数量不能为空'
  if (empty(values.drugPrice)) return '药品售价不能为空'
  if (empty(values.supplyCount)) return '可供数量不能为空'
  return phoneRefusal(values.drugPhone)
}

export interface StateLook {
  text: string
  /** the colour's class, none for no colour */
  tone?: 'short-red' | 'short-blue' | 'short-green'
}

const REQUEST_STATES: Record<number, StateLook> = {
  [SHORTAGE_STATE.PUBLISHED]: { text: '已发布', tone: 'short-red' },
  [SHORTAGE_STATE.CLOSED]: { text: '已关闭', tone: 'short-blue' },
  [SHORTAGE_STATE.EXPIRED]: { text: '已过期' },
  [SHORTAGE_STATE.OFFERED]: { text: '已反馈', tone: 'short-green' },
}

const OFFER_STATES: Record<number, StateLook> = {
  [OFFER_STATE.OPEN]: { text: '未采购', tone: 'short-red' },
  [OFFER_STATE.BOUGHT]: { text: '已采购', tone: 'short-green' },
  [OFFER_STATE.DELIVERED]: { text: '已配送', tone: 'short-blue' },
}

/** a state code as a number, or NaN when it is none */
function stateOf(value: unknown): number {
  const text = fieldText(value).trim()
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/** a request's state in my requests; any other value reads "已过期" */
export function requestStateLook(state: unknown): StateLook {
  return REQUEST_STATES[stateOf(state)] ?? { text: '已过期' }
}

/** an offer's state; any other value reads "已配送" */
export function offerStateLook(state: unknown): StateLook {
  return OFFER_STATES[stateOf(state)] ?? OFFER_STATES[OFFER_STATE.DELIVERED]
}

export function isHospital(account: AccountInfo | null): boolean {
  return Number(account?.roleid) === ROLE.MEDICAL_INSTITUTION
}

/** "提供药品" and "拨打电话" show on every row but a hospital's own requests */
export function showsOffer(row: ShortageRequest, account: AccountInfo | null): boolean {
  return !(isHospital(account) && fieldText(row.hospital_id) !== '' && fieldText(row.hospital_id) === fieldText(account?.userid))
}

/**
 * The offer gate's first step: an expired deadline refuses at once. A deadline the parser cannot
 * read is no leave to offer either: the server, which knows its own deadlines, decides.
 */
export function deadlinePassed(row: ShortageRequest, now: Date = new Date()): boolean {
  return closeTimePassed(row.close_time, now) === true
}

/** "确认采购" on an offer: in state 0, from my requests, on a request that was open (0 or 3) */
export function offersPurchase(offer: ShortageOffer, sign: unknown, requestState: unknown): boolean {
  const open = [SHORTAGE_STATE.PUBLISHED, SHORTAGE_STATE.OFFERED] as number[]
  return stateOf(offer.state) === OFFER_STATE.OPEN && String(sign) === '2' && open.includes(stateOf(requestState))
}

/** "配送信息" on an offer: delivered, from my requests */
export function showsDelivery(offer: ShortageOffer, sign: unknown): boolean {
  return stateOf(offer.state) === OFFER_STATE.DELIVERED && String(sign) === '2'
}

/** "关闭需求" on my request: only while open (0 or 3) */
export function closable(row: ShortageRequest): boolean {
  return [SHORTAGE_STATE.PUBLISHED, SHORTAGE_STATE.OFFERED].includes(stateOf(row.state) as 0 | 3)
}

/** the refusals of "删除" and "修改" on my offer */
export function offerChangeRefusal(offer: ShortageOffer, action: 'delete' | 'edit'): string | null {
  if (stateOf(offer.state) === OFFER_STATE.OPEN) return null
  return action === 'delete' ? '该短缺药品已被采购，不能删除!' : '该短缺药品已被采购，不能修改!'
}

/** the refusal of "确认配送" on my offer */
export function deliveryRefusal(offer: ShortageOffer): string | null {
  const state = stateOf(offer.state)
  if (state === OFFER_STATE.OPEN) return '该短缺药品还未被采购!'
  if (state === OFFER_STATE.BOUGHT) return null
  return '该短缺药品已配送!'
}

/** "限定厂家": "是" for 1, else "否" */
export function appointText(value: unknown): string {
  return fieldText(value).trim() === '1' ? '是' : '否'
}

/** a text field that reads `dash` when empty or null */
export function orDash(value: unknown): string {
  const text = fieldText(value)
  return text === '' ? '-' : text
}
