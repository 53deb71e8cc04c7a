import { onPageClose } from '../page-scope'

export interface PageTimers {
  /** runs `fn` after `ms`, unless the page has closed by then */
  later(fn: () => void, ms: number): void
  /** drops every timer still waiting */
  clear(): void
}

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
