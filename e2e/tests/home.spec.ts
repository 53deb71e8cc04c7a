import { test, expect, logIn } from './support/fixtures'

test.describe('home', () => {
  test('mobile_index switches the module tiles on and off', async ({ page, standIn }) => {
    await standIn.config({ mobile_index: ['1', '3'] })
    await logIn(page)
    await page.waitForLoadState('networkidle')

    await page.getByText('巡检记录', { exact: true }).tap()
    await page.getByText('特殊作业票', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/index/myjob/index"]')).toHaveCount(0)

    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/index/job/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await page.getByText('双重预防', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/prevention/index"]')).toBeVisible()
  })

  test('the secondary entries and "查看更多" open their pages', async ({ page }) => {
    await logIn(page)
    for (const [label, path] of [
      ['问题整改', 'pages/index/question/question'],
      ['数据统计', 'pages/index/analysis/analysis'],
      ['查看更多', 'pages/index/article'],
    ]) {
      await page.getByText(label, { exact: true }).tap()
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
      await page.goBack()
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    }
  })

  test('a gas-time alert slides in, vibrates when urgent, and "去处理" opens the gas supplement', async ({
    page,
    standIn,
  }) => {
    await standIn.gasTips([
      {
        ticket_no: 'DH20261223001',
        ticket_id: 31,
        work_type: 1,
        msg_title: '气体分析到期',
        content: '动火作业DH20261223001需复测气体',
        msg_weight: 2,
      },
    ])
    await page.addInitScript(() => {
      const w = window as unknown as { __vibrations: unknown[] }
      w.__vibrations = []
      navigator.vibrate = (pattern: VibratePattern) => {
        w.__vibrations.push(pattern)
        return true
      }
    })
    await logIn(page)
    const card = page.locator('[data-test="gas-alert"]')
    await expect(card).toHaveClass(/is-shown/)
    await expect(card.getByText('气体分析到期')).toBeVisible()
    expect(
      await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length),
    ).toBeGreaterThan(0)
    await card.getByRole('button', { name: '去处理' }).tap()
    const gas = page.locator('[data-page="pages/workticket/work/supplementGas"]')
    await expect(gas).toBeVisible()
    await expect(page.locator('[data-test="gas-alert"]')).toHaveCount(0)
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
    await page.clock.install()
    await logIn(page)
    const cards = page.locator('[data-test="gas-alert"]')
    await expect(cards).toHaveCount(2)
    await cards.first().getByRole('button', { name: '关闭' }).tap()
    await expect(cards).toHaveCount(1)
    await expect(cards.getByText('动火气体分析')).toBeVisible()
    await page.clock.runFor(10_500)
    await expect(cards).toHaveCount(0)
  })

  test('a 401 ends on the login page with the login removed and the poll stopped', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    await logIn(page)
    await page.waitForLoadState('networkidle')
    await standIn.expireLogins()
    // the next poll meets the 401
    await page.clock.runFor(61_000)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    const polls = (await standIn.requests('gas_tip')).length
    await page.clock.runFor(180_000)
    await page.waitForTimeout(300)
    expect((await standIn.requests('gas_tip')).length).toBe(polls)
  })

  test('coming back to the home tab without a login replaces it by the login page', async ({ page }) => {
    await logIn(page)
    await page.getByRole('button', { name: '我的' }).tap()
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  })
})

test.describe('back action', () => {
  test('on a pushed page it goes back one page; on a tab page it leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await logIn(page)
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(page.locator('[data-page="pages/index/job/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/index/job/index"]')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
