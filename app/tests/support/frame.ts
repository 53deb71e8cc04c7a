import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { afterNextPaint, FRAME_WAIT_MS } from '@/platform/frame'

/**
 * Lets what waits for the next painted frame run, with a faked clock as with a real one: a wait
 * of its own for that frame ends after every wait asked for before it.
 */
export async function painted(): Promise<void> {
  let done = false
  const frame = afterNextPaint().then(() => (done = true))
  if (vi.isFakeTimers()) {
    for (let ms = 0; ms <= FRAME_WAIT_MS && !done; ms++) await vi.advanceTimersByTimeAsync(1)
  } else await frame
  await flushPromises()
}
