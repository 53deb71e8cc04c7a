export { default as InfoCard } from './InfoCard.vue'
export { default as InfoLine } from './InfoLine.vue'
export * from './types'
