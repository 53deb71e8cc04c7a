export { default as FormKit } from './FormKit.vue'
export { default as FormField } from './FormField.vue'
export { default as FormPickerField } from './FormPickerField.vue'
export * from './types'
