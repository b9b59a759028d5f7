// The drug picker of the plan form and of the report upload: a hospital (role 7) chooses among its
// own drugs, every other unit among the whole catalogue. The unit and role are the session's; the
// `companyid` and `roleid` the picker sends are not read.
import { ok, ROLE, type ServerContext } from '../../context'
import { catalogueOf, matchesQuery, pageOf } from '../catalogue/catalogue'
import { ownDrugs } from '../catalogue/drug-list-fixtures'
import { ownRow } from '../catalogue/drug-lists'

export const REPORT_DRUG_PAGE_SIZE = 30
const MAX_QUERY = 100
const MAX_PAGE = 100000

export function reportDrugRoutes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getReportDrug', { auth: true }, (input, user) => {
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: MAX_PAGE })
    const query = input.str('value', { default: '', max: MAX_QUERY })
    input.int('agentType', { default: 0, min: 0, max: 3 })
    const catalogue = catalogueOf(ctx.state)
    const drugs: Record<string, unknown>[] =
      user.roleid === ROLE.MEDICAL_INSTITUTION
        ? (ownDrugs.get(user.userid) ?? []).flatMap((own) => {
            const drug = catalogue.drug(own.id)
            return drug ? [ownRow(drug, own)] : []
          })
        : [...catalogue.drugs]
    const rows = drugs.filter((drug) => matchesQuery(query, drug.generic_name))
    return ok(pageOf(rows, pageIndex, REPORT_DRUG_PAGE_SIZE).rows)
  })
}
