export { default as inputContent } from './InputContent.vue'
export * from './types'
