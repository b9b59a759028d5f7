// The rows of the drug detail pop-up as data: every page shows the same core rows in the same
// order, and a page's variant only adds rows or changes a row's empty text. A screen chooses a
// variant by name; nothing here knows the screens.
import { decode, decodeStorage, globalData, type OptionTableName, type PickerOption } from '@/api'
import { fieldText } from '@/components/ui/paged-list/row-lines'
import type { DrugEntry, DrugField } from './types'

/** how a cell turns its field into the text shown */
export type CellKind =
  /** as it came; `empty` replaces an empty value */
  | 'text'
  /** `specifications`, the star, `conversion_ratio` */
  | 'spec'
  /** an index into a `globalData` table; 0, empty or unknown reads "-" */
  | 'code'
  /** 1 reads "是", anything else "否" */
  | 'flag'
  /** in red with "元"; a missing price reads `empty` in red */
  | 'price'
  /** comma-separated `storageCondition` codes */
  | 'storage'
  /** 1 "挂网药品", else "新增药品" */
  | 'source'
  /** the `title` of the `TicketType` entry */
  | 'ticketType'

export interface CellSpec {
  label: string
  field: DrugField
  kind: CellKind
  /** the table of a 'code' cell */
  table?: OptionTableName
  /** the text of an empty 'text' cell, a missing 'price', or a 'code' cell that would read "-" */
  empty?: string
}

/** one line of the pop-up: one cell, or two side by side */
export type LineSpec = CellSpec[]

export interface DetailVariant {
  /** the drug pickers put a blank on each side of the star, the catalogue lists none */
  spacedStar: boolean
  lines: LineSpec[]
}

export interface DetailCell {
  label: string
  value: string
  /** prices show in red */
  red: boolean
}

/** the ticket types of the hospital's own drug list; its entries carry a `title` */
export const TicketType: readonly { value: number; title: string }[] = Object.freeze([
  { value: 0, title: '全部' },
  { value: 1, title: '一票' },
  { value: 2, title: '二票' },
  { value: 3, title: '三票' },
  { value: 4, title: '院内签批' },
])

const TICKET_TYPE_OPTIONS: PickerOption[] = TicketType.map(({ value, title }) => ({ value, text: title }))

/** what a coded cell shows for a code 0, an empty text or a code beyond its table */
const NO_CODE = '-'

const cell = (label: string, field: DrugField, kind: CellKind = 'text', more: Partial<CellSpec> = {}): CellSpec => ({ label, field, kind, ...more })

const NAME = cell('药品名称:', 'generic_name')
const SPEC = cell('规格:', 'specifications', 'spec')
const MAKER = cell('生产企业:', 'production_enterprise')
const PACKAGING = cell('包装:', 'packaging')
const NUMBER = cell('药品编号:', 'system_number')
const BASE = cell('基药类别:', 'base_medicine_category', 'code', { table: 'JyCategory' })
const FARMING = cell('新农合:', 'new_farming_and', 'flag')
const BUY = cell('采购类别:', 'procurement_categories', 'code', { table: 'BuyCategory' })
const DOMESTIC = cell('国产:', 'domestic', 'flag')
const APPROVAL = cell('批准文号:', 'approved_by')
const CHUAN = cell('川产:', 'sichuan_is_produced', 'code', { table: 'IsChuanProduce' })
const COUNTRY_CODE = cell(`${globalData.NewCountryCode}:`, 'new_country_code')
const INSURANCE = cell('医保:', 'health_care', 'flag')
const NET_PRICE = cell('挂网限价:', 'the_net_price', 'price', { empty: '自主定价' })
const PRECIOUS = cell('贵重:', 'precious', 'flag')

/** the core rows, in their order */
export const CORE_LINES: readonly LineSpec[] = Object.freeze([
  [NAME],
  [SPEC],
  [MAKER],
  [PACKAGING],
  [NUMBER],
  [BASE, FARMING],
  [BUY],
  [DOMESTIC],
  [APPROVAL, CHUAN],
  [COUNTRY_CODE, INSURANCE],
  [NET_PRICE, PRECIOUS],
])

// The own lists put "采购类别" and "国产" on one line and replace the price line by four lines.
function ownListLines(price: CellSpec, votes: CellSpec, tail: LineSpec[]): LineSpec[] {
  return [
    ...CORE_LINES.slice(0, 6),
    [BUY, DOMESTIC],
    [APPROVAL, CHUAN],
    [COUNTRY_CODE, INSURANCE],
    [price, PRECIOUS],
    [NET_PRICE, cell('来源:', 'source', 'source')],
    [votes, cell('贮存条件:', 'storage_condition', 'storage')],
    [cell('药品分类:', 'drug_classification', 'code', { table: 'drugCategory' }), cell('温度要求(℃):', 'temperature', 'text', { empty: '-' })],
    ...tail,
  ]
}

