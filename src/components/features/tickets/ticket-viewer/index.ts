// The two ticket viewers' shared parts: the screen, its sections by ticket type, its detail lines.
export { default as TicketViewer } from './TicketViewer.vue'
export * from './sections'
export * from './details'
export { useTicketRecord, type TicketRecord } from './useTicketRecord'
