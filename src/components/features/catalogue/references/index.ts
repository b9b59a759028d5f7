// The reference lookups: one lookup screen, the lines of each lookup as data.
export { default as LookupScreen } from './LookupScreen.vue'
export * from './lines'
