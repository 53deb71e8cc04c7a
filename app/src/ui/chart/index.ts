export { default as EChart } from './EChart.vue'
export * from './types'
export { themeColour } from './colours'
