import type { Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { DANGERS, HOME, POST, openPrevention, tapTab } from './support/prevention'
import { pageFrame, topPage } from './support/pages'

/** Replies a server in trouble gives to every dual-prevention request. */
const BAD_REPLIES: [string, (route: Route) => Promise<void>][] = [
  ['not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' })],
  ['without data', (route) => route.fulfill({ json: { code: 1, msg: 'ok' } })],
  ['with wrong types', (route) => route.fulfill({ json: { code: '1', msg: 42, data: 'oops' } })],
  ['a bare list', (route) => route.fulfill({ json: [1, 2, 3] })],
  ['an HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['no reply', (route) => route.abort('connectionrefused')],
]

async function expectUsable(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(topPage(page)).not.toBeEmpty()
}

for (const [name, reply] of BAD_REPLIES) {
  test(`the module's tab pages stay usable when every prevention reply is ${name}`, async ({ page }) => {
    await openPrevention(page)
    await page.route('**/prevent/**', reply)
    await tapTab(page, '岗位排查')
    await expect(pageFrame(page, POST).getByText('暂无数据')).toBeVisible()
    await pageFrame(page, POST).getByRole('tab', { name: '历史排查' }).tap()
    await expect(pageFrame(page, POST).locator('[data-figure="rate"]')).toContainText('0%')
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    await page.locator('.search-panel').getByRole('button', { name: '完成' }).tap()
    await expect(page.locator('.search-panel')).toBeHidden()
    await expectUsable(page)

    await tapTab(page, '隐患治理')
    await expect(pageFrame(page, DANGERS).getByText('暂无数据').first()).toBeVisible()
    await pageFrame(page, DANGERS).getByRole('tab', { name: '我的发现' }).tap()
    await expectUsable(page)
    // the home made anew shows every figure as 0
    await tapTab(page, '首页')
    await expect(pageFrame(page, HOME).locator('[data-figure="hazards-rate"]')).toContainText('0%')
    await expect(pageFrame(page, HOME).locator('[data-figure="score"]')).toHaveText('目前总积分 0')
    await expectUsable(page)
  })
}
