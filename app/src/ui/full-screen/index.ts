export { default as FullScreenSheet } from './FullScreenSheet.vue'
