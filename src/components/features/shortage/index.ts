// The shortage marketplace's shared parts: its rows and rules, the one form of its four forms
// and the row lines of its lists.
export { default as ShortageForm } from './ShortageForm.vue'
export * from './forms'
export * from './rules'
export * from './lines'
export * from './types'
