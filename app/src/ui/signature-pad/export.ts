import { createCanvas } from '@/platform/canvas'
import { createDrawingSurface, type DrawingCanvas } from '@/platform/drawing'
import { EXPORT_DELAY_MS } from './types'

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws the surface onto a second one of swapped size, turned a quarter turn anticlockwise (the
 * origin moved down by the surface's width, then rotated by −90 degrees), and exports that copy
 * after a short pause as a JPEG: the surface's height wide and its width high.
 */
export async function exportTurned(
  source: DrawingCanvas,
  makeCanvas: (width: number, height: number) => DrawingCanvas = createCanvas,
  wait: (ms: number) => Promise<void> = delay,
): Promise<File> {
  const { width, height } = source
  const turned = createDrawingSurface(makeCanvas(height, width))
  await turned.drawImage(source, width, height)
  turned.rotate(-1)
  await wait(EXPORT_DELAY_MS)
  return turned.toFile('signature.jpg')
}
