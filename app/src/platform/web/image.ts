import type { CompressOptions, ImageCompressor } from '../types'
import { createCanvas } from '../canvas'
import { readLocalFile } from './local-file'

/** iOS Safari refuses larger canvases. */
export const MAX_CANVAS_PIXELS = 16_777_216

/**
 * The drawn size: the requested width (never wider than the image itself), the height in
 * proportion, and both shrunk further if the canvas would exceed what a phone allows.
 */
export function targetSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width)
  let w = Math.max(1, Math.round(width * scale))
  let h = Math.max(1, Math.round(height * scale))
  if (w * h > MAX_CANVAS_PIXELS) {
    const shrink = Math.sqrt(MAX_CANVAS_PIXELS / (w * h))
    w = Math.max(1, Math.floor(w * shrink))
    h = Math.max(1, Math.floor(h * shrink))
  }
  return { width: w, height: h }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decodeWithImg(blob: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(blob)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('not an image'))
      img.src = url
    })
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  }
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      // photos carry their rotation in EXIF; the bitmap is drawn upright
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // some formats (and older WebKit) decode only through an <img>
    }
  }
  return decodeWithImg(blob)
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('The image cannot be encoded as JPEG')
  return blob
}

/** Shrinks an image to a JPEG of the requested width on a canvas; the full-size image is never encoded. */
export function createWebImageCompressor(): ImageCompressor {
  return {
    async compress(file, options: CompressOptions) {
      const blob = await readLocalFile(file)
      let decoded: Decoded
      try {
        decoded = await decode(blob)
      } catch (error) {
        throw new Error('The picture cannot be read as an image', { cause: error })
      }
      try {
        const size = targetSize(decoded.width, decoded.height, options.width)
        const canvas = createCanvas(size.width, size.height)
        const context = canvas.getContext('2d') as
          CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
        if (!context) throw new Error('The image cannot be drawn: no 2D canvas')
        // JPEG has no transparency: transparent parts would turn black
        context.fillStyle = '#fff'
        context.fillRect(0, 0, size.width, size.height)
        context.drawImage(decoded.source, 0, 0, size.width, size.height)
        const quality = Math.min(1, Math.max(0, options.quality / 100))
        return await encodeJpeg(canvas, quality)
      } finally {
        decoded.release()
      }
    },
  }
}
