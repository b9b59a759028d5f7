// The out list and the rejected list: one screen, their differences as data.
export { default as OutListScreen } from './OutListScreen.vue'
export * from './out-state'
export * from './rules'
export * from './variants'
