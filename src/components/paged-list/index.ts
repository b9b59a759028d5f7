// The paged list screen: its state machine, its frame and the ticket filter fields (the filter panel
// is the frame's own, loaded when it first opens).
export { default as PagedListShell } from './PagedListShell.vue'
export { default as RowLines } from './RowLines.vue'
export { default as RowArrow } from './RowArrow.vue'
export * from './row-lines'
export * from './usePagedList'
export * from './types'
export * from './ticket-fields'
export * from './page-loader'
export { BACK_TOP_OFFSET, SCROLL_TOP_MS, scrollToTop } from './scroll'
export * from './record-actions'
