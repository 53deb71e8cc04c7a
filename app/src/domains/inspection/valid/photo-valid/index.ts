export { default as photoValid } from './PhotoValid.vue'
export * from './types'
