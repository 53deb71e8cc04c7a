import type { MediaViewerService } from '../types'

/** Full-screen picture viewer; the previewer is loaded on first use. */
export function createWebViewer(): MediaViewerService {
  return {
    previewImages(urls, startIndex = 0) {
      if (urls.length === 0) return
      const start = Math.min(Math.max(0, startIndex), urls.length - 1)
      import('./image-preview')
        .then(({ openImagePreview }) => openImagePreview(urls, start))
        .catch((error) => console.error('[viewer] the image previewer cannot be loaded', error))
    },
  }
}
