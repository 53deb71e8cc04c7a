/*
 * Spoils the replies to the login and to the loads that follow it through Playwright routes, and
 * checks that the login form and the home page stay usable. Two tables generate tests: a row of
 * bad replies gives one login test and one home test, a row of unusable logins gives one login
 * test. The other tests cover a login reply that never comes, a configuration held back and a
 * configuration without data. A route has to be registered before the tap that sends its request,
 * and requests without a route go on to the server.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, fillLogin, installClock, INSPECTOR } from './support/fixtures'
import { apiRoute, apiPath } from './support/api'
import { pageFrame } from './support/pages'
import { INDEX_PAGE, DOCUMENTS_PAGE, LIST_PAGE } from './support/inspection'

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
  // A render that failed outright would leave the root element without content, which the toast
  // check above would not notice.
  await expect(page.locator('#app')).not.toBeEmpty()
}

// Two tests per row, so six replies give twelve tests. The name completes each title, and
// Playwright rejects duplicate titles in a file, so names must differ.
for (const [name, reply] of BAD_REPLIES) {
  test(`login page stays usable when the login reply is ${name}`, async ({ page }) => {
    await openApp(page)
    await page.route(apiRoute('login'), reply)
    await fillLogin(page, INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
    // Checked apart from the enabled state, because the loading class does not by itself imply the
    // disabled attribute.
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
    await expectUsable(page)
    // what was typed is still there, nothing was stored
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    // Reads once without retrying, so it stands after the checks that wait. A missing key gives
    // null, while even an empty stored string would fail.
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    // and once the server is back the same form logs in
    await page.unroute(apiRoute('login'))
    // Nothing is typed between the two taps, so this login goes out with what the form kept.
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  })

  test(`home screen stays usable when every shared load is ${name}`, async ({ page }) => {
    await openApp(page)
    await fillLogin(page, INSPECTOR.account)
    // A set rather than a counter: a path asked for twice still counts once, so the size reaches 6
    // only when all six paths have been answered.
    const answered = new Set<string>()
    // The login is not among these paths, so it succeeds and only the loads after it are spoiled.
    const paths = [
      apiRoute('getCommConfig'),
      apiRoute('getGasTip'),
      apiRoute('getDepartment'),
      apiRoute('getUserList'),
      apiRoute('getPreventDispose'),
      apiRoute('getCompanyAppInfo'),
    ]
    for (const path of paths) {
      await page.route(path, async (route) => {
        // The path is recorded after its reply has been handed over, so the poll below cannot pass
        // while a reply is still pending.
        await reply(route)
        answered.add(path)
      })
    }
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    // The home page can show before the loads have ended. Without this wait the checks below could
    // run before the bad replies arrived.
    await expect.poll(() => answered.size).toBe(paths.length)
    await expectUsable(page)
    // without a configuration no tile opens, but the entries still do
    await page.getByText('巡检任务', { exact: true }).tap()
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(pageFrame(page, DOCUMENTS_PAGE)).toBeVisible()
    await expect(pageFrame(page, LIST_PAGE)).toHaveCount(0)
  })
}

test('a login reply that never comes leaves the form usable after the time-out', async ({ page }) => {
  // Comes before the app is opened, so that the timers the app sets are the ones the clock
  // advances.
  await installClock(page)
  await openApp(page)
  // A handler that neither fulfils, continues nor aborts leaves the request pending.
  await page.route(apiRoute('login'), () => {
    // never answered
  })
  await fillLogin(page, INSPECTOR.account)
  await page.getByRole('button', { name: '登录' }).tap()
  // Proves that the wait has begun before the clock moves; otherwise the check after the jump
  // could pass on a request that was never sent.
  await expect(page.getByRole('button', { name: '登录' })).toHaveClass(/van-button--loading/)
  // Fires the timers due within 61 seconds of page time. The app's time-out has to lie inside that
  // span for this test to pass.
  await page.clock.runFor(61_000)
  await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
})

test('a tile does not open before the configuration has arrived, and does once it has', async ({ page }) => {
  await openApp(page)
  // The no-op only gives the variable a first value. A promise runs its executor at once, so after
  // the next statement release is the real resolve.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(apiRoute('getCommConfig'), async (route) => {
    await held
    await route.continue()
  })
  await fillLogin(page, INSPECTOR.account)
  await page.getByRole('button', { name: '登录' }).tap()
  await page.getByText('巡检任务', { exact: true }).tap()
  // an entry opens at once; had the tile opened its page, it would be below this one
  await page.getByText('资料管理', { exact: true }).tap()
  await expect(pageFrame(page, DOCUMENTS_PAGE)).toBeVisible()
  await expect(pageFrame(page, LIST_PAGE)).toHaveCount(0)
  // The tile is on the home page, so the documents page has to go before the tile can be tapped
  // again.
  await page.goBack()
  await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  // Listening starts before the release: a response that came earlier would be missed, and the
  // wait would run into its time-out.
  const arrived = page.waitForResponse(apiRoute('getCommConfig'))
  release()
  await arrived
  await page.getByText('巡检任务', { exact: true }).tap()
  await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
})

/** Successes that carry no login: none of them may log in. */
const UNUSABLE_LOGINS: [string, unknown][] = [
  ['no token', { user_id: 3, username: '王建国' }],
  ['an empty token', { user_id: 3, token: '' }],
  ['no user id', { token: 'abc' }],
  ['data of null', null],
]

