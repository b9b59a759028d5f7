// Area "drug", the catalogue: the net-listed drugs for everyone, and the pickers of the goods-in,
// allotment and goods-out forms for a distribution company, which lists only its own batches.
import { defineArea, ok, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import type { Account } from '../../state'
import { warehouseOf, type Batch } from '../warehouse/warehouse'
import { catalogueOf, matchesQuery, pageOf } from './catalogue'
import { drugListRoutes, procurementDrugs } from './drug-lists'
import { MAX_QUERY, NET_DRUG_PAGE_SIZE, netDrugFilter, pageIndexOf } from './net-drug-query'

export { NET_DRUG_PAGE_SIZE, pageIndexOf }

export const PICKER_PAGE_SIZE = 30

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可使用',
  NOT_OWN: '只能查看本单位的记录',
  NO_PRODUCER: '请先选择生产企业',
} as const

/** a distribution company's pickers */
const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }

/** the company asks for its own records under `key` */
function ownCompany(user: Account, input: Input, key: 'companyID' | 'companyId'): number {
  return requireOwnUnit(input, key, user, REFUSAL.NOT_OWN, { min: 1, invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN })
}

const searchOf = (input: Input): string => input.str('value', { default: '', max: MAX_QUERY })

/** a batch as the batch pickers list it */
function batchEntry(batch: Batch) {
  return {
    id: batch.id,
    system_number: batch.system_number,
    generic_name: batch.generic_name,
    specifications: batch.specifications,
    conversion_ratio: batch.conversion_ratio,
    production_enterprise: batch.production_enterprise,
    into_number: batch.into_number,
    into_count: batch.into_count,
    into_time: batch.into_time,
    surplus_amount: batch.surplus_amount,
  }
}

/** the company's batches matching the search, newest first */
function batchesOf(ctx: ServerContext, company: number, query: string, keep: (batch: Batch) => boolean): Batch[] {
  return [...warehouseOf(ctx.state).batches.values()]
    .filter((batch) => batch.company_id === company && keep(batch) && matchesQuery(query, batch.generic_name))
    .sort((a, b) => b.into_time.localeCompare(a.into_time) || b.id - a.id)
}

function routes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getNetDrug', { auth: false }, (input) => {
    const pageIndex = pageIndexOf(input)
    const drugs = procurementDrugs(catalogueOf(ctx.state).drugs, input)
    const page = pageOf(drugs.filter(netDrugFilter(input)), pageIndex, NET_DRUG_PAGE_SIZE)
    // `message` 1 marks the last page
    return ok(page.rows, page.last ? 1 : 0)
  })

  ctx.endpoint('/drug/getProducerList', COMPANY_ONLY, (input, user) => {
    ownCompany(user, input, 'companyID')
    const query = searchOf(input)
    const rows = catalogueOf(ctx.state).producers.filter((producer) => matchesQuery(query, producer.name)).map(({ name, sid }) => ({ name, sid }))
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })

  ctx.endpoint('/drug/getDrugList', COMPANY_ONLY, (input, user) => {
    ownCompany(user, input, 'companyID')
    const sid = input.int('sid', { min: 1, required: REFUSAL.NO_PRODUCER, invalid: REFUSAL.NO_PRODUCER })
    // the kind of goods-in; every kind chooses from the same catalogue here
    input.int('agentType', { default: 0, min: 0, max: 3 })
    const query = searchOf(input)
    const rows = catalogueOf(ctx.state).drugs.filter((drug) => drug.sid === sid && matchesQuery(query, drug.generic_name))
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })

  ctx.endpoint('/drug/getGroupDrug', COMPANY_ONLY, (input, user) => {
    const company = ownCompany(user, input, 'companyId')
    input.int('agentType', { default: 0, min: 0, max: 3 })
    const rows = batchesOf(ctx, company, searchOf(input), () => true).map(batchEntry)
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })

  ctx.endpoint('/drug/getOutDrug', COMPANY_ONLY, (input, user) => {
    const company = ownCompany(user, input, 'companyID')
    input.int('agentType', { default: 0, min: 0, max: 3 })
    // a batch sent out whole has nothing left to send
    const rows = batchesOf(ctx, company, searchOf(input), (batch) => batch.surplus_amount > 0).map(batchEntry)
    return ok(pageOf(rows, pageIndexOf(input), PICKER_PAGE_SIZE).rows)
  })
}

export const area = defineArea('catalogue', (ctx) => {
  routes(ctx)
  drugListRoutes(ctx)
})
