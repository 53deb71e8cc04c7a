/** How long a screen nobody touches waits before loading what it will soon want. */
export const WARM_UP_QUIET_MS = 3000

const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const

/**
 * Runs `load` once, at the first touch or key anywhere or after a quiet while without one: for code
 * that a screen will soon want but does not need to draw itself (the toasts and dialogs, a sheet
 * behind a button). The user is then still aiming or typing while it arrives. The returned
 * function drops it when it has not run yet.
 */
export function warmUp(load: () => void, quietMs = WARM_UP_QUIET_MS): () => void {
  const stop = () => {
    clearTimeout(timer)
    for (const type of EVENTS) window.removeEventListener(type, run, true)
  }
  function run() {
    stop()
    load()
  }
  for (const type of EVENTS) window.addEventListener(type, run, true)
  const timer = setTimeout(run, quietMs)
  return stop
}
