import { test, expect } from './support/fixtures'
import { showNothing, showQrCode } from './support/camera'
import {
  CROSS_PLAN,
  LIST_PAGE,
  ROAD_PLAN,
  ROAD_POINT_3,
  TASK_PAGE,
  answer,
  addEveryFile,
  choice,
  holdTag,
  itemPanel,
  placeInspector,
  scanPoint,
  seedTask,
  signIn,
  startPlan,
  submitSignInPhoto,
  taskPoints,
  toast,
} from './support/inspection'
import { pageFrame } from './support/pages'
import { apiPath } from './support/api'

/**
 * Well beyond the radius of 100 that the position tests configure; the placements meant to pass
 * use small offsets such as 12 and 28.
 */
const FAR_AWAY = 5000
/**
 * Item names with the answers to give. The order counts: `Object.values` of this is compared with
 * the stored results one by one.
 */
const POINT_4 = { 氨冷器管程泄漏: '无泄漏', 氨气报警仪: '正常' }

test.afterEach(() => showNothing())
// the stand-in fixture seeds the database afresh: no test inherits another's data
test.beforeEach(({ standIn }) => void standIn)

test.describe('inspection in order', () => {
  test('a later point is confirmed by its code only on the spot, after the sign-in; its results and files reach the server', async ({
    page,
    request,
    standIn,
  }) => {
    // Configured before the task is opened. Position checking is on with a radius of 100, so a
    // correct code does not suffice by itself.
    await standIn.config({ is_position: 1, inspection_radius: 100 })
    const taskId = await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    const points = await taskPoints(request, taskId)

    // the first two points were saved before: the first is shown at once, with its values
    await expect(screen.locator('.point-steps__step.is-finished')).toHaveCount(2)
    // The value belongs to a point saved earlier, so it must have come from the server and not
    // from this session.
    await expect(choice(itemPanel(page, '1#循环水泵运行状态'), '正常')).toBeChecked()
    await expect(page.locator('.photo-valid')).toBeHidden()

    // in order, the fourth point waits for the third
    await screen.locator('.point-steps__step').nth(3).tap()
    await expect(toast(page, '请先完成前一个节点的巡检')).toBeVisible()
    // `nth` counts from zero: this is the third point, the first one not finished. It may be
    // opened, yet has no "保存" until it is confirmed.
    await screen.locator('.point-steps__step').nth(2).tap()
    await expect(screen.locator('.point-line__name')).toHaveText('合成塔平台')
    await expect(screen.getByRole('button', { name: '保存' })).toHaveCount(0)

    // far from the point the code alone does not confirm it
    await placeInspector(request, FAR_AWAY, 0)
    // The code stays in front of the camera for the second scan too, so the position is the one
    // thing that differs between the refusal and the success.
    showQrCode(points[2].qr_code)
    await screen.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '您不在巡检点位置，请到达巡检点位置进行巡检')).toBeVisible()
    await expect(page.locator('.kr-scanner')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(page.locator('.photo-valid')).toBeHidden()

    // on the spot the code confirms it, and the task asks for its sign-in
    await placeInspector(request, 12, 28)
    await screen.getByRole('button', { name: '扫码' }).tap()
    // The refusal is set before the photo is submitted and lifted with `null` before `signIn`. The
    // sheet has to stay open in between, or there would be nothing to sign in with.
    await standIn.settings({ photo_compare_refuse: '人脸比对不通过' })
    await submitSignInPhoto(page)
    await expect(toast(page, '人脸比对不通过')).toBeVisible()
    await expect(page.locator('.photo-valid')).toBeVisible()
    await standIn.settings({ photo_compare_refuse: null })
    await signIn(page)
    expect((await seedTask(request, taskId)).sign_in_img).toMatch(/\/uploads\/.+\.jpg$/)
    const lookups = await standIn.requests(apiPath('scanGetPointInfo'))
    // The last lookup is taken because the scan made far from the point may have been recorded as
    // well.
    expect(lookups.at(-1)?.query).toMatchObject({ point_code: points[2].qr_code, inspection_task_id: taskId })

    await expect(screen.getByRole('button', { name: '保存' })).toBeVisible()
    await answer(page, ROAD_POINT_3)

    // the detail editor: files stay with the item, typed text only through "保存"
    await itemPanel(page, '合成塔安全阀').getByRole('button', { name: '详细描述' }).tap()
    const editor = page.locator('.input-content')
    await expect(editor.getByText('详细描述', { exact: true })).toBeVisible()
    // Files are added before the editor is left without saving; the reopened editor must still
    // have them while the typed text is gone.
    await addEveryFile(page, editor)
    await editor.getByPlaceholder('请输入内容').fill('这段文字不保存')
    await editor.getByRole('button', { name: '返回' }).tap()
    await expect(editor).toBeHidden()

    await itemPanel(page, '合成塔安全阀').getByRole('button', { name: '详细描述' }).tap()
    await expect(editor.getByPlaceholder('请输入内容')).toHaveValue('')
    // "success" means the photo finished uploading; a point with a pending file would not be
    // saved.
    await expect(editor.locator('[data-kind="photo"] [data-status="success"]')).toHaveCount(1)
    await editor.getByPlaceholder('请输入内容').fill('安全阀铅封完好')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(editor).toBeHidden()

    const uploads = await standIn.requests(apiPath('uploadFile'))
    // the sign-in photo twice, then the photo, the video and the recording
    expect(uploads).toHaveLength(5)

    await screen.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const prompt = page.locator('.van-dialog').filter({ hasText: '巡检提示' })
    await expect(prompt.getByText('是否继续巡检下一个巡检点？')).toBeVisible()

    // The task already holds results of the first two points, so they are filtered out by point
    // id.
    const saved = (await seedTask(request, taskId)).results.filter(
      (result) => result.point_id === points[2].id,
    )
    expect(saved.map((result) => result.inspection_value)).toEqual(Object.values(ROAD_POINT_3))
    // Relies on the valve being the first item of `ROAD_POINT_3`, in line with the order checked
    // just above.
    const valve = saved[0]
    expect(valve.inspection_details).toBe('安全阀铅封完好')
    for (const kind of ['photo', 'video', 'audio'] as const) {
      // The second argument puts the kind of file into the failure message, as the loop would
      // otherwise not tell which one was missing.
      expect(valve.inspection_file[kind], kind).toMatch(/\/uploads\/[^,]+$/)
    }
    // The files were added to the first item alone; its neighbour must keep three empty texts.
    expect(saved[1].inspection_file).toEqual({ photo: '', video: '', audio: '' })
  })

  test('after a save the prompt leads to the next tag, read late after the time-out; the end completes the task', async ({
    page,
    request,
    standIn,
  }) => {
    const taskId = await startPlan(page, ROAD_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    // Index 2 is the third point, the next one due, since two are already saved.
    const points = await scanPoint(page, request, taskId, 2)
    await signIn(page)
    await answer(page, ROAD_POINT_3)

    // points are left: the end refuses and sends nothing
    await screen.getByRole('button', { name: '结束巡检' }).tap()
    await expect(toast(page, '尚未完成巡检，请先完成巡检')).toBeVisible()
    // The refusal comes from the app itself: the server never sees a request to complete the task.
    expect(await standIn.requests(apiPath('completeTask'))).toHaveLength(0)

    await screen.getByRole('button', { name: '保存' }).tap()
    const prompt = page.locator('.van-dialog').filter({ hasText: '巡检提示' })
    await prompt.getByRole('button', { name: '继续' }).tap()
    const menu = page.locator('.random-camera')
    await expect(menu.getByText('扫码排查')).toBeVisible()
    await expect(menu.getByText('新增隐患')).toHaveCount(0)
    await menu.getByText('NFC排查').tap()
    // The screen moves to the fourth point before any tag is read; the tag then confirms the point
    // already on show.
    await expect(screen.locator('.point-line__name')).toHaveText('氨冷器区域')
    await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
    // This toast appears only after the app's own wait for a tag has run out, hence the longer
    // limit of 8 seconds.
    await expect(toast(page, '加载超时！')).toBeVisible({ timeout: 8000 })

    // the reader stays armed: a tag held after the time-out still confirms the point
    await holdTag(page, { text: points[3].nfc_code })
    await expect(screen.getByRole('button', { name: '保存' })).toBeVisible()
    await expect(menu).toBeHidden()
    // Tags have a lookup request of their own, and the tag's text is passed on as `point_code`.
    expect((await standIn.requests(apiPath('scanGetPointInfoNfc'))).at(-1)?.query).toMatchObject({
      point_code: points[3].nfc_code,
    })
    // the task is signed in already
    await expect(page.locator('.photo-valid')).toBeHidden()
    await answer(page, POINT_4)

    // on the last point the end saves it first, then completes the task
    await screen.getByRole('button', { name: '结束巡检' }).tap()
    await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
    // The task page must be gone, not just covered by the list.
    await expect(pageFrame(page, TASK_PAGE)).toHaveCount(0)
    const row = pageFrame(page, LIST_PAGE).locator('.task-row').filter({ hasText: ROAD_PLAN })
    await expect(row.locator('.task-row__badge')).toHaveText('已完成')
    const task = await seedTask(request, taskId)
    expect(task.task_status).toBe(4)
    // "保存" was never tapped for this point, so its stored answers prove that ending the task saved
    // them.
    expect(
      task.results.filter((result) => result.point_id === points[3].id).map((r) => r.inspection_value),
    ).toEqual(Object.values(POINT_4))
  })
})

