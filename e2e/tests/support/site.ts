import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { IMAGE_UPLOAD_PATH } from '@kestrune/contract'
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

/** The first bytes of a PNG picture, by which the upload knows one, and some of its body. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

/** Uploads a signature as the account, for a test's own set-up; hands back its server path. */
export async function apiSignature(request: APIRequestContext, account: string): Promise<string> {
  const login = await apiLogin(request, account)
  const reply = await request.post(`/api/${IMAGE_UPLOAD_PATH}`, {
    multipart: {
      user_id: String(login.user_id),
      token: String(login.token),
      file: { name: 'signature.png', mimeType: 'image/png', buffer: PNG },
    },
  })
  const body = await reply.json()
  expect(body.code, 'the signature upload').toBe(1)
  return body.data.url as string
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
 * Uploads a signature picture as the phone's logged-in user, as the signature page does once a
 * signature is drawn; hands back the server path the upload answered with.
 */
export async function uploadSignature(page: Page): Promise<string> {
  return page.evaluate(async (path) => {
    const login = JSON.parse(localStorage.getItem('inspection_userinfo') ?? '{}') as {
      user_id?: unknown
      token?: unknown
    }
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 40
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 120, 40)
    context.fillText(`签名${Math.random()}`, 4, 24)
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
    const form = new FormData()
    form.append('user_id', String(login.user_id))
    form.append('token', String(login.token))
    form.append('file', picture, 'signature.png')
    const reply = await fetch(`/api/${path}`, { method: 'POST', body: form })
    const body = (await reply.json()) as { code: number; msg: string; data?: { url?: string } }
    if (body.code !== 1 || !body.data?.url) throw new Error(`the signature upload was refused: ${body.msg}`)
    return body.data.url
  }, IMAGE_UPLOAD_PATH)
}

/**
 * On the signature page: uploads a signature as the page does and leaves it under
 * `autograph_key`, then goes back as it does. Hands back the signature's server path.
 */
export async function signOnSignaturePage(page: Page): Promise<string> {
  await expect(shownPage(page, 'pages/workticket/work/autograph')).toBeVisible()
  const url = await uploadSignature(page)
  await page.evaluate(
    (url) => localStorage.setItem('autograph_key', JSON.stringify({ url, fullurl: '' })),
    url,
  )
  await shownPage(page, 'pages/workticket/work/autograph').getByRole('button', { name: '返回' }).tap()
  return url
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
