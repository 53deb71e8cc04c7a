/*
 * Checks the quarter-turn arithmetic and the drawing surface without a real canvas. The surface
 * runs over a fake canvas whose 2D context appends transform, image and path calls as strings to
 * one shared list, so the tests compare the order and numbers of the drawing steps instead of
 * pixels. Pen settings are read back from the same context object, because the surface assigns
 * them there as properties.
 */
import { describe, expect, it } from 'vitest'
import { createDrawingSurface, nextAngle, turnedSize, type DrawingCanvas } from './drawing'

describe('quarter turns', () => {
  it('goes 0 → 90 → 180 → 270 and four turns come back to the start', () => {
    const seen = [0]
    for (let i = 0; i < 4; i++) seen.push(nextAngle(seen[seen.length - 1]))
    expect(seen).toEqual([0, 90, 180, 270, 0])
  })

  // The last two rows lie outside 0..270: -90 / 90 is -1, and (-1 % 4 + 4) % 4 gives 3, so it
  // counts as 270 and the sides swap.
  it.each([
    [0, { width: 360, height: 480 }],
    [90, { width: 480, height: 360 }],
    [180, { width: 360, height: 480 }],
    [270, { width: 480, height: 360 }],
    [360, { width: 360, height: 480 }],
    [-90, { width: 480, height: 360 }],
  ])('a 360 × 480 picture at %i degrees needs %o', (angle, size) => {
    expect(turnedSize(360, 480, angle)).toEqual(size)
  })
})

/** A canvas whose 2D context records the calls that matter. */
function recordingCanvas() {
  const calls: string[] = []
  const context = {
    // The surface calls these while painting the background and redrawing, so they must exist, but
    // they stay out of the list to keep the expected sequences short.
    save: () => undefined,
    restore: () => undefined,
    setTransform: () => undefined,
    fillRect: () => undefined,
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    // Radians go back to whole degrees, so floating-point noise cannot reach the compared strings.
    rotate: (r: number) => calls.push(`rotate ${Math.round((r * 180) / Math.PI)}`),
    drawImage: (_s: unknown, x: number, y: number, w: number, h: number) =>
      calls.push(`draw ${x} ${y} ${w} ${h}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
    stroke: () => undefined,
  } as Record<string, unknown>
  const canvas = { width: 300, height: 150, getContext: () => context } as unknown as DrawingCanvas
  return { canvas, calls, context }
}

describe('the drawing surface', () => {
  it('draws the picture at its size and swaps the surface sides on each odd quarter turn', async () => {
    const { canvas, calls } = recordingCanvas()
    const surface = createDrawingSurface(canvas)
    // An empty object is neither a string nor a Blob, so the surface uses it directly as the image
    // source and skips decoding.
    await surface.drawImage({} as CanvasImageSource, 360, 270)
    expect([canvas.width, canvas.height]).toEqual([360, 270])
    const sizes: number[][] = []
    for (let i = 0; i < 4; i++) {
      surface.rotate()
      sizes.push([surface.angle, canvas.width, canvas.height])
    }
    expect(sizes).toEqual([
      [90, 270, 360],
      [180, 360, 270],
      [270, 270, 360],
      [0, 360, 270],
    ])
    // the picture is turned about the surface centre and drawn at its own size every time
    expect(calls.slice(-3)).toEqual(['translate 180 135', 'rotate 0', 'draw -180 -135 360 270'])
    // The first 'rotate 0' comes from drawImage itself, which redraws at angle 0; the other four
    // come from the loop.
    expect(calls.filter((c) => c.startsWith('rotate'))).toEqual([
      'rotate 0',
      'rotate 90',
      'rotate 180',
      'rotate 270',
      'rotate 0',
    ])
  })

  it('records strokes with the pen and leaves a dot for a tap', () => {
    const { canvas, calls, context } = recordingCanvas()
    const surface = createDrawingSurface(canvas)
    surface.setSize(300, 200)
    expect(surface.isEmpty).toBe(true)
    surface.setPen({ width: 5, color: '#00f' })
    surface.beginStroke(10, 10)
    surface.lineTo(20, 15)
    surface.endStroke()
    // The stroke has ended, so this point must add nothing to the list.
    surface.lineTo(99, 99)
    expect(calls).toEqual(['begin', 'move 10 10', 'line 10 10', 'line 20 15'])
    expect(context.lineWidth).toBe(5)
    expect(context.strokeStyle).toBe('#00f')
    expect(surface.isEmpty).toBe(false)
    surface.clear()
    expect(surface.isEmpty).toBe(true)
  })
})
