import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { addOverlay } from '@/platform/overlays'

/**
 * Vant's full-screen previewer, in a chunk of its own: only pages that show pictures load it.
 * Open, it is an overlay: the back action closes it and keeps the page.
 */
export function openImagePreview(images: string[], startPosition: number): void {
  const overlay = { drop: () => {} }
  const preview = showImagePreview({
    images,
    startPosition,
    closeable: true,
    showIndex: images.length > 1,
    closeOnPopstate: false,
    onClose: () => overlay.drop(),
  })
  overlay.drop = addOverlay(undefined, () => preview.close())
}
