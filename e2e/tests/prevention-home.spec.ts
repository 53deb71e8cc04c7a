/*
 * Checks the figures on the module's home, the way between its tabs, the quick menu and the wait
 * for a tag. Tests of figures replace the statistics replies before the module is opened, because
 * the home asks for them on opening. Tests of navigation rely on the number of recorded requests
 * and of page frames instead, which shows whether a page was made anew, replaced or left
 * underneath.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { DANGERS, HOME, POST, openPrevention, quickMenu, tabBar, tapTab } from './support/prevention'
import { holdTag } from './support/inspection'
import { pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'

/**
 * `as const` keeps the names as literal types, so a misspelt key in the data given to
 * `answerStatistics` does not compile.
 */
const STATISTICS = ['assignmentStatistics', 'dangerStatistics', 'scoreStatistics'] as const

/** Answers the three statistics with the given `data` (none: a reply without `data`). */
async function answerStatistics(page: Page, data: Partial<Record<(typeof STATISTICS)[number], unknown>>) {
  for (const name of STATISTICS) {
    // `name in data` asks for the key, not for a value: with `{}` all three replies come without a
    // `data` field, though their code still reports success.
    await page.route(apiRoute(name), (route) =>
      route.fulfill({
        json: name in data ? { code: 1, msg: 'ok', data: data[name] } : { code: 1, msg: 'ok' },
      }),
    )
  }
}

/**
 * Looks inside the home's frame, so it finds nothing once the home has been replaced.
 */
const figure = (page: Page, name: string) => pageFrame(page, HOME).locator(`[data-figure="${name}"]`)

