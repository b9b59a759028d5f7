// Area "drug", the narrower catalogues: the 4+7 and the centrally purchased drugs within the
// net-listed catalogue, and the own drug lists of a distribution company and of a hospital,
// which its clinical departments read too. The own lists take the organisation from the session,
// never from the request's fields.
import { CODE, ok, Refusal, ROLE, type Input, type ServerContext } from '../../context'
import { catalogueOf, pageOf, type DrugRow } from './catalogue'
import { focusBuyDrugs, fourSevenDrugs, ownDrugs, type OwnDrugFixture } from './drug-list-fixtures'
import type { Account, State } from '../../state'
import { MAX_QUERY, NET_DRUG_PAGE_SIZE, netDrugFilter, pageIndexOf } from './net-drug-query'

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可使用',
  NOT_HOSPITAL: '仅医疗机构可使用',
} as const

const fourSevenById = new Map(fourSevenDrugs.map((row) => [row.id, row]))
const focusBuyById = new Map(focusBuyDrugs.map((row) => [row.id, row]))

/**
 * The catalogue, narrowed by the procurement flags where they are 1: the 4+7 drugs with their
 * bid price, the centrally purchased drugs with their category, unit and selection.
 */
export function procurementDrugs(drugs: readonly DrugRow[], input: Input): readonly DrugRow[] {
  const fourSeven = input.int('quantity_purchase', { default: 0, min: 0, max: 1 }) === 1
  const focus = input.int('focus', { default: 0, min: 0, max: 1 }) === 1
  if (!fourSeven && !focus) return drugs
  const rows: DrugRow[] = []
  for (const drug of drugs) {
    const bid = fourSevenById.get(drug.id)
    const central = focusBuyById.get(drug.id)
    if ((fourSeven && !bid) || (focus && !central)) continue
    const { id: _bid, ...bidFields } = fourSeven ? (bid ?? { id: 0 }) : { id: 0 }
    const { id: _central, ...centralFields } = focus ? (central ?? { id: 0 }) : { id: 0 }
    rows.push({ ...drug, ...bidFields, ...centralFields })
  }
  return rows
}

/** the unit whose own list the caller reads: a department reads its hospital's */
function ownListUnit(state: State, user: Account | null, roles: readonly number[], refusal: string): number {
  if (!user || !roles.includes(user.roleid)) throw new Refusal(refusal, CODE.FORBIDDEN)
  if (user.roleid !== ROLE.CLINICAL_DEPARTMENT) return user.userid
  const hospital = state.units.get(user.userid)?.parentId
  if (hospital === undefined) throw new Refusal(refusal, CODE.FORBIDDEN)
  return hospital
}

/** a drug of an own list: the catalogue's row with what the organisation recorded for it */
export function ownRow(drug: DrugRow, own: OwnDrugFixture): Record<string, unknown> {
  // the own list's price stands alone: where the organisation set none, there is none
  const { drug_prices: _catalogue, ...catalogueFields } = drug
  const { id: _id, ...ownFields } = own
  return { ...catalogueFields, ...ownFields }
}

function ownList(ctx: ServerContext, unit: number, input: Input) {
  const catalogue = catalogueOf(ctx.state)
  const place = input.str('placeNumner', { default: '', max: MAX_QUERY }).trim()
  const keep = netDrugFilter(input)
  const rows = (ownDrugs.get(unit) ?? [])
    .map((own) => {
      const drug = catalogue.drug(own.id)
      return drug ? ownRow(drug, own) : null
    })
    .filter((row): row is Record<string, unknown> => row !== null && keep(row as DrugRow))
    .filter((row) => place === '' || String(row.place_number ?? '').includes(place))
  const page = pageOf(rows, pageIndexOf(input), NET_DRUG_PAGE_SIZE)
  return ok(page.rows, page.last ? 1 : 0)
}

export function drugListRoutes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getComDrug', { auth: true }, (input, user) => {
    // the app sends the unit as `companyID`; the session says which unit it is
    input.str('companyID', { default: '', max: 20 })
    return ownList(ctx, ownListUnit(ctx.state, user, [ROLE.DISTRIBUTOR], REFUSAL.NOT_COMPANY), input)
  })

  ctx.endpoint('/drug/getHosDrug', { auth: true }, (input, user) => {
    input.str('hospitalID', { default: '', max: 20 })
    return ownList(ctx, ownListUnit(ctx.state, user, [ROLE.MEDICAL_INSTITUTION, ROLE.CLINICAL_DEPARTMENT], REFUSAL.NOT_HOSPITAL), input)
  })
}
