/**
 * The work-ticket figures, on a server whose user list holds 2 000 people: the approval screen of
 * a hot-work ticket with 30 measures opened from the review list, to its form built with all its
 * measures (the form's step waits hidden behind the analysis) a frame after the screen's last
 * reply (Resource Timing `responseEnd`); the taps on that screen ("下一步" that shows the form,
 * "返回" back to the analysis) and the person picker of a new application opened over the 2 000
 * people, by event timing, beside a static page's plain button as this run's baseline.
 */
import type { Browser, Page } from 'playwright-core'
import type { LoginUser } from '@kestrune/contract'
import { frame, HOME, tile } from '../harness/app-pages'
import { onPhone } from '../harness/browser'
import { RUNS } from '../harness/env'
import { tapToPaint, type Interaction } from '../harness/page-scripts'
import { ms, row, section, within, type Section } from '../harness/printer'
import { median, percentile } from '../harness/stats'
import { trackTraffic } from '../harness/traffic'
import { staticRun, tapRow } from './taps'

/** The user list of the server these figures run on. */
export const WORKTICKET_USERS = 2000

const OPEN_BUDGET = 150
const TAP_BUDGET = 50
/** Round trips between the analysis and the form per run. */
const SWITCHES = 4

const WORKTICKET_HOME = frame('pages/workticket/index')
const REVIEW = frame('pages/workticket/work/review')
const LIST = frame('pages/workticket/work/index')
const TYPES = frame('pages/workticket/work/ticket')
const PROCEDURE = frame('pages/workticket/work/procedure')
const SCREEN = frame('pages/workticket/work/applyProcess')
const PICKER = '.user-popup'

/** The content of the seeded ticket with 30 measures (made by the `large-ticket` test route). */
export const LARGE_TICKET_CONTENT = '合成车间管廊30项措施动火作业'
const LARGE_TICKET_MEASURES = 30

export interface WorkticketLogins {
  /** the demo approver, who decides the large ticket's first step */
  approver: LoginUser
  /** the demo applicant */
  applicant: LoginUser
}

interface Opened {
  /** from the last reply's arrival to the frame after the form holds its measures */
  afterReply: number
  /** from the tap on "去审核" to the same moment */
  afterTap: number
}

/**
 * Resolves `window.__formBuilt` once the screen's form holds all its measures, a frame after:
 * the time since the last API reply that arrived before it, and since the tap.
 */
const watchForm = `
  window.__formBuilt = new Promise((resolve) => {
    const tapped = performance.now()
    const done = () => {
      const screen = document.querySelector(${JSON.stringify(SCREEN)})
      if (!screen || screen.querySelectorAll('.measure-sections__measure').length < ${LARGE_TICKET_MEASURES}) return
      observer.disconnect()
      window.__bench.frame().then(() => {
        const built = performance.now()
        const replies = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/api/') && entry.startTime >= tapped && entry.responseEnd <= built)
        const last = Math.max(...replies.map((entry) => entry.responseEnd))
        resolve(replies.length ? { afterReply: built - last, afterTap: built - tapped } : null)
      })
    }
    const observer = new MutationObserver(done)
    observer.observe(document.body, { childList: true, subtree: true })
  })
  undefined
`

const button = (page: Page, within: string, name: string) =>
  page.locator(within).getByRole('button', { name, exact: true }).first()

async function toWorkticketHome(base: string, page: Page) {
  const traffic = trackTraffic(page)
  await page.goto(base + '/')
  await page.locator(HOME).locator(tile('4')).tap()
  await page.locator(WORKTICKET_HOME).getByText('快捷菜单').waitFor()
  await traffic.idle()
  return traffic
}

