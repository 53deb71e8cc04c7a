/*
 * Checks the module's settings page against the browser's own storage. One test changes the stored
 * `userInfo` while the page is open and expects the password row to follow after a return to it;
 * the other cancels a logout, confirms a second one, and looks at what is left.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { SETTINGS, openPrevention } from './support/prevention'
import { pageFrame, openPage } from './support/pages'
import { SETTING_PAGE } from './support/account'

const row = (page: Page, title: string) =>
  pageFrame(page, SETTINGS).locator('.van-cell').filter({ hasText: title })

test.describe('prevention settings', () => {
  test('the password row follows `userInfo`, opens the app settings, and the version shows', async ({
    page,
  }) => {
    await openPrevention(page)
    await openPage(page, SETTINGS)
    await expect(row(page, '登录密码')).toContainText('请先设置')
    await expect(row(page, '当前版本')).toContainText('v1.0.4')

    // The record is changed behind the page's back. The row is not expected to follow at once,
    // only when the page is shown again.
    await page.evaluate(() => localStorage.setItem('userInfo', JSON.stringify({ is_set_password: 1 })))
    await row(page, '登录密码').tap()
    await expect(pageFrame(page, SETTING_PAGE)).toBeVisible()
    // shown again: the stored record is read anew
    await page.goBack()
    await expect(row(page, '登录密码')).toContainText('已设置')
  })

  test('logout asks first and leaves no page of the module behind', async ({ page }) => {
    await openPrevention(page)
    await openPage(page, SETTINGS)
    const dialog = page.locator('.van-dialog')

    await pageFrame(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    await expect(dialog.getByText('操作提示')).toBeVisible()
    await expect(dialog.getByText('是否退出当前用户')).toBeVisible()
    // Cancelling has to leave the user where they were, still on the settings page.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(pageFrame(page, SETTINGS)).toBeVisible()

    await pageFrame(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    // `toHaveCount` also counts hidden elements, so a page kept in the DOM beneath the login page
    // would fail these checks.
    await expect(page.locator('[data-page^="pages/prevention/"]')).toHaveCount(0)
    await expect(page.locator('[data-page]')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
  })
})