function focusBuyLines(): LineSpec[] {
  const lines = CORE_LINES.map((line) => (line[0] === PACKAGING ? [cell('包装:', 'packaging', 'text', { empty: '-' })] : line))
  const afterPackaging = CORE_LINES.findIndex((line) => line[0] === PACKAGING) + 1
  lines.splice(afterPackaging, 0, [cell('最小制剂单位:', 'minimum_preparation_unit')])
  return [...lines, [cell('收录类别:', 'category'), cell('是否中选:', 'selection_state', 'flag')]]
}

/** the pages' variants; a later page with rows of its own adds its entry here */
export const DETAIL_VARIANTS = {
  /** the goods-in drug picker */
  picker: { spacedStar: true, lines: [...CORE_LINES] },
  /** the pickers of the plan and report drugs: an essential-drug category of none reads "未定义类别" */
  reportDrug: {
    spacedStar: true,
    lines: CORE_LINES.map((line) => line.map((spec) => (spec === BASE ? { ...BASE, empty: '未定义类别' } : spec))),
  },
  /** the net-listed catalogue */
  catalogue: { spacedStar: false, lines: [...CORE_LINES] },
  /** the 4+7 catalogue */
  fourSeven: { spacedStar: false, lines: [...CORE_LINES, [cell('中标价格:', 'medium_bid_price', 'price', { empty: '未定价' })]] },
  /** the centrally purchased catalogue */
  focusBuy: { spacedStar: false, lines: focusBuyLines() },
  /** the distributor's own drug list */
  comDrug: {
    spacedStar: false,
    lines: ownListLines(cell('药品价格:', 'drug_prices', 'price', { empty: '-' }), cell('是否两票:', 'two_votes', 'flag'), []),
  },
  /** the hospital's own drug list */
  hosDrug: {
    spacedStar: false,
    lines: ownListLines(cell('药品价格:', 'drug_prices', 'price', { empty: '' }), cell('票制类型:', 'votes_type', 'ticketType'), [
      [cell('品种名:', 'drug_variety', 'text', { empty: '-' }), cell('货位号:', 'place_number', 'text', { empty: '-' })],
    ]),
  },
} satisfies Record<string, DetailVariant>

export type DetailVariantName = keyof typeof DETAIL_VARIANTS

/** a server field as text: nothing for an absent or null one */
export const plainText = fieldText

/** 1, as a number or a text */
export function flagText(value: unknown): string {
  return plainText(value).trim() === '1' ? '是' : '否'
}

/** a price is missing when absent, null, empty or zero */
export function hasPrice(value: unknown): boolean {
  const text = plainText(value).trim()
  if (text === '') return false
  return !(Number.isFinite(Number(text)) && Number(text) === 0)
}

/** the text of a price cell: the price and "元", or the row's empty text */
export function priceText(value: unknown, empty: string): string {
  return hasPrice(value) ? `${plainText(value)}元` : empty
}

/** "规格" of a row: the strength and pack, a star, the conversion ratio */
export function specText(entry: DrugEntry, spacedStar: boolean): string {
  return `${plainText(entry.specifications)}${spacedStar ? ' * ' : '*'}${plainText(entry.conversion_ratio)}`
}

function cellValue(entry: DrugEntry, spec: CellSpec, variant: DetailVariant): string {
  const value = entry[spec.field]
  switch (spec.kind) {
    case 'spec':
      return specText(entry, variant.spacedStar)
    case 'code': {
      const decoded = decode(globalData[spec.table!], value)
      return decoded === NO_CODE && spec.empty !== undefined ? spec.empty : decoded
    }
    case 'flag':
      return flagText(value)
    case 'price':
      return priceText(value, spec.empty ?? '')
    case 'storage':
      return decodeStorage(value)
    case 'source':
      return plainText(value).trim() === '1' ? '挂网药品' : '新增药品'
    case 'ticketType':
      return decode(TICKET_TYPE_OPTIONS, value)
    case 'text': {
      const text = plainText(value)
      return text === '' && spec.empty !== undefined ? spec.empty : text
    }
  }
}

/** the pop-up's lines for one entry; the entry itself is left as it came */
export function detailLines(entry: DrugEntry, variant: DetailVariant): DetailCell[][] {
  return variant.lines.map((line) =>
    line.map((spec) => ({ label: spec.label, value: cellValue(entry, spec, variant), red: spec.kind === 'price' })),
  )
}

export function resolveVariant(variant: DetailVariantName | DetailVariant | undefined): DetailVariant {
  if (variant === undefined) return DETAIL_VARIANTS.catalogue
  return typeof variant === 'string' ? DETAIL_VARIANTS[variant] : variant
}
