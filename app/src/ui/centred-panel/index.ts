export { default as CentredPanel } from './CentredPanel.vue'
export * from './types'
