export { default as DockedPageScreen } from './DockedPageScreen.vue'
export * from './useDockedPage'
