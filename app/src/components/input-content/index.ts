export { default as inputContent } from './InputContent.vue'
export * from './types'
export { useUploadQueue, newFileKey } from './use-upload-queue'
