import { describe, expect, it } from 'vitest'
import { MAX_CANVAS_PIXELS, targetSize } from './image'

describe('targetSize', () => {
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
    const size = targetSize(8000, 8000, 8000)
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(size).toEqual({ width: 4096, height: 4096 })
  })
})
