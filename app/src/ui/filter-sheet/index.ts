export { default as FilterSheet } from './FilterSheet.vue'
export * from './types'
