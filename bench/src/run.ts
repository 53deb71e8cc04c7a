/**
 * Performance figures of the built app, as a new user's mid-range phone sees them: headless
 * Chromium at 4× CPU slowdown against the stand-in server. Each figure is printed beside its
 * budget (and the ratio to a baseline of the same run where it has one); nothing is asserted.
 *
 * BENCH_RUNS sets how often each noisy figure is taken (5); BENCH_ONLY picks measurements by
 * name, comma-separated: start, lcp, taps, task, photo, lighthouse, chunks, server, later.
 */
import { buildProbe, writeStaticPage } from './harness/assets'
import type { Bench } from './harness/bench'
import { launchBrowser } from './harness/browser'
import { APP_PORTS, CPU_SLOWDOWN, RUNS, selected } from './harness/env'
import { render, row, section, type Section } from './harness/printer'
import { startServer } from './harness/server'
import { logIn, testRoute, type LargeTask } from './harness/stand-in'
import { largeTask } from './measures/large-task'
import { loginLcp } from './measures/login-lcp'
import { startBytes } from './measures/start-bytes'
import { taps } from './measures/taps'

type Measure = (bench: Bench) => Promise<Section>

/** In the order they run and print. */
const IN_BROWSER: [name: string, measure: Measure][] = [
  ['start', startBytes],
  ['lcp', loginLcp],
  ['taps', taps],
  ['task', largeTask],
]

let failures = 0

/** A measurement that throws prints its error as a failed row; the others still run. */
async function attempt(name: string, measure: () => Promise<Section | Section[]>): Promise<Section[]> {
  try {
    const result = await measure()
    return Array.isArray(result) ? result : [result]
  } catch (error) {
    failures += 1
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.error(`[bench] ${name} failed:`, error)
    return [section(name, [row(name, message, '', '', 'failed')])]
  }
}

async function main() {
  const started = Date.now()
  const sections: Section[] = []
  writeStaticPage()
  if (selected('photo')) await buildProbe()
  const server = await startServer({ ports: APP_PORTS, testMode: true })
  try {
    const user = await logIn(server.base)
    // no position check: taps and the large task open without the sign-in sheet
    await testRoute(server.base, 'config', { is_position: 0 })
    const largeTask = await testRoute<LargeTask>(server.base, 'large-task', { signed: true, answered: true })
    const browser = await launchBrowser()
    try {
      const bench: Bench = { base: server.base, user, browser, largeTask }
      for (const [name, measure] of IN_BROWSER) {
        if (selected(name)) sections.push(...(await attempt(name, () => measure(bench))))
      }
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
  console.log(`\nKestrune bench: CPU slowdown ${CPU_SLOWDOWN}×, runs ${RUNS}`)
  console.log(render(sections))
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s${failures ? `, ${failures} failed` : ''}`)
  if (failures) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
