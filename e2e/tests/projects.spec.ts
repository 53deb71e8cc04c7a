import type { Route } from '@playwright/test'
import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { cameraJpeg, toast } from './support/inspection'
import { formRow } from './support/site'
import { pageFrame, openPage } from './support/pages'
import { apiPath, apiRoute } from './support/api'
import { pickPointAndReturn, APPLICANT } from './support/workticket'

const LIST = 'pages/workticket/work/project/index'
const FORM = 'pages/workticket/work/project/form'
const FILES = 'pages/workticket/work/project/accessory'
const FILE_FORM = 'pages/workticket/work/project/accessoryForm'

test('a project is added with a map point and edited, and an attachment is added with images', async ({
  page,
  standIn,
}) => {
  await logInWithoutAlerts(page, standIn, APPLICANT.account)
  await openPage(page, LIST)
  const list = pageFrame(page, LIST)
  // The label is part of the searched text because a card also names its parent. The new project's
  // card contains 罐区管线改造项目 as 所属父级, and the bare name would match it as well as the parent's own
  // card.
  const card = (name: string) => list.locator('.project-card').filter({ hasText: `项目名称：${name}` })
  await expect(card('合成氨车间年度大修项目')).toBeVisible()
  await expect(card('尿素车间检修项目')).toHaveCount(0)
  // The first view holds only projects related to the user, so the others appear after this
  // switch. The test returns to the first view before adding.
  await list.getByRole('radio', { name: '其他的' }).tap()
  await expect(card('尿素车间检修项目').locator('.van-tag')).toHaveText('正常')
  await expect(card('循环水站防腐保温项目').locator('.van-tag')).toHaveText('已结束')
  await expect(card('循环水站防腐保温项目').locator('.van-tag')).toHaveClass(/van-tag--danger/)
  await list.getByRole('radio', { name: '与我有关的' }).tap()

  // a new project: the place comes from the map page
  await list.getByRole('button', { name: '添加项目' }).tap()
  let form = pageFrame(page, FORM)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('添加项目管理')
  await form.getByRole('button', { name: '添加' }).tap()
  // The array asks for exactly three messages; a fourth required field or a missing message would
  // fail.
  await expect(form.locator('.van-field__error-message')).toHaveText([
    '此为必填项',
    '此为必填项',
    '此为必填项',
  ])
  await formRow(form, 'pid').tap()
  await page
    .locator('.custom-picker:visible .van-picker-column__item')
    .filter({ hasText: '罐区管线改造项目' })
    .tap()
  await page.locator('.custom-picker:visible').getByRole('button', { name: '确认' }).tap()
  await expect(formRow(form, 'pid').locator('input')).toHaveValue('罐区管线改造项目')
  await form.locator('[name="project_name"]').fill('液氨管线试压')
  await form.locator('[name="project_content"]').fill('改造后管线的强度试压')
  await formRow(form, 'place_point').tap()
  await pickPointAndReturn(page, 118.3601, 35.1011)
  // The field shows longitude and latitude as one text joined by a comma, while the request below
  // carries them apart as `lng` and `lat`.
  await expect(formRow(form, 'place_point').locator('input')).toHaveValue('118.3601,35.1011')
  await form.getByRole('button', { name: '添加' }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(card('液氨管线试压')).toContainText('所属父级：罐区管线改造项目')
  await expect(card('液氨管线试压').locator('.van-tag')).toHaveText('正常')

  // edited: the same project is changed, not added again
  await card('液氨管线试压').getByRole('button', { name: '编辑' }).tap()
  form = pageFrame(page, FORM)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('修改项目管理')
  await expect(form.locator('[name="project_content"]')).toHaveValue('改造后管线的强度试压')
  await expect(formRow(form, 'place_point').locator('input')).toHaveValue('118.3601,35.1011')
  await form.locator('[name="project_content"]').fill('改造后管线的强度及气密试压')
  await form.getByRole('radio', { name: '禁用' }).tap()
  await form.getByRole('button', { name: '修改' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(card('液氨管线试压')).toContainText('项目内容：改造后管线的强度及气密试压')
  await expect(card('液氨管线试压').locator('.van-tag')).toHaveText('禁用')
  // Had the edit been saved as a new project, two cards would carry this name.
  await expect(card('液氨管线试压')).toHaveCount(1)
  // Adding and editing go to the same path, and an `id` is what tells them apart. `toEqual` on the
  // array fixes two requests in this order: status 2 from adding, shown as 正常, then status 1 after
  // 禁用 was chosen.
  const saved = (await standIn.requests(apiPath('addProject'))).map((request) => request.body)
  expect(saved).toEqual([
    expect.objectContaining({ project_name: '液氨管线试压', lng: '118.3601', lat: '35.1011', status: 2 }),
    expect.objectContaining({ status: 1, id: expect.anything() }),
  ])
  // `objectContaining` cannot say that a key is missing, so the first request's lack of an `id` is
  // checked separately.
  expect((saved[0] as { id?: unknown }).id).toBeUndefined()

  // an attachment with two images; the second upload is held back
  await card('液氨管线试压')
    .locator('.info-line')
    .filter({ hasText: '项目附件信息' })
    .getByRole('button')
    .tap()
  const files = pageFrame(page, FILES)
  await expect(files.getByText('暂无数据')).toBeVisible()
  await files.getByRole('button', { name: '添加附件' }).tap()
  const fileForm = pageFrame(page, FILE_FORM)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('添加项目附件')
  await fileForm.locator('[name="name"]').fill('试压方案')
  await formRow(fileForm, 'type').tap()
  await page.locator('.custom-picker:visible .van-picker-column__item').filter({ hasText: '施工方案' }).tap()
  await page.locator('.custom-picker:visible').getByRole('button', { name: '确认' }).tap()
  await expect(formRow(fileForm, 'type').locator('input')).toHaveValue('施工方案')

  let uploads = 0
  let release!: () => void
  // The function given to a promise runs at once, so `release` is set before anything can call it;
  // the `!` in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(apiRoute('upload'), async (route: Route) => {
    // Upload 1 goes straight on, upload 2 waits for `release`, and any later one would pass
    // without waiting.
    uploads += 1
    if (uploads === 2) await held
    await route.continue()
  })
  // The wait starts before the tap and is not awaited yet: awaiting it here would block the tap
  // that opens the chooser, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await fileForm.getByRole('button', { name: '添加图片' }).tap()
  const jpeg = await cameraJpeg(page)
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ])
  const tiles = fileForm.locator('.upload-tiles__tile')
  await expect(tiles).toHaveCount(2)
  // With the second upload held, one tile is finished and the other is not for as long as the
  // checks need.
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'success')
  await expect(tiles.nth(1)).toHaveAttribute('data-status', 'uploading')
  await expect(tiles.nth(1)).toContainText('上传中')
  // The exact name is needed because 添加 is also the beginning of 添加图片 on the same form.
  await fileForm.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(toast(page, '图片上传中，请稍后再试！')).toBeVisible()
  // The refusal has to come before anything is sent, otherwise the attachment would be saved with
  // one image missing.
  expect(await standIn.requests(apiPath('addTicketFile'))).toEqual([])

  // The held request goes on now, and the same button that was refused works once both tiles are
  // finished.
  release()
  await expect(tiles.nth(1)).toHaveAttribute('data-status', 'success')
  await fileForm.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  const attachment = files.locator('.project-card').filter({ hasText: '附件名称：试压方案' })
  await expect(attachment).toContainText('附件类型：施工方案')
  await expect(attachment.locator('.van-tag')).toHaveText('正常')
  await expect(attachment.locator('.van-tag')).toHaveClass(/van-tag--success/)
  const sent = (await standIn.requests(apiPath('addTicketFile'))).map((request) => request.body)
  expect(sent).toEqual([expect.objectContaining({ name: '试压方案', add_image: '1', status: '1' })])
  // The images travel as one text joined by commas, so two uploads give two parts.
  expect(String((sent[0] as { files: string }).files).split(',')).toHaveLength(2)

  await attachment.getByRole('button', { name: '查看' }).tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('img')).toHaveCount(2)
  await preview.tap()
  await expect(preview).toBeHidden()

  // edited: its images come back, one is taken out
  await attachment.getByRole('button', { name: '编辑' }).tap()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('修改项目附件')
  await expect(fileForm.locator('[name="name"]')).toHaveValue('试压方案')
  // `tiles` and `fileForm` are locators and are looked up anew at each use, so they serve for the
  // second opening of the form too.
  await expect(tiles).toHaveCount(2)
  await tiles.nth(1).getByRole('button', { name: '删除照片' }).tap()
  await fileForm.getByRole('radio', { name: '否' }).tap()
  await fileForm.getByRole('button', { name: '修改', exact: true }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(attachment).toHaveCount(1)
  const changed = (await standIn.requests(apiPath('addTicketFile'))).map((request) => request.body)
  // Entry 0 is the adding, entry 1 the edit. If the first body held "x,y", removing the second
  // tile must leave "x": the remaining image keeps its address and is not uploaded under another.
  expect(changed[1]).toMatchObject({
    id: expect.anything(),
    add_image: '0',
    files: (sent[0] as { files: string }).files.split(',')[0],
  })

  // deleted only once confirmed
  await attachment.getByRole('button', { name: '删除' }).tap()
  // Cancelling must leave the card in place and send nothing; the empty request list proves the
  // latter.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).tap()
  await expect(attachment).toHaveCount(1)
  expect(await standIn.requests(apiPath('delTicketFile'))).toEqual([])
  await attachment.getByRole('button', { name: '删除' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  // The only attachment is gone, so the list shows its empty text again, as it did before the
  // first one was added.
  await expect(files.getByText('暂无数据')).toBeVisible()
})
