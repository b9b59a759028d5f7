// Area "warehouse": a distribution company's goods in (with the inspection reports) and goods out.
import { defineArea } from '../../context'
import { routes as intoRoutes, testRoutes } from './into'
import { routes as outRoutes } from './out'
import { routes as agentRoutes } from './agent'
import { groupTestRoutes, routes as allotRoutes } from './allot'
import { routes as intoListRoutes } from './into-list'
import { routes as outListRoutes } from './out-list'

export { OUT_STATE, warehouseOf, type Batch, type OutRecord, type OutState, type StoredFile, type Warehouse } from './warehouse'
export { reportsOf, resetReports } from './inspection-reports'

/**
 * Company endpoints are registered in the first callback and the browser-test routes in the
 * second, so a new test route belongs there.
 */
export const area = defineArea(
  'warehouse',
  (ctx) => {
    intoRoutes(ctx)
    outRoutes(ctx)
    agentRoutes(ctx)
    // Allotting 30 from an untouched batch of 100 leaves 70 in `surplus_amount`, and the received
    // list then refuses to delete that batch.
    allotRoutes(ctx)
    intoListRoutes(ctx)
    outListRoutes(ctx)
  },
  (ctx) => {
    testRoutes(ctx)
    // Returns group companies still awaiting approval too, which `/drug/getGroupCompany` filters
    // out.
    groupTestRoutes(ctx)
  },
)
