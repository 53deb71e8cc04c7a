/**
 * The task of 50 points × 20 items: opening it to its first point painted, counted from the
 * arrival of the plan detail (Resource Timing `responseEnd`), and switching its current point
 * by the step bar, by event timing.
 */
import type { Page } from 'playwright-core'
import { catalogue } from '@kestrune/contract'
import { HOME, LARGE_PLAN, rowDialog, TASK_SCREEN, taskRow, tile } from '../harness/app-pages'
import type { Bench } from '../harness/bench'
import { onPhone } from '../harness/browser'
import { RUNS } from '../harness/env'
import { tapToPaint, type Interaction } from '../harness/page-scripts'
import { ms, row, section, within, type Section } from '../harness/printer'
import { median, percentile } from '../harness/stats'
import { trackTraffic } from '../harness/traffic'

/**
 * All three limits are in milliseconds: the first is held against the median opening time, the
 * other two against percentiles of the switches of all runs pooled together.
 */
const OPEN_BUDGET = 150
const SWITCH_P50 = 16.7
const SWITCH_P98 = 33
/** The steps tapped in each run: near, far, both ends. */
const STEPS = [10, 3, 25, 49, 0, 17, 33, 8, 41, 1]

interface Opened {
  /** from the reply's arrival to the first point painted */
  afterReply: number
  /** how long the reply took, request to its last byte */
  reply: number
}

/** Resolves `window.__opened` once the screen shows all 50 steps and the first point's items. */
const watchOpening = `
  window.__opened = new Promise((resolve) => {
    const done = () => {
      const screen = document.querySelector(${JSON.stringify(TASK_SCREEN)})
      if (!screen || screen.querySelectorAll('.point-steps__step').length < 50) return
      if (!screen.querySelector('.check-items__panel')) return
      observer.disconnect()
      window.__bench.frame().then(() => {
        const painted = performance.now()
        const replies = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(${JSON.stringify(catalogue.getPlanInfo.path)}))
        const last = replies[replies.length - 1]
        resolve(last ? { afterReply: painted - last.responseEnd, reply: last.responseEnd - last.startTime } : null)
      })
    }
    const observer = new MutationObserver(done)
    observer.observe(document.body, { childList: true, subtree: true })
  })
  // the script's value must not be the promise, or evaluate would wait for it
  undefined
`

/**
 * Walks from the home tile through the task row and its confirm dialog, with the watcher placed in
 * the page just before the tap that opens the task. The result is read back from
 * `window.__opened`.
 */
async function openTask(bench: Bench, page: Page): Promise<Opened> {
  const traffic = trackTraffic(page)
  await page.goto(bench.base + '/')
  await page.locator(HOME).locator(tile('1')).waitFor()
  // Requests of the home page must be over before the task opens, or their work would overlap the
  // measured time.
  await traffic.idle()
  await page.locator(HOME).locator(tile('1')).tap()
  await taskRow(page, LARGE_PLAN).tap()
  // The watcher has to be in place before the confirm tap: it checks the screen only when the DOM
  // changes, so a screen completed earlier would go unnoticed.
  await page.evaluate(watchOpening)
  await rowDialog(page).getByRole('button', { name: '确认' }).tap()
  // Here the promise is the script's value on purpose: evaluate waits until it resolves. It gives
  // null when no resource entry matches the path of the plan detail.
  const opened = (await page.evaluate('window.__opened')) as Opened | null
  if (!opened) throw new Error('the plan detail reply is not in the resource timing of the page')
  // Lets requests still under way after the first paint finish, so they do not slow the first step
  // tapped by `run`.
  await traffic.idle()
  return opened
}

/**
 * One new phone adds one opening and ten switches to the caller's arrays.
 */
async function run(bench: Bench, opens: Opened[], switches: Interaction[]) {
  return onPhone(bench.browser, { login: bench.user }, async ({ page }) => {
    opens.push(await openTask(bench, page))
    const screen = page.locator(TASK_SCREEN)
    for (const index of STEPS) {
      switches.push(await tapToPaint(page, screen.locator('.point-steps__step').nth(index)))
      // STEPS counts from 0 while the names count from 01: index 3 waits for the name ending in
      // 04, index 49 for the one ending in 50.
      const name = `综合检查点${String(index + 1).padStart(2, '0')}`
      // The next tap must wait until the new point's name shows, or two switches would overlap.
      await screen.locator('.point-line__name', { hasText: name }).waitFor()
    }
  })
}

export async function largeTask(bench: Bench): Promise<Section> {
  const opens: Opened[] = []
  const switches: Interaction[] = []
  // Runs go one after another, so that phones do not compete for the processor.
  for (let i = 0; i < RUNS; i++) await run(bench, opens, switches)
  const open = median(opens.map((o) => o.afterReply))
  // Percentiles are taken over single switches, not over runs: 5 runs would give 50 values.
  const values = switches.map((s) => s.duration)
  const p50 = percentile(values, 50)
  const p98 = percentile(values, 98)
  const quick = switches.filter((s) => s.quick).length
  const count = `${switches.length} switches${quick ? `, ${quick} under 16 ms` : ''}`
  return section(`The task of 50 points × 20 items (${RUNS} new phones)`, [
    row(
      'opening it: first point painted after the plan detail arrived',
      `${ms(open)} (median; the reply itself ${ms(median(opens.map((o) => o.reply)))})`,
      `≤ ${OPEN_BUDGET} ms`,
      '',
      within(open, OPEN_BUDGET),
    ),
    row(
      'switching the current point, p50 (event timing)',
      `${ms(p50)} (${count})`,
      `≤ ${SWITCH_P50} ms`,
      '',
      within(p50, SWITCH_P50),
    ),
    row(
      'switching the current point, p98 (event timing)',
      ms(p98),
      `≤ ${SWITCH_P98} ms`,
      '',
      within(p98, SWITCH_P98),
    ),
  ])
}
