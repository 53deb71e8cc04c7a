/**
 * The hidden way into the NFC settings: six taps on a row, each within a second of the one before.
 * The fourth and fifth tap say how many are left; a pause of a second starts the count again.
 */

/** Taps that open the page. */
export const ENTRY_TAPS = 6
/** From this tap on, each tap that does not open the page says how many are left. */
export const HINT_FROM = 4
/** A pause this long without a tap starts the count again. */
export const TAP_RESET_MS = 1000

/** "在点击2次后进入设置模式！" */
export function remainingText(remaining: number): string {
  return `在点击${remaining}次后进入设置模式！`
}

export interface TapSequence {
  tap(): void
  /** drops the pending reset (the page is gone) */
  cancel(): void
  /** the taps counted so far */
  readonly count: number
}

export function createTapSequence(handlers: { hint(remaining: number): void; open(): void }): TapSequence {
  let count = 0
  let reset: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    if (reset !== undefined) clearTimeout(reset)
    reset = undefined
  }

  return {
    get count() {
      return count
    },
    cancel,
    tap() {
      cancel()
      count += 1
      if (count >= ENTRY_TAPS) {
        count = 0
        handlers.open()
        return
      }
      if (count >= HINT_FROM) handlers.hint(ENTRY_TAPS - count)
      reset = setTimeout(() => {
        reset = undefined
        count = 0
      }, TAP_RESET_MS)
    },
  }
}
