export { default as LoadState } from './LoadState.vue'
export * from './types'
