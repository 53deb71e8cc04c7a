/*
 * Checks both ways the wait can end, by a frame or by the fallback timer, with a stubbed
 * requestAnimationFrame and faked timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, FRAME_WAIT_MS } from './frame'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterNextPaint', () => {
  it('resolves in a task after the next frame, not within it', async () => {
    const frames: FrameRequestCallback[] = []
    // The callbacks are only collected, so the test decides when a frame happens.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let resolved = false
    void afterNextPaint().then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(resolved).toBe(false)
    frames[0](0)
    // Lets promise callbacks run but no timer: a resolve made directly inside the frame callback
    // would show up here.
    await Promise.resolve()
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(resolved).toBe(true)
  })

  it(`resolves after ${FRAME_WAIT_MS} ms when no frame comes (a page in the background)`, async () => {
    // The callback is dropped, leaving only the fallback timer.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let resolved = false
    void afterNextPaint().then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
  })
})
