// "/drug/getReportDrug": the drugs a hospital's purchase plan (and an inspection report) is
// written for. A hospital (role 7) chooses from its own drug list, every other role from the
// catalogue. The request names the unit (`companyid`) and the role (`roleid`); both must be the
// caller's own, so nobody reads another unit's list.
import { CODE, Refusal, ok, requireOwnUnit, ROLE, type ServerContext } from '../../context'
import { catalogueOf, matchesQuery, pageOf } from '../catalogue/catalogue'
import { ownDrugs } from '../catalogue/drug-list-fixtures'
import { ownRow } from '../catalogue/drug-lists'
import { PICKER_PAGE_SIZE, pageIndexOf } from '../catalogue/index'

const MAX_QUERY = 100

const REFUSAL = {
  NOT_OWN: '只能查看本单位的药品',
} as const

export function reportDrugRoutes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getReportDrug', { auth: true }, (input, user) => {
    requireOwnUnit(input, 'companyid', user, REFUSAL.NOT_OWN, { invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN })
    if (input.int('roleid', { invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN }) !== user.roleid) throw new Refusal(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
    // the kind of search the picker names; every kind searches the same names here
    input.int('agentType', { default: 0, min: 0, max: 3 })
    const query = input.str('value', { default: '', max: MAX_QUERY })
    const catalogue = catalogueOf(ctx.state)
    const drugs: Record<string, unknown>[] =
      user.roleid === ROLE.MEDICAL_INSTITUTION
        ? (ownDrugs.get(user.userid) ?? []).flatMap((own) => {
            const drug = catalogue.drug(own.id)
            return drug ? [ownRow(drug, own)] : []
          })
        : [...catalogue.drugs]
    const rows = drugs.filter((drug) => matchesQuery(query, drug.generic_name))
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })
}