async function approvalRun(
  base: string,
  browser: Browser,
  login: LoginUser,
  opens: Opened[],
  taps: Interaction[],
) {
  return onPhone(browser, { login }, async ({ page }) => {
    const traffic = await toWorkticketHome(base, page)
    await page.locator(WORKTICKET_HOME).getByText('特殊作业审批', { exact: true }).tap()
    const item = page
      .locator(REVIEW)
      .locator('[data-test="review-item"]')
      .filter({ hasText: LARGE_TICKET_CONTENT })
    await item.waitFor()
    await traffic.idle()
    await page.evaluate(watchForm)
    await item.getByRole('button', { name: '去审核' }).tap()
    const opened = (await page.evaluate('window.__formBuilt')) as Opened | null
    if (!opened) throw new Error('no API reply of the approval screen is in the resource timing of the page')
    opens.push(opened)
    await traffic.idle()
    const screen = page.locator(SCREEN)
    for (let i = 0; i < SWITCHES; i++) {
      taps.push(await tapToPaint(page, button(page, SCREEN, '下一步')))
      await screen.locator('.work-detail__buttons').waitFor()
      taps.push(
        await tapToPaint(page, screen.locator('.work-detail__buttons').getByRole('button', { name: '返回' })),
      )
      await screen.locator('[data-test="jsa-entry"]').first().waitFor()
    }
  })
}

async function pickerRun(base: string, browser: Browser, login: LoginUser, opens: Interaction[]) {
  return onPhone(browser, { login }, async ({ page }) => {
    const traffic = await toWorkticketHome(base, page)
    await page.locator(WORKTICKET_HOME).getByText('特殊作业管理', { exact: true }).tap()
    await button(page, LIST, '申请作业票').tap()
    await page.locator(TYPES).locator('[data-type="1"]').filter({ hasText: '一级' }).tap()
    await page
      .locator(PROCEDURE)
      .locator('[data-test="process-item"]')
      .first()
      .getByRole('button', { name: '申请作业票' })
      .tap()
    const screen = page.locator(SCREEN)
    await screen.locator('[data-test="jsa-entry"] .jsa-entry__name').first().tap()
    await button(page, SCREEN, '下一步').tap()
    const guardian = screen
      .locator('.van-field')
      .filter({ has: page.locator('.van-field__label', { hasText: /^监护人$/ }) })
    await guardian.waitFor()
    await traffic.idle()
    for (let i = 0; i < SWITCHES; i++) {
      opens.push(await tapToPaint(page, guardian))
      const picker = page.locator(`${PICKER}:visible`)
      await picker.locator('.user-popup__row').first().waitFor()
      await picker.locator('.picker-bar__action').first().tap()
      await picker.waitFor({ state: 'hidden' })
    }
  })
}

export async function workticketFigures(
  base: string,
  browser: Browser,
  logins: WorkticketLogins,
): Promise<Section> {
  const opens: Opened[] = []
  const screenTaps: Interaction[] = []
  const pickerTaps: Interaction[] = []
  const plainTaps: Interaction[] = []
  for (let i = 0; i < RUNS; i++) {
    await approvalRun(base, browser, logins.approver, opens, screenTaps)
    await pickerRun(base, browser, logins.applicant, pickerTaps)
    await staticRun({ base, browser }, plainTaps)
  }
  const afterReply = median(opens.map((open) => open.afterReply))
  const baseline = percentile(
    plainTaps.map((tap) => tap.duration),
    98,
  )
  return section(`Work tickets, ${WORKTICKET_USERS} users (${RUNS} new phones)`, [
    row(
      'approval screen, hot-work ticket with 30 measures: form built with its measures after the last reply',
      `${ms(afterReply)} (median; ${ms(median(opens.map((open) => open.afterTap)))} after the tap on 去审核)`,
      `≤ ${OPEN_BUDGET} ms`,
      '',
      within(afterReply, OPEN_BUDGET),
    ),
    tapRow('taps on that screen: 下一步 (shows the form), 返回', screenTaps, TAP_BUDGET, baseline),
    tapRow(`person picker over ${WORKTICKET_USERS} users: tap → open`, pickerTaps, TAP_BUDGET, baseline),
    tapRow('plain button of the static page (baseline)', plainTaps, TAP_BUDGET),
  ])
}
