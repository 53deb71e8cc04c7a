export { default as WaitNotice } from './WaitNotice.vue'
export * from './types'
