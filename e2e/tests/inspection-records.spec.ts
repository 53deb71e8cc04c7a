/*
 * Checks the list of past inspections and the read-only view of one record. The tests go in
 * through `openRecords`, which logs in and waits for the first page, and some go on with
 * `chooseStatus` or `openCompleted` to reach a particular task. Paging is judged by the requests
 * the server received as well as by the rows shown, since a needless request would leave the rows
 * unchanged. The expected counts depend on the freshly seeded data.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, type StandIn } from './support/fixtures'
import {
  choice,
  editor,
  itemPanel,
  openDetail,
  toast,
  RECORD_LIST_PAGE,
  RECORD_PAGE,
} from './support/inspection'
import { apiPath, apiRoute } from './support/api'
import { pageFrame } from './support/pages'

/** rows the stand-in server sends per page, and the inspector's tasks in all */
const PAGE_SIZE = 10
/**
 * With ten rows a page, 19 tasks make a full first page, nine rows on the second and an empty
 * third.
 */
const INSPECTOR_TASKS = 19

/** Logs in and opens the record list; returns its rows once the first page is shown. */
async function openRecords(page: Page) {
  await logIn(page)
  await page.getByText('巡检记录', { exact: true }).tap()
  await expect(pageFrame(page, RECORD_LIST_PAGE)).toBeVisible()
  // The locator is live: the callers use the same `rows` to count 10, then 19, or 2 after a
  // filter.
  const rows = pageFrame(page, RECORD_LIST_PAGE).locator('.task-row')
  await expect(rows).toHaveCount(PAGE_SIZE)
  return rows
}

/** The page numbers the record list asked for, in order. */
async function askedPages(standIn: StandIn) {
  // `String` makes the comparison independent of whether the recorded page is a number or a text.
  return (await standIn.requests(apiPath('getTaskList'))).map((request) => String(request.query.page))
}

/** A finger drawn up the screen in many small moves, as a swipe at the end of the list. */
async function swipeUp(page: Page, moves = 12) {
  // Raw touch events are sent over a DevTools session, because one gesture has to produce many
  // separate moves.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 700 }] })
  // Each move goes 30 pixels higher: with 12 moves the finger travels from y 700 to y 340.
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 700 - i * 30 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openCompleted(page: Page, standIn: StandIn) {
  await openRecords(page)
  await chooseStatus(page, '已完成')
  await pageFrame(page, RECORD_LIST_PAGE)
    .locator('.task-row')
    .filter({ hasText: '合成车间日常巡检' })
    .filter({ hasText: await standIn.seedDate(-8) })
    .tap()
  await expect(pageFrame(page, RECORD_PAGE)).toBeVisible()
}

async function chooseStatus(page: Page, name: string) {
  await pageFrame(page, RECORD_LIST_PAGE).getByText('任务状态').tap()
  // `exact` keeps an option whose label merely contains the name from matching. Nothing waits for
  // the filtered rows here; that is left to the caller.
  await page.locator('.van-action-sheet').getByRole('button', { name, exact: true }).tap()
}

// the stand-in fixture seeds the database afresh: no test inherits another's data
test.beforeEach(({ standIn }) => void standIn)

test.describe('inspection records', () => {
  test('pages arrive as the list is scrolled to its end; the status filter starts again at page 1', async ({
    page,
    standIn,
  }) => {
    const rows = await openRecords(page)
    await rows.last().scrollIntoViewIfNeeded()
    // The wheel pushes on past the last row, so the list surely reaches its end and asks for page
    // 2.
    await page.mouse.wheel(0, 2000)
    await expect(rows).toHaveCount(INSPECTOR_TASKS)
    expect(
      (await standIn.requests(apiPath('getTaskList'))).map((request) => String(request.query.page)),
    ).toEqual(['1', '2'])

    // a status that is not started cannot be chosen
    await pageFrame(page, RECORD_LIST_PAGE).getByText('任务状态').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: '未开始' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '已超时', exact: true }).tap()
    await expect(rows).toHaveCount(2)
    // `allTextContents` does not wait, so the count of 2 has to be reached first; otherwise badges
    // of the unfiltered rows could be read.
    for (const badge of await rows.locator('.task-row__badge').allTextContents()) expect(badge).toBe('已超时')
    // The first two requests were the pages checked above; what remains began with the filter.
    const filtered = (await standIn.requests(apiPath('getTaskList'))).slice(2)
    expect(filtered[0]?.query).toMatchObject({ page: '1', task_status: '3' })

    await chooseStatus(page, '全部')
    await expect(rows).toHaveCount(PAGE_SIZE)
    await expect(
      pageFrame(page, RECORD_LIST_PAGE).locator('.task-row__badge', { hasText: '未开始' }),
    ).toHaveCount(0)
  })

  test('a completed task opens read-only with its saved values, point after point', async ({
    page,
    standIn,
  }) => {
    await openRecords(page)
    await chooseStatus(page, '已完成')
    const row = pageFrame(page, RECORD_LIST_PAGE)
      .locator('.task-row')
      .filter({ hasText: '合成车间日常巡检' })
      // the daily round of eight days ago, with a finding
      .filter({ hasText: await standIn.seedDate(-8) })
    await row.tap()
    await expect(toast(page, '查看巡检任务')).toBeVisible()
    const view = pageFrame(page, RECORD_PAGE)
    await expect(view).toBeVisible()
    // Taken while the record is open and compared after returning, to show that the list was not
    // loaded again.
    const listRequests = (await standIn.requests(apiPath('getTaskList'))).length

    // All four points are finished; the first is on show, and the loop below walks through the
    // other three.
    await expect(view.locator('.point-steps__step.is-finished')).toHaveCount(4)
    const pump = itemPanel(page, '1#循环水泵运行状态')
    await expect(choice(pump, '异常')).toBeChecked()
    // a tap changes nothing
    await choice(pump, '正常').tap({ force: true })
    // `force` in the tap skips Playwright's own checks, so the tap is carried out even on a choice
    // that does not accept input.
    await expect(choice(pump, '异常')).toBeChecked()
    // Exactly two decimals: 0.40 passes, 0.4 does not.
    await expect(itemPanel(page, '1#循环水泵出口压力').getByPlaceholder('请输入内容')).toHaveValue(
      /^\d+\.\d{2}$/,
    )

    // the editor only shows
    await pump.getByRole('button', { name: '详细描述' }).tap()
    // Inside this test the name hides the imported `editor` helper.
    const editor = page.locator('.input-content')
    await expect(editor.locator('textarea')).toHaveValue('1#循环水泵机械密封处轻微渗漏，已报机修车间处理')
    await expect(editor.locator('textarea')).toBeDisabled()
    await expect(editor.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(editor.getByRole('button', { name: '拍照' })).toHaveCount(0)
    await editor.getByRole('button', { name: '返回' }).tap()
    await expect(editor).toBeHidden()

    for (const name of ['合成气压缩机', '合成塔平台', '氨冷器区域']) {
      await view.getByRole('button', { name: '下一巡检点' }).tap()
      // Waiting for the new name keeps the next tap from coming before the view has moved on.
      await expect(view.locator('.point-line__name')).toHaveText(name)
    }
    await expect(view.getByRole('button', { name: '下一巡检点' })).toHaveCount(0)
    await view.getByRole('button', { name: '结束查看' }).tap()
    await expect(pageFrame(page, RECORD_PAGE)).toHaveCount(0)
    await expect(pageFrame(page, RECORD_LIST_PAGE)).toBeVisible()
    // back on the list nothing is asked again
    expect((await standIn.requests(apiPath('getTaskList'))).length).toBe(listRequests)
    expect(await standIn.requests(apiPath('submitTaskInfo'))).toHaveLength(0)
  })
})

