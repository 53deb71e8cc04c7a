export { default as NetworkStrip } from './NetworkStrip.vue'
