/*
 * Drives the hazard pages the way a user does and compares what they show with the requests
 * `standIn` recorded. The first group follows hazards through governance: one goes from report to
 * rectified and into the home's rate, one step loses its reply, and the states on offer are
 * checked. The second group stays on the report form, with its retries, drafts, uploads and values
 * taken over from an inspection problem. The recorded requests are judged as one snapshot, without
 * retry, so the tests first wait for a toast or a page change. Overrides of replies are set before
 * the tap whose request they should catch.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { Faults, loseNextReply } from './support/faults'
import { cameraJpeg, holdRequests, toast } from './support/inspection'
import {
  DANGERS,
  DETAIL,
  HANDLER,
  HOME,
  REPORT,
  SETTINGS,
  addPhoto,
  fillHazard,
  formRow,
  openPrevention,
  quickMenu,
  tapTab,
} from './support/prevention'
import { pageFrame, shownPage, openPage, topPage } from './support/pages'
import { pickPersons, pickInSheet, confirmWheel } from './support/pickers'
import { apiPath, apiRoute } from './support/api'
import { OUTBOX_QUEUED } from './support/outbox'

/**
 * Has to be one of the texts the "常见隐患" sheet offers, because the first test picks it there;
 * afterwards the same text finds the hazard's row in the list.
 */
const DESCRIBE = '七区泵站静电释放器失效'

/**
 * Starts from a page that carries the tab bar, which need not be the home: the test on overdue
 * hazards calls it after going back from a detail page.
 */
async function openReport(page: Page) {
  await tapTab(page, '随手拍')
  await quickMenu(page).getByRole('button', { name: '新增隐患' }).tap()
  await expect(pageFrame(page, REPORT)).toBeVisible()
}

/**
 * Playwright matches a role's name as a substring unless `exact` is set, so a button whose name
 * merely contains "提交" would match as well and make the tap ambiguous. The scope keeps it to one
 * page frame.
 */
const submit = (scope: Locator) => scope.getByRole('button', { name: '提交', exact: true })

/** The hazard statistics as the home received them, and the rate it shows. */
async function homeRate(page: Page, open: () => Promise<unknown>) {
  // The wait begins before `open` runs; a reply that came in before the wait existed would be
  // missed and the helper would time out.
  const reply = page.waitForResponse((response) => response.url().includes(apiPath('dangerStatistics')))
  await open()
  const data = (await (await reply).json()).data as { status5: number; status_zong: number }
  // The expected rate is worked out from the counts: 10 rectified of 30 gives 33.33, shown as 33%.
  // The total must not be 0 here, as 0 / 0 would turn the expected text into "NaN%".
  const rate = `${Math.round((data.status5 * 100) / data.status_zong)}%`
  await expect(pageFrame(page, HOME).locator('[data-figure="hazards-rate"]')).toContainText(rate)
  // Callers compare the counts, since the rounded rate can hide a change: 100 and 101 of 1000 both
  // give 10%.
  return data
}

/** One governance step on the detail page shown. */
async function recordStep(
  page: Page,
  step: { status: string; handler?: string; text: string; photo?: Buffer },
) {
  const detail = shownPage(page, DETAIL)
  await formRow(detail, '隐患状态：').tap()
  await pickInSheet(page, step.status)
  // The deadline row belongs to a postponement. For the other states its absence is asserted, so a
  // row left over from an earlier choice would fail the step. The wheel is confirmed at the value
  // it opens with.
  if (step.status === '延期整改') {
    await formRow(detail, '整改完成时间：').tap()
    await confirmWheel(page)
  } else await expect(formRow(detail, '整改完成时间：')).toHaveCount(0)
  // Leaving out `handler` is a claim, not just a skipped field: the row must then be absent. The
  // caller does so for "已整改", whose request is later expected to carry `operator_id: null`.
  if (step.handler) {
    await formRow(detail, '下一步经办人：').tap()
    await pickPersons(page, [step.handler])
  } else await expect(formRow(detail, '下一步经办人：')).toHaveCount(0)
  await formRow(detail, '治理描述：').locator('input').fill(step.text)
  if (step.photo) {
    await addPhoto(page, detail.locator('.photo-field'), step.photo)
    // Waits for the end of the upload, because a submit during an upload is answered with a toast
    // and sends nothing.
    await expect(detail.locator('.upload-tiles__tile[data-status="success"]')).toHaveCount(1)
  }
  await submit(detail).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  // the hazard list opens anew above the detail
  await expect(topPage(page)).toHaveAttribute('data-page', DANGERS)
}

