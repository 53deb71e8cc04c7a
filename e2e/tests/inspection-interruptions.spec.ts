/*
 * Puts the task screen through interruptions: an editor left midway, uploads that hang or fail, a
 * scanner closed early, replies that come late, say nothing useful or refuse. `startPlan` opens a
 * task, a route is held, aborted or answered in the server's place, and the screen is then tapped.
 * The outcome is read twice, from what the page tells the user and from what reached the server,
 * through `seedTask` or `standIn.requests`. A hold or a replaced route has to be in place before
 * the tap that sends the request.
 */
import { testRoute } from './support/test-routes'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { showNothing, showQrCode } from './support/camera'
import {
  CROSS_PLAN,
  ROAD_PLAN,
  TASK_PAGE,
  alterPlanInfo,
  cameraJpeg,
  editor,
  holdRequests,
  openDetail,
  seedTask,
  startPlan,
  submitSignInPhoto,
  takeWithCamera,
  taskPoints,
  toast,
} from './support/inspection'
import { pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'

/**
 * The same value goes to `page.route` and `page.unroute`; the second lifts the handler by matching
 * what the first was given.
 */
const UPLOAD = apiRoute('uploadFile')
const PUMP = '1#循环水泵运行状态'
const PRESSURE = '1#循环水泵出口压力'
/**
 * The label finds an item on the screen, the id finds the same item in the server's results, so
 * each label and id must stay a pair in the seeded data.
 */
const PUMP_ID = 1011
const PRESSURE_ID = 1012

// `showQrCode` takes no page, so a shown code is not tied to the page of the test that showed it;
// clearing it keeps the next test's scanner from reading it.
test.afterEach(() => showNothing())
// the stand-in fixture seeds the database afresh: no test inherits another's data
test.beforeEach(({ standIn }) => void standIn)

/**
 * Needs the detail editor open, as the button is looked up inside it. The photo starts uploading
 * without a save, so a caller that wants to hold or fail the upload sets its route first.
 */
async function takePhoto(page: Page) {
  await takeWithCamera(
    page,
    editor(page).locator('.input-content__actions').getByRole('button', { name: '拍照' }),
    {
      name: 'pump.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(page, 320, 240),
    },
  )
}

/** The point's "保存" (the editor has one of its own). */
function saveButton(page: Page) {
  // Found by class because the label changes: during a slow save it reads "网络较慢，仍在提交…", and a
  // lookup by the name "保存" would then lose the button.
  return pageFrame(page, TASK_PAGE).locator('.inspection-task__save-btn')
}

test.describe('the detail editor', () => {
  test('shows exactly the item it was opened for, and "保存" writes nothing of another item', async ({
    page,
    request,
  }) => {
    // Set up before `startPlan`, so the task already opens with the altered details. One item gets
    // a text and the others pass through unchanged, which makes the two items tell apart.
    await alterPlanInfo(page, (detail) => ({
      ...detail,
      task_obj_list: detail.task_obj_list!.map((result) =>
        result.inspection_obj_id === PUMP_ID
          ? { ...result, inspection_details: '机械密封处轻微渗漏' }
          : result,
      ),
    }))
    const taskId = await startPlan(page, ROAD_PLAN)
    await openDetail(page, PUMP)
    await expect(editor(page).getByPlaceholder('请输入内容')).toHaveValue('机械密封处轻微渗漏')
    await editor(page).getByRole('button', { name: '返回' }).tap()
    await expect(editor(page)).toBeHidden()

    // The item with a text is opened first and the empty one second: a text left over in the
    // editor would show up here.
    await openDetail(page, PRESSURE)
    await expect(editor(page).getByPlaceholder('请输入内容')).toHaveValue('')
    await editor(page).getByRole('button', { name: '保存' }).tap()
    // Two saves in a row: the editor's own puts the text into the item, the point's sends the item
    // to the server. The toast is awaited before the database is read.
    await saveButton(page).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const results = (await seedTask(request, taskId)).results
    const detailsOf = (id: number) =>
      results.find((result) => result.inspection_obj_id === id)?.inspection_details
    // Both ids are checked because a mix-up can go either way: the pump's text landing in the
    // pressure item, or the empty text wiping the pump's.
    expect(detailsOf(PRESSURE_ID)).toBe('')
    expect(detailsOf(PUMP_ID)).toBe('机械密封处轻微渗漏')
  })
})

test.describe('saving a point with files', () => {
  test('waits for a file still uploading, and saves it once it is stored', async ({
    page,
    request,
    standIn,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    // Holding the request keeps the tile in "uploading" for as long as the test needs;
    // `waitForOne` below makes sure the upload has really been sent.
    const upload = await holdRequests(page, UPLOAD)
    await openDetail(page, PUMP)
    await takePhoto(page)
    await upload.waitForOne()
    const tile = editor(page).locator('[data-kind="photo"] .upload-tiles__tile')
    await expect(tile).toHaveAttribute('data-status', 'uploading')
    await expect(tile).toContainText('上传中')
    await editor(page).getByRole('button', { name: '返回' }).tap()

    await saveButton(page).tap()
    await expect(toast(page, '文件正在上传中，请稍后再试')).toBeVisible()
    // Counted after the toast, which proves the tap was handled; without that wait, zero requests
    // could just mean too early.
    expect(await standIn.requests(apiPath('submitTaskInfo'))).toHaveLength(0)

    await upload.release()
    // `tile` is a locator and is looked up anew on each use, so it also finds the photo in the
    // reopened editor. "success" has to show before the second save, or that save would be turned
    // away like the first.
    await openDetail(page, PUMP)
    await expect(tile).toHaveAttribute('data-status', 'success')
    await editor(page).getByRole('button', { name: '返回' }).tap()
    await saveButton(page).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const pump = (await seedTask(request, taskId)).results.find(
      (result) => result.inspection_obj_id === PUMP_ID,
    )
    // The value must end in a .jpg path under /uploads/; `[^,]+` keeps the matched name from
    // running across a comma.
    expect(pump?.inspection_file.photo).toMatch(/\/uploads\/[^,]+\.jpg$/)
  })

  test('leaves a failed file out only once the user agrees, and a tap sends it again', async ({
    page,
    request,
    standIn,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    // Uploads alone are cut off. The submit request still gets through, which is what lets the
    // point be saved without its photo.
    await page.route(UPLOAD, (route) => route.abort('connectionrefused'))
    await openDetail(page, PUMP)
    await takePhoto(page)
    const tile = editor(page).locator('[data-kind="photo"] .upload-tiles__tile')
    await expect(tile).toHaveAttribute('data-status', 'failed')
    await expect(tile).toContainText('上传失败，请检查网络')
    await expect(tile).toContainText('点击重试')
    await editor(page).getByRole('button', { name: '返回' }).tap()

    // Filtered by its text because the prompt after a save is a `.van-dialog` as well.
    const dialog = page.locator('.van-dialog').filter({ hasText: '文件上传失败' })
    await saveButton(page).tap()
    await expect(dialog).toContainText('有1个文件上传失败，保存将不包含这些文件')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    expect(await standIn.requests(apiPath('submitTaskInfo'))).toHaveLength(0)

    await saveButton(page).tap()
    await dialog.getByRole('button', { name: '仍然保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    // Reads the database on every call, so the same function serves the check right after the
    // first save and the polling at the end.
    const photoOf = async () =>
      (await seedTask(request, taskId)).results.find((result) => result.inspection_obj_id === PUMP_ID)
        ?.inspection_file.photo
    expect(await photoOf()).toBe('')
    // The save asks whether to go on to the next point; declining keeps the screen on this one,
    // whose failed photo is needed below.
    await page
      .locator('.van-dialog')
      .filter({ hasText: '巡检提示' })
      .getByRole('button', { name: '取消' })
      .tap()

    // the network is back: a tap on the failed photo sends it again
    await page.unroute(UPLOAD)
    await openDetail(page, PUMP)
    // The failed tile is still in the editor after the save that left it out, so it can be sent
    // again without a new photo.
    await tile.locator('.upload-tiles__thumb').tap()
    await expect(tile).toHaveAttribute('data-status', 'success')
    await editor(page).getByRole('button', { name: '返回' }).tap()
    await saveButton(page).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    // Polled, since the toast seen just before could still be the one from the first save and does
    // not prove that the second has been stored.
    await expect.poll(photoOf).toMatch(/\/uploads\/[^,]+\.jpg$/)
  })

  test('a stored reply that names no file is a failed upload, not "上传成功"', async ({ page }) => {
    await startPlan(page, ROAD_PLAN)
    // Status and `code` both report success and `msg` even says so; the empty `data` alone must
    // make the tile fail, with a text of the app's own in place of `msg`.
    await page.route(UPLOAD, (route) => route.fulfill({ json: { code: 1, msg: '上传成功', data: [] } }))
    await openDetail(page, PUMP)
    await takePhoto(page)
    const tile = editor(page).locator('[data-kind="photo"] .upload-tiles__tile')
    await expect(tile).toHaveAttribute('data-status', 'failed')
    await expect(tile).toContainText('上传失败：服务器未返回文件地址')
    await expect(tile).not.toContainText('上传成功')
  })
})

test.describe('the code scanner', () => {
  test('the back action closes the scanner and leaves the task screen as it was', async ({
    page,
    request,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    // No code is being shown yet, so the scanner finds nothing and stays open until the back
    // action.
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(page.locator('.kr-scanner')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.kr-scanner')).toHaveCount(0)
    // The back step must be used up by the scanner: if it also left the task, this screen would be
    // gone.
    await expect(screen).toBeVisible()
    await expect(screen.locator('.point-line__name')).toHaveText('泵房入口')

    // the screen still reads codes
    const points = await taskPoints(request, taskId)
    showQrCode(points[1].qr_code)
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(screen.locator('.point-line__name')).toHaveText('合成气压缩机')
  })
})

test.describe('a slow network', () => {
  test('a lookup that takes long can be given up; its late reply then changes nothing', async ({
    page,
    request,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    const points = await taskPoints(request, taskId)
    // Held before the scan, so the reply cannot arrive until `release`.
    const lookup = await holdRequests(page, apiRoute('scanGetPointInfo'))
    showQrCode(points[1].qr_code)
    await screen.getByRole('button', { name: '扫码' }).tap()
    const overlay = page.locator('.inspection-task__overlay')
    await expect(overlay).toBeVisible()
    // the way out stands over the overlay once the lookup has taken long
    const notice = page.getByRole('alert').filter({ hasText: '网络较慢' })
    await expect(notice).toBeVisible()
    await notice.getByRole('button', { name: '停止等待' }).tap()
    await expect(overlay).toBeHidden()
    await expect(notice).toHaveCount(0)

    // The wait is registered before the release; started afterwards, it could miss a reply that
    // had already come in.
    const late = page.waitForResponse(apiRoute('scanGetPointInfo'))
    await lookup.release()
    await late
    // the next scan is answered after the late reply
    showQrCode('XJD-0201-甲醇储罐')
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '未找到对应的巡检点')).toBeVisible()
    // The held lookup was for the second point. Had its reply been applied, the name would now be
    // "合成气压缩机".
    await expect(screen.locator('.point-line__name')).toHaveText('泵房入口')
  })

  test('a slow save keeps waiting and says that it is still sending', async ({ page }) => {
    await startPlan(page, ROAD_PLAN)
    // With the reply held, the button has to change its label by itself; the release then ends in
    // an ordinary save.
    const submit = await holdRequests(page, apiRoute('submitTaskInfo'))
    await saveButton(page).tap()
    await submit.waitForOne()
    await expect(saveButton(page)).toContainText('网络较慢，仍在提交…')
    await submit.release()
    await expect(toast(page, '保存成功')).toBeVisible()
  })

  test('a save that gets no reply can be given up: it waits in the outbox, and the late reply is not sent again', async ({
    page,
    standIn,
  }) => {
    await startPlan(page, ROAD_PLAN)
    const submit = await holdRequests(page, apiRoute('submitTaskInfo'))
    await saveButton(page).tap()
    await submit.waitForOne()
    const notice = page.getByRole('alert').filter({ hasText: '网络较慢' })
    await notice.getByRole('button', { name: '停止等待' }).tap()
    await expect(notice).toHaveCount(0)
    await expect(toast(page, '已保存到待提交，网络恢复后自动提交')).toBeVisible()
    // The exact text shows that the button has dropped its waiting label, though the request
    // itself is still held.
    await expect(saveButton(page)).toHaveText('保存')
    // the screen goes on as after a save, to the next point if the person wants
    await page
      .locator('.van-dialog')
      .filter({ hasText: '巡检提示' })
      .getByRole('button', { name: '取消' })
      .tap()
    // the late reply says nothing; the outbox finds the point held and lets its entry go
    const late = page.waitForResponse(apiRoute('submitTaskInfo'))
    await submit.release()
    await late
    // An absence check passes at once, so it has meaning only after `late` has been awaited.
    await expect(toast(page, '保存成功')).toHaveCount(0)
    // The outbox count is on the "我的" tab, so the test leaves the task, confirms, and steps back
    // from the list first.
    await pageFrame(page, TASK_PAGE).getByRole('button', { name: '返回' }).first().tap()
    await page
      .locator('.van-dialog')
      .filter({ hasText: '确认退出吗？' })
      .getByRole('button', { name: '确定' })
      .tap()
    await page.goBack()
    await page.getByRole('button', { name: '我的' }).tap()
    await expect(page.locator('[data-test="outbox-count"]:visible')).toHaveText(/待提交 0/)
    // One request in all: the entry left the outbox because the server already held the point, not
    // because it was submitted a second time.
    expect(await standIn.requests(apiPath('submitTaskInfo'))).toHaveLength(1)
  })
})

test.describe('refusals', () => {
  test('an unreadable reply to "结束巡检" and the refusal of the next tap are both told', async ({
    page,
    request,
  }) => {
    // The task comes signed in and fully answered, so "结束巡检" can be tapped straight away.
    await testRoute(request, 'largeTask', { signed: true, answered: true })
    await startPlan(page, '全厂设备综合大检查')
    const end = pageFrame(page, TASK_PAGE).getByRole('button', { name: '结束巡检' })
    await page.route(apiRoute('completeTask'), async (route) => {
      // the server completes the task, but its reply is lost on the way
      await route.fetch()
      // Status 200 with an HTML body: the request looks successful and fails only when the reply
      // is read as data.
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
    })
    await end.tap()
    await expect(toast(page, '服务器返回数据异常')).toBeVisible()
    await page.unroute(apiRoute('completeTask'))
    // The first tap did complete the task on the server, so this one, now unrouted, gets a genuine
    // refusal.
    await end.tap()
    await expect(toast(page, '任务已完成')).toBeVisible()
  })

  test('the sign-in says why it failed: an upload naming no file, a face refused without reason', async ({
    page,
    request,
  }) => {
    const taskId = await startPlan(page, CROSS_PLAN)
    const sheet = page.locator('.photo-valid')
    await page.route(UPLOAD, (route) => route.fulfill({ json: { code: 1, msg: '上传成功', data: [] } }))
    await submitSignInPhoto(page)
    await expect(toast(page, '上传失败：服务器未返回文件地址')).toBeVisible()
    await expect(sheet).toBeVisible()

    await page.unroute(UPLOAD)
    // `code` 0 refuses and the empty `msg` gives no reason, so the app has to supply a text of its
    // own.
    await page.route(apiRoute('photoCompare'), (route) => route.fulfill({ json: { code: 0, msg: '' } }))
    // The sheet kept the photo after the failed upload; submitting again needs no new one.
    await sheet.getByRole('button', { name: '提交验证' }).tap()
    await expect(toast(page, '签到失败，请重新拍照')).toBeVisible()
    await expect(sheet).toBeVisible()
    // `|| ''` lets a missing value and an empty one both count as not signed in.
    expect((await seedTask(request, taskId)).sign_in_img || '').toBe('')
  })
})