test.describe('prevention home', () => {
  test('statistics without data show every figure as 0 and the rate as 0%', async ({ page }) => {
    await answerStatistics(page, {})
    await openPrevention(page)
    await expect(figure(page, 'tasks-waiting')).toContainText('0待排查任务')
    await expect(figure(page, 'tasks-overdue')).toContainText('0超期未排查任务')
    await expect(figure(page, 'hazards-open')).toContainText('0待整改隐患')
    await expect(figure(page, 'hazards-overdue')).toContainText('0超期未整改隐患')
    // Without counts the division would be 0 / 0; the page has to show 0% and not NaN.
    await expect(figure(page, 'hazards-rate')).toContainText('0%隐患整改率')
    await expect(figure(page, 'score')).toHaveText('目前总积分 0')
    await expect(figure(page, 'found')).toHaveText('本月共发现0条隐患')
  })

  test('figures come from the counts: the rate is worked out on the phone', async ({ page }) => {
    // Some counts are strings on purpose, as the page must cope with both forms. The states add up
    // to 20 while the total says 30, so the rate tells which of the two it is based on.
    await answerStatistics(page, {
      assignmentStatistics: { status1: 7, status4: '2' },
      dangerStatistics: { status1: 1, status2: '2', status3: 3, status4: 4, status5: 10, status_zong: 30 },
      scoreStatistics: { add_score: 12, reduce_score: 15, add: 3 },
    })
    await openPrevention(page)
    await expect(figure(page, 'tasks-waiting')).toContainText('7')
    await expect(figure(page, 'tasks-overdue')).toContainText('2')
    // Open hazards are 1 + 2 + 3 = 6. Were the string '2' joined instead of added, the result
    // would read 123.
    await expect(figure(page, 'hazards-open')).toContainText('6')
    await expect(figure(page, 'hazards-overdue')).toContainText('4')
    // 10 of the total 30 is 33.33, rounded to 33%; the sum of the states would have given 50%.
    await expect(figure(page, 'hazards-rate')).toContainText('33%')
    // 12 points added less 15 taken off gives -3: the score may go below zero and keeps its sign.
    await expect(figure(page, 'score')).toHaveText('目前总积分 -3')
    await expect(figure(page, 'found')).toHaveText('本月共发现3条隐患')
  })

  test('tabs replace the page, and the home made anew asks for its statistics again', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    // Polled, because the home can be visible before its request has been recorded.
    await expect.poll(async () => (await standIn.requests(apiPath('assignmentStatistics'))).length).toBe(1)

    await tapTab(page, '岗位排查')
    await expect(pageFrame(page, POST).getByRole('heading', { name: '岗位排查' })).toBeVisible()
    // A count of 0 asks that the frame is gone, not merely covered by the new page.
    await expect(pageFrame(page, HOME)).toHaveCount(0)
    await expect(tabBar(page).getByRole('button', { name: '岗位排查' })).toHaveAttribute(
      'aria-current',
      'page',
    )

    await tapTab(page, '隐患治理')
    await expect(pageFrame(page, DANGERS).getByRole('heading', { name: '隐患治理' })).toBeVisible()
    await expect(pageFrame(page, POST)).toHaveCount(0)

    await tapTab(page, '首页')
    await expect(pageFrame(page, HOME).getByRole('heading', { name: '双重预防' })).toBeVisible()
    await expect(pageFrame(page, DANGERS)).toHaveCount(0)
    // The second request shows that the home was built again rather than brought back.
    await expect.poll(async () => (await standIn.requests(apiPath('assignmentStatistics'))).length).toBe(2)

    // no page piled up: one step back is the app's home screen
    await page.goBack()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    await expect(pageFrame(page, HOME)).toHaveCount(0)
  })

  test('the bar’s arrow leads to the app’s home, the tile “待排查任务” to the post investigation', async ({
    page,
  }) => {
    await openPrevention(page)
    // Unlike a tab, the tile puts the post investigation above the home, so the home is still
    // there to go back to.
    await pageFrame(page, HOME).locator('[data-figure="tasks-waiting"]').tap()
    await expect(pageFrame(page, POST).getByRole('heading', { name: '岗位排查' })).toBeVisible()
    // pushed: back returns to the home of the module
    await page.goBack()
    await expect(pageFrame(page, HOME)).toBeVisible()
    await pageFrame(page, HOME).getByRole('button', { name: '返回' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    await expect(pageFrame(page, HOME)).toHaveCount(0)
  })

  test('the quick menu offers what the setting allows and closes on a tap beside it', async ({
    page,
    standIn,
  }) => {
    // Set before the module is opened, so that the menu is built with this setting.
    await standIn.config({ prevent_nfc_or_code: '3' })
    await openPrevention(page)
    await tapTab(page, '随手拍')
    // The array fixes number and order: with '3' there is no "扫码排查" tile.
    await expect(quickMenu(page).locator('.random-camera__tile')).toHaveText(['新增隐患', 'NFC排查'])
    // Taps near the overlay's corner, because the default point, its centre, could fall on the
    // menu itself.
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
    await expect(quickMenu(page)).toBeHidden()
  })

  test('the back key ends the wait for a tag first; the page then closes with its reader', async ({
    page,
  }) => {
    const watchers = () => page.evaluate(() => window.__kestrune!.nfc!.watchers())
    await logIn(page)
    // Read after the login but before the module is opened, so it holds the watchers that exist
    // without the home. That is why the steps of opening are written out here.
    const before = await watchers()
    await page.getByText('双重预防', { exact: true }).tap()
    await expect(pageFrame(page, HOME)).toBeVisible()
    await tapTab(page, '随手拍')
    await quickMenu(page).getByRole('button', { name: 'NFC排查' }).tap()
    await expect(page.locator('.van-toast--loading').filter({ hasText: '请将NFC标签靠近！' })).toBeVisible()
    // the first back ends only the wait: the page stays, and a tag now reads nothing
    await page.goBack()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(pageFrame(page, HOME)).toBeVisible()
    // With the wait ended, a tag must not lead to a place; the home has to stay.
    await holdTag(page, { text: 'PCNFC-0101' })
    await expect(pageFrame(page, HOME)).toBeVisible()
    await page.goBack()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Back at the starting number: the home has given up its own watcher and left those of others
    // alone.
    expect(await watchers()).toBe(before)
  })
})
