export { default as CirclePullRefresh } from './CirclePullRefresh.vue'
