import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD, logIn, type StandIn } from './fixtures'

/** The demo work-ticket applicant. */
export const APPLICANT = { account: 'zuoye', name: '李志强' }

/** Logs the applicant in, with no gas-time alert due, so no banner lies over the screens' first rows. */
export async function logInOnSite(page: Page, standIn: StandIn) {
  await standIn.gasTips([])
  await logIn(page, APPLICANT.account)
}

/** The shown page of the app with the given path. */
export function shownPage(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]`)
}

/**
 * Opens a page above the shown one as its entry would. The entries of these screens (the clock-in,
 * the ticket list) are on pages of their own, so the tests go straight to them.
 */
export async function openPage(page: Page, path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString()
  const url = `/${path}${search ? `?${search}` : ''}`
  await page.evaluate(
    (url) =>
      (window as unknown as { __kestrune: { openPage(url: string): Promise<void> } }).__kestrune.openPage(
        url,
      ),
    url,
  )
  await expect(shownPage(page, path)).toBeVisible()
}

/** A login of the stand-in server for the test's own requests (the app keeps its own). */
export async function apiLogin(request: APIRequestContext, account: string) {
  const reply = await request.post('/api/login/login', { data: { account, password: DEMO_PASSWORD } })
  const body = await reply.json()
  expect(body.code, 'the test logs in').toBe(1)
  return { user_id: body.data.user_id, token: body.data.token }
}

export interface SiteTicket {
  work_no: string
  guardian: string
  charge_user_name: string
}

/** A seeded ticket the account works on, found by its content; approved, running or paused. */
export async function siteTicket(
  request: APIRequestContext,
  account: string,
  content: string,
): Promise<SiteTicket> {
  const login = await apiLogin(request, account)
  const reply = await request.post('/api/worker/worker/get_work', {
    data: { ...login, status: '2,3,4', work_type: '0', page: 1, type: 1 },
  })
  const list = (await reply.json()).data as Array<SiteTicket & { content: string }>
  const ticket = list.find((entry) => entry.content === content)
  expect(ticket, `the seed holds the ticket "${content}"`).toBeTruthy()
  return ticket!
}

/** Sends one operation of the stand-in server as the account, for a test's own set-up. */
export async function apiCall(
  request: APIRequestContext,
  account: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ code: number; msg: string; data?: unknown }> {
  const login = await apiLogin(request, account)
  const reply = await request.post(`/api/${path}`, { data: { ...login, ...data } })
  return reply.json()
}

/**
 * On the signature page: leaves a signature under `autograph_key` as the page does after its
 * upload, and goes back as it does.
 */
export async function signOnSignaturePage(page: Page, url: string) {
  await expect(shownPage(page, 'pages/workticket/work/autograph')).toBeVisible()
  await page.evaluate(
    (url) => localStorage.setItem('autograph_key', JSON.stringify({ url, fullurl: '' })),
    url,
  )
  await shownPage(page, 'pages/workticket/work/autograph').getByRole('button', { name: '返回' }).tap()
}

/** On the map page: leaves a picked point under `lnglat` as the page does, and goes back. */
export async function pickOnMapPage(page: Page, lng: number, lat: number) {
  await expect(shownPage(page, 'pages/bmap/bmap')).toBeVisible()
  await page.evaluate((point) => localStorage.setItem('lnglat', JSON.stringify(JSON.stringify(point))), {
    lng,
    lat,
  })
  await shownPage(page, 'pages/bmap/bmap').getByRole('button', { name: '返回' }).tap()
}

const personPicker = (page: Page) => page.locator('.user-popup:visible')

/** In the open person picker: finds each person by name, ticks them and confirms. */
export async function pickPersons(page: Page, title: string, names: string[]) {
  const picker = personPicker(page)
  await expect(picker.locator('.picker-bar__title')).toHaveText(title)
  for (const name of names) {
    await picker.getByPlaceholder('请输入姓名').fill(name)
    await picker.locator('.user-popup__scroll .user-popup__row').filter({ hasText: name }).tap()
  }
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(personPicker(page)).toHaveCount(0)
}

/** A row of a form by its field name. */
export function formRow(scope: Locator, name: string): Locator {
  return scope.locator(`[data-field="${name}"]`)
}

/** Opens a time row's wheel and confirms the moment it starts at; returns the time the row shows. */
export async function confirmTime(page: Page, row: Locator): Promise<string> {
  await row.tap()
  const sheet = page.locator('.custom-picker:visible')
  await expect(sheet.getByText('请选择时间')).toBeVisible()
  // five columns: year to minute
  await expect(sheet.locator('.van-picker-column')).toHaveCount(5)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
  const input = row.locator('input')
  await expect(input).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  return input.inputValue()
}
