export { default as DatePickerPopup } from './DatePickerPopup.vue'
export * from './useDatePicker'
export * from './pending-choice'
export * from './wheel-keys'
