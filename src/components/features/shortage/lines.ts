// The lines of the marketplace's rows, as the lists and pop-ups show them. Lines marked `more`
// show only while a row is expanded.
import { fieldLine, fieldText, type RowLine } from '@/components/ui/paged-list/row-lines'
import { appointText, offerStateLook, orDash, requestStateLook } from './rules'
import type { ShortageOffer, ShortageRequest } from './types'
import './tones.css'

type RequestLine = RowLine<ShortageRequest>
type OfferLine = RowLine<ShortageOffer>

/**
 * Shared by the marketplace list and the list of one's own requests, so a change here shows in
 * both. The pop-up built by sourceRows has its own row for the price limit and would need the same
 * change by hand.
 */
const NET_PRICE: RequestLine = { label: '挂网限价:', text: (row) => orDash(row.net_price), more: true }
/**
 * The lists take this text from appointText in the rules, while the forms use limitText from their
 * own option list. New wording for the choice has to be made in both places.
 */
const APPOINT: RequestLine = { label: '限定厂家:', text: (row) => appointText(row.is_appoint_supplier), more: true }
const REQUEST_REMARK: RequestLine = { label: '备注:', text: (row) => orDash(row.content), more: true }

/** a request on the marketplace */
export const MARKET_LINES: readonly RequestLine[] = [
  fieldLine('发布医院:', 'name'),
  fieldLine('药品名称:', 'drug_name'),
  fieldLine('规格:', 'drug_spec'),
  fieldLine('生产企业:', 'supplier_name'),
  NET_PRICE,
  APPOINT,
  fieldLine('需求数量:', 'drug_count'),
  fieldLine('截止时间:', 'close_time'),
  REQUEST_REMARK,
]

/** a request in my requests, with its state */
export const MY_REQUEST_LINES: readonly RequestLine[] = [
  fieldLine('药品名称:', 'drug_name'),
  fieldLine('规格:', 'drug_spec'),
  fieldLine('生产企业:', 'supplier_name'),
  NET_PRICE,
  APPOINT,
  { label: '状态:', text: (row) => requestStateLook(row.state).text, tone: (row) => requestStateLook(row.state).tone },
  fieldLine('需求数量:', 'drug_count'),
  fieldLine('截止时间:', 'close_time'),
  REQUEST_REMARK,
]

/**
 * Text and tone both come from offerStateLook on the same state, so the wording and its colour
 * cannot drift apart. Both offer lists share this line.
 */
const OFFER_STATE_LINE: OfferLine = { label: '采购状态:', text: (row) => offerStateLook(row.state).text, tone: (row) => offerStateLook(row.state).tone }
const OFFER_REMARK: OfferLine = { label: '备注:', text: (row) => orDash(row.content), more: true }
/**
 * A line takes `red` as a function of the row; this one ignores the row, so the price and count of
 * a received offer are red whatever they hold.
 */
const red = () => true

/** an offer a request received */
export const RECEIVED_OFFER_LINES: readonly OfferLine[] = [
  fieldLine('提供单位:', 'name'),
  fieldLine('药品名称:', 'drug_name'),
  fieldLine('规格:', 'drug_spec'),
  { label: '包装:', text: (row) => orDash(row.drug_pack), more: true },
  fieldLine('生产企业:', 'supplier_name'),
  { ...fieldLine<ShortageOffer>('药品价格:', 'price'), red, more: true },
  { ...fieldLine<ShortageOffer>('提供数量:', 'count'), red, more: true },
  { ...fieldLine<ShortageOffer>('提供时间:', 'create_time'), more: true },
  OFFER_STATE_LINE,
  OFFER_REMARK,
]

/** one of my offers */
export const MY_OFFER_LINES: readonly OfferLine[] = [
  fieldLine('药品名称:', 'drug_name'),
  fieldLine('规格:', 'drug_spec'),
  fieldLine('生产企业:', 'supplier_name'),
  fieldLine('可供数量:', 'count'),
  { ...fieldLine<ShortageOffer>('药品价格:', 'price'), more: true },
  fieldLine('创建时间:', 'create_time'),
  OFFER_STATE_LINE,
  { ...fieldLine<ShortageOffer>('联系电话:', 'phone'), more: true },
  OFFER_REMARK,
]

/** the request an offer answers, in the pop-up "发布来源"; a missing request shows "-" throughout */
export function sourceRows(request: ShortageRequest | null): { label: string; value: string }[] {
  const row = request ?? {}
  // The dash here depends on the request being absent, not on the field being empty: with a
  // request present, a null producer shows as blank text, not as "-".
  const text = (value: unknown) => (request ? fieldText(value) : '-')
  // Price limit and remark go through orDash with or without a request. The "限定厂家" row tests the
  // request first, so that appointText is not asked to word an undefined choice as if it were an
  // answer.
  return [
    { label: '发布医院:', value: text(row.name) },
    { label: '药品名称:', value: text(row.drug_name) },
    { label: '规格:', value: text(row.drug_spec) },
    { label: '生产企业:', value: text(row.supplier_name) },
    { label: '包装:', value: text(row.drug_pack) },
    { label: '挂网限价:', value: orDash(row.net_price) },
    { label: '限定厂家:', value: request ? appointText(row.is_appoint_supplier) : '-' },
    { label: '需求数量:', value: text(row.drug_count) },
    { label: '截止时间:', value: text(row.close_time) },
    { label: '备注:', value: orDash(row.content) },
  ]
}

/** the head of the offers received: the request, two fields a line */
export function feedBackHead(request: ShortageRequest): [{ label: string; value: string }, { label: string; value: string }][] {
  // The tuple type holds each line to exactly two fields. Unlike sourceRows this needs a real
  // request, and an empty field stays blank because nothing here adds a dash.
  return [
    [
      { label: '发布医院:', value: fieldText(request.name) },
      { label: '规格:', value: fieldText(request.drug_spec) },
    ],
    [
      { label: '药品名称:', value: fieldText(request.drug_name) },
      { label: '生产企业:', value: fieldText(request.supplier_name) },
    ],
  ]
}
