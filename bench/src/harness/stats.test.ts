/*
 * Pins the median and the nearest-rank percentile on small samples, where the expected value can
 * be counted by hand, and has both give NaN for empty input.
 */
import { describe, expect, it } from 'vitest'
import { median, percentile } from './stats'

describe('median', () => {
  it('takes the middle sample, or the mean of the two middle ones', () => {
    expect(median([5, 1, 3])).toBe(3)
    expect(median([4, 1, 3, 2])).toBe(2.5)
  })
  it('is not a number without samples', () => {
    expect(median([])).toBeNaN()
  })
})

describe('percentile', () => {
  it('is the nearest-rank sample', () => {
    const ten = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]
    expect(percentile(ten, 50)).toBe(5)
    expect(percentile(ten, 90)).toBe(9)
    // The rank is ceil(9.1) = 10, so one percent more than 90 already moves to the next sample.
    expect(percentile(ten, 91)).toBe(10)
  })
  it('p98 of fewer than 50 samples is the slowest one', () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => i * 8)
    // ceil(0.98 × 15) = 15 picks the last sample, 14 × 8.
    expect(percentile(fifteen, 98)).toBe(112)
    expect(percentile(fifteen, 50)).toBe(56)
  })
  it('stays within the samples at both ends', () => {
    // p = 0 gives rank 0, which is raised to 1.
    expect(percentile([3, 1, 2], 0)).toBe(1)
    expect(percentile([3, 1, 2], 100)).toBe(3)
    expect(percentile([], 98)).toBeNaN()
  })
})
