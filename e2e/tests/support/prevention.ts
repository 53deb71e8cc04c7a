import { expect, type Locator, type Page } from '@playwright/test'
import { logIn } from './fixtures'

export const HANDLER = { account: 'yinhuan', name: '赵海峰' }

/** The frame of a page of the dual-prevention module (or any page) by its path. */
export function screen(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]`)
}

/** The shown page of that path (pages below it in the stack stay in the document, hidden). */
export function shownScreen(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]:visible`)
}

export const HOME = 'pages/prevention/index'
export const POST = 'pages/prevention/paicha'
export const PLACE = 'pages/prevention/paicha-scan'
export const REPORT = 'pages/prevention/danger-add'
export const DANGERS = 'pages/prevention/danger'
export const SCANNED = 'pages/prevention/dangerTwo'
export const DETAIL = 'pages/prevention/danger-info'

/** Logs in and opens the module from the home screen's tile. */
export async function openPrevention(page: Page, account?: string) {
  await logIn(page, account)
  await page.getByText('双重预防', { exact: true }).tap()
  await expect(screen(page, HOME).getByRole('heading', { name: '双重预防' })).toBeVisible()
}

/** The module's tab bar on the page shown. */
export function tabBar(page: Page): Locator {
  return page.locator('[data-page]:visible .prevention-tabbar')
}

/** Taps a tab, or the middle button ("随手拍"), of the tab bar shown. */
export async function tapTab(page: Page, name: '首页' | '岗位排查' | '随手拍' | '隐患治理' | '我的') {
  await tabBar(page).getByRole('button', { name, exact: true }).tap()
}

/** The quick menu sheet. */
export function quickMenu(page: Page): Locator {
  return page.locator('.random-camera')
}

/** Pushes a page no screen opens, through the e2e build's hook. */
export async function openPage(page: Page, url: string) {
  await page.evaluate(
    (address) =>
      (window as unknown as { __kestrune: { openPage(url: string): Promise<void> } }).__kestrune.openPage(
        address,
      ),
    url,
  )
}

/** Writes the device identity file as the app writes it (an empty text empties it). */
export async function writeIdentity(page: Page, text: string) {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('Download', { create: true })
    const file = await folder.getFileHandle('imei.text', { create: true })
    const writable = await file.createWritable()
    await writable.write(content)
    await writable.close()
  }, text)
}

export const identityText = (imei: string) => `{\n"imei": "${imei}"\n}`

/** The picker sheet's column entry by its text, then "确认". */
export async function pickColumn(page: Page, text: string) {
  const sheet = page.locator('.custom-picker:visible')
  await sheet.locator('.van-picker-column__item').filter({ hasText: text }).first().tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** Confirms the date-time wheel as it stands. */
export async function confirmWheel(page: Page) {
  const sheet = page.locator('.custom-picker:visible')
  await expect(sheet.getByText('请选择时间')).toBeVisible()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** Picks one person by name in the person picker and confirms. */
export async function pickPerson(page: Page, name: string) {
  const picker = page.locator('.user-popup:visible')
  await picker.getByPlaceholder('请输入姓名').fill(name)
  await picker.locator('.user-popup__scroll .user-popup__row').filter({ hasText: name }).tap()
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(picker).toHaveCount(0)
}

/** A department of the tree picker, opened level by level, then "确认". */
export async function pickDepartment(page: Page, path: string[]) {
  const sheet = page.locator('.custom-picker:visible')
  await expect(sheet.getByText('部门选择')).toBeVisible()
  for (const name of path.slice(0, -1)) {
    await sheet.locator('.new-dept__row').filter({ hasText: name }).first().tap()
  }
  await sheet
    .locator('.van-radio')
    .filter({ hasText: path[path.length - 1] })
    .tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** A row of a form by its label. */
export function formRow(scope: Locator, label: string): Locator {
  return scope.locator('.van-field').filter({ has: scope.page().getByText(label, { exact: true }) })
}

export interface HazardChoices {
  /** a typed description; none keeps what the form holds */
  describe?: string
  department?: string[]
  equip?: string
  unit?: string
  source?: string
  level?: string
  type?: string
  /** "即查即改" or "限期整改" */
  classes: string
  rectifier: string
}

/** Fills the hazard part of the report. */
export async function fillHazard(page: Page, choices: HazardChoices) {
  const report = screen(page, REPORT)
  if (choices.describe !== undefined)
    await formRow(report, '隐患描述：').locator('textarea').fill(choices.describe)
  await formRow(report, '所属单位：').tap()
  await pickDepartment(page, choices.department ?? ['东辰化工有限公司', '安全环保部', '安全管理科'])
  if (choices.equip) {
    await formRow(report, '所属装置：').tap()
    await pickColumn(page, choices.equip)
  }
  if (choices.unit) {
    await formRow(report, '所属单元：').tap()
    await pickColumn(page, choices.unit)
  }
  await formRow(report, '隐患来源：').tap()
  await pickColumn(page, choices.source ?? '日常排查')
  await report.getByRole('radio', { name: choices.level ?? '一般隐患' }).tap()
  await formRow(report, '隐患类型：').tap()
  await pickColumn(page, choices.type ?? '设备设施')
  await report.getByRole('radio', { name: choices.classes }).tap()
  await formRow(report, '整改人：').tap()
  await pickPerson(page, choices.rectifier)
}

/** Adds a photo from the camera to the photo list of a form part. */
export async function addPhoto(page: Page, list: Locator, buffer: Buffer, name = 'hazard.jpg') {
  await list.getByRole('button', { name: '添加图片' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '拍照' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
}
