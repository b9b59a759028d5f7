// The inspection reports are the reports area's store; goods-in reads and adds to the same one.
export { reportsOf, resetReports, ticketSave, type InspectionReport } from '../reports/store'
