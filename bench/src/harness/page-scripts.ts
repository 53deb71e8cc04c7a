/**
 * What the bench runs inside the page. Scripts are plain text: functions handed to the page
 * would carry the TypeScript compiler's helpers, which do not exist there.
 */
import type { Locator, Page } from 'playwright-core'

/**
 * Installed before the app's first script in every document: Event Timing entries by
 * interaction (the longest entry of each, so input delay counts), long tasks, the last
 * largest-contentful-paint candidate, and a count of taps so that a tap too quick to report
 * an entry is still known to have happened.
 */
export const OBSERVERS = `(() => {
  if (window.__bench) return
  const bench = { interactions: new Map(), longTasks: [], lcp: 0, taps: 0 }
  window.__bench = bench
  try { performance.setResourceTimingBufferSize(5000) } catch {}
  const observe = (options, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe(options)
    } catch {}
  }
  observe({ type: 'event', durationThreshold: 16, buffered: true }, (entry) => {
    if (!entry.interactionId) return
    const held = bench.interactions.get(entry.interactionId)
    if (held && held.duration >= entry.duration) return
    bench.interactions.set(entry.interactionId, {
      duration: entry.duration,
      name: entry.name,
      inputDelay: entry.processingStart - entry.startTime,
    })
  })
  observe({ type: 'longtask', buffered: true }, (entry) => {
    bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration })
  })
  observe({ type: 'largest-contentful-paint', buffered: true }, (entry) => {
    bench.lcp = entry.startTime
  })
  addEventListener('pointerup', () => { bench.taps += 1 }, { capture: true })

  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
  // a task queued from a frame runs once that frame is painted
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  bench.frame = frame
  bench.mark = () => ({ ids: [...bench.interactions.keys()], taps: bench.taps })
  // the interaction of the tap after the mark: its longest entry, or "quick" when it stayed under
  // the 16 ms threshold and reported none
  bench.settle = async (mark) => {
    const deadline = performance.now() + 10000
    while (bench.taps <= mark.taps) {
      if (performance.now() > deadline) return { kind: 'missed' }
      await sleep(10)
    }
    // the frame after the tap's handlers; entries follow that frame's presentation
    await frame()
    await frame()
    const known = new Set(mark.ids)
    const fresh = () => [...bench.interactions].filter(([id]) => !known.has(id)).map(([, entry]) => entry)
    const until = performance.now() + 300
    while (performance.now() < until && fresh().length === 0) await sleep(20)
    if (fresh().length === 0) return { kind: 'quick' }
    // entries of one interaction can arrive in more than one batch
    await sleep(50)
    const longest = fresh().reduce((a, b) => (b.duration > a.duration ? b : a))
    return { kind: 'entry', ...longest }
  }
})()`

/** One interaction as event timing saw it. */
export interface Interaction {
  /** the longest entry's duration, from the input to the next paint; 16 when under the threshold */
  duration: number
  /** under the 16 ms threshold: the browser reported no entry */
  quick: boolean
  name?: string
  inputDelay?: number
}

/** What event timing reports for durations it does not time. */
export const EVENT_THRESHOLD = 16

/** Taps the target and returns its interaction as event timing reports it. */
export async function tapToPaint(page: Page, target: Locator): Promise<Interaction> {
  await target.waitFor()
  const mark = await page.evaluate('window.__bench.mark()')
  await target.tap()
  const result = (await page.evaluate(`window.__bench.settle(${JSON.stringify(mark)})`)) as {
    kind: 'missed' | 'quick' | 'entry'
    duration?: number
    name?: string
    inputDelay?: number
  }
  if (result.kind === 'missed') throw new Error('the tap never reached the page')
  if (result.kind === 'quick') return { duration: EVENT_THRESHOLD, quick: true }
  return { duration: result.duration!, quick: false, name: result.name, inputDelay: result.inputDelay }
}

/** Long tasks of the page that started at or after the given time (ms of its clock). */
export async function longTasksSince(
  page: Page,
  since: number,
): Promise<{ startTime: number; duration: number }[]> {
  return (await page.evaluate(`window.__bench.longTasks.filter((task) => task.startTime >= ${since})`)) as {
    startTime: number
    duration: number
  }[]
}

/** The page's clock now (ms). */
export async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number
}
