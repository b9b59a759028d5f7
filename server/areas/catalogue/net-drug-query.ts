// What the net-listed drug lists read from a request: the search text, the filter panel's fields
// and the page asked for; the catalogue's own lists and the narrower ones read them alike.
import type { Input } from '../../context'
import { matchesQuery, type DrugRow } from './catalogue'

export const NET_DRUG_PAGE_SIZE = 20
/** the longest search text read */
export const MAX_QUERY = 100
const MAX_PAGE = 100000

/** the filter panel's texts: request key, the drug's field */
const TEXT_FILTERS: [string, keyof DrugRow][] = [
  ['drugNumber', 'system_number'],
  ['drugCommonName', 'generic_name'],
  ['drugSpecifications', 'specifications'],
  ['drugManufacturer', 'production_enterprise'],
  ['drugApprovalNumner', 'approved_by'],
]

/** the filter panel's codes: request key, the drug's field, the highest code */
const CODE_FILTERS: [string, keyof DrugRow, number][] = [
  ['JyCurrentValue', 'base_medicine_category', 3],
  ['BuyCurrentValue', 'procurement_categories', 21],
]

/** yes/no filters: 1 wants the drug's flag set, 2 wants it unset (国产 / 进口 for `domestic`) */
const FLAG_FILTERS: [string, keyof DrugRow][] = [
  ['ChinaCurrentValue', 'domestic'],
  ['InsuranceCurrentValue', 'health_care'],
  ['IsExpensiveCurrentValue', 'precious'],
]

const isOne = (value: unknown): boolean => String(value ?? '').trim() === '1'

export function netDrugFilter(input: Input): (drug: DrugRow) => boolean {
  const query = input.str('searchValue', { default: '', max: MAX_QUERY })
  const texts = TEXT_FILTERS.map(([key, field]) => [field, input.str(key, { default: '', max: MAX_QUERY }).trim()] as const).filter(
    ([, wanted]) => wanted !== '',
  )
  // 0 means no restriction
  const codes = CODE_FILTERS.map(([key, field, max]) => [field, input.int(key, { default: 0, min: 0, max })] as const).filter(([, code]) => code !== 0)
  const flags = FLAG_FILTERS.map(([key, field]) => [field, input.int(key, { default: 0, min: 0, max: 2 })] as const).filter(([, code]) => code !== 0)
  return (drug) =>
    matchesQuery(query, drug.generic_name, drug.production_enterprise) &&
    texts.every(([field, wanted]) => String(drug[field] ?? '').includes(wanted)) &&
    codes.every(([field, code]) => Number(drug[field]) === code) &&
    flags.every(([field, code]) => isOne(drug[field]) === (code === 1))
}

export const pageIndexOf = (input: Input): number => input.int('pageIndex', { default: 1, min: 1, max: MAX_PAGE })