/**
 * Needs the hazard list on top; list 0 is the one under "我的整改". The first match is taken, since
 * more than one hazard may contain the text.
 */
async function openFirstToRectify(page: Page, describe: string) {
  const list = topPage(page)
  await list.locator('[data-list="0"] .danger-row').filter({ hasText: describe }).first().tap()
  // Also serves as the wait for the detail page to load. It compares the whole value, while the
  // row filter above accepts a substring.
  await expect(formRow(shownPage(page, DETAIL), '隐患描述：').locator('textarea')).toHaveValue(describe)
}

test.describe('the road of one hazard', () => {
  test('reported from the quick menu, moved by its rectifier through its states until rectified, and counted', async ({
    page,
    standIn,
  }) => {
    // Two sessions, one report and three governance steps run in a single test, so it sets its own
    // limit.
    test.setTimeout(90_000)
    // `cameraJpeg` works through the page, hence the visit to the app before it. The one picture
    // serves both the report and the first governance step.
    const photo = await (async () => {
      await page.goto('/')
      return cameraJpeg(page)
    })()

    // 王建国 reports it
    await openPrevention(page)
    await openReport(page)
    const report = pageFrame(page, REPORT)
    // The preset deadline is read before the form is filled, and the report is later expected to
    // send exactly this text.
    const deadline = await formRow(report, '计划完成时间：').locator('input').inputValue()
    // on the phone's clock and in its time zone
    const days = await page.evaluate(
      (text) => (new Date(text.replace(' ', 'T')).getTime() - Date.now()) / 86400000,
      deadline,
    )
    // The preset lies five days ahead. The tolerance of 0.01 day is 14.4 minutes either way, which
    // leaves room for the time between the form's opening and this measurement.
    expect(days).toBeGreaterThan(4.99)
    expect(days).toBeLessThan(5.01)
    // No `describe` is given, because the description comes from the "常见隐患" sheet just below.
    await fillHazard(page, {
      equip: '甲醇罐区',
      unit: '甲醇储罐T-201',
      classes: '限期整改',
      rectifier: HANDLER.name,
    })
    await report.getByRole('button', { name: '常见隐患' }).tap()
    await pickInSheet(page, DESCRIBE)
    await expect(formRow(report, '隐患描述：').locator('textarea')).toHaveValue(DESCRIBE)
    await addPhoto(page, report.locator('[data-photos="hazard"]'), photo)
    await expect(report.getByText('请提供相关问题的现场图片(1/3)')).toBeVisible()
    // The submit needs a finished upload, which the tile's state tells.
    await expect(report.locator('.upload-tiles__tile[data-status="success"]')).toHaveCount(1)
    await submit(report).tap()
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    await expect(pageFrame(page, REPORT)).toHaveCount(0)
    const [sent] = await standIn.requests(apiPath('submitDangerInfo'))
    // The form sends ids for the names picked: "甲醇罐区" goes as '2', the tank as '201' and "限期整改" as
    // '2'. `toMatchObject` lets the body hold further fields.
    expect(sent.body).toMatchObject({
      describe: DESCRIBE,
      prevent_equip_id: '2',
      prevent_element_id: '201',
      govern_classes: '2',
      plan_endtime: deadline,
    })
    expect(String((sent.body as { danger_photo: string }).danger_photo)).toMatch(/\S/)
    // "限期整改" leaves the governing to the rectifier, so no step goes with the report. With "即查即改" a
    // step is sent along, as the second group shows.
    expect(await standIn.requests(apiPath('submitGovernInfo'))).toHaveLength(0)

    // and logs out from the module's settings page
    await openPage(page, SETTINGS)
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()

    // 赵海峰 finds it in "我的整改"
    await logIn(page, HANDLER.account)
    // The module is opened inside `homeRate`, since the statistics are asked for as a result of
    // this tap. The counts already include the hazard just reported.
    const before = await homeRate(page, () => page.getByText('双重预防', { exact: true }).tap())
    await tapTab(page, '隐患治理')
    await openFirstToRectify(page, DESCRIBE)
    const detail = shownPage(page, DETAIL)
    await expect(detail.locator('[data-step="registration"]')).toContainText('登记人王建国')
    // The next handler named is the account logged in, so one session can carry out all three
    // steps.
    await recordStep(page, { status: '延期整改', handler: HANDLER.name, text: '备件已申请', photo })
    await openFirstToRectify(page, DESCRIBE)
    // One step recorded means one entry in the history; after the last step there must be three.
    await expect(shownPage(page, DETAIL).locator('[data-step="govern"]')).toHaveCount(1)
    await recordStep(page, { status: '待验收', handler: HANDLER.name, text: '已更换，请验收' })
    await openFirstToRectify(page, DESCRIBE)
    await recordStep(page, { status: '已整改', text: '验收合格' })

    const steps = await standIn.requests(apiPath('submitGovernInfo'))
    // The order counts as well as the codes: "延期整改" is sent as '2', "待验收" as '3' and "已整改" as '5'.
    expect(steps.map((step) => (step.body as { status: string }).status)).toEqual(['2', '3', '5'])
    // The wheel's date depends on the day of the run, so its format is checked rather than its
    // value.
    expect(steps[0].body).toMatchObject({
      plan_endtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(String((steps[0].body as { danger_avatar: string }).danger_avatar)).toMatch(/\S/)
    // The closing step has no next handler and no deadline. Both keys must be there with null; a
    // body without them would not match.
    expect(steps[2].body).toMatchObject({ operator_id: null, plan_endtime: null })

    // rectified: its history stays, no form is offered any more
    await openFirstToRectify(page, DESCRIBE)
    await expect(shownPage(page, DETAIL).locator('[data-step="govern"]')).toHaveCount(3)
    await expect(shownPage(page, DETAIL).locator('[data-step="govern"]').last()).toContainText('(已整改)')
    // Checked after the history, because on a page still loading the row would be absent too.
    await expect(formRow(shownPage(page, DETAIL), '隐患状态：')).toHaveCount(0)

    // and the home counts it as rectified
    await page.goBack()
    // Back has led from the detail to the list, whose tab bar makes the home anew, and with it a
    // new request for the statistics.
    const after = await homeRate(page, () => tapTab(page, '首页'))
    // One more hazard is rectified while the total stays, since this hazard was already in the
    // total when `before` was read.
    expect(after.status5).toBe(before.status5 + 1)
    expect(after.status_zong).toBe(before.status_zong)
  })

  test('a step whose reply was lost waits in the outbox, which finds it in the hazard and sends it no more', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page, HANDLER.account)
    await tapTab(page, '隐患治理')
    const list = topPage(page)
    await list.locator('[data-list="0"] .danger-row').first().tap()
    const detail = shownPage(page, DETAIL)
    await expect(formRow(detail, '隐患状态：')).toBeVisible()
    // Set just before the submit, so that the reply lost is that of this step.
    await loseNextReply(page, apiRoute('submitGovernInfo'))
    await formRow(detail, '隐患状态：').tap()
    await pickInSheet(page, '待验收')
    await formRow(detail, '下一步经办人：').tap()
    await pickPersons(page, ['陈晓燕'])
    await formRow(detail, '治理描述：').locator('input').fill('已更换，请验收')
    // The count is taken before the submit. Taken afterwards, it could already include the
    // outbox's look at the hazard, and the poll below would wait for yet another one.
    const looks = (await standIn.requests(apiPath('getDangerInfo'))).length
    await submit(detail).tap()
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', DANGERS)
    // the outbox's next round looks at the hazard: the step is there, and goes no second time
    await expect
      .poll(async () => (await standIn.requests(apiPath('getDangerInfo'))).length, { timeout: 20_000 })
      .toBeGreaterThan(looks)
    await page.goBack()
    // "待提交" marks what is still queued; it has to be gone once the outbox has found the step in
    // the hazard.
    await expect(shownPage(page, DETAIL).getByText('待提交')).toHaveCount(0)
    const steps = await standIn.requests(apiPath('submitGovernInfo'))
    // One entry with code 1: the step arrived and was accepted although the page got no reply. A
    // resend would add a second entry.
    expect(steps.map((step) => step.code)).toEqual([1])
  })

  test('an overdue hazard offers no "延期整改", no state offers "已撤销", and the report still offers every state', async ({
    page,
  }) => {
    await openPrevention(page, HANDLER.account)
    await tapTab(page, '隐患治理')
    await openFirstToRectify(page, '循环水站加药间洗眼器水压不足')
    await formRow(shownPage(page, DETAIL), '隐患状态：').tap()
    // A locator is resolved at each use, so the same constant serves the picker here and the one
    // on the report page later.
    const column = page.locator('.custom-picker:visible .van-picker-column__item')
    // Given an array, `toHaveText` compares number and order of the items too, so an additional
    // "延期整改" or "已撤销" would fail.
    await expect(column).toHaveText(['待整改', '待验收', '已逾期', '已整改'])
    await page.locator('.custom-picker:visible').getByRole('button', { name: '取消' }).tap()

    // a hazard opened from "我的发现" never shows the form
    await page.goBack()
    await topPage(page).getByRole('tab', { name: '我的发现' }).tap()
    await topPage(page).locator('[data-list="1"] .danger-row').first().tap()
    // Waits until the detail has its content; without this the missing form row below could just
    // mean a page not yet loaded.
    await expect(shownPage(page, DETAIL).locator('[data-step="registration"]')).toBeVisible()
    await expect(formRow(shownPage(page, DETAIL), '隐患状态：')).toHaveCount(0)

    await page.goBack()
    await openReport(page)
    // "即查即改" brings the step's rows into the report form, among them the state picked from next.
    await pageFrame(page, REPORT).getByRole('radio', { name: '即查即改' }).tap()
    await formRow(pageFrame(page, REPORT), '隐患状态：').tap()
    await expect(column).toHaveText(['待整改', '延期整改', '待验收', '已逾期', '已整改'])
  })
})

