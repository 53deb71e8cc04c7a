/**
 * A small 2D drawing surface over a canvas: a picture drawn at a given size and turned by quarter
 * turns (photo sign-in), strokes of a pen (signatures), and export as JPEG.
 */
import type { LocalFile } from './types'
import { readLocalFile } from './local-file'

/** 0, 90, 180 or 270 degrees, clockwise. */
export type QuarterAngle = 0 | 90 | 180 | 270

export interface Pen {
  width: number
  color: string
}

export type DrawingCanvas = HTMLCanvasElement | OffscreenCanvas
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** The next angle of a clockwise quarter turn: 0 → 90 → 180 → 270 → 0. */
export function nextAngle(angle: number): QuarterAngle {
  return normaliseAngle(angle + 90)
}

/** Any multiple of 90 degrees brought into 0..270. */
export function normaliseAngle(angle: number): QuarterAngle {
  const quarter = ((Math.round(angle / 90) % 4) + 4) % 4
  return (quarter * 90) as QuarterAngle
}

/** The surface size of a w × h picture turned by the angle: sides swap at 90 and 270 degrees. */
export function turnedSize(width: number, height: number, angle: number): { width: number; height: number } {
  const a = normaliseAngle(angle)
  return a === 90 || a === 270 ? { width: height, height: width } : { width, height }
}

export interface DrawingSurface {
  readonly canvas: DrawingCanvas
  /** the turn of the held picture */
  readonly angle: QuarterAngle
  /** the size of the held picture before turning */
  readonly imageSize: { width: number; height: number } | undefined
  /** sets the surface size and clears it */
  setSize(width: number, height: number): void
  /** draws the picture at w × h (unturned) and holds it for later turns; the surface takes that size */
  drawImage(source: LocalFile | CanvasImageSource, width: number, height: number): Promise<void>
  /** turns the held picture by quarter turns clockwise and redraws it */
  rotate(quarterTurns?: number): QuarterAngle
  /** clears the surface and drops the held picture and strokes */
  clear(): void
  setPen(pen: Partial<Pen>): void
  beginStroke(x: number, y: number): void
  lineTo(x: number, y: number): void
  endStroke(): void
  /** whether anything was drawn since the last clear */
  readonly isEmpty: boolean
  /** the drawing as a data URL; JPEG unless another type is asked for */
  toDataURL(type?: string, quality?: number): Promise<string>
  /** the drawing as a JPEG file */
  toFile(name: string, quality?: number): Promise<File>
}

export const DEFAULT_PEN: Pen = { width: 3, color: '#000' }
export const DEFAULT_JPEG_QUALITY = 0.92

function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The drawing cannot be read'))
    reader.readAsDataURL(blob)
  })
}

async function toBlob(canvas: DrawingCanvas, type: string, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
  if (!blob) throw new Error('The drawing cannot be exported')
  return blob
}

async function decodeImage(file: LocalFile): Promise<CanvasImageSource> {
  const blob = await readLocalFile(file)
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob, { imageOrientation: 'from-image' })
    } catch {
      // formats that decode only through an <img>
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('The picture cannot be read as an image'))
      img.src = url
    })
    // keeps the decoded picture after the address is given up
    await img.decode?.().catch(() => undefined)
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

function isLocalFile(source: unknown): source is LocalFile {
  return typeof source === 'string' || (typeof Blob !== 'undefined' && source instanceof Blob)
}

/** Makes a drawing surface over the canvas. */
export function createDrawingSurface(canvas: DrawingCanvas): DrawingSurface {
  const context = canvas.getContext('2d') as Context2D | null
  if (!context) throw new Error('This browser has no 2D canvas')
  const ctx = context
  let image: { source: CanvasImageSource; width: number; height: number; owned: boolean } | undefined
  let angle: QuarterAngle = 0
  let pen: Pen = { ...DEFAULT_PEN }
  let drawn = false
  let stroking = false

  // JPEG has no transparency: an unpainted surface would export black
  function paintBackground() {
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.restore()
  }

  // a bitmap decoded here holds memory until closed; one handed in belongs to the caller
  function dropImage() {
    if (image?.owned && 'close' in image.source) (image.source as ImageBitmap).close()
    image = undefined
  }

  function resize(width: number, height: number) {
    canvas.width = Math.max(1, Math.round(width))
    canvas.height = Math.max(1, Math.round(height))
    paintBackground()
  }

  function redraw() {
    if (!image) return
    const { width, height } = image
    const size = turnedSize(width, height, angle)
    resize(size.width, size.height)
    ctx.save()
    ctx.translate(size.width / 2, size.height / 2)
    ctx.rotate((angle * Math.PI) / 180)
    ctx.drawImage(image.source, -width / 2, -height / 2, width, height)
    ctx.restore()
    drawn = true
  }

  return {
    canvas,
    get angle() {
      return angle
    },
    get imageSize() {
      return image ? { width: image.width, height: image.height } : undefined
    },
    get isEmpty() {
      return !drawn
    },
    setSize(width, height) {
      resize(width, height)
      drawn = false
    },
    async drawImage(source, width, height) {
      const owned = isLocalFile(source)
      const decoded = owned ? await decodeImage(source) : source
      dropImage()
      image = {
        source: decoded,
        width: Math.max(1, Math.round(width)),
        height: Math.max(1, Math.round(height)),
        owned,
      }
      angle = 0
      redraw()
    },
    rotate(quarterTurns = 1) {
      angle = normaliseAngle(angle + quarterTurns * 90)
      redraw()
      return angle
    },
    clear() {
      dropImage()
      angle = 0
      drawn = false
      stroking = false
      paintBackground()
    },
    setPen(next) {
      pen = { ...pen, ...next }
    },
    beginStroke(x, y) {
      stroking = true
      ctx.beginPath()
      ctx.lineWidth = pen.width
      ctx.strokeStyle = pen.color
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      ctx.moveTo(x, y)
      // a tap without a move still leaves a dot
      ctx.lineTo(x, y)
      ctx.stroke()
      drawn = true
    },
    lineTo(x, y) {
      if (!stroking) return
      ctx.lineTo(x, y)
      ctx.stroke()
    },
    endStroke() {
      stroking = false
    },
    async toDataURL(type = 'image/jpeg', quality = DEFAULT_JPEG_QUALITY) {
      if ('toDataURL' in canvas) return canvas.toDataURL(type, quality)
      return blobToDataURL(await toBlob(canvas, type, quality))
    },
    async toFile(name, quality = DEFAULT_JPEG_QUALITY) {
      const blob = await toBlob(canvas, 'image/jpeg', quality)
      return new File([blob], name, { type: 'image/jpeg' })
    },
  }
}
