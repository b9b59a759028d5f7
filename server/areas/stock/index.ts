// Area "stock": the supply-source search. Distribution companies and hospitals see which
// distribution companies hold a drug in stock, how much, and whom to call or write to. Whose
// search it is comes from the session, not from the `roleid` and `cid` the app also sends.
import { defineArea, ok, ROLE, type ServerContext } from '../../context'
import type { Account } from '../../state'
import { catalogueOf, matchesQuery, pageOf } from '../catalogue/catalogue'
import { warehouseOf, type Batch } from '../warehouse'

/** one drug held by one company, as the search lists it */
export interface StockEntry {
  generic_name: string
  specifications: string
  conversion_ratio: string
  production_enterprise: string
  packaging: string
  system_number: string
  the_net_price: string
  company_name: string
  company_id: number
  surplus_amount: number
  mobile_phone: string
  uid: number | ''
  username: string
  avatar: string
}

export const STOCK_PAGE_SIZE = 10

/** the text filters of the panel, by request name, each matching one field of the entry */
const FILTERS: { field: string; read: (entry: StockEntry, approvedBy: string) => string }[] = [
  { field: 'drugNumber', read: (entry) => entry.system_number },
  { field: 'drugCommonName', read: (entry) => entry.generic_name },
  { field: 'drugSpecifications', read: (entry) => entry.specifications },
  { field: 'drugManufacturer', read: (entry) => entry.production_enterprise },
  { field: 'drugApprovalNumner', read: (_entry, approvedBy) => approvedBy },
]

/** the user who answers for a company's stock: its first distributor account */
function holderOf(ctx: ServerContext, companyId: number): Account | undefined {
  return [...ctx.state.accounts.values()].find((account) => account.userid === companyId && account.roleid === ROLE.DISTRIBUTOR)
}

/** every drug some company holds, the batches of one drug in one company summed */
function stockEntries(ctx: ServerContext): { entry: StockEntry; approvedBy: string }[] {
  const warehouse = warehouseOf(ctx.state)
  const drugs = new Map(catalogueOf(ctx.state).drugs.map((drug) => [drug.system_number, drug]))
  const held = new Map<string, { batch: Batch; amount: number }>()
  for (const batch of warehouse.batches.values()) {
    if (batch.surplus_amount <= 0) continue
    const key = `${batch.company_id}:${batch.system_number}`
    const sum = held.get(key)
    if (sum) sum.amount += batch.surplus_amount
    else held.set(key, { batch, amount: batch.surplus_amount })
  }
  return [...held.values()].map(({ batch, amount }) => {
    const drug = drugs.get(batch.system_number)
    const holder = holderOf(ctx, batch.company_id)
    const price = drug?.the_net_price
    const entry: StockEntry = {
      generic_name: batch.generic_name,
      specifications: batch.specifications,
      conversion_ratio: batch.conversion_ratio,
      production_enterprise: batch.production_enterprise,
      packaging: drug?.packaging ?? '',
      system_number: batch.system_number,
      the_net_price: price === undefined || price === '' ? '' : String(price),
      company_name: warehouse.unitName(batch.company_id),
      company_id: batch.company_id,
      surplus_amount: amount,
      mobile_phone: holder?.phone ?? '',
      uid: holder?.id ?? '',
      username: holder?.username ?? '',
      avatar: holder?.avatar ?? '',
    }
    return { entry, approvedBy: drug?.approved_by ?? '' }
  })
}

export const area = defineArea('stock', (ctx) => {
  ctx.endpoint(
    '/drug/getStockDrug',
    { auth: { roles: [ROLE.DISTRIBUTOR, ROLE.MEDICAL_INSTITUTION], refusal: '仅药品经营企业和医疗机构可查询货源' } },
    (input) => {
      const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 10_000 })
      // sent by the app on every load; the session says who asks
      input.str('origin', { default: '0', max: 8 })
      input.str('roleid', { default: '', max: 16 })
      input.str('cid', { default: '', max: 16 })
      const searchValue = input.str('searchValue', { default: '', max: 100 })
      const filters = FILTERS.map((filter) => ({ ...filter, wanted: input.str(filter.field, { default: '', max: 100 }).trim().toLowerCase() }))
      const rows = stockEntries(ctx)
        .filter(({ entry }) => matchesQuery(searchValue, entry.generic_name))
        .filter(({ entry, approvedBy }) => filters.every((filter) => filter.wanted === '' || filter.read(entry, approvedBy).toLowerCase().includes(filter.wanted)))
        .map(({ entry }) => entry)
      const page = pageOf(rows, pageIndex, STOCK_PAGE_SIZE)
      return ok(page.rows, page.last ? 1 : 0)
    },
  )
})
