// The title bar of a screen, and its height for content placed below it.
export { default as ScreenHeader } from './ScreenHeader.vue'
export * from './height'
