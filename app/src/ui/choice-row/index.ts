export { default as ChoiceRow } from './ChoiceRow.vue'
export * from './types'
