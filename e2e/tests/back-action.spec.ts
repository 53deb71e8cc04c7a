/*
 * Checks that the browser's back action closes what lies over a page before it leaves the page
 * itself. The tests open an overlay, wait until it is visible, go back, and then expect the
 * overlay hidden and the page beneath still shown. Where a test goes back once more, that step
 * must leave the page, which proves that closing the overlay used up exactly one step and left
 * none over.
 */
import { test, expect, openApp, logIn } from './support/fixtures'
import {
  LIST_PAGE,
  ROAD_PLAN,
  TASK_PAGE,
  editor,
  openDetail,
  startPlan,
  INDEX_PAGE,
} from './support/inspection'
import { MY_INFO_PAGE, MY_PAGE, SETTING_PAGE, openFromMy } from './support/account'
import { pageFrame } from './support/pages'

test.describe('back action over an overlay', () => {
  test('closes the filter sheet and the row dialog of the task list first, then leaves the list', async ({
    page,
  }) => {
    await logIn(page)
    await page.getByText('巡检任务', { exact: true }).tap()
    const list = pageFrame(page, LIST_PAGE)
    await expect(list.locator('.task-row').first()).toBeVisible()

    await list.locator('.filter-sheet').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(list).toBeVisible()

    // A second overlay on the same visit shows that the first one left the page's history in
    // order.
    await list.locator('.task-row').filter({ hasText: ROAD_PLAN }).tap()
    const dialog = page.locator('.task-list__dialog')
    await expect(dialog.getByRole('button', { name: '确认' })).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(list).toBeVisible()

    // nothing open: the back action is the page's again
    await page.goBack()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    // The list must be gone from the document, not merely covered by the index page.
    await expect(list).toHaveCount(0)
  })

  test('closes the detail editor and keeps the task screen with what it showed', async ({
    page,
    standIn,
  }) => {
    await standIn.config({ is_position: 0 })
    await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    // Kept to compare after the back action: the same name means the screen still stands at the
    // same point.
    const name = await screen.locator('.point-line__name').textContent()
    await openDetail(page, '1#循环水泵运行状态')
    // Typed but never confirmed, so the editor opened again below must come up empty.
    await editor(page).locator('textarea').fill('泵体有轻微渗漏')

    await page.goBack()
    await expect(editor(page)).toBeHidden()
    await expect(screen).toBeVisible()
    await expect(screen.locator('.point-line__name')).toHaveText(name!)

    // "返回" keeps nothing typed: the back action is the same
    await openDetail(page, '1#循环水泵运行状态')
    await expect(editor(page).locator('textarea')).toHaveValue('')
    await editor(page).getByRole('button', { name: '返回' }).tap()
    await expect(editor(page)).toBeHidden()

    // The editor has been closed once by the back action and once by its button. A single step
    // must now reach the list, so the button may not leave a spare history entry behind.
    await page.goBack()
    await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
    await expect(screen).toHaveCount(0)
  })

  test('closes the server sheet of the login page instead of leaving the app', async ({ page }) => {
    // Gives the history an entry before the app. Without it there would be nowhere to go back to,
    // and leaving the app couldn't be told by the address.
    await page.goto('about:blank')
    await openApp(page)
    await page.getByRole('button', { name: '服务器设置' }).tap()
    await expect(page.getByLabel('ip')).toBeVisible()
    await page.goBack()
    await expect(page.getByLabel('ip')).toBeHidden()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    expect(page.url()).not.toBe('about:blank')

    // with the sheet closed, the back action leaves the app from the login page
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a modal dialog closes as cancelled and the page stays', async ({ page, standIn }) => {
    await standIn.config({ is_position: 0 })
    await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    // The page's own button asks before leaving. Going back while the question is open answers it
    // with no, so the task screen stays.
    await screen.getByRole('button', { name: '返回' }).first().tap()
    const modal = page.locator('.van-dialog').filter({ hasText: '确认退出吗？' })
    await expect(modal).toBeVisible()
    await page.goBack()
    await expect(modal).toBeHidden()
    await expect(screen).toBeVisible()
  })

  test('closes the ID photo sheet and the password dialog and keeps their pages', async ({ page }) => {
    const info = await openFromMy(page, '个人信息')
    await info.getByText('寸照').tap()
    const sheet = page.locator('.my-info__sheet')
    await expect(sheet.getByRole('button', { name: '从相册选择' })).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(pageFrame(page, MY_INFO_PAGE)).toBeVisible()
    // With the sheet closed, one step leads from the personal information to the personal centre,
    // where the second half of the test begins.
    await page.goBack()
    await expect(pageFrame(page, MY_PAGE)).toBeVisible()

    await pageFrame(page, MY_PAGE).getByText('设置', { exact: true }).tap()
    const settings = pageFrame(page, SETTING_PAGE)
    await settings.getByText('修改密码').tap()
    // Found by its role and title text, so that no other dialog on the page can be taken for it.
    const dialog = page.getByRole('dialog').filter({ hasText: '设置密码' })
    await expect(dialog.getByPlaceholder('请输入旧密码')).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(settings).toBeVisible()
  })
})
