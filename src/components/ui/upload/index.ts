// The upload control: a picture field that takes a photo or picks one, shows it and stores it.
export { default as Upload } from './Upload.vue'
export * from './types'
export * from './usePictureList'
