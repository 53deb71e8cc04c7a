import type { CompressOptions, ImageCompressor, ShrinkOptions } from '../types'
import { draw, jpegQuality, type DrawRequest } from './image-draw'
import { readLocalFile } from '../local-file'

export { jpegQuality, longSideSize, MAX_CANVAS_PIXELS, targetSize } from './image-draw'

/** The quality of the small copies that tiles show. */
const THUMBNAIL_QUALITY = 0.8

interface Waiting {
  resolve(blob: Blob): void
  reject(error: Error): void
}

/**
 * Draws in a worker: decoding a 12-megapixel photo, scaling it and encoding the JPEG take the
 * page's thread for a third of a second on a mid-range phone, where a worker leaves it free. A
 * browser without workers that draw (no OffscreenCanvas) draws in the page.
 */
function createDrawer() {
  let worker: Worker | undefined
  let usable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
  const waiting = new Map<number, Waiting>()
  let next = 0

  const giveUp = (error: Error) => {
    usable = false
    worker?.terminate()
    worker = undefined
    for (const job of waiting.values()) job.reject(error)
    waiting.clear()
  }

  function start(): Worker | undefined {
    if (worker || !usable) return worker
    try {
      worker = new Worker(new URL('./image-worker.ts', import.meta.url), { type: 'module' })
    } catch {
      usable = false
      return undefined
    }
    worker.onmessage = ({ data }: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      const job = waiting.get(data.id)
      waiting.delete(data.id)
      if (data.blob) job?.resolve(data.blob)
      else job?.reject(new Error(data.error ?? 'The image cannot be drawn'))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      giveUp(new Error('The image worker failed'))
    }
    return worker
  }

  return async (blob: Blob, request: DrawRequest): Promise<Blob> => {
    const away = start()
    if (!away) return draw(blob, request)
    const id = ++next
    try {
      return await new Promise<Blob>((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        away.postMessage({ id, blob, request })
      })
    } catch (error) {
      // a worker that could not start (its script did not load): the page draws from now on
      if (!usable) return draw(blob, request)
      throw error
    }
  }
}

/** Shrinks images to JPEG; the full-size image is never encoded. */
export function createWebImageCompressor(): ImageCompressor {
  const drawAway = createDrawer()
  return {
    async compress(file, options: CompressOptions) {
      return drawAway(await readLocalFile(file), {
        size: { width: options.width },
        quality: jpegQuality(options.quality),
      })
    },
    async shrink(file, { longSide, quality }: ShrinkOptions) {
      return drawAway(await readLocalFile(file), {
        size: { longSide },
        quality: jpegQuality(quality),
        keepSmallJpeg: true,
      })
    },
    async thumbnail(file, side) {
      const small = await drawAway(await readLocalFile(file), {
        size: { longSide: side },
        quality: THUMBNAIL_QUALITY,
      })
      return URL.createObjectURL(small)
    },
  }
}
