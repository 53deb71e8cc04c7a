/** How long to wait for a frame before going on without one (a hidden page draws none). */
export const FRAME_WAIT_MS = 100

/**
 * Resolves once the next frame has been painted, so work started then does not hold back what a
 * tap shows first (the pressed row, the new page's bar). Where no frame comes (the app is in the
 * background), it resolves after a short wait all the same.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(finish, FRAME_WAIT_MS)
    if (typeof requestAnimationFrame === 'function')
      // a task queued from a frame's callback runs once that frame is painted
      requestAnimationFrame(() => setTimeout(finish, 0))
  })
}
