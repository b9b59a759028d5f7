// The frame of a screen (title bar and body), the title bar alone, and its height for content
// placed below it.
export { default as Screen } from './Screen.vue'
export { default as ScreenHeader } from './ScreenHeader.vue'
export * from './height'
