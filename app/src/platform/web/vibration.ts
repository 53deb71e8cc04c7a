import type { VibrationService } from '../types'

/** A long vibration lasts 400 ms. */
const LONG_VIBRATION_MS = 400

/**
 * Whether the user has touched the page yet. Before that the browser refuses to vibrate and
 * logs an error for every try (an urgent alert at launch would log one each minute).
 */
function userHasTouched(): boolean {
  const activation = navigator.userActivation as UserActivation | undefined
  // a browser without the API decides for itself
  return activation ? activation.hasBeenActive : true
}

export function createWebVibration(): VibrationService {
  return {
    vibrateLong() {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
      if (!userHasTouched()) return
      try {
        // false without a motor: nothing to do about it
        navigator.vibrate(LONG_VIBRATION_MS)
      } catch {
        // some browsers throw instead of returning false
      }
    },
  }
}
