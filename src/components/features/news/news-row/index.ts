export { default as NewsRowButton } from './NewsRowButton.vue'
export type { NewsRowFields } from './types'
