// The goods-in forms' shared parts.
export { default as IntoLineRows } from './IntoLineRows.vue'
export { default as ReportPopup } from './ReportPopup.vue'
export { default as TicketSections } from './TicketSections.vue'
export * from './rules'
export * from './ticket-types'
export * from './types'
export * from './useGoodsInForm'
