/** The login page's largest contentful paint against a static page of the same server. */
import { onPhone } from '../harness/browser'
import { LOGIN_FIELD, type Bench } from '../harness/bench'
import { STATIC_PAGE } from '../harness/assets'
import { RUNS } from '../harness/env'
import { ms, row, section, times, within, type Section } from '../harness/printer'
import { median } from '../harness/stats'
import { trackTraffic } from '../harness/traffic'

/**
 * A ratio without unit: the login page's median divided by the static page's.
 */
const BUDGET_RATIO = 1.5

/** Loads the address on a new phone and reads the last LCP candidate once the page is quiet. */
async function lcpOf(
  bench: Bench,
  path: string,
  ready: (page: import('playwright-core').Page) => Promise<void>,
) {
  // No login is passed, so the address `/` ends at the login page.
  return onPhone(bench.browser, {}, async ({ page }) => {
    const traffic = trackTraffic(page)
    await page.goto(bench.base + path)
    // The content must be there before the wait for quiet begins, since a pause in traffic before
    // it shows would end the wait too early.
    await ready(page)
    await traffic.idle(500)
    return (await page.evaluate('window.__bench.lcp')) as number
  })
}

export async function loginLcp(bench: Bench): Promise<Section> {
  const login: number[] = []
  const plain: number[] = []
  // The two pages take turns, so a slow spell of the machine touches both sides of the ratio.
  for (let run = 0; run < RUNS; run++) {
    login.push(await lcpOf(bench, '/', (page) => page.getByPlaceholder(LOGIN_FIELD).waitFor()))
    plain.push(await lcpOf(bench, STATIC_PAGE, (page) => page.locator('h1').waitFor()))
  }
  // The medians are divided, not each pair of runs: medians of 300 ms and 200 ms give 1.5, exactly
  // the limit.
  const ratio = median(login) / median(plain)
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  return section(
    `Largest contentful paint of a new phone, no network slowdown (medians of ${RUNS})`,
    [
      row(
        'login page LCP',
        ms(median(login)),
        `≤ ${BUDGET_RATIO} × static`,
        times(ratio),
        within(ratio, BUDGET_RATIO),
      ),
      row('  static page of the same server (baseline)', ms(median(plain))),
    ],
    [`runs (ms): login ${list(login)}; static ${list(plain)}`],
  )
}
