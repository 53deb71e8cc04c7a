import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, fillLogin, INSPECTOR } from './support/fixtures'

/** Replies a server in trouble gives: none of them may blank or freeze a screen. */
const BAD_REPLIES: [string, (route: Route) => Promise<void>][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  ],
  ['without data', (route) => route.fulfill({ status: 200, json: { code: 1, msg: 'ok' } })],
  ['with wrong types', (route) => route.fulfill({ status: 200, json: { code: '1', msg: 42, data: 'oops' } })],
  ['a bare list', (route) => route.fulfill({ status: 200, json: [1, 2, 3] })],
  ['an HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['no reply', (route) => route.abort('connectionrefused')],
]

async function expectUsable(page: Page) {
  // no blocking overlay stays, and the page still answers taps
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(page.locator('#app')).not.toBeEmpty()
}

for (const [name, reply] of BAD_REPLIES) {
  test(`login page stays usable when the login reply is ${name}`, async ({ page }) => {
    await openApp(page)
    await page.route('**/login/login*', reply)
    await fillLogin(page, INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
    await expectUsable(page)
    // what was typed is still there, nothing was stored
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    // and once the server is back the same form logs in
    await page.unroute('**/login/login*')
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  })

  test(`home screen stays usable when every shared load is ${name}`, async ({ page }) => {
    await openApp(page)
    await fillLogin(page, INSPECTOR.account)
    for (const path of [
      '**/getConfig*',
      '**/gas_tip*',
      '**/department*',
      '**/get_user_list*',
      '**/prevent_dispose*',
      '**/getCompanyAppInfo*',
    ]) {
      await page.route(path, reply)
    }
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    await page.waitForTimeout(500)
    await expectUsable(page)
    // without a configuration no tile opens, but the entries still do
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/index/job/index"]')).toHaveCount(0)
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/index/info/info"]')).toBeVisible()
  })
}

test('a login reply that never comes leaves the form usable after the time-out', async ({ page }) => {
  await page.clock.install()
  await openApp(page)
  await page.route('**/login/login*', () => {
    // never answered
  })
  await fillLogin(page, INSPECTOR.account)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByRole('button', { name: '登录' })).toHaveClass(/van-button--loading/)
  await page.clock.runFor(61_000)
  await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
})

test('a tile does not open before the configuration has arrived, and does once it has', async ({ page }) => {
  await openApp(page)
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/getConfig*', async (route) => {
    await held
    await route.continue()
  })
  await fillLogin(page, INSPECTOR.account)
  await page.getByRole('button', { name: '登录' }).tap()
  await page.getByText('巡检任务', { exact: true }).tap()
  await page.waitForTimeout(300)
  await expect(page.locator('[data-page="pages/index/job/index"]')).toHaveCount(0)
  const arrived = page.waitForResponse('**/getConfig*')
  release()
  await arrived
  await page.getByText('巡检任务', { exact: true }).tap()
  await expect(page.locator('[data-page="pages/index/job/index"]')).toBeVisible()
})
