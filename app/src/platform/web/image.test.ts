/*
 * Pins the arithmetic that picks a drawn image's size and its JPEG quality. No image is decoded or
 * drawn: plain numbers go in, and rounding, limits and clamping show in the results.
 */
import { describe, expect, it } from 'vitest'
import { jpegQuality, longSideSize, MAX_CANVAS_PIXELS, targetSize } from './image'

describe('targetSize', () => {
  // 4000 × 800/3000 is 1066.67, rounded to 1067; a height of 0.8 becomes 1, never 0.
  it.each([
    [4000, 3000, 800, { width: 800, height: 600 }],
    [3000, 4000, 800, { width: 800, height: 1067 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [800, 1, 800, { width: 800, height: 1 }],
    [10000, 10, 800, { width: 800, height: 1 }],
  ])('%ix%i at width %i is drawn at %j', (width, height, max, expected) => {
    expect(targetSize(width, height, max)).toEqual(expected)
  })

  it('keeps within the canvas limit of a phone, in proportion', () => {
    // 64,000,000 pixels exceed the limit, so both sides shrink by √(16,777,216 / 64,000,000) =
    // 0.512, giving 4096.
    const size = targetSize(8000, 8000, 8000)
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(size).toEqual({ width: 4096, height: 4096 })
  })
})

describe('longSideSize', () => {
  it.each([
    [4000, 3000, 1920, { width: 1920, height: 1440 }],
    [3000, 4000, 1920, { width: 1440, height: 1920 }],
    [1600, 1200, 1920, { width: 1600, height: 1200 }],
    [4000, 3000, 176, { width: 176, height: 132 }],
  ])('%ix%i with its longer side at most %i is %j', (width, height, side, expected) => {
    expect(longSideSize(width, height, side)).toEqual(expected)
  })
})

describe('jpegQuality', () => {
  it.each([
    [100, 0.92],
    [85, 0.85],
    [0, 0],
    [150, 0.92],
    [-5, 0],
  ])('%i is drawn at %d', (quality, canvas) => {
    expect(jpegQuality(quality)).toBe(canvas)
  })
})
