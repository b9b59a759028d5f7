// Area "reports": the inspection report library, the units' own report lists, upload, edit,
// deletion and push, the report drug picker, and a distribution company's first-supply documents.
import { defineArea } from '../../context'
import { reportDrugRoutes } from '../purchase/report-drug'
import { firstSupplyRoutes } from './first-supply'
import { reportRoutes, reportTestRoutes } from './reports'

export { reportsOf, resetReports, ticketSave, type InspectionReport } from './store'

export const area = defineArea(
  'reports',
  (ctx) => {
    reportRoutes(ctx)
    firstSupplyRoutes(ctx)
    // the plan drug picker's endpoint, registered here until the purchase area holds it
    reportDrugRoutes(ctx)
  },
  reportTestRoutes,
)
