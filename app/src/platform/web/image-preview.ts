import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen previewer, in a chunk of its own: only pages that show pictures load it. */
export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true, showIndex: images.length > 1 })
}
