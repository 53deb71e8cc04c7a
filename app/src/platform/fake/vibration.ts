import type { VibrationService } from '../types'

/** The vibration double: counts the vibrations. */
export interface FakeVibration extends VibrationService {
  /** how many long vibrations were asked for */
  readonly count: number
}

export function createFakeVibration(): FakeVibration {
  let count = 0
  return {
    get count() {
      return count
    },
    vibrateLong: () => void count++,
  }
}
