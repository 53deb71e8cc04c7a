import type { VibrationService } from '../types'

/** A long vibration lasts 400 ms. */
export const LONG_VIBRATION_MS = 400

export function createWebVibration(): VibrationService {
  return {
    vibrateLong() {
      try {
        // false without a user gesture or without a motor: nothing to do about either
        navigator.vibrate?.(LONG_VIBRATION_MS)
      } catch {
        // some browsers throw instead of returning false
      }
    },
  }
}
