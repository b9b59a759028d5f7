// The picker screens: one component, configured per picker.
export { default as PickerPage } from './PickerPage.vue'
export * from './members'
export * from './types'
export * from './usePickerPage'
