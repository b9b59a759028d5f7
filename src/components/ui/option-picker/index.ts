// The one-column option picker: a handle whose open() resolves with the choice, and its pop-up.
export { default as OptionPickerPopup } from './OptionPickerPopup.vue'
export * from './useOptionPicker'
