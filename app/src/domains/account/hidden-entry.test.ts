/*
 * Runs the tap counter on fake timers, so a pause costs no real time and a reset fires only when a
 * test moves the clock. Hints and openings land in one list, which shows their order as well as
 * their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapSequence, remainingText, TAP_RESET_MS } from './hidden-entry'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function sequence() {
  const seen: string[] = []
  const taps = createTapSequence({
    hint: (remaining) => seen.push(remainingText(remaining)),
    open: () => seen.push('open'),
  })
  /** taps with the given pauses (ms) before each */
  const tapAfter = (...pauses: number[]) => {
    for (const pause of pauses) {
      // The pause passes before the tap, so a reset that falls due in it has already cleared the
      // count.
      vi.advanceTimersByTime(pause)
      taps.tap()
    }
  }
  return { seen, taps, tapAfter }
}

describe('the hidden entry', () => {
  it('says 2 and 1 taps are left at the fourth and fifth tap, and opens at the sixth', () => {
    const { seen, taps, tapAfter } = sequence()
    tapAfter(0, 300, 300, 300, 300)
    expect(seen).toEqual(['在点击2次后进入设置模式！', '在点击1次后进入设置模式！'])
    // 999 ms leaves the reset one millisecond short, so this tap is the sixth.
    tapAfter(999)
    expect(seen.at(-1)).toBe('open')
    expect(taps.count).toBe(0)
  })

  it('opens nothing when a pause of a second comes after the fifth tap: the count starts again at 1', () => {
    const { seen, taps, tapAfter } = sequence()
    tapAfter(0, 100, 100, 100, 100)
    vi.advanceTimersByTime(TAP_RESET_MS)
    expect(taps.count).toBe(0)
    tapAfter(1)
    expect(taps.count).toBe(1)
    expect(seen).not.toContain('open')
    expect(seen).toHaveLength(2)
  })

  it('keeps counting as long as every pause is shorter than a second', () => {
    const { seen, tapAfter } = sequence()
    // Each tap restarts the timer: 4995 ms in all, yet no single pause reaches 1000.
    tapAfter(0, 999, 999, 999, 999, 999)
    expect(seen).toEqual([remainingText(2), remainingText(1), 'open'])
  })

  it('opens again after six more taps, and starts no reset after opening', () => {
    const { seen, taps, tapAfter } = sequence()
    tapAfter(0, 0, 0, 0, 0, 0)
    // The opening tap cancels the pending reset and returns before setting another.
    expect(vi.getTimerCount()).toBe(0)
    tapAfter(0, 0, 0, 0, 0, 0)
    expect(seen.filter((step) => step === 'open')).toHaveLength(2)
    taps.tap()
    taps.cancel()
    expect(vi.getTimerCount()).toBe(0)
  })
})
