// Area "reports": the inspection report library, the units' own report lists, upload, edit,
// deletion and push, and a distribution company's first-supply documents (the report drug picker's
// endpoint is the purchase area's).
import { defineArea } from '../../context'
import { firstSupplyRoutes } from './first-supply'
import { reportRoutes, reportTestRoutes } from './reports'

export { reportsOf, resetReports, ticketSave, type InspectionReport } from './store'

export const area = defineArea(
  'reports',
  (ctx) => {
    reportRoutes(ctx)
    firstSupplyRoutes(ctx)
  },
  reportTestRoutes,
)
