/**
 * Lighthouse 12.8.2 accessibility and best-practices scores (a snapshot of each page as it
 * shows: the login page, the home page of a stored login, the task list opened from its home
 * tile), and whether Chromium finds the app installable (Lighthouse 12 has no PWA category any
 * more; Chromium's own installability check stands in). The audits are not noisy: one run each.
 * Every audit that does not pass is listed under the figures.
 */
import * as chromeLauncher from 'chrome-launcher'
import { snapshot, type Flags, type RunnerResult } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { HOME, TASK_LIST, frame, tile } from '../harness/app-pages'
import { CHROMIUM_FLAGS, chromiumPath } from '../harness/browser'
import { reaches, row, section, type Row, type Section } from '../harness/printer'

/**
 * Lighthouse scores a category from 0 to 1, so only a full score reaches this target.
 */
const TARGET = 1
const CATEGORIES = ['accessibility', 'best-practices'] as const
/**
 * The spread makes a mutable copy, since `as const` leaves CATEGORIES a readonly tuple.
 */
const FLAGS: Flags = { logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] }

/** The scores of a snapshot, and the audits of those categories that did not pass. */
function read(result: RunnerResult | undefined, what: string) {
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${what}`)
  // A run can fail and still return a report, so the error is raised before any score is read from
  // it.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${what}: ${lhr.runtimeError.message}`)
  // Scores keep the order of CATEGORIES, because the caller pairs them with the category names by
  // index. A null score throws here and never reaches the report.
  const scores = CATEGORIES.map((id) => {
    const score = lhr.categories[id]?.score
    if (typeof score !== 'number') throw new Error(`Lighthouse on ${what} gave no ${id} score`)
    return score
  })
  // Audits of weight 0 do not affect a category's score and are left out. A null score, as a
  // not-applicable audit has, falls back to 1 and counts as passed, while 0.5 is listed.
  const failing = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .flatMap((ref) => {
        const audit = lhr.audits[ref.id]
        const items = (audit?.details as { items?: { node?: { snippet?: string; explanation?: string } }[] })
          ?.items
        // One line names the page and the audit, followed by up to six indented elements. Each
        // shows its snippet and the second line of its explanation, which stays blank when there
        // is no such line.
        return [
          `${what}: ${ref.id} (${audit?.title ?? ''})`,
          // where: the first elements it names
          ...(items ?? [])
            .slice(0, 6)
            .map((item) => `    ${item.node?.snippet ?? ''} ${item.node?.explanation?.split('\n')[1] ?? ''}`),
        ]
      }),
  )
  return { scores, failing }
}

/**
 * Opens the url in a new tab with a phone-sized touch viewport and returns once the `shown`
 * selector is visible. The caller closes the returned page.
 */
async function openAt(browser: Browser, url: string, login: LoginUser | undefined, shown: string) {
  const page = await browser.newPage()
  await page.setViewport({
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  })
  if (login) {
    // This has to be registered before goto: it runs ahead of the document's own scripts, so the
    // app finds the stored login when it first starts.
    await page.evaluateOnNewDocument(
      (key: string, value: string) => localStorage.setItem(key, value),
      STORAGE_KEYS.loginUser,
      JSON.stringify(login),
    )
  }
  await page.goto(url)
  await page.waitForSelector(shown, { visible: true })
  return page
}

/**
 * Asks Chromium over a DevTools session why it would not install the app. The answer is a list of
 * error ids, and an empty list means installable.
 */
async function installability(page: Page): Promise<string[]> {
  const cdp = await page.createCDPSession()
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  await cdp.detach()
  return installabilityErrors.map((error) => error.errorId)
}

/**
 * Launches one Chromium for the whole call and visits the pages one after another. The nested
 * finally blocks unwind in order even when an audit throws: the page closes, puppeteer
 * disconnects, then the browser process is killed.
 */
export async function audits(base: string, login: LoginUser): Promise<Section> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  })
  const rows: Row[] = []
  const notes: string[] = []
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    try {
      // The order matters: the tabs share one browser profile, so the login page must open before
      // a later entry writes a login to localStorage.
      const pages: [label: string, open: () => Promise<Page>][] = [
        ['login page', () => openAt(browser, base + '/', undefined, frame('pages/login/login'))],
        ['home page of a stored login', () => openAt(browser, base + '/', login, HOME)],
        [
          'task list, from its home tile',
          async () => {
            // Waits for the tile itself and not just the home page, so that the tap has a target.
            const page = await openAt(browser, base + '/', login, `${HOME} ${tile('1')}`)
            await page.tap(`${HOME} ${tile('1')}`)
            await page.waitForSelector(`${TASK_LIST} .task-row`, { visible: true })
            return page
          },
        ],
      ]
      let installErrors: string[] | undefined
      for (const [label, open] of pages) {
        const page = await open()
        try {
          // A snapshot judges the page as it stands, so requests must have been quiet for half a
          // second first.
          await page.waitForNetworkIdle({ idleTime: 500 })
          // Asked on the first page only: an empty array is not nullish, so `??=` keeps it for the
          // later pages.
          installErrors ??= await installability(page)
          const { scores, failing } = read(await snapshot(page, { flags: FLAGS }), label)
          CATEGORIES.forEach((id, index) =>
            rows.push(
              row(
                `${label}: ${id}`,
                scores[index].toFixed(2),
                TARGET.toFixed(2),
                '',
                reaches(scores[index], TARGET),
              ),
            ),
          )
          notes.push(...failing)
        } finally {
          await page.close()
        }
      }
      rows.push(
        row(
          'installable (Chromium: manifest, icons, service worker)',
          installErrors?.length ? installErrors.join(', ') : 'yes',
          'yes',
          '',
          installErrors?.length ? 'over' : 'ok',
        ),
      )
    } finally {
      // Disconnecting only drops the connection; the process runs on until chrome.kill().
      await browser.disconnect()
    }
  } finally {
    chrome.kill()
  }
  return section(
    'Lighthouse 12.8.2 accessibility and best practices (snapshots), and installability',
    rows,
    notes,
  )
}
