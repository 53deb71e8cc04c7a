export { default as SignaturePad } from './SignaturePad.vue'
export { exportTurned } from './export'
export * from './types'
