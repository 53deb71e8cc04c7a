/**
 * Runs `work` once the page has nothing else to do, at the latest after `timeout` ms (after a
 * short delay where idle callbacks are missing). Gives the function that cancels it.
 */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, Math.min(timeout, 200))
  return () => clearTimeout(id)
}