for (const [name, data] of UNUSABLE_LOGINS) {
  test(`a login reply of code 1 with ${name} is a failed login`, async ({ page, standIn }) => {
    await openApp(page)
    // HTTP status, code and message all say success, so only the content of the data can make the
    // app refuse the login.
    await page.route(apiRoute('login'), (route) =>
      route.fulfill({ status: 200, json: { code: 1, msg: '登录成功', data } }),
    )
    // The password is given explicitly so that its exact value can be compared after the failure.
    await fillLogin(page, INSPECTOR.account, 'typed-password')
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('登录失败：服务器未返回有效的登录信息')).toBeVisible()
    await expect(page.getByText('登录成功')).toHaveCount(0)
    // the form keeps what was typed, nothing is stored and nothing is asked with "token: null"
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('typed-password')
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
    expect(await standIn.requests(apiPath('getCommConfig'))).toEqual([])
  })
}

test('a configuration reply without data is not kept: the next show of the home page asks again', async ({
  page,
}) => {
  // every reply lacks its data until the server mends
  let mended = false
  let replies = 0
  // Registered before the app opens, so that even a configuration request sent at launch gets the
  // spoiled reply.
  await page.route(apiRoute('getCommConfig'), async (route) => {
    // Other methods, such as a preflight, pass through untouched and are not counted.
    if (route.request().method() !== 'POST') return route.continue()
    replies += 1
    // The flag is read at each request, so flipping it changes the next reply without replacing
    // the route.
    if (!mended) await route.fulfill({ status: 200, json: { code: 1, msg: 'ok' } })
    else await route.continue()
  })
  await openApp(page)
  await fillLogin(page, INSPECTOR.account)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  // The visible tile does not prove that the configuration was asked for, so the test waits for at
  // least one spoiled reply.
  await expect.poll(() => replies).toBeGreaterThan(0)
  await page.getByText('巡检任务', { exact: true }).tap()
  await page.getByText('资料管理', { exact: true }).tap()
  await expect(pageFrame(page, DOCUMENTS_PAGE)).toBeVisible()
  await expect(pageFrame(page, LIST_PAGE)).toHaveCount(0)

  // the home page shows again and asks again; now the tiles open
  mended = true
  const arrived = page.waitForResponse(
    (response) => response.url().includes(apiPath('getCommConfig')) && response.request().method() === 'POST',
  )
  await page.goBack()
  await arrived
  await page.getByText('巡检任务', { exact: true }).tap()
  await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
})
