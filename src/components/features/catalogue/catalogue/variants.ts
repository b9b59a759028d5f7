// The drug catalogues as data: the net-listed catalogue, its 4+7 and centrally purchased
// narrowings, and the own drug lists of a distributor and a hospital are one screen. A variant
// says what differs: the endpoint, the fields every load carries, the login gate, the panel's
// fields, what "确定" sends and does, the row's lines and the pop-up's variant.
import { API, globalData } from '@/api'
import type { AccountInfo } from '@/app'
import { plainText, priceText, specText, type DetailVariantName, type DrugEntry } from '@/components/features/catalogue/drug-detail'
import { fieldLine, type FilterField, type FilterValue, type RowLine as ListRowLine } from '@/components/ui/paged-list'

type RowLine = ListRowLine<DrugEntry>

export interface CatalogueVariant {
  title: string
  endpoint: string
  /** fields every load carries (the procurement flags) */
  fixed?: Readonly<Record<string, FilterValue>>
  /** fields written from the session record before every load */
  identity?: Readonly<Record<string, keyof AccountInfo>>
  /** the search icon and "筛选" pass `isLogin`; every load needs the session */
  loginGate: boolean
  fields: readonly FilterField[]
  /** keys "确定" sends empty where the panel has no field for them */
  confirmFixed?: Readonly<Record<string, FilterValue>>
  /** the order of the keys "确定" sends, where it is not the panel's */
  confirmOrder?: readonly string[]
  confirmScrollsTop: boolean
  lines: readonly RowLine[]
  detail: DetailVariantName
}

const text = (label: string, key: keyof DrugEntry): RowLine => fieldLine(label, key)
const price = (label: string, key: keyof DrugEntry, empty: string): RowLine => ({ label, text: (row) => priceText(row[key], empty), red: () => true })

const NAME = text('药品名称:', 'generic_name')
const MAKER = text('生产企业:', 'production_enterprise')
const NET_PRICE = price('挂网限价:', 'the_net_price', '自主定价')
const CATALOGUE_LINES: readonly RowLine[] = [NAME, { label: '规格:', text: (row) => specText(row, false) }, MAKER, NET_PRICE]

const isInUse = (row: DrugEntry) => plainText(row.state).trim() === '1'
const OWN_LINES: readonly RowLine[] = [
  NAME,
  { label: '规 格:', text: (row) => specText(row, false) },
  MAKER,
  price('药品价格:', 'drug_prices', '自主定价'),
  { label: '状 态:', text: (row) => (isInUse(row) ? '正常使用' : '已停用'), red: (row) => !isInUse(row) },
]

const DRUG_NUMBER: FilterField = { kind: 'text', label: '药品编号', key: 'drugNumber', placeholder: '请输入药品编号' }
const DRUG_TEXTS: readonly FilterField[] = [
  { kind: 'text', label: '药品通用名', key: 'drugCommonName', placeholder: '请输入药品通用名' },
  { kind: 'text', label: '规格', key: 'drugSpecifications', placeholder: '请输入规格' },
  { kind: 'text', label: '生产企业', key: 'drugManufacturer', placeholder: '请输入生产企业' },
  { kind: 'text', label: '批准文号', key: 'drugApprovalNumner', placeholder: '请输入批准文号' },
]
const DRUG_CHOICES: readonly FilterField[] = [
  { kind: 'option', label: '基药类别', key: 'JyCurrentValue', placeholder: '选择基药类别', options: globalData.JyCategory, defaultValue: 0 },
  { kind: 'option', label: '采购类别', key: 'BuyCurrentValue', placeholder: '选择采购类别', options: globalData.BuyCategory, defaultValue: 0 },
  { kind: 'option', label: '国产', key: 'ChinaCurrentValue', placeholder: '选择是否国产', options: globalData.IsChinaCategory, defaultValue: 0 },
  { kind: 'option', label: '医保', key: 'InsuranceCurrentValue', placeholder: '选择是否医保', options: globalData.InsuranceCategory, defaultValue: 0 },
  { kind: 'option', label: '贵重', key: 'IsExpensiveCurrentValue', placeholder: '选择是否贵重', options: globalData.IsExpensiveCategory, defaultValue: 0 },
]
const PLACE_NUMBER: FilterField = { kind: 'text', label: '货位号', key: 'placeNumner', placeholder: '请输入货位号' }

const CATALOGUE_FIELDS: readonly FilterField[] = [DRUG_NUMBER, ...DRUG_TEXTS, ...DRUG_CHOICES]

const catalogue = (title: string, more: Partial<CatalogueVariant> = {}): CatalogueVariant => ({
  title,
  endpoint: API.GET_NET_DRUG,
  loginGate: false,
  fields: CATALOGUE_FIELDS,
  confirmScrollsTop: false,
  lines: CATALOGUE_LINES,
  detail: 'catalogue',
  ...more,
})

// the own lists always send the storage place and the drug number, empty where no field holds them
const OWN_CONFIRM_FIXED = { drugNumber: '', placeNumner: '' } as const
// the storage place goes last, after the choices
const OWN_CONFIRM_ORDER = [DRUG_NUMBER, ...DRUG_TEXTS, ...DRUG_CHOICES, PLACE_NUMBER].map((field) => field.key)

export const CATALOGUE_VARIANTS = {
  'drug/net-drug': catalogue('挂网药品查询'),
  'drug/four-seven-drug': catalogue('4+7品种查询', {
    fixed: { quantity_purchase: 1 },
    lines: [...CATALOGUE_LINES, price('中标价格:', 'medium_bid_price', '未定价')],
    detail: 'fourSeven',
  }),
  'drug/focus-buy-drug': catalogue('集中采购(扩围)品种查询', {
    fixed: { focus: 1 },
    lines: [...CATALOGUE_LINES, text('收录类别:', 'category')],
    detail: 'focusBuy',
  }),
  'drug/com-drug': {
    title: '本企药品',
    endpoint: API.GET_COM_DRUG,
    identity: { companyID: 'userid' },
    loginGate: true,
    fields: [...DRUG_TEXTS, ...DRUG_CHOICES],
    confirmFixed: OWN_CONFIRM_FIXED,
    confirmOrder: OWN_CONFIRM_ORDER,
    confirmScrollsTop: true,
    lines: OWN_LINES,
    detail: 'comDrug',
  },
  'drug/hos-drug': {
    title: '本院药品',
    endpoint: API.GET_HOS_DRUG,
    identity: { hospitalID: 'userid' },
    loginGate: true,
    fields: [DRUG_NUMBER, ...DRUG_TEXTS, PLACE_NUMBER, ...DRUG_CHOICES],
    confirmFixed: OWN_CONFIRM_FIXED,
    confirmOrder: OWN_CONFIRM_ORDER,
    confirmScrollsTop: true,
    lines: OWN_LINES,
    detail: 'hosDrug',
  },
} as const satisfies Record<string, CatalogueVariant>

export type CatalogueName = keyof typeof CATALOGUE_VARIANTS
