import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { testRoute } from './test-routes'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { GasTip, RecordedRequest } from '@kestrune/contract'
import { blankCameraVideo } from './camera'
import {
  ALIAS_HOST,
  APP_PORT,
  INSECURE_HOST,
  SECURE_HOST,
  secureBaseUrl,
  workerHosts,
  type WorkerHosts,
} from './hosts'
import { plantFields, plantMoment } from './plant-time'
import { startStandIn, type RunningStandIn } from './servers'

/** What the app's global handler prints before an error nobody caught. */
const UNCAUGHT_MARK = '[app] uncaught'
/** How Chromium reports what the page's Content-Security-Policy refused. */
export const CSP_REPORT = /Content Security Policy/i

export const DEMO_PASSWORD = process.env.KESTRUNE_DEMO_PASSWORD ?? 'kestrune2026'
export const INSPECTOR = { account: 'xunjian', name: '王建国' }

export type { RecordedRequest }

/** The stand-in server's test routes. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  /** Seeds the data afresh; with `at` (ms since the epoch) the server's clock is set there first. */
  async reset(at?: number) {
    await testRoute(this.request, 'reset', at === undefined ? {} : { at })
  }
  /**
   * "mm/dd", as the task rows show a date, of the day `offset` days from the seed's day: the
   * seeded dates follow the day the data was last reset.
   */
  async seedDate(offset: number): Promise<string> {
    const { seed_day } = await testRoute(this.request, 'seedDay')
    const [year, month, day] = seed_day.split('-').map(Number)
    const date = new Date(Date.UTC(year, month - 1, day + offset))
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}`
  }
  async config(values: Record<string, unknown>) {
    await testRoute(this.request, 'config', values)
  }
  async gasTips(list: GasTip[]) {
    await testRoute(this.request, 'gasTips', list)
  }
  async settings(values: Record<string, unknown>) {
    await testRoute(this.request, 'settings', values)
  }
  async expireLogins() {
    await testRoute(this.request, 'expireLogins')
  }
  /** The requests the app sent whose path holds `path`, oldest first (CORS preflights left out). */
  async requests(path: string): Promise<RecordedRequest[]> {
    const list = await testRoute(this.request, 'requests', { path })
    return list.filter((request) => request.method !== 'OPTIONS')
  }
}

interface WorkerFixtures {
  /** the loopback addresses of this worker's servers */
  hosts: WorkerHosts
  /** this worker's own folder of the run: databases, uploads, the camera's video */
  workerDir: string
  /** the worker's stand-in server, which every test of the worker talks to */
  standInServer: RunningStandIn
  /** the worker's HTTPS demo, started for the first test that asks for it */
  secureStandIn: RunningStandIn
}

/**
 * Every test starts on freshly seeded data (the reset runs before each test on its own, also
 * when the test never asks for `standIn`) and fails on an uncaught page error, on an error the
 * app's global handler logged, or on anything the Content-Security-Policy refused. Each worker
 * talks to a stand-in server of its own.
 */
export const test = base.extend<{ standIn: StandIn; freshData: void; pageErrors: string[] }, WorkerFixtures>({
  hosts: [async ({}, use, workerInfo) => use(workerHosts(workerInfo.parallelIndex)), { scope: 'worker' }],
  workerDir: [
    async ({}, use, workerInfo) => {
      const dir = join(runDir(), `worker-${workerInfo.parallelIndex}`)
      mkdirSync(dir, { recursive: true })
      // the fake camera plays this file; tests put the code to read into it
      process.env.KESTRUNE_CAMERA_FILE = join(dir, 'camera.y4m')
      if (!existsSync(process.env.KESTRUNE_CAMERA_FILE)) {
        writeFileSync(process.env.KESTRUNE_CAMERA_FILE, blankCameraVideo())
      }
      await use(dir)
    },
    { scope: 'worker' },
  ],
  standInServer: [
    async ({ hosts, workerDir }, use) => {
      const server = await startStandIn({
        host: hosts.plain,
        dir: join(workerDir, 'plain'),
        // the app's own origin, and the made-up name of the insecure-context test
        origins: [hosts.plain, INSECURE_HOST].map((host) => `http://${host}:${APP_PORT}`),
      })
      await use(server)
      await server.stop()
    },
    { scope: 'worker', auto: true },
  ],
  secureStandIn: [
    async ({ hosts, workerDir }, use) => {
      // every port over TLS with the certificate made at its first start
      const server = await startStandIn({
        host: hosts.secure,
        dir: join(workerDir, 'https'),
        https: true,
        origins: [secureBaseUrl()],
      })
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, hosts, workerDir }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--use-file-for-fake-video-capture=${join(workerDir, 'camera.y4m')}`,
          // names of this machine: two open the worker's stand-in under other origins (the made-up
          // one outside a secure context), the third reaches its HTTPS demo
          `--host-resolver-rules=MAP ${INSECURE_HOST} ${hosts.plain}, MAP ${ALIAS_HOST} ${hosts.plain}, ` +
            `MAP ${SECURE_HOST} ${hosts.secure}`,
        ],
      })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInServer }, use) => use(standInServer.url),
  freshData: [
    async ({ request }, use) => {
      const at = pinnedPlantMoment()
      await new StandIn(request).reset(at)
      pinnedAt = at === undefined ? undefined : { at, setAt: Date.now() }
      await use()
      pinnedAt = undefined
    },
    { auto: true },
  ],
  // with the plant's time pinned, the phone's clock starts at the moment the server's was set to
  context: async ({ context, freshData }, use) => {
    void freshData
    if (pinnedAt) await context.clock.install({ time: pinnedNow() })
    await use(context)
  },
  standIn: async ({ request }, use) => {
    await use(new StandIn(request))
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (text.includes(UNCAUGHT_MARK) || CSP_REPORT.test(text)) errors.push(text)
      })
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * `KESTRUNE_E2E_PLANT_TIME=hh:mm` runs every test with the server's and the phone's clocks set to
 * that time of the plant's day (today's), and running on from there: a way to see whether a test
 * holds at any hour, e.g. just after the plant's midnight.
 */
function pinnedPlantMoment(): number | undefined {
  const pinned = process.env.KESTRUNE_E2E_PLANT_TIME
  if (!pinned) return undefined
  const match = /^(\d{1,2}):(\d{2})$/.exec(pinned)
  if (!match) throw new Error(`KESTRUNE_E2E_PLANT_TIME must be hh:mm, not "${pinned}"`)
  const today = plantFields(Date.now())
  return plantMoment(today.year, today.month, today.day, Number(match[1]), Number(match[2]))
}

let pinnedAt: { at: number; setAt: number } | undefined

/** The phone's moment now: the pinned clock's when the plant's time is pinned. */
function pinnedNow(): number | undefined {
  return pinnedAt ? pinnedAt.at + (Date.now() - pinnedAt.setAt) : undefined
}

/**
 * Installs Playwright's clock in the page (to move it with `runFor`), at the pinned plant time
 * when there is one, else at the real time.
 */
export async function installClock(page: Page): Promise<void> {
  const time = pinnedNow()
  await page.clock.install(time === undefined ? undefined : { time })
}

/** The run's folder, made by the config and handed to every worker. */
export function runDir(): string {
  const dir = process.env.KESTRUNE_E2E_DIR
  if (!dir) throw new Error('KESTRUNE_E2E_DIR is not set (playwright.config.ts sets it)')
  return dir
}

export { expect }

/** Opens the app on a fresh phone (at `url`, the app's own address by default): it lands on the login page. */
export async function openApp(page: Page, url = '/') {
  await page.goto(url)
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
}

/** The app's address under the insecure name. */
export function insecureUrl(baseURL: string | undefined): string {
  if (!baseURL) throw new Error('the test has no baseURL')
  const url = new URL(baseURL)
  url.hostname = INSECURE_HOST
  return url.toString()
}

/** How many update checks the app has finished (counted by the e2e build). */
export function updateChecks(page: Page): Promise<number> {
  return page.evaluate(() => window.__kestrune?.counts?.updateChecks ?? 0)
}

/**
 * Replaces `navigator.vibrate` by a recorder; `vibrations(page)` reads how often it was asked.
 * With `untouched`, the page also reports no user activation until a real touch, key or click
 * reaches it: Playwright activates every page it opens (its own scripts there count as a
 * gesture), so a page nobody has touched, as a phone has at launch, is played this way.
 */
export async function recordVibrations(page: Page, { untouched = false } = {}) {
  await page.addInitScript((untouched) => {
    const w = window as unknown as { __vibrations: unknown[] }
    w.__vibrations = []
    navigator.vibrate = (pattern: VibratePattern) => {
      w.__vibrations.push(pattern)
      return true
    }
    if (!untouched) return
    let touched = false
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
      window.addEventListener(type, (event) => (touched ||= event.isTrusted), { capture: true })
    }
    Object.defineProperty(Navigator.prototype, 'userActivation', {
      configurable: true,
      get: () => ({ hasBeenActive: touched, isActive: touched }),
    })
  }, untouched)
}

export function vibrations(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length)
}

/** An urgent gas-time alert of the poll. */
export const URGENT_ALERT = {
  ticket_no: 'DH20261223001',
  ticket_id: 31,
  work_type: 1,
  msg_title: '气体分析到期',
  content: '动火作业DH20261223001需复测气体',
  msg_weight: 2,
}

/** Types an account and password and taps "登录". */
export async function fillLogin(page: Page, account: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

export async function logIn(page: Page, account = INSPECTOR.account, password = DEMO_PASSWORD) {
  await openApp(page)
  await fillLogin(page, account, password)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
}

/** Logs in with no gas-time alert due, so no banner lies over what the test taps. */
export async function logInWithoutAlerts(page: Page, standIn: StandIn, account = INSPECTOR.account) {
  await standIn.gasTips([])
  await logIn(page, account)
}

/** Scrolls the shown page to the end of its list, as a finger flicking up would. */
export async function scrollToEnd(page: Page) {
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 20000)
}
