// The frame of the detail pop-ups. Its code loads at the first opening: no screen shows it before a tap.
import { defineAsyncComponent } from 'vue'

export const InfoPopup = defineAsyncComponent(() => import('./InfoPopup.vue'))
