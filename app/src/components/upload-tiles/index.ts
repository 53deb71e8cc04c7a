export { default as UploadTiles } from './UploadTiles.vue'
export { default as UploadState } from './UploadState.vue'
export { useUploadQueue, newFileKey, type UploadQueue } from './use-upload-queue'
export * from './types'