test.describe('paging the records', () => {
  test('the next page is asked for once per arrival at the end, not on every touch move there', async ({
    page,
    standIn,
  }) => {
    const rows = await openRecords(page)
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, 5000)
    await expect(rows).toHaveCount(INSPECTOR_TASKS)
    // at the very end the third page is asked for; it is empty
    await page.mouse.wheel(0, 5000)
    // Polled, since the empty third page adds no row that could be waited for.
    await expect.poll(() => askedPages(standIn)).toEqual(['1', '2', '3'])

    // a finger moving about at the end asks nothing more
    await swipeUp(page)
    await swipeUp(page)
    // leaving the end and coming back is a new arrival: one more ask, for the same page
    await page.mouse.wheel(0, -2000)
    await page.mouse.wheel(0, 5000)
    // Any request caused by the two swipes would make this list longer than four. The page stays 3
    // because an empty page does not move the count forward.
    await expect.poll(() => askedPages(standIn)).toEqual(['1', '2', '3', '3'])
    // Read once more to catch a request that follows just after the poll was satisfied.
    expect(await askedPages(standIn)).toEqual(['1', '2', '3', '3'])
  })

  test('a plan type named like a prototype member shows no name', async ({ page }) => {
    await page.route(apiRoute('getTaskList'), async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // Every plain object inherits `toString` and `constructor`, so a bare lookup of the type in
      // a table of names would find a function where no name exists. The rest of the genuine reply
      // is kept.
      const data = (body.data as Record<string, unknown>[]).map((row, index) =>
        index === 0
          ? { ...row, plan_type: 'toString' }
          : index === 1
            ? { ...row, plan_type: 'constructor' }
            : row,
      )
      await route.fulfill({ response, json: { ...body, data } })
    })
    const rows = await openRecords(page)
    for (const index of [0, 1]) {
      await expect(rows.nth(index).locator('.task-row__line').first()).toHaveText('计划类型：')
    }
    // An untouched row must show a name; without this the test would also pass if no row ever did.
    await expect(rows.nth(2).locator('.task-row__line').first()).not.toHaveText('计划类型：')
  })
})

test.describe('the record view', () => {
  test('the detail editor shows exactly the item it was opened for', async ({ page, standIn }) => {
    await openCompleted(page, standIn)
    // The item with a text comes first, so anything the editor carried over would appear in the
    // second, which has none.
    await openDetail(page, '1#循环水泵运行状态')
    await expect(editor(page).locator('textarea')).toHaveValue(
      '1#循环水泵机械密封处轻微渗漏，已报机修车间处理',
    )
    await editor(page).getByRole('button', { name: '返回' }).tap()
    await expect(editor(page)).toBeHidden()
    await openDetail(page, '1#循环水泵出口压力')
    await expect(editor(page).locator('textarea')).toHaveValue('')
  })
})
