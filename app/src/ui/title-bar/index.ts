export { default as TitleBar } from './TitleBar.vue'
export * from './types'
