/*
 * Checks both ways `whenIdle` schedules its work, through a stubbed idle callback and through a
 * faked timer, and that the returned function cancels either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './when-idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it('runs the work in an idle callback, or not at all once cancelled', () => {
    const callbacks: (() => void)[] = []
    const cancelled: number[] = []
    vi.stubGlobal('requestIdleCallback', (work: () => void, options: { timeout: number }) => {
      expect(options.timeout).toBe(3000)
      // `push` returns the new length, so the two calls get the ids 1 and 2, and cancelling the
      // second must pass 2.
      return callbacks.push(work)
    })
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id))
    const work = vi.fn()
    whenIdle(work, 3000)
    const cancel = whenIdle(work, 3000)
    cancel()
    expect(cancelled).toEqual([2])
    callbacks[0]()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work after a short delay where idle callbacks are missing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    whenIdle(work)
    const cancel = whenIdle(work)
    cancel()
    // The default timeout of 2000 is capped at 200 ms for the timer, so nothing may run at 199.
    vi.advanceTimersByTime(199)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
