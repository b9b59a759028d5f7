// One labelled row of a form on the UI kit's field: typing rows and chooser rows.
export { default as FormRow } from './FormRow.vue'
