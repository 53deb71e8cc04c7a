/**
 * Performance figures of the built app, as a new user's mid-range phone sees them: headless
 * Chromium at 4× CPU slowdown against the stand-in server. Each figure is printed beside its
 * budget (and the ratio to a baseline of the same run where it has one); nothing is asserted.
 * A measurement that cannot run prints its error and makes the bench exit non-zero.
 *
 * BENCH_RUNS sets how often each noisy figure is taken (5); BENCH_ONLY picks measurements by
 * name, comma-separated: start, lcp, lighthouse, audits, taps, task, photo, chunks, server, workticket.
 */
import { buildProbe, writeStaticPage } from './harness/assets'
import type { Bench } from './harness/bench'
import { launchBrowser } from './harness/browser'
import { APP_PORTS, APPLICANT_ACCOUNT, APPROVER_ACCOUNT, CPU_SLOWDOWN, RUNS, selected } from './harness/env'
import { render, row, section, type Section } from './harness/printer'
import { startServer } from './harness/server'
import { logIn, testRoute } from './harness/stand-in'
import { audits } from './measures/audits'
import { chunkSizes } from './measures/chunks'
import { largeTask } from './measures/large-task'
import { lighthouseScores } from './measures/lighthouse'
import { loginLcp } from './measures/login-lcp'
import { photos } from './measures/photo'
import { serverLoad } from './measures/server-load'
import { startBytes } from './measures/start-bytes'
import { taps } from './measures/taps'
import { WORKTICKET_USERS, workticketFigures } from './measures/workticket'

/** The measurements in the playwright-driven browser, in the order they run. */
const IN_BROWSER: [name: string, measure: (bench: Bench) => Promise<Section>][] = [
  ['start', startBytes],
  ['lcp', loginLcp],
  ['taps', taps],
  ['task', largeTask],
  ['photo', photos],
]
/** The order of the printed sections. */
const PRINTED = [
  'start',
  'lcp',
  'lighthouse',
  'audits',
  'taps',
  'task',
  'photo',
  'workticket',
  'chunks',
  'server',
]

const results = new Map<string, Section>()
let failures = 0

/** Runs a selected measurement; one that throws prints its error as a failed row, the others still run. */
async function measure(name: string, run: () => Promise<Section>): Promise<void> {
  if (!selected(name)) return
  const started = Date.now()
  try {
    const result = await run()
    result.notes.push(`(${((Date.now() - started) / 1000).toFixed(0)} s)`)
    results.set(name, result)
  } catch (error) {
    failures += 1
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.error(`[bench] ${name} failed:`, error)
    results.set(name, section(name, [row(name, message, '', '', 'failed')]))
  }
}

/** The measurements that need the app served by the bench's stand-in server (test mode on). */
async function againstApp(): Promise<void> {
  const browserNames = IN_BROWSER.map(([name]) => name)
  if (![...browserNames, 'lighthouse', 'audits'].some(selected)) return
  writeStaticPage()
  if (selected('photo')) await buildProbe()
  const server = await startServer({ ports: APP_PORTS, testMode: true })
  try {
    const user = await logIn(server.base)
    // no position check: the plans open without asking where the inspector is
    await testRoute(server.base, 'config', { is_position: 0 })
    // the 50 × 20 task, signed in and answered so that its items show as it opens
    await testRoute(server.base, 'large-task', { signed: true, answered: true })
    if (browserNames.some(selected)) {
      const browser = await launchBrowser()
      try {
        const bench: Bench = { base: server.base, user, browser }
        for (const [name, run] of IN_BROWSER) await measure(name, () => run(bench))
      } finally {
        await browser.close()
      }
    }
    // in a browser of its own, once the others are done
    await measure('lighthouse', () => lighthouseScores(server.base, user))
    await measure('audits', () => audits(server.base, user))
  } finally {
    await server.stop()
  }
}

/** The work-ticket figures, on a server of their own whose user list holds 2 000 people. */
async function againstWorkticketApp(): Promise<void> {
  if (!selected('workticket')) return
  writeStaticPage()
  const server = await startServer({ ports: APP_PORTS, testMode: true, seedUsers: WORKTICKET_USERS })
  try {
    const logins = {
      approver: await logIn(server.base, APPROVER_ACCOUNT),
      applicant: await logIn(server.base, APPLICANT_ACCOUNT),
    }
    // no gas-time alert lies over the work-ticket home; the ticket with 30 measures awaits the approver
    await testRoute(server.base, 'gas-tips', [])
    await testRoute(server.base, 'large-ticket')
    const browser = await launchBrowser()
    try {
      await measure('workticket', () => workticketFigures(server.base, browser, logins))
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}

async function main() {
  const started = Date.now()
  await againstApp()
  await againstWorkticketApp()
  await measure('chunks', chunkSizes)
  await measure('server', serverLoad)
  const sections = PRINTED.flatMap((name) => results.get(name) ?? [])
  console.log(`\nKestrune bench: CPU slowdown ${CPU_SLOWDOWN}× in the browser, runs ${RUNS}`)
  console.log(render(sections))
  const took = `${((Date.now() - started) / 1000).toFixed(0)} s`
  console.log(`\n${took}${failures ? `, ${failures} measurement(s) failed` : ''}`)
  if (failures) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
