export { default as PictureSection } from './PictureSection.vue'
