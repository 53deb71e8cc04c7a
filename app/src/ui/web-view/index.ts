export { default as WebView } from './WebView.vue'
export * from './types'
export { isFrameMessage, messageOriginOf, originOf, sandboxOf } from './frame'
