import { testRoute } from './support/test-routes'
import type { APIRequestContext, Browser, Page, PlaywrightWorkerArgs } from '@playwright/test'
import { showNothing } from './support/camera'
import { expect, fillLogin, insecureUrl, openApp, test, type RecordedRequest } from './support/fixtures'
import { SECURE_HOST, secureBaseUrl } from './support/hosts'
import type { RunningStandIn } from './support/servers'
import {
  LIST_PAGE,
  ROAD_PLAN,
  TASK_PAGE,
  editor,
  holdTag,
  openDetail,
  scanPoint,
  signIn,
  startPlan,
  taskPoints,
  toast,
} from './support/inspection'
import { pageFrame } from './support/pages'
import { apiPath } from './support/api'

test.afterEach(() => showNothing())

const SCAN_AND_NFC = '扫码、NFC需要HTTPS连接，请通过HTTPS地址打开本应用'
const SCAN = '扫码需要HTTPS连接，请通过HTTPS地址打开本应用'
const RECORDING = '录音需要HTTPS连接，请通过HTTPS地址打开本应用'

/**
 * A phone at the HTTPS demo, its certificate accepted (what a person does once on the phone), on
 * fresh data; `request` reaches the demo's test routes. Closed after `use`.
 */
async function atHttpsDemo(
  {
    browser,
    playwright,
    pageErrors,
    secureStandIn,
  }: {
    browser: Browser
    playwright: PlaywrightWorkerArgs['playwright']
    pageErrors: string[]
    secureStandIn: RunningStandIn
  },
  use: (page: Page, request: APIRequestContext) => Promise<void>,
) {
  const baseURL = secureBaseUrl()
  const context = await browser.newContext({ baseURL, ignoreHTTPSErrors: true })
  // the test's own requests go to the address: only the browser knows the made-up name
  const request = await playwright.request.newContext({
    baseURL: secureStandIn.url,
    ignoreHTTPSErrors: true,
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`))
  try {
    await testRoute(request, 'reset')
    await use(page, request)
  } finally {
    await context.close()
    await request.dispose()
  }
}

/** The requests the HTTPS demo received whose path holds `path` (CORS preflights left out). */
async function received(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  const list = await testRoute(request, 'requests', { path })
  return list.filter((entry) => entry.method !== 'OPTIONS')
}

test("the HTTPS demo, its certificate accepted: a secure page whose camera reads a point's code", async ({
  browser,
  playwright,
  pageErrors,
  secureStandIn,
}) => {
  await atHttpsDemo({ browser, playwright, pageErrors, secureStandIn }, async (page, request) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    expect(new URL(page.url()).origin).toBe(secureBaseUrl())
    expect(await page.evaluate(() => isSecureContext && !!crypto.subtle && !!navigator.mediaDevices)).toBe(
      true,
    )
    await expect(page.getByRole('note')).toHaveCount(0)

    // the point's code, read through the camera, reaches the HTTPS demo's default API port
    const points = await scanPoint(page, request, taskId, 2)
    await expect
      .poll(async () =>
        (await received(request, apiPath('scanGetPointInfo'))).map((entry) => [
          entry.port,
          entry.query.point_code,
        ]),
      )
      .toEqual([[9103, points[2].qr_code]])
  })
})

test('on the HTTPS demo the server sheet reaches a set server over https', async ({
  browser,
  playwright,
  pageErrors,
  secureStandIn,
}) => {
  await atHttpsDemo({ browser, playwright, pageErrors, secureStandIn }, async (page, request) => {
    await openApp(page)
    await page.getByRole('button', { name: '服务器设置' }).tap()
    await expect(page.getByRole('radio', { name: /\bhttps$/ })).toHaveAttribute('aria-checked', 'true')
    // http cannot be reached from here, and the sheet says so
    await page.getByRole('radio', { name: /\bhttp$/ }).tap()
    await expect(page.getByText('本应用经HTTPS打开，无法连接http服务器，请选择https')).toBeVisible()
    await page.getByRole('radio', { name: /\bhttps$/ }).tap()
    await page.getByLabel('ip').fill(SECURE_HOST)
    await page.getByLabel('端口').fill(new URL(secureBaseUrl()).port)
    await page.getByRole('button', { name: '确认' }).tap()
    await fillLogin(page, 'xunjian')
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    const logins = await received(request, apiPath('login'))
    expect(logins.map((entry) => [entry.port, entry.path])).toEqual([[8080, '/api/login/login']])
  })
})

test('over plain http under a LAN name, the pages that need a secure context say so plainly', async ({
  page,
  baseURL,
  request,
}) => {
  await openApp(page, insecureUrl(baseURL))
  expect(await page.evaluate(() => isSecureContext)).toBe(false)
  await fillLogin(page, 'xunjian')
  await page.getByRole('button', { name: '登录' }).tap()
  await page.getByText('巡检任务', { exact: true }).tap()
  await pageFrame(page, LIST_PAGE).locator('.task-row').filter({ hasText: ROAD_PLAN }).tap()
  await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
  await expect(pageFrame(page, TASK_PAGE)).toBeVisible()
  const taskId = /[?&]task_id=(\d+)/.exec(decodeURIComponent(page.url()))![1]

  // the task screen reads codes and tags: one plain note, and the scan says the same, opening no camera
  const screen = pageFrame(page, TASK_PAGE)
  await expect(screen.getByRole('note')).toHaveText(SCAN_AND_NFC)
  await screen.getByRole('button', { name: '扫码' }).tap()
  await expect(toast(page, SCAN)).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)

  // the detail editor's recorder (the point confirmed by the test double's tag)
  const points = await taskPoints(request, taskId)
  await screen.locator('.point-steps__step').nth(2).tap()
  await screen.getByRole('button', { name: 'NFC' }).tap()
  await holdTag(page, { text: points[2].nfc_code })
  await signIn(page)
  await openDetail(page, '合成塔安全阀')
  await expect(editor(page).getByRole('note')).toHaveText(RECORDING)
  await expect(page.getByRole('note')).toHaveCount(2)
})
