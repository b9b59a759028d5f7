// The paged list screen: its state machine, its frame, the filter panel and the ticket filter fields.
export { default as PagedListShell } from './PagedListShell.vue'
export { default as FilterPanel } from './FilterPanel.vue'
export * from './usePagedList'
export * from './types'
export * from './ticket-fields'
export { latestLoad, type LatestLoad } from './latest'
export { BACK_TOP_OFFSET, SCROLL_TOP_MS, scrollToTop } from './scroll'
