// The drug entry and its detail pop-up "药品详情".
export { default as DrugDetailPopup } from './DrugDetailPopup.vue'
export * from './lines'
export * from './types'
