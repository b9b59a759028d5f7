// The pop-up of one plain text (the rejection reasons of the checking screen and the out lists).
export { default as TextPopup } from './TextPopup.vue'
