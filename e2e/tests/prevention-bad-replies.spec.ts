/*
 * Opens the prevention module with good replies, then answers every later request under its path
 * with one kind of bad reply and walks through the tab pages. A table gives each kind of reply
 * together with the text the pages must show for it, and one test is made per row. That text also
 * decides which of two outcomes the home page is held to at the end. After each stretch of the
 * walk the page on top must have content and no loading sign may be left.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { DANGERS, HOME, POST, openPrevention, tapTab } from './support/prevention'
import { pageFrame, topPage } from './support/pages'

/** Replies a server in trouble gives to every dual-prevention request. */
/** each bad reply, and what a list says of it: empty only when the server answered with nothing */
const BAD_REPLIES: [string, (route: Route) => Promise<void>, string][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }),
    '服务器返回数据异常',
  ],
  ['without data', (route) => route.fulfill({ json: { code: 1, msg: 'ok' } }), '暂无数据'],
  ['with wrong types', (route) => route.fulfill({ json: { code: '1', msg: 42, data: 'oops' } }), '暂无数据'],
  ['a bare list', (route) => route.fulfill({ json: [1, 2, 3] }), '服务器返回数据异常'],
  ['an HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }), '网络异常'],
  ['no reply', (route) => route.abort('connectionrefused'), '网络异常'],
]

/**
 * Both checks retry until they hold, so a loading sign may still be up when this is called, but it
 * must go away.
 */
async function expectUsable(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(topPage(page)).not.toBeEmpty()
}

for (const [name, reply, says] of BAD_REPLIES) {
  test(`the module's tab pages stay usable when every prevention reply is ${name}`, async ({ page }) => {
    await openPrevention(page)
    // Laid after the module has opened, so what fails is the loading of the tabs visited from here
    // on, not the way in.
    await page.route('**/prevent/**', reply)
    await tapTab(page, '岗位排查')
    await expect(pageFrame(page, POST).getByText(says, { exact: true }).first()).toBeVisible()
    await pageFrame(page, POST).getByRole('tab', { name: '历史排查' }).tap()
    // The rate must read 0% for all six replies, also for those where the list names an error.
    await expect(pageFrame(page, POST).locator('[data-figure="rate"]')).toContainText('0%')
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    // The filter is confirmed without a change: the panel has to open and close although the
    // replies stay bad.
    await page.locator('.search-panel').getByRole('button', { name: '完成' }).tap()
    await expect(page.locator('.search-panel')).toBeHidden()
    await expectUsable(page)

    await tapTab(page, '隐患治理')
    await expect(pageFrame(page, DANGERS).getByText(says, { exact: true }).first()).toBeVisible()
    await pageFrame(page, DANGERS).getByRole('tab', { name: '我的发现' }).tap()
    await expectUsable(page)
    // the home made anew shows every figure as 0 for answers without figures, else why it has none
    await tapTab(page, '首页')
    const home = pageFrame(page, HOME)
    // The two replies that count as empty, without data and with wrong types, lead here. The other
    // four lead to the message with its retry button, and there the score must be missing
    // altogether, not shown as 0.
    if (says === '暂无数据') {
      await expect(home.locator('[data-figure="hazards-rate"]')).toContainText('0%')
      await expect(home.locator('[data-figure="score"]')).toHaveText('目前总积分 0')
    } else {
      await expect(home.getByText(says, { exact: true })).toBeVisible()
      await expect(home.getByRole('button', { name: '重试' })).toBeVisible()
      await expect(home.locator('[data-figure="score"]')).toHaveCount(0)
    }
    await expectUsable(page)
  })
}
