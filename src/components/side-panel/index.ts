// The right-side panel frame of the filter panel and the lists' edit panels.
export { default as SidePanel } from './SidePanel.vue'
