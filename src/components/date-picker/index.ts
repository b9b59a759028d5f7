export { default as DatePickerPopup } from './DatePickerPopup.vue'
export * from './useDatePicker'
