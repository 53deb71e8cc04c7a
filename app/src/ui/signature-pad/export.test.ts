import { describe, expect, it, vi } from 'vitest'
import type { DrawingCanvas } from '@/platform/drawing'
import { exportTurned } from './export'
import { EXPORT_DELAY_MS } from './types'

/**
 * Ordered as in the canvas API: x becomes a·x + c·y + e, and y becomes b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number]
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]
/**
 * The right-hand matrix acts on a point first, just as a canvas applies its latest translate or
 * rotate before the earlier ones.
 */
const multiply = ([a, b, c, d, e, f]: Matrix, [g, h, i, j, k, l]: Matrix): Matrix => [
  a * g + c * h,
  b * g + d * h,
  a * i + c * j,
  b * i + d * j,
  a * k + c * l + e,
  b * k + d * l + f,
]
// "+ 0" turns a rounded -0 into 0
const apply = ([a, b, c, d, e, f]: Matrix, x: number, y: number) => [
  Math.round(a * x + c * y + e) + 0,
  Math.round(b * x + d * y + f) + 0,
]

/**
 * A canvas whose 2D context follows the transform and records, for every picture drawn onto
 * it, where the picture's corners land.
 */
function trackingCanvas(width = 300, height = 150) {
  let matrix = IDENTITY
  const saved: Matrix[] = []
  const drawn: { source: unknown; corners: number[][] }[] = []
  const context = {
    save: () => saved.push(matrix),
    restore: () => (matrix = saved.pop() ?? IDENTITY),
    setTransform: (...m: Matrix) => (matrix = m),
    fillRect: () => undefined,
    translate: (x: number, y: number) => (matrix = multiply(matrix, [1, 0, 0, 1, x, y])),
    rotate: (r: number) =>
      (matrix = multiply(matrix, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0])),
    drawImage: (source: unknown, x: number, y: number, w: number, h: number) =>
      drawn.push({
        source,
        // top-left, top-right, bottom-left of the picture
        corners: [apply(matrix, x, y), apply(matrix, x + w, y), apply(matrix, x, y + h)],
      }),
  }
  const canvas = {
    width,
    height,
    getContext: () => context,
    convertToBlob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
  } as unknown as DrawingCanvas
  return { canvas, drawn }
}

describe('the signature export', () => {
  it('is the surface’s height wide and its width high, turned a quarter turn anticlockwise', async () => {
    // the surface of a 390 × 844 window: 0.8 of its width, 0.9 of its height
    const source = trackingCanvas(312, 760).canvas
    const target = trackingCanvas()
    const waits: number[] = []
    const file = await exportTurned(
      source,
      () => target.canvas,
      async (ms) => void waits.push(ms),
    )
    expect([target.canvas.width, target.canvas.height]).toEqual([760, 312])
    // Moving down by 312 and turning by −90 degrees maps (x, y) to (y, 312 − x). The top-right
    // corner (312, 0) therefore lands on (0, 0), and the bottom-left (0, 760) on (760, 312). Only
    // the last drawing is judged, whatever was drawn before it.
    const last = target.drawn.at(-1)!
    expect(last.source).toBe(source)
    // written sideways: the surface's top-left corner ends bottom-left, its top-right corner top-left
    expect(last.corners).toEqual([
      [0, 312],
      [0, 0],
      [760, 312],
    ])
    // The injected wait records its argument and returns at once, so this proves a single pause of
    // the right length.
    expect(waits).toEqual([EXPORT_DELAY_MS])
    expect(file.type).toBe('image/jpeg')
  })

  it('waits before the copy is exported', async () => {
    vi.useFakeTimers()
    try {
      const target = trackingCanvas()
      const exported = vi.spyOn(target.canvas as OffscreenCanvas, 'convertToBlob')
      const done = exportTurned(trackingCanvas(100, 200).canvas, () => target.canvas)
      // Stops one millisecond short of the pause. The async form also lets pending promises run,
      // which the export needs to get past the awaited drawing and set its timer.
      await vi.advanceTimersByTimeAsync(EXPORT_DELAY_MS - 1)
      expect(exported).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(exported).toHaveBeenCalledTimes(1)
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not hang on a
      // frozen clock.
      vi.useRealTimers()
    }
  })
})