test.describe('hazard report', () => {
  test('a second submit after a refused first step sends only the step, never a second hazard', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    await openReport(page)
    const report = pageFrame(page, REPORT)
    await fillHazard(page, {
      describe: '三区检修电源箱标识脱色',
      equip: '合成氨装置',
      unit: '合成气压缩机组',
      classes: '即查即改',
      rectifier: HANDLER.name,
    })
    // the step is checked before anything goes
    await submit(report).tap()
    await expect(toast(page, '必填项不能为空')).toBeVisible()
    // Both parts are checked before the first request. Were the hazard sent first, an incomplete
    // step would leave it registered without its step.
    expect(await standIn.requests(apiPath('submitDangerInfo'))).toHaveLength(0)

    await formRow(report, '隐患状态：').tap()
    await pickInSheet(page, '待验收')
    await formRow(report, '下一步经办人：').tap()
    await pickPersons(page, [HANDLER.name])
    // `refusals--` compares first and lowers afterwards: 1 > 0 refuses the first step, 0 > 0 lets
    // the second through, and so it stays for later ones.
    let refusals = 1
    await page.route(apiRoute('submitGovernInfo'), async (route) => {
      if (refusals-- > 0) await route.fulfill({ json: { code: 0, msg: '治理信息保存失败' } })
      else await route.continue()
    })
    await submit(report).tap()
    await expect(toast(page, '治理信息保存失败')).toBeVisible()
    // The hazard has been accepted by now, yet the page must stay open so that the step can be
    // corrected and sent again.
    await expect(report).toBeVisible()
    await expect(formRow(report, '治理描述：').locator('input')).toBeEditable()

    await submit(report).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, REPORT)).toHaveCount(0)
    const hazards = await standIn.requests(apiPath('submitDangerInfo'))
    const steps = await standIn.requests(apiPath('submitGovernInfo'))
    // Two submits, one hazard: the form has to remember that the first part went through.
    expect(hazards).toHaveLength(1)
    // The refused step was answered by the route and did not get as far as `standIn`, hence one
    // entry for two tries.
    expect(steps).toHaveLength(1)
    expect(steps[0].body).toMatchObject({ status: '3', plan_endtime: null })
    // An absent id would become the text "undefined" or "null", which the digits-only pattern
    // rejects.
    expect(String((steps[0].body as { danger_list_id: unknown }).danger_list_id)).toMatch(/^\d+$/)
  })

  test('a hazard fixed on the spot whose report reply names no hazard: it is found, and its step goes with it', async ({
    page,
    request,
    standIn,
  }) => {
    await openPrevention(page)
    await openReport(page)
    const report = pageFrame(page, REPORT)
    const describe = '已更换损坏分阀门'
    await fillHazard(page, {
      describe,
      equip: '合成氨装置',
      unit: '合成气压缩机组',
      classes: '即查即改',
      rectifier: HANDLER.name,
    })
    await formRow(report, '隐患状态：').tap()
    await pickInSheet(page, '待验收')
    await formRow(report, '下一步经办人：').tap()
    await pickPersons(page, [HANDLER.name])
    // Set after the form is filled, right before the submit whose reply should come without
    // `data`.
    await new Faults(request).set('submitDangerInfo', 'noData')
    await submit(report).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, REPORT)).toHaveCount(0)
    // A reply without an id still means the hazard was taken, so the report must not be sent again
    // to obtain one.
    expect(await standIn.requests(apiPath('submitDangerInfo'))).toHaveLength(1)
    const [step] = await standIn.requests(apiPath('submitGovernInfo'))
    // the step names the hazard the report made
    const mine = await standIn.requests(apiPath('getDangerList'))
    // With no id in the reply the app has to look the hazard up, so at least one request for the
    // list is expected.
    expect(mine.length).toBeGreaterThan(0)
    expect(step.code).toBe(1)
    expect(String((step.body as { danger_list_id: unknown }).danger_list_id)).toMatch(/^\d+$/)
  })

  test('another device clears the chosen unit: a unit is of its device', async ({ page }) => {
    await openPrevention(page)
    await openReport(page)
    const report = pageFrame(page, REPORT)
    await formRow(report, '所属装置：').tap()
    await pickInSheet(page, '合成氨装置')
    await formRow(report, '所属单元：').tap()
    await pickInSheet(page, '合成气压缩机组')
    // Proves that a unit was really set; otherwise the empty field at the end would say nothing
    // about clearing.
    await expect(formRow(report, '所属单元：').locator('input')).toHaveValue('合成气压缩机组')
    await formRow(report, '所属装置：').tap()
    await pickInSheet(page, '甲醇罐区')
    await expect(formRow(report, '所属单元：').locator('input')).toHaveValue('')
  })

  test('a report begun from problem 3 is not offered on the report of investigation record 3', async ({
    page,
  }) => {
    await openPrevention(page)
    // The same number 3 is used under two parameters, `inspection_task_obj_id` here and `id`
    // below. What the phone keeps must be told apart by the kind of source as well as by the
    // number.
    await openPage(page, REPORT, { inspection_task_obj_id: '3' })
    const report = pageFrame(page, REPORT)
    // The edit waits until the problem's text has arrived, so that it falls on a form already
    // filled.
    await expect(formRow(report, '隐患描述：').locator('textarea')).not.toHaveValue('')
    // This edit is the unsent content the phone should keep once the page is left.
    await formRow(report, '整改措施：').locator('input, textarea').first().fill('更换密封件')
    await page.goBack()
    await expect(pageFrame(page, REPORT)).toHaveCount(0)
    // Counts the look-ups of unsent content; before the first one the counter may be absent and is
    // read as 0.
    const checks = () => page.evaluate(() => window.__kestrune!.counts?.unsentChecks ?? 0)
    const checked = await checks()
    await openPage(page, REPORT, { id: '3' })
    await expect(pageFrame(page, REPORT)).toBeVisible()
    // the phone was asked what it keeps for this report: nothing
    await expect.poll(checks).toBe(checked + 1)
    // An absent dialog proves something only after the look-up has been made, which is why the
    // counter is awaited first.
    await expect(page.locator('.van-dialog:visible').filter({ hasText: '恢复未提交的内容？' })).toHaveCount(0)
    // the problem's own report still offers it back
    await page.goBack()
    await openPage(page, REPORT, { inspection_task_obj_id: '3' })
    await expect(page.locator('.van-dialog:visible').filter({ hasText: '恢复未提交的内容？' })).toBeVisible()
  })

  test('a photo still uploading holds the submit; a double tap then sends the hazard once', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    await openReport(page)
    const report = pageFrame(page, REPORT)
    await fillHazard(page, {
      describe: '救生圈风化损坏，应更换',
      equip: '合成氨装置',
      unit: '合成气压缩机组',
      classes: '限期整改',
      rectifier: HANDLER.name,
    })
    // The hold is in place before the photo is added, otherwise the upload could finish before the
    // submit is tried.
    const uploads = await holdRequests(page, apiRoute('upload'))
    await addPhoto(page, report.locator('[data-photos="hazard"]'), await cameraJpeg(page))
    await uploads.waitForOne()
    await expect(report.locator('.upload-tiles__tile[data-status="uploading"]')).toContainText('上传中')
    await submit(report).tap()
    await expect(toast(page, '图片正在上传中，请稍后再试')).toBeVisible()
    expect(await standIn.requests(apiPath('submitDangerInfo'))).toHaveLength(0)

    await uploads.release()
    await expect(report.locator('.upload-tiles__tile[data-status="success"]')).toHaveCount(1)
    // Both clicks run in one script call, with no redraw and no reply between them. A button
    // disabled by the next redraw would come too late, so the form must block the second click
    // during the first.
    await submit(report).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    await expect(pageFrame(page, REPORT)).toHaveCount(0)
    expect(await standIn.requests(apiPath('submitDangerInfo'))).toHaveLength(1)
  })

  test('opened from an inspection problem it takes over the problem, and needs no device or unit', async ({
    page,
    standIn,
  }) => {
    // Nothing is uploaded in this test: the path is only handed on, from the problem's reply to
    // the report's `danger_photo`.
    const PHOTO = '/uploads/problem-1.jpg'
    await page.route(apiRoute('getProblemInfo'), async (route) => {
      // The real reply is fetched and only the photo is replaced. The spreads keep the other
      // fields, and spreading an absent `inspection_file` simply adds nothing.
      const response = await route.fetch()
      const body = await response.json()
      await route.fulfill({
        response,
        json: {
          ...body,
          data: { ...body.data, inspection_file: { ...body.data?.inspection_file, photo: PHOTO } },
        },
      })
    })
    await openPrevention(page)
    const problem = page.waitForResponse((response) => response.url().includes(apiPath('getProblemInfo')))
    await openPage(page, REPORT, { inspection_task_obj_id: '1' })
    // The description is read from the reply, so the test does not depend on a particular text in
    // the data.
    const describe = String((await (await problem).json()).data.describe)
    const report = pageFrame(page, REPORT)
    await expect(formRow(report, '隐患描述：').locator('textarea')).toHaveValue(describe)
    // The problem's photo takes one of the three places.
    await expect(report.getByText('请提供相关问题的现场图片(1/3)')).toBeVisible()
    // no required mark on the device and the unit
    await expect(formRow(report, '所属装置：').locator('.van-field__label--required')).toHaveCount(0)
    await expect(formRow(report, '所属单元：').locator('.van-field__label--required')).toHaveCount(0)
    // The source is still marked as required, which also proves that the selector finds such marks
    // and that the two zeros above mean something.
    await expect(formRow(report, '隐患来源：').locator('.van-field__label--required')).toHaveCount(1)

    await fillHazard(page, { classes: '限期整改', rectifier: HANDLER.name })
    await submit(report).tap()
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    const [sent] = await standIn.requests(apiPath('submitDangerInfo'))
    // A device and a unit left unchosen go as null, and the id of the problem ties the hazard to
    // its origin.
    expect(sent.body).toMatchObject({
      describe,
      inspection_task_obj_id: '1',
      prevent_equip_id: null,
      prevent_element_id: null,
      danger_photo: PHOTO,
    })
  })
})
