// The drug catalogues: one screen, its variants as data.
export { default as CatalogueScreen } from './CatalogueScreen.vue'
export * from './variants'
