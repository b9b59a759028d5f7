// The right-side panel frame of the filter panel and the lists' edit panels, and the edit form on it.
export { default as SidePanel } from './SidePanel.vue'
export { default as EditPanel } from './EditPanel.vue'