test.describe('cross inspection', () => {
  test('far away at opening the location dialog holds until a check passes; any point is confirmed by its code', async ({
    page,
    request,
    standIn,
  }) => {
    await standIn.config({ is_position: 1, inspection_radius: 100 })
    // Placed before `startPlan`, because the cross plan checks the position as the task opens.
    await placeInspector(request, FAR_AWAY, FAR_AWAY)
    const taskId = await startPlan(page, CROSS_PLAN)
    const screen = pageFrame(page, TASK_PAGE)
    const points = await taskPoints(request, taskId)

    await expect(toast(page, '您不在巡检点位置，请到达巡检点位置进行巡检')).toBeVisible()
    const dialog = page.locator('.van-dialog').filter({ hasText: '请到达巡检地点，点击确认' })
    await expect(dialog).toBeVisible()
    // A single button leaves no way to dismiss the dialog: a tap repeats the check, and the dialog
    // closes once it passes.
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '您不在巡检点位置，请到达巡检点位置进行巡检')).toBeVisible()
    await expect(dialog).toBeVisible()
    // The sign-in waits behind the position check, so its sheet must not show yet.
    await expect(page.locator('.photo-valid')).toBeHidden()

    await placeInspector(request, 0, 5)
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(dialog).toBeHidden()
    await signIn(page)
    // the check at opening does not confirm the first point
    await expect(screen.getByRole('button', { name: '保存' })).toHaveCount(0)

    showQrCode(points[2].qr_code)
    await screen.getByRole('button', { name: '扫码' }).tap()
    // The third point is taken while the first two are still open, which the plan in order would
    // refuse.
    await expect(screen.locator('.point-steps__step').nth(2)).toHaveClass(/is-current/)
    await expect(screen.locator('.point-line__name')).toHaveText('装卸栈台')
    await expect(screen.getByRole('button', { name: '保存' })).toBeVisible()
    await answer(page, { 栈台静电接地装置: '完好', 栈台消防器材: '完好' })
    await screen.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    // other points are open: the prompt asks to go on
    await expect(page.locator('.van-dialog').filter({ hasText: '是否继续巡检下一个巡检点？' })).toBeVisible()
    await expect(screen.locator('.point-steps__step').nth(2)).toHaveClass(/is-finished/)
    const saved = (await seedTask(request, taskId)).results.map((result) => result.point_id)
    // A point has several items and its id therefore repeats in the results; the set reduces them
    // to the distinct points, here just the scanned one.
    expect(new Set(saved)).toEqual(new Set([points[2].id]))
  })
})
