import type { Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { choice, itemPanel, toast } from './support/inspection'

const RECORD_LIST = '[data-page="pages/index/myjob/index"]'
const RECORD_VIEW = '[data-page="pages/index/myjob/info"]'
/** rows the stand-in server sends per page, and the inspector's tasks in all */
const PAGE_SIZE = 10
const INSPECTOR_TASKS = 19

async function openRecords(page: Page) {
  await logIn(page)
  await page.getByText('巡检记录', { exact: true }).tap()
  await expect(page.locator(RECORD_LIST)).toBeVisible()
}

async function chooseStatus(page: Page, name: string) {
  await page.locator(RECORD_LIST).getByText('任务状态').tap()
  await page.locator('.van-action-sheet').getByRole('button', { name, exact: true }).tap()
}

test.describe('inspection records', () => {
  test('pages arrive as the list is scrolled to its end; the status filter starts again at page 1', async ({
    page,
    standIn,
  }) => {
    await openRecords(page)
    const rows = page.locator(RECORD_LIST).locator('.task-row')
    await expect(rows).toHaveCount(PAGE_SIZE)
    await rows.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(rows).toHaveCount(INSPECTOR_TASKS)
    expect((await standIn.requests('get_task_list')).map((request) => String(request.query.page))).toEqual([
      '1',
      '2',
    ])

    // a status that is not started cannot be chosen
    await page.locator(RECORD_LIST).getByText('任务状态').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: '未开始' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '已超时', exact: true }).tap()
    await expect(rows).toHaveCount(2)
    for (const badge of await rows.locator('.task-row__badge').allTextContents()) expect(badge).toBe('已超时')
    const filtered = (await standIn.requests('get_task_list')).slice(2)
    expect(filtered[0]?.query).toMatchObject({ page: '1', task_status: '3' })

    await chooseStatus(page, '全部')
    await expect(rows).toHaveCount(PAGE_SIZE)
    await expect(page.locator(RECORD_LIST).locator('.task-row__badge', { hasText: '未开始' })).toHaveCount(0)
  })

  test('a completed task opens read-only with its saved values, point after point', async ({
    page,
    standIn,
  }) => {
    await openRecords(page)
    await chooseStatus(page, '已完成')
    const row = page
      .locator(RECORD_LIST)
      .locator('.task-row')
      .filter({ hasText: '合成车间日常巡检' })
      .filter({ hasText: '06/04' })
    await row.tap()
    await expect(toast(page, '查看巡检任务')).toBeVisible()
    const view = page.locator(RECORD_VIEW)
    await expect(view).toBeVisible()
    const listRequests = (await standIn.requests('get_task_list')).length

    await expect(view.locator('.point-steps__step.is-finished')).toHaveCount(4)
    const pump = itemPanel(page, '1#循环水泵运行状态')
    await expect(choice(pump, '异常')).toBeChecked()
    // a tap changes nothing
    await choice(pump, '正常').tap({ force: true })
    await expect(choice(pump, '异常')).toBeChecked()
    await expect(itemPanel(page, '1#循环水泵出口压力').getByPlaceholder('请输入内容')).toHaveValue(
      /^\d+\.\d{2}$/,
    )

    // the editor only shows
    await pump.getByRole('button', { name: '详细描述' }).tap()
    const editor = page.locator('.input-content')
    await expect(editor.locator('textarea')).toHaveValue('1#循环水泵机械密封处轻微渗漏，已报机修车间处理')
    await expect(editor.locator('textarea')).toBeDisabled()
    await expect(editor.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(editor.getByRole('button', { name: '拍照' })).toHaveCount(0)
    await editor.getByRole('button', { name: '返回' }).tap()
    await expect(editor).toBeHidden()

    for (const name of ['合成气压缩机', '合成塔平台', '氨冷器区域']) {
      await view.getByRole('button', { name: '下一巡检点' }).tap()
      await expect(view.locator('.point-line__name')).toHaveText(name)
    }
    await expect(view.getByRole('button', { name: '下一巡检点' })).toHaveCount(0)
    await view.getByRole('button', { name: '结束查看' }).tap()
    await expect(page.locator(RECORD_VIEW)).toHaveCount(0)
    await expect(page.locator(RECORD_LIST)).toBeVisible()
    // back on the list nothing is asked again
    expect((await standIn.requests('get_task_list')).length).toBe(listRequests)
    expect(await standIn.requests('submit_task_info')).toHaveLength(0)
  })
})
