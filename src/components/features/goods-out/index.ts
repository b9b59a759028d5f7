// The two goods-out forms: one form, their differences as data.
export { default as GoodsOutForm } from './GoodsOutForm.vue'
export * from './rules'
export * from './types'
export * from './variants'
