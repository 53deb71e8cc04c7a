export { default as RandomCamera } from './RandomCamera.vue'
export * from './types'
