export { default as StatusTag } from './StatusTag.vue'
export * from './types'
