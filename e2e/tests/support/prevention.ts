import { expect, type Locator, type Page } from '@playwright/test'
import { logIn } from './fixtures'
import { pageFrame, topPage } from './pages'
import { pickDepartment, pickInSheet, pickPersons } from './pickers'

export const HANDLER = { account: 'yinhuan', name: '赵海峰' }

export const HOME = 'pages/prevention/index'
export const POST = 'pages/prevention/paicha'
export const PLACE = 'pages/prevention/paicha-scan'
export const REPORT = 'pages/prevention/danger-add'
export const DANGERS = 'pages/prevention/danger'
export const SCANNED = 'pages/prevention/dangerTwo'
export const DETAIL = 'pages/prevention/danger-info'
export const SETTINGS = 'pages/prevention/setting'

/** Logs in and opens the module from the home screen's tile. */
export async function openPrevention(page: Page, account?: string) {
  await logIn(page, account)
  await page.getByText('双重预防', { exact: true }).tap()
  await expect(pageFrame(page, HOME).getByRole('heading', { name: '双重预防' })).toBeVisible()
}

/** The module's tab bar on the page shown. */
export function tabBar(page: Page): Locator {
  return topPage(page).locator('.prevention-tabbar')
}

/** Taps a tab, or the middle button ("随手拍"), of the tab bar shown. */
export async function tapTab(page: Page, name: '首页' | '岗位排查' | '随手拍' | '隐患治理' | '我的') {
  await tabBar(page).getByRole('button', { name, exact: true }).tap()
}

/** The quick menu sheet. */
export function quickMenu(page: Page): Locator {
  return page.locator('.random-camera')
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
  const report = pageFrame(page, REPORT)
  if (choices.describe !== undefined)
    await formRow(report, '隐患描述：').locator('textarea').fill(choices.describe)
  await formRow(report, '所属单位：').tap()
  await pickDepartment(page, choices.department ?? ['东辰化工有限公司', '安全环保部', '安全管理科'])
  if (choices.equip) {
    await formRow(report, '所属装置：').tap()
    await pickInSheet(page, choices.equip)
  }
  if (choices.unit) {
    await formRow(report, '所属单元：').tap()
    await pickInSheet(page, choices.unit)
  }
  await formRow(report, '隐患来源：').tap()
  await pickInSheet(page, choices.source ?? '日常排查')
  await report.getByRole('radio', { name: choices.level ?? '一般隐患' }).tap()
  await formRow(report, '隐患类型：').tap()
  await pickInSheet(page, choices.type ?? '设备设施')
  await report.getByRole('radio', { name: choices.classes }).tap()
  await formRow(report, '整改人：').tap()
  await pickPersons(page, [choices.rectifier])
}

/** Adds a photo from the camera to the photo list of a form part. */
export async function addPhoto(page: Page, list: Locator, buffer: Buffer, name = 'hazard.jpg') {
  await list.getByRole('button', { name: '添加图片' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '拍照' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
}
