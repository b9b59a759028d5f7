// Area "drug", the reference lookups, open to every user: drug leaflets, the essential-drug
// catalogue, net-listed consumables, medication guides and the medical-insurance catalogue.
// Each pages by 20, searches its own texts (by characters or pinyin initials) and, where the app
// has a panel for it, filters by texts.
import { defineArea, ok, type Input, type ServerContext } from '../../context'
import { matchesQuery, pageOf } from '../catalogue/catalogue'
import { references, type ReferenceRow } from './fixtures'
import { pageIndexOf } from '../catalogue'

export const REFERENCE_PAGE_SIZE = 20

const MAX_QUERY = 100

interface Lookup {
  rows: readonly ReferenceRow[]
  /** the fields `searchValue` looks in */
  search: readonly string[]
  /** the panel's texts: request key, the row's field */
  filters?: readonly (readonly [string, string])[]
}

const essentialCategory = (row: ReferenceRow) => [row.category_two, row.category_three, row.indications].filter((part) => part !== '').join(' - ')

const LOOKUPS: Record<string, Lookup> = {
  '/drug/getDrugDescription': { rows: references.leaflets, search: ['generic_name'] },
  '/drug/getEssentialDrug': {
    rows: references.essential,
    search: ['generic_name', 'generic_name_english', 'category_two', 'category_three'],
    filters: [
      ['drugName', 'generic_name'],
      ['drugSpecifications', 'specifications'],
    ],
  },
  '/drug/getAppliance': {
    rows: references.appliances,
    search: ['generic_name', 'supplier_name'],
    filters: [
      ['drugNumber', 'system_number'],
      ['drugCommonName', 'generic_name'],
      ['drugSpecifications', 'specifications'],
      ['drugManufacturer', 'supplier_name'],
      ['drugBrand', 'brand'],
      ['drugRegister', 'registration_certificate_name'],
    ],
  },
  '/drug/getMedicationGuide': { rows: references.guides, search: ['symptoms', 'category'] },
  '/drug/getEnsuranceDrug': { rows: references.insurance, search: ['drug_name', 'dosage_form'] },
}

function lookupFilter(lookup: Lookup, path: string, input: Input): (row: ReferenceRow) => boolean {
  const query = input.str('searchValue', { default: '', max: MAX_QUERY })
  const texts = (lookup.filters ?? [])
    .map(([key, field]) => [field, input.str(key, { default: '', max: MAX_QUERY }).trim()] as const)
    .filter(([, wanted]) => wanted !== '')
  // the essential-drug panel always sends a category, empty unless a category is wanted
  const category = path === '/drug/getEssentialDrug' ? input.str('drugCategory', { default: '', max: MAX_QUERY }).trim() : ''
  return (row) =>
    matchesQuery(query, ...lookup.search.map((field) => row[field])) &&
    texts.every(([field, wanted]) => String(row[field] ?? '').includes(wanted)) &&
    (category === '' || essentialCategory(row).includes(category))
}

function routes(ctx: ServerContext): void {
  for (const [path, lookup] of Object.entries(LOOKUPS)) {
    ctx.endpoint(path, { auth: false }, (input) => {
      const page = pageOf(lookup.rows.filter(lookupFilter(lookup, path, input)), pageIndexOf(input), REFERENCE_PAGE_SIZE)
      // `message` 1 marks the last page
      return ok(page.rows, page.last ? 1 : 0)
    })
  }
}

export const area = defineArea('references', routes)
