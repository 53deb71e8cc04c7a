import { testRoute } from './support/test-routes'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { showNothing, showQrCode } from './support/camera'
import {
  ROAD_PLAN,
  TASK_PAGE,
  alterPlanInfo,
  holdTag,
  itemPanel,
  seedTask,
  startPlan,
  taskPoints,
  toast,
  type TagSpec,
} from './support/inspection'
import { pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'

/**
 * An overlay or loading toast left behind would block further taps. `toBeHidden` also passes when
 * the overlay is not in the page at all.
 */
async function expectNoOverlay(page: Page) {
  await expect(page.locator('.inspection-task__overlay')).toBeHidden()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

// The camera picture is set without reference to a page, so a code shown by one test could
// otherwise be read in the next.
test.afterEach(() => showNothing())
// the stand-in fixture seeds the database afresh: no test inherits another's data
test.beforeEach(({ standIn }) => void standIn)

test.describe('inspection task with bad input', () => {
  test('a plan detail holding only the task shows the bar and nothing else', async ({ page }) => {
    await alterPlanInfo(page, (detail) => ({ task_info: detail.task_info }))
    await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    await expect(screen.getByRole('heading', { name: '任务内容' })).toBeVisible()
    await expect(screen.locator('.point-steps')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '结束巡检' })).toHaveCount(0)
    // the user can still leave
    await screen.getByRole('button', { name: '返回' }).tap()
    await page
      .locator('.van-dialog')
      .filter({ hasText: '确认退出吗？' })
      .getByRole('button', { name: '确定' })
      .tap()
    await expect(pageFrame(page, TASK_PAGE)).toHaveCount(0)
  })

  test('an object whose rule is missing takes a free entry with its saved value', async ({ page }) => {
    await alterPlanInfo(page, (detail) => {
      const ruleOf = detail.inspection_obj_list!.find((object) => object.id === 1011)!.check_rule_id
      return { ...detail, check_rule_list: detail.check_rule_list!.filter((rule) => rule.id !== ruleOf) }
    })
    await startPlan(page, ROAD_PLAN)
    const panel = itemPanel(page, '1#循环水泵运行状态')
    await expect(panel.getByPlaceholder('请输入内容')).toHaveValue('正常')
    await expect(panel.getByRole('radio')).toHaveCount(0)
    await expect(panel.getByText('检查方式')).toBeVisible()
    // the other items keep their rules
    await expect(itemPanel(page, '泵房消防器材').getByRole('radio')).toHaveCount(3)
  })

  test('a choice rule that names no answer takes a free entry, which is saved', async ({ page, request }) => {
    await alterPlanInfo(page, (detail) => {
      const ruleOf = detail.inspection_obj_list!.find((object) => object.id === 1011)!.check_rule_id
      return {
        ...detail,
        check_rule_list: detail.check_rule_list!.map((rule) =>
          rule.id === ruleOf ? { ...rule, category: 1, seltext: '' } : rule,
        ),
      }
    })
    const taskId = await startPlan(page, ROAD_PLAN)
    const panel = itemPanel(page, '1#循环水泵运行状态')
    await expect(panel.getByRole('radio')).toHaveCount(0)
    await panel.getByPlaceholder('请输入内容').fill('运行平稳')
    await pageFrame(page, TASK_PAGE).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const saved = (await seedTask(request, taskId)).results.find(
      (result) => result.inspection_obj_id === 1011,
    )
    expect(saved?.inspection_value).toBe('运行平稳')
  })

  test('a saved result with unreadable files opens with no files', async ({ page }) => {
    await alterPlanInfo(page, (detail) => ({
      ...detail,
      task_obj_list: detail.task_obj_list!.map((result) =>
        result.inspection_obj_id === 1011 ? { ...result, inspection_file: '{"photo": "/up' } : result,
      ),
    }))
    await startPlan(page, ROAD_PLAN)
    await itemPanel(page, '1#循环水泵运行状态').getByRole('button', { name: '详细描述' }).tap()
    const editor = page.locator('.input-content')
    await expect(editor.getByText('详细描述', { exact: true })).toBeVisible()
    await expect(editor.locator('[data-kind]')).toHaveCount(0)
    await expect(editor.getByRole('button', { name: '拍照' })).toBeVisible()
  })

  const unreadable: [string, TagSpec][] = [
    ['without NDEF', { ndef: false }],
    ['with no record', { records: [] }],
  ]
  for (const [name, tag] of unreadable) {
    test(`a tag ${name} gives "读取失败！" and looks nothing up`, async ({ page, request, standIn }) => {
      const taskId = await startPlan(page, ROAD_PLAN)
      const screen = pageFrame(page, TASK_PAGE)
      await screen.getByRole('button', { name: 'NFC' }).tap()
      await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
      await holdTag(page, tag)
      await expect(toast(page, '读取失败！')).toBeVisible()
      await expectNoOverlay(page)
      await expect(screen.locator('.point-line__name')).toHaveText('泵房入口')
      // a good tag read next is the only one looked up
      const points = await taskPoints(request, taskId)
      await screen.getByRole('button', { name: 'NFC' }).tap()
      await holdTag(page, { text: points[1].nfc_code })
      await expect(screen.locator('.point-line__name')).toHaveText('合成气压缩机')
      const lookups = await standIn.requests(apiPath('scanGetPointInfoNfc'))
      expect(lookups.map((lookup) => lookup.query.point_code)).toEqual([points[1].nfc_code])
    })
  }

  test('a code of no point of the task gives "未找到对应的巡检点" and keeps the current point', async ({
    page,
  }) => {
    await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    showQrCode('XJD-0201-甲醇储罐')
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '未找到对应的巡检点')).toBeVisible()
    await expectNoOverlay(page)
    await expect(page.locator('.kr-scanner')).toHaveCount(0)
    await expect(screen.locator('.point-line__name')).toHaveText('泵房入口')
    await expect(screen.getByRole('button', { name: '保存' })).toBeVisible()
  })

  test('a point lookup that gets no reply gives "网络异常" and leaves no overlay', async ({
    page,
    request,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    await page.route(apiRoute('scanGetPointInfo'), (route) => route.abort('connectionrefused'))
    const points = await testRoute(request, 'points', { task_id: taskId })
    showQrCode(points[2].qr_code)
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '网络异常')).toBeVisible()
    await expectNoOverlay(page)
    await expect(screen.locator('.point-line__name')).toHaveText('泵房入口')
    // once the server answers again the same code goes through
    await page.unroute(apiRoute('scanGetPointInfo'))
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(screen.locator('.point-line__name')).toHaveText('合成塔平台')
  })
})
