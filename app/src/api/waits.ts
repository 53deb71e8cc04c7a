/**
 * The requests a screen is waiting on. Every call and upload a person waits for (a busy button,
 * a loading overlay, a list that loads) is held here while it runs; once one has run for
 * `PATIENCE`, the shell offers "停止等待", and stopping settles every held wait at once with its
 * stopped outcome, so the screen is free again and a late reply counts for nothing.
 */

/** How long a wait runs before the user is offered to stop it. */
export const PATIENCE = 5000

/** Whether any held wait has run longer than `PATIENCE`. */
export type WaitsState = { waiting: number; slow: boolean }

interface Held {
  since: number
  stop: () => void
}

const held = new Set<Held>()
const listeners = new Set<(state: WaitsState) => void>()
let slowTimer: ReturnType<typeof setTimeout> | undefined
let slow = false

function state(): WaitsState {
  return { waiting: held.size, slow }
}

function tell(): void {
  const now = state()
  for (const listener of [...listeners]) listener(now)
}

/** Marks the waits slow once the oldest one has run `PATIENCE`; one timer for all of them. */
function schedule(): void {
  if (slowTimer !== undefined) clearTimeout(slowTimer)
  slowTimer = undefined
  const wasSlow = slow
  if (held.size === 0) {
    slow = false
  } else {
    const oldest = Math.min(...[...held].map((wait) => wait.since))
    const left = oldest + PATIENCE - Date.now()
    slow = left <= 0
    if (!slow)
      slowTimer = setTimeout(() => {
        slowTimer = undefined
        schedule()
      }, left)
  }
  if (slow !== wasSlow) tell()
}

/**
 * Holds `work` as a wait: resolves with its outcome, or with `stopped()` as soon as the user stops
 * waiting. The work itself runs on; its late outcome is dropped.
 */
export function holdWait<T>(work: Promise<T>, stopped: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const wait: Held = {
      since: Date.now(),
      stop: () => finish(() => resolve(stopped())),
    }
    function finish(settle: () => void) {
      if (settled) return
      settled = true
      held.delete(wait)
      schedule()
      tell()
      settle()
    }
    held.add(wait)
    schedule()
    tell()
    work.then(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    )
  })
}

/** "停止等待": every held wait settles now with its stopped outcome. */
export function stopWaits(): void {
  for (const wait of [...held]) wait.stop()
}

/** Runs on every change of the waits; returns the unsubscription. */
export function onWaitsChange(listener: (state: WaitsState) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The waits as they stand. */
export function waitsState(): WaitsState {
  return state()
}
