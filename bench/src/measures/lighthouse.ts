/**
 * Lighthouse 12.8.2 performance scores with its mobile defaults (simulated slow 4G, 4× CPU),
 * through its Node API in a Chromium of its own: the login page, the home page of a stored
 * login, and the task list. The app opens the task list only from the home page, so its run is a
 * timespan from the tap on the home tile until the list is loaded (Lighthouse then throttles the
 * page for real and scores blocking time and layout shifts). A static page of the same server is
 * the baseline of each kind: loaded, and a tap on its plain button.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { startTimespan, type Flags, type RunnerResult } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { STATIC_PAGE } from '../harness/assets'
import { HOME, TASK_LIST, frame, tile } from '../harness/app-pages'
import { CHROMIUM_FLAGS, chromiumPath } from '../harness/browser'
import { RUNS } from '../harness/env'
import { ms, reaches, row, section, times, within, type Section } from '../harness/printer'
import { median } from '../harness/stats'

const TARGET = 1
const LCP_RATIO = 1.5
const FLAGS: Flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }

interface Scored {
  score: number
  lcp?: number
}

function scored(result: RunnerResult | undefined, what: string): Scored {
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${what}`)
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${what}: ${lhr.runtimeError.message}`)
  const score = lhr.categories.performance?.score
  if (typeof score !== 'number') throw new Error(`Lighthouse on ${what} gave no performance score`)
  return { score, lcp: lhr.audits['largest-contentful-paint']?.numericValue }
}

async function withPage<T>(browser: Browser, login: LoginUser | undefined, use: (page: Page) => Promise<T>) {
  const page = await browser.newPage()
  try {
    if (login) {
      // Lighthouse empties the origin's storage before it loads the page; the login goes in again
      // as each document starts, before the app's scripts run
      await page.evaluateOnNewDocument(
        (key: string, value: string) => {
          try {
            localStorage.setItem(key, value)
          } catch {
            // about:blank has no storage
          }
        },
        STORAGE_KEYS.loginUser,
        JSON.stringify(login),
      )
    }
    return await use(page)
  } finally {
    await page.close()
  }
}

async function loaded(browser: Browser, url: string, login?: LoginUser): Promise<Scored> {
  return withPage(browser, login, async (page) => {
    const result = scored(await lighthouse(url, FLAGS, undefined, page), url)
    // a stored login that did not take would score the login page instead
    if (login && !(await page.$(frame('pages/index/index')))) throw new Error('the home page did not open')
    if (login && (await page.$(frame('pages/login/login')))) throw new Error('the stored login was refused')
    return result
  })
}

async function tapped(
  browser: Browser,
  url: string,
  login: LoginUser | undefined,
  target: string,
  done: string,
) {
  return withPage(browser, login, async (page) => {
    await page.goto(url)
    await page.waitForSelector(target, { visible: true })
    await page.waitForNetworkIdle({ idleTime: 500 })
    const span = await startTimespan(page, { flags: FLAGS })
    await page.tap(target)
    await page.waitForSelector(done, { visible: true })
    await page.waitForNetworkIdle({ idleTime: 500 })
    return scored(await span.endTimespan(), `${url} → ${target}`)
  })
}

export async function lighthouseScores(base: string, login: LoginUser): Promise<Section> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  })
  const runs: Record<'login' | 'home' | 'plain' | 'list' | 'tap', Scored[]> = {
    login: [],
    home: [],
    plain: [],
    list: [],
    tap: [],
  }
  const retried: string[] = []
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    // a Lighthouse run now and then ends in a protocol error of its own: such a run is taken again once
    const once = async (run: () => Promise<Scored>) => {
      try {
        return await run()
      } catch (error) {
        retried.push(error instanceof Error ? error.message.split('\n')[0] : String(error))
        return run()
      }
    }
    try {
      for (let i = 0; i < RUNS; i++) {
        runs.plain.push(await once(() => loaded(browser, base + STATIC_PAGE)))
        runs.login.push(await once(() => loaded(browser, base + '/')))
        runs.home.push(await once(() => loaded(browser, base + '/', login)))
        runs.list.push(
          await once(() =>
            tapped(browser, base + '/', login, `${HOME} ${tile('1')}`, `${TASK_LIST} .task-row`),
          ),
        )
        runs.tap.push(await once(() => tapped(browser, base + STATIC_PAGE, undefined, '#plain', '#plain')))
      }
    } finally {
      await browser.disconnect()
    }
  } finally {
    chrome.kill()
  }
  const score = (kind: keyof typeof runs) => median(runs[kind].map((r) => r.score))
  const lcp = (kind: keyof typeof runs) => median(runs[kind].map((r) => r.lcp ?? NaN))
  const scoreRow = (label: string, kind: keyof typeof runs, baseline: keyof typeof runs) =>
    row(
      label,
      score(kind).toFixed(2),
      TARGET.toFixed(2),
      times(score(kind) / score(baseline)),
      reaches(score(kind), TARGET),
    )
  return section(
    `Lighthouse 12.8.2 performance, mobile defaults (medians of ${RUNS}; ratio to the static page's score)`,
    [
      scoreRow('login page, loaded', 'login', 'plain'),
      scoreRow('home page of a stored login, loaded', 'home', 'plain'),
      row('  static page of the same server, loaded (baseline)', score('plain').toFixed(2)),
      scoreRow('task list: tap on the home tile until loaded (timespan)', 'list', 'tap'),
      row('  static page: tap on its button (timespan, baseline)', score('tap').toFixed(2)),
      row(
        'login page LCP (Lighthouse, simulated slow 4G)',
        ms(lcp('login')),
        `≤ ${LCP_RATIO} × static`,
        times(lcp('login') / lcp('plain')),
        within(lcp('login') / lcp('plain'), LCP_RATIO),
      ),
      row('  home page of a stored login', ms(lcp('home')), '', times(lcp('home') / lcp('plain'))),
      row('  static page (baseline)', ms(lcp('plain'))),
    ],
    retried.map((message) => `a run taken again after: ${message}`),
  )
}
