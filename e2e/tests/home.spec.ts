import type { Page } from '@playwright/test'
import {
  test,
  expect,
  fillLogin,
  installClock,
  logIn,
  recordVibrations,
  vibrations,
  INSPECTOR,
  URGENT_ALERT,
  type StandIn,
} from './support/fixtures'
import { apiPath, apiRoute } from './support/api'
import { pageFrame } from './support/pages'
import { INDEX_PAGE, RECORD_LIST_PAGE, DOCUMENTS_PAGE, LIST_PAGE } from './support/inspection'
import { HOME as PREVENTION_HOME } from './support/prevention'

/** Logs in with an urgent alert due and vibrations recorded; the alert's card is shown. */
async function logInWithUrgentAlert(page: Page, standIn: StandIn) {
  // The alert and the recorder are in place before the login, because the card may arrive and
  // vibrate as soon as the home page loads.
  await standIn.gasTips([URGENT_ALERT])
  await recordVibrations(page)
  await logIn(page)
  const card = page.locator('[data-test="gas-alert"]')
  // The card can be in the page before it has slid in, so the class is awaited, not mere presence.
  await expect(card).toHaveClass(/is-shown/)
  return card
}

test.describe('home', () => {
  test('mobile_index switches the module tiles on and off', async ({ page, standIn }) => {
    // With these two values 巡检任务 and 双重预防 must open their pages, while 巡检记录 and 特殊作业票 must not.
    await standIn.config({ mobile_index: ['1', '3'] })
    await logIn(page)
    // Tiles stay shut until the configuration has arrived. Tapping earlier would let the checks
    // for closed tiles pass for the wrong reason.
    await page.waitForLoadState('networkidle')

    // A tile that is switched off is still shown and can be tapped; the tap just leads nowhere.
    await page.getByText('巡检记录', { exact: true }).tap()
    await page.getByText('特殊作业票', { exact: true }).tap()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    await expect(pageFrame(page, RECORD_LIST_PAGE)).toHaveCount(0)

    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
    await page.goBack()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    await page.getByText('双重预防', { exact: true }).tap()
    await expect(pageFrame(page, PREVENTION_HOME)).toBeVisible()
  })

  test('the secondary entries and "查看更多" open their pages, each titled by itself', async ({ page }) => {
    await logIn(page)
    for (const [label, path, title] of [
      ['问题整改', 'pages/index/question/question', '问题整改'],
      ['操作规范', 'pages/index/operate/operate', '操作规范'],
      ['资料管理', 'pages/index/info/info', '资料管理'],
      ['数据统计', 'pages/index/analysis/analysis', '数据统计'],
      ['查看更多', 'pages/index/article', '安全资讯'],
    ]) {
      await page.getByText(label, { exact: true }).tap()
      const opened = pageFrame(page, path)
      await expect(opened).toBeVisible()
      // a page the table gives no title sets its own, never its path
      await expect(opened.locator('.title-bar__title')).toHaveText(title)
      // The labels are on the home page, so each round has to return there before the next one
      // taps.
      await page.goBack()
      await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    }
  })

  test('a gas-time alert slides in, vibrates when urgent, and "去处理" opens the gas supplement', async ({
    page,
    standIn,
  }) => {
    const card = await logInWithUrgentAlert(page, standIn)
    await expect(card.getByText('气体分析到期')).toBeVisible()
    expect(await vibrations(page)).toBeGreaterThan(0)
    await card.getByRole('button', { name: '去处理' }).tap()
    const gas = pageFrame(page, 'pages/workticket/work/supplementGas')
    await expect(gas).toBeVisible()
    await expect(gas.getByRole('heading', { name: '气体检测补充' }).first()).toBeVisible()
    // Going to the ticket also takes the card away, so it does not lie over the opened page.
    await expect(page.locator('[data-test="gas-alert"]')).toHaveCount(0)
  })

  test('after a login the configuration and the alerts are asked once, so an urgent alert vibrates once', async ({
    page,
    standIn,
  }) => {
    await logInWithUrgentAlert(page, standIn)
    // the task list's request comes after anything the login and the home page's show sent
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect.poll(async () => (await standIn.requests(apiPath('getPlanList'))).length).toBe(1)
    // Both the login and the show of the home page could ask, so a length of 1 proves that they do
    // not double the request. The clock is not controlled here, so the counts hold only while the
    // test ends before the next poll.
    expect(await standIn.requests(apiPath('getCommConfig'))).toHaveLength(1)
    expect(await standIn.requests(apiPath('getGasTip'))).toHaveLength(1)
    expect(await vibrations(page)).toBe(1)
  })

  test('an urgent alert at launch waits for a touch to vibrate, and the launch logs no console error', async ({
    page,
    standIn,
  }) => {
    // This first login only stores the session; no alert is set yet. The reload below keeps
    // localStorage and so starts logged in, without a tap.
    await logIn(page)
    await standIn.gasTips([URGENT_ALERT])
    // a new start with the login stored, on a page nobody has touched yet
    await recordVibrations(page, { untouched: true })
    // Installed before the reload, so that the poll timer of the new launch runs on the controlled
    // clock.
    await installClock(page)
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.reload()
    const card = page.locator('[data-test="gas-alert"]')
    await expect(card).toHaveClass(/is-shown/)
    expect(await vibrations(page)).toBe(0)
    // Chromium blocks a vibration before the first touch and reports it on the console, so an
    // attempt made too early would show up here.
    expect(errors).toEqual([])

    // once the user has touched the page, the next poll's urgent alert vibrates
    await card.getByRole('button', { name: '关闭' }).tap()
    await expect(card).toHaveCount(0)
    await page.clock.runFor(60_000)
    await expect(card).toHaveClass(/is-shown/)
    // The launch added nothing and this poll added one, so the total is 1.
    expect(await vibrations(page)).toBe(1)
  })

  test('the close mark hides an alert; the list empties ten seconds after the poll', async ({
    page,
    standIn,
  }) => {
    await standIn.gasTips([
      {
        ticket_no: 'A1',
        ticket_id: 1,
        work_type: 2,
        msg_title: '受限空间气体分析',
        content: '请复测',
        msg_weight: 1,
      },
      {
        ticket_no: 'A2',
        ticket_id: 2,
        work_type: 1,
        msg_title: '动火气体分析',
        content: '请复测',
        msg_weight: 1,
      },
    ])
    await installClock(page)
    await logIn(page)
    const cards = page.locator('[data-test="gas-alert"]')
    await expect(cards).toHaveCount(2)
    await cards.first().getByRole('button', { name: '关闭' }).tap()
    await expect(cards).toHaveCount(1)
    // The first card, A1, was closed, so the one left has to be A2.
    await expect(cards.getByText('动火气体分析')).toBeVisible()
    // 10.5 seconds lie just past the ten-second limit and well short of the next poll, which would
    // fetch both alerts again.
    await page.clock.runFor(10_500)
    await expect(cards).toHaveCount(0)
  })

  test('a 401 ends on the login page with the login removed and the poll stopped', async ({
    page,
    standIn,
  }) => {
    await installClock(page)
    await logIn(page)
    // Lets the requests of the login finish first, so that the 401 is met by the poll and not by
    // one of them.
    await page.waitForLoadState('networkidle')
    await standIn.expireLogins()
    // the next poll meets the 401
    await page.clock.runFor(61_000)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    // The baseline is taken once the login page shows, so it includes the poll that met the 401.
    const polls = (await standIn.requests(apiPath('getGasTip'))).length
    // Three minutes would hold about three more polls if the timer were still running.
    await page.clock.runFor(180_000)
    // a poll after the 401 would have gone out before this login, which the user sends next
    await fillLogin(page, INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    const log = await standIn.requests('')
    // Collects the positions of the login requests. A log of login, poll, poll, login gives [0,
    // 3], and the slice up to 3 keeps the two polls before the second login. Polls that the new
    // login itself starts come later and are not counted.
    const logins = log.flatMap((request, at) => (request.path.includes(apiPath('login')) ? [at] : []))
    expect(
      log.slice(0, logins.at(-1)).filter((request) => request.path.includes(apiPath('getGasTip'))),
    ).toHaveLength(polls)
  })

  test('a 401 to a request of an older login, answered after a new login, ends nothing', async ({ page }) => {
    let answerOld: () => Promise<void> = async () => undefined
    let held = false
    // Resolves when the request has been caught, which tells the test that there is an old request
    // to answer late.
    const heldOld = new Promise<void>((resolve) => {
      void page.route(apiRoute('getUserList'), async (route) => {
        // Only the first GET is held. The same load after the second login has to pass, or it
        // would be caught as well.
        if (held || route.request().method() !== 'GET') return route.continue()
        held = true
        // held until the user has logged out and in again, then refused as an expired login
        answerOld = () => route.fulfill({ status: 200, json: { code: 401, msg: '登录已失效' } })
        resolve()
      })
    })
    await logIn(page)
    // Without this wait the user could switch accounts before the old request existed, and nothing
    // would be left to refuse.
    await heldOld
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('inspection_userinfo') ?? '{}'))

    // "切换账号" on the task list, then the login of the same user again
    await page.getByText('巡检任务', { exact: true }).tap()
    await page.locator('.task-row').first().tap()
    await page.getByRole('button', { name: '切换账号' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await fillLogin(page, INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    const second = await page.evaluate(() => JSON.parse(localStorage.getItem('inspection_userinfo') ?? '{}'))
    // A precondition of the test: with equal tokens the last check could not tell the new login
    // from the old one.
    expect(second.token).not.toBe(first.token)

    await answerOld()
    // the app handles the late reply before this tap opens the next page
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(pageFrame(page, DOCUMENTS_PAGE)).toBeVisible()
    await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0)
    // Also fails when nothing is stored, so it covers both a removed login and one put back to the
    // old token.
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toContain(second.token)
  })

  test('coming back to the home tab without a login replaces it by the login page', async ({ page }) => {
    await logIn(page)
    await page.getByRole('button', { name: '我的' }).tap()
    // Removed behind the app's back, without a request or a 401, so only the return to the home
    // tab can notice it.
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  })
})

test.describe('back action', () => {
  test('on a pushed page it goes back one page; on a tab page it leaves the app', async ({ page }) => {
    // Gives the history an entry before the app, so that leaving the app has a place to land.
    await page.goto('about:blank')
    await logIn(page)
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
    await page.goBack()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    await expect(pageFrame(page, LIST_PAGE)).toHaveCount(0)
    // Reaches about:blank only if no other entry lies before the home page; a login page left in
    // the history would show here instead.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
