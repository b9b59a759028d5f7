// The paged list screen: its state machine and its frame (the filter panel
// is the frame's own, loaded when it first opens).
export { default as PagedListShell } from './PagedListShell.vue'
export { default as RowLines } from './RowLines.vue'
export { default as RowArrow } from './RowArrow.vue'
export * from './row-lines'
export * from './usePagedList'
export * from './types'
export * from './page-loader'
export { BACK_TOP_OFFSET, SCROLL_TOP_MS, scrollToTop } from './scroll'
export * from './record-actions'
