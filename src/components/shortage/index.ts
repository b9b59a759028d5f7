// The shortage marketplace's shared parts: its rows and rules, the one form of its four forms,
// the row lines of its lists and the dialling of a row's phone.
export { default as ShortageForm } from './ShortageForm.vue'
export * from './forms'
export * from './rules'
export * from './lines'
export * from './types'
