import { onPageClose } from '../page-scope'
import type { PageTimers } from './types'

/** Timers that end with their page: a page that closes does not act on its behalf afterwards. */
export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  function clear() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  onPageClose(clear)
  return { later, clear }
}
