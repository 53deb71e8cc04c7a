/**
 * Drawing an image smaller as a JPEG: the sizes and the drawing itself, shared by the page and the
 * image worker.
 */
import { createCanvas } from '../canvas'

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
  if (typeof Image === 'undefined') throw new Error('no image decoder here')
  return decodeWithImg(blob)
}

/** The largest size with the longer side at most `longSide`, in proportion; never larger than the image. */
export function longSideSize(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return targetSize(width, height, Math.max(1, Math.round(width * scale)))
}

/**
 * The canvas quality (0 to 1) of a quality from 0 to 100. The top one is drawn at 0.92: a JPEG at
 * 1.0 is about three times as large and looks the same.
 */
export function jpegQuality(quality: number): number {
  if (quality >= 100) return 0.92
  return Math.min(1, Math.max(0, quality / 100))
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

// an OffscreenCanvas encodes away from the page's thread
async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('The image cannot be encoded as JPEG')
  return blob
}

/**
 * The decoded image brought to its drawn size by the browser's own scaler, which filters better
 * than a canvas (a smoother picture, and a smaller JPEG of it); where it cannot, the canvas scales.
 */
async function scaledTo(decoded: Decoded, size: { width: number; height: number }): Promise<Decoded> {
  // in the page that scaler holds the page's thread longer than the canvas does: a worker only
  if (typeof document !== 'undefined') return decoded
  const bitmap = typeof ImageBitmap !== 'undefined' && decoded.source instanceof ImageBitmap
  if (!bitmap || (size.width === decoded.width && size.height === decoded.height)) return decoded
  try {
    const small = await createImageBitmap(decoded.source, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    })
    return { source: small, width: small.width, height: small.height, release: () => small.close() }
  } catch {
    return decoded
  }
}

/** What to draw: the size (a width, or a longest side), the canvas quality, and whether a JPEG already small enough is kept. */
export interface DrawRequest {
  size: { width: number } | { longSide: number }
  /** 0 to 1 */
  quality: number
  /** a JPEG already within the size comes back as it is, rather than losing quality once more */
  keepSmallJpeg?: boolean
}

/** The drawn size of an image of the given size. */
export function drawnSize(
  request: DrawRequest,
  width: number,
  height: number,
): { width: number; height: number } {
  return 'width' in request.size
    ? targetSize(width, height, request.size.width)
    : longSideSize(width, height, request.size.longSide)
}

/**
 * Draws an image at its requested size and encodes that as a JPEG: the image at full size is
 * decoded but never encoded. Runs in a worker as well as in the page.
 */
export async function draw(blob: Blob, request: DrawRequest): Promise<Blob> {
  let decoded: Decoded
  try {
    decoded = await decode(blob)
  } catch (error) {
    throw new Error('The picture cannot be read as an image', { cause: error })
  }
  let scaled: Decoded | undefined
  try {
    const size = drawnSize(request, decoded.width, decoded.height)
    const within = size.width === decoded.width && size.height === decoded.height
    if (request.keepSmallJpeg && within && blob.type === 'image/jpeg') return blob
    scaled = await scaledTo(decoded, size)
    const canvas = createCanvas(size.width, size.height)
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) throw new Error('The image cannot be drawn: no 2D canvas')
    // JPEG has no transparency: transparent parts would turn black
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(scaled.source, 0, 0, size.width, size.height)
    return await encodeJpeg(canvas, request.quality)
  } finally {
    if (scaled && scaled !== decoded) scaled.release()
    decoded.release()
  }
}
