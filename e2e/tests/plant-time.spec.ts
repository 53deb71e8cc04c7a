import { testRoute } from './support/test-routes'
/**
 * The phone and the stand-in agree on the plant's day, whatever zone the server's machine is in:
 * on both sides of the plant's midnight, the lists that split by day put the seeded records on
 * the side the plant's calendar puts them.
 */
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { join } from 'node:path'
import { test, expect, logIn } from './support/fixtures'
import { APP_PORT, PLANT_TIME_ZONE } from './support/hosts'
import { plantDay, plantFields, plantMoment } from './support/plant-time'
import { POST, tapTab, openPrevention } from './support/prevention'
import { startStandIn } from './support/servers'
import { pageFrame, openPage } from './support/pages'
import { apiCall } from './support/api'
import { APPLICANT } from './support/workticket'

const RELEVANCY = 'pages/workticket/work/project/relevancy'
const MINUTE = 60_000

/** A phone whose clock stands at `at` and runs on, at the server's address; its uncaught errors go to `errors`. */
async function phoneAt(browser: Browser, baseURL: string, at: number, errors: string[]): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: PLANT_TIME_ZONE,
    serviceWorkers: 'block',
  })
  await context.clock.install({ time: at })
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error.message))
  return page
}

/** The numbers of project 1's tickets applied on the plant's day of `at`, and of the others. */
async function ticketsByDay(request: APIRequestContext, at: number) {
  const reply = await apiCall<Array<{ work_no: string; apply_time: number }>>(
    request,
    APPLICANT.account,
    'getProjectTicket',
    { work_project_id: 1, page: 1 },
  )
  const tickets = reply.data
  const today = tickets.filter((ticket) => plantDay(ticket.apply_time * 1000) === plantDay(at))
  const other = tickets.filter((ticket) => !today.includes(ticket))
  return { today: today.map((t) => t.work_no).sort(), other: other.map((t) => t.work_no).sort() }
}

async function shownTicketNumbers(page: Page): Promise<string[]> {
  const cards = await pageFrame(page, RELEVANCY).locator('.related-tickets__card').allInnerTexts()
  return cards.map((card) => /作业票编号：\s*(\S+)/.exec(card)?.[1] ?? card).sort()
}

async function expectProjectTickets(page: Page, request: APIRequestContext, at: number) {
  const expected = await ticketsByDay(request, at)
  expect(expected.today.length + expected.other.length, 'project 1 has tickets').toBeGreaterThan(0)
  await logIn(page, APPLICANT.account)
  await openPage(page, RELEVANCY, { project_id: '1' })
  const shown = pageFrame(page, RELEVANCY)
  if (expected.today.length === 0) await expect(shown.getByText('暂无数据')).toBeVisible()
  else await expect(shown.locator('.related-tickets__card')).toHaveCount(expected.today.length)
  expect(await shownTicketNumbers(page), '今天的').toEqual(expected.today)
  await shown.getByRole('radio', { name: '其他时间的' }).tap()
  await expect(shown.locator('.related-tickets__card')).toHaveCount(expected.other.length)
  expect(await shownTicketNumbers(page), '其他时间的').toEqual(expected.other)
}

/** Every window under "今日排查" touches the plant's day of `at`; before midnight the day's own windows are there. */
async function expectTodaysInvestigations(page: Page, _request: APIRequestContext, at: number) {
  await openPrevention(page, 'xunjian')
  await tapTab(page, '岗位排查')
  const rows = pageFrame(page, POST).locator('[data-list="today"] .investigation-row')
  await expect(rows.first()).toBeVisible()
  const windows = (await rows.allInnerTexts()).map((row) => {
    const [, start, end] = /排查时间：\s*(\S+ \S+) ~ (\S+ \S+)/.exec(row) ?? [row, '', '']
    return { start, end }
  })
  const day = plantDay(at)
  for (const window of windows) {
    expect(window.start < `${day} 24:00`, `${window.start} starts by the end of ${day}`).toBe(true)
    expect(window.end >= `${day} 00:00`, `${window.end} ends on ${day} or later`).toBe(true)
  }
  // the day's windows start at the plant's midnight
  expect(windows.map((window) => window.start)).toContain(`${day} 00:00`)
}

for (const [index, machineZone] of ['Pacific/Kiritimati', 'America/Adak'].entries()) {
  test(`with the server's machine in ${machineZone}, "今天的" tickets and today's investigations follow the plant's midnight`, async ({
    browser,
    playwright,
    hosts,
    workerDir,
  }) => {
    test.setTimeout(120_000)
    const host = hosts.spare(index)
    const server = await startStandIn({
      host,
      dir: join(workerDir, `zone-${index}`),
      origins: [`http://${host}:${APP_PORT}`],
      env: { TZ: machineZone },
    })
    const request = await playwright.request.newContext({ baseURL: server.url })
    try {
      const today = plantFields(Date.now())
      const beforeMidnight = plantMoment(today.year, today.month, today.day, 23, 58)
      for (const at of [beforeMidnight, beforeMidnight + 4 * MINUTE]) {
        await test.step(plantDay(at) + (at === beforeMidnight ? ' 23:58' : ' 00:02'), async () => {
          // the seed is made at that moment, and the server's clock runs on from it
          await testRoute(request, 'reset', { at })
          // the applicant's phone, then the inspector's
          for (const check of [expectProjectTickets, expectTodaysInvestigations]) {
            const errors: string[] = []
            const page = await phoneAt(browser, server.url, at, errors)
            try {
              await check(page, request, at)
            } finally {
              await page.context().close()
            }
            expect(errors, 'uncaught errors in the page').toEqual([])
          }
        })
      }
    } finally {
      await request.dispose()
      await server.stop()
    }
  })
}
