/** Requests in flight on a page, to wait until it has fetched what a step asked for. */
import type { Page } from 'playwright-core'

export interface Traffic {
  /** resolves once no request has been in flight for `ms` (at most `timeout` ms of waiting) */
  idle(ms?: number, timeout?: number): Promise<void>
}

export function trackTraffic(page: Page): Traffic {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    inFlight = Math.max(0, inFlight + delta)
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return {
    async idle(ms = 500, timeout = 30_000) {
      const give = Date.now() + timeout
      while (Date.now() < give) {
        if (inFlight === 0 && Date.now() - lastChange >= ms) return
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
      throw new Error(`the page kept fetching for ${timeout} ms`)
    },
  }
}
