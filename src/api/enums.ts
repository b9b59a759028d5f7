// Value/text tables of drug attributes. In every table a row's value is its position, so a code
// is decoded by taking the row at that position.

/** one choice of a one-column option picker */
export interface PickerOption {
  value: number | string
  text: string
}

// Frozen at run time; typed as plain lists so pickers take them as they are.
function table(...texts: string[]): PickerOption[] {
  return Object.freeze(texts.map((text, value) => Object.freeze({ value, text }))) as PickerOption[]
}

export const globalData = Object.freeze({
  storageCondition: table('-', '常温', '冷藏', '阴凉', '凉暗', '避光', '遮光'),
  drugCategory: table('-', '麻醉', '精一', '精二', '高警示药品', '毒性药品'),
  drugSun: table('-', '避光', '遮光'),
  JyCategory: table('全部', '非基药', '国家基药', '省补基药'),
  BuyCategory: table(
    '全部',
    '常规上网限价药品',
    '常用低价药品',
    '基础输液',
    '定点生产药品',
    '国家谈判药品',
    '中标药品',
    '自行采购药品',
    '妇儿专科非专利药品',
    '急（抢）救药品',
    '麻醉药品',
    '一类精神药品',
    '挂网限量采购药品',
    '其他挂网药品',
    '二类疫苗',
    '二类精神药品',
    '挂网限量采购药品（抗癌药专项集中采购药品）',
    '国家谈判药品（抗癌药专项集中采购药品）',
    '常规上网限价药品（抗癌药专项集中采购药品）',
    '挂网限量采购药品（中标药品）',
    '中标药品（抗癌药专项集中采购药品）',
    '抗癌药专项集中采购药品',
  ),
  IsChinaCategory: table('全部', '国产', '进口'),
  IsChuanProduce: table('全部', '川企', '省外', '投川省外', '川省投外'),
  InsuranceCategory: table('全部', '是', '否'),
  IsExpensiveCategory: table('全部', '是', '否'),
  NewCountryCode: '国家新6.0码',
})

export type OptionTableName = Exclude<keyof typeof globalData, 'NewCountryCode'>

const NO_VALUE = '-'

/**
 * The text of a drug's code. Row 0 of a filter table ("全部") means "no restriction" in a filter,
 * which says nothing about a drug, so a drug's 0 reads "-"; a code without a row reads "-" too.
 */
export function decode(options: readonly PickerOption[], code: unknown): string {
  const position = codePosition(code)
  if (position === null || position >= options.length) return NO_VALUE
  if (position === 0 && options[0].text === '全部') return NO_VALUE
  return options[position].text
}

/** a drug's `storage_condition`: comma-separated codes of `storageCondition`, shown joined with "," */
export function decodeStorage(text: unknown): string {
  if (text === null || text === undefined) return ''
  const codes = String(text).trim()
  if (codes === '') return ''
  return codes
    .split(',')
    .map((code) => decode(globalData.storageCondition, code))
    .join(',')
}

function codePosition(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) && code >= 0 ? code : null
  if (typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code)
  return null
}
