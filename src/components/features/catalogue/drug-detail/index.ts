// The drug entry and its detail pop-up "药品详情". The pop-up's code loads after the screen's
// first paint: no screen shows it before a tap.
import { defineAsyncComponent } from 'vue'

export const DrugDetailPopup = defineAsyncComponent(() => import('./DrugDetailPopup.vue'))
export * from './lines'
export * from './types'
