// The catalogue's narrower lists, made by code from the drug catalogue and a fixed seed: the
// drugs of the 4+7 procurement with their bid prices, the drugs of the extended central
// procurement with their category and selection, and the own drug lists of the demo
// distribution company and the demo hospital with the attributes each recorded.
import { drugs, pick, seeded, type DrugFixture } from './fixtures'

type Value = number | string

/** a drug of the 4+7 procurement; the bid price may be missing in each way a price can */
export interface FourSevenFixture {
  id: number
  medium_bid_price?: Value
}

export interface FocusBuyFixture {
  id: number
  category: string
  minimum_preparation_unit: string
  selection_state: Value
}

/** what an organisation recorded for a drug of its own list */
export interface OwnDrugFixture {
  id: number
  drug_prices?: Value
  state: Value
  source: Value
  storage_condition: string
  drug_classification: Value
  temperature: string
  two_votes?: Value
  votes_type?: Value
  drug_variety?: string
  place_number?: string
}

/** the demo units whose own lists these are */
export const OWN_LIST_COMPANY = 12
export const OWN_LIST_HOSPITAL = 13

const SEED = 20240611

// the code tables the app decodes: storage conditions 1-6, drug classes 0-5, ticket types 1-4
const STORAGE_CODES = [1, 2, 3, 4, 5, 6]
const DRUG_CLASSES = 6
const TICKET_TYPES = 4

const focusCategories = ['第一批集采', '第二批集采', '第三批集采', '联盟地区扩围', '']
const units = ['片', '粒', '支', '袋', '瓶', '']
const temperatures = ['2-8', '0-30', '10-30', '']
const varieties = ['普通药品', '抗菌药物', '基本药物', '']

function missingPrice(index: number, random: () => number): Value | undefined {
  switch (index % 8) {
    case 0:
      return undefined
    case 1:
      return ''
    default:
      return Math.round(20 + random() * 20000) / 100
  }
}

/** one to three storage codes, as one comma-separated text, or none */
function storageOf(index: number, random: () => number): string {
  if (index % 6 === 0) return ''
  const count = 1 + Math.floor(random() * 3)
  const chosen = new Set<number>()
  while (chosen.size < count) chosen.add(pick(random, STORAGE_CODES))
  return [...chosen].join(',')
}

function makeLists() {
  const random = seeded(SEED)
  const fourSeven: FourSevenFixture[] = []
  const focusBuy: FocusBuyFixture[] = []
  const company: OwnDrugFixture[] = []
  const hospital: OwnDrugFixture[] = []
  drugs.forEach((drug: DrugFixture, index) => {
    if (index % 4 === 1) {
      const row: FourSevenFixture = { id: drug.id }
      const price = missingPrice(fourSeven.length, random)
      if (price !== undefined) row.medium_bid_price = price
      fourSeven.push(row)
    }
    if (index % 5 === 2) {
      focusBuy.push({
        id: drug.id,
        category: pick(random, focusCategories),
        minimum_preparation_unit: pick(random, units),
        selection_state: [1, 0, '1', 2][index % 4],
      })
    }
    if (index % 3 === 2) return
    const own: OwnDrugFixture = {
      id: drug.id,
      state: index % 5 === 0 ? 0 : 1,
      source: index % 4 === 0 ? 2 : 1,
      storage_condition: storageOf(index, random),
      drug_classification: Math.floor(random() * DRUG_CLASSES),
      temperature: pick(random, temperatures),
    }
    const price = missingPrice(company.length + hospital.length + 3, random)
    if (price !== undefined) own.drug_prices = price
    if (index % 3 === 0) {
      company.push({ ...own, two_votes: random() < 0.5 ? 1 : 0 })
    } else {
      hospital.push({
        ...own,
        votes_type: 1 + Math.floor(random() * TICKET_TYPES),
        drug_variety: pick(random, varieties),
        place_number: index % 7 === 0 ? '' : `${String.fromCharCode(65 + (index % 6))}-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 5)).padStart(2, '0')}`,
      })
    }
  })
  return { fourSeven, focusBuy, company, hospital }
}

const lists = makeLists()

export const fourSevenDrugs: readonly FourSevenFixture[] = lists.fourSeven
export const focusBuyDrugs: readonly FocusBuyFixture[] = lists.focusBuy
/** own lists by unit id */
export const ownDrugs: ReadonlyMap<number, readonly OwnDrugFixture[]> = new Map([
  [OWN_LIST_COMPANY, lists.company],
  [OWN_LIST_HOSPITAL, lists.hospital],
])
