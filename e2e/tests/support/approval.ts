import { expect, type Locator, type Page } from '@playwright/test'
import type { StandIn } from './fixtures'
import { pageFrame, topPage } from './pages'
import { pickInSheet, pickPersons } from './pickers'
import { currentStep, screenOf } from './ticket-form'
import {
  HOME_PAGE,
  REVIEW_PAGE,
  openWorkticketHome,
  pickPointAndReturn,
  signAndReturn,
  ticketNumberOf,
} from './workticket'

/** The review entries of the shown review list that hold the text (content, number or type). */
export function reviewItems(page: Page, hasText: string | RegExp): Locator {
  return pageFrame(page, REVIEW_PAGE).locator('[data-test="review-item"]').filter({ hasText })
}

/**
 * From the shown work-ticket home: the review list, "去审核" of the entry holding the text, and
 * the approval screen at its analysis step.
 */
export async function reviewFromHome(page: Page, hasText: string | RegExp) {
  await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
  const item = reviewItems(page, hasText)
  const number = await ticketNumberOf(item)
  await item.getByRole('button', { name: '去审核' }).tap()
  const screen = screenOf(page)
  await expect(screen).toBeVisible()
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('审批作业票')
  await expect(currentStep(screen)).toHaveText('JSA分析')
  return { screen, number }
}

/** Logs in as `account` and opens the approval of the ticket whose review entry holds the text. */
export async function openApproval(page: Page, standIn: StandIn, account: string, hasText: string | RegExp) {
  await openWorkticketHome(page, standIn, account)
  return reviewFromHome(page, hasText)
}

/** In approval the analysis only shows: "下一步" goes on to the form, which shows the ticket. */
export async function toForm(screen: Locator, content: string) {
  const entries = screen.locator('[data-test="jsa-entry"]')
  await expect(entries.first()).toBeVisible()
  await expect(entries.locator('.jsa-entry__select')).toHaveCount(0)
  await screen.getByRole('button', { name: '下一步', exact: true }).tap()
  await expect(currentStep(screen)).toHaveText('作业详情')
  if (content) await expect(screen.locator('.new-input__text').filter({ hasText: content })).toBeVisible()
}

/** Chooses a result ("通过" unless told) and the same text as opinion in the flow view's approval form. */
export async function chooseResult(page: Page, screen: Locator, result: '通过' | '未通过' = '通过') {
  await screen.locator('[name="status"]').tap()
  await pickInSheet(page, result)
  await expect(screen.locator('[name="status"]')).toHaveValue(result)
  await screen.getByRole('button', { name: '选择', exact: true }).tap()
  await pickInSheet(page, result)
  await expect(screen.getByPlaceholder('请输入意见')).toHaveValue(result)
}

export const gasList = (screen: Locator) => screen.locator('.work-detail__gas')

/** Fills the gas dialog the way a person does: time, the map page, place, position, analyst, signature. */
export async function fillGasForm(
  page: Page,
  gas: Locator,
  sign: () => Promise<unknown> = () => signAndReturn(page),
  point?: () => Promise<string>,
) {
  const dialog = page.locator('.gas-dialog:visible')
  await expect(dialog.getByText('气体检测添加')).toBeVisible()
  // the supplement of a running ticket takes the time of the analysis itself
  if ((await dialog.locator('[data-field="analysis_time"]').count()) > 0) {
    await dialog.locator('[data-field="analysis_time"]').tap()
    await pickInSheet(page)
  }
  await dialog.locator('[data-field="gas_point"]').tap()
  let picked = '118.357,35.105'
  if (point) picked = await point()
  else await pickPointAndReturn(page, '118.357', '35.105')
  await expect(dialog.locator('[data-field="gas_point"] input')).toHaveValue(picked)
  await dialog.locator('[data-field="analysis_place"] input').fill('尿素车间蒸汽管廊')
  await dialog.locator('[data-field="analysis_part"] .van-field__right-icon').tap()
  await pickInSheet(page, '人孔处')
  await expect(dialog.locator('[data-field="analysis_part"] input')).toHaveValue('人孔处')
  await dialog.locator('[data-field="user_name"]').tap()
  await pickPersons(page, ['王建国'], { title: '分析人', exact: true })
  await expect(dialog.locator('[data-field="user_name"] input')).toHaveValue('王建国')
  await dialog.getByRole('button', { name: '点击签名' }).tap()
  await sign()
  await expect(dialog.locator('.signature-slot__image')).toBeVisible()
  await expect(gas).toBeVisible()
  return picked
}

/** Types a gas and its result into a row of the open gas dialog. */
export async function fillRow(scope: Page | Locator, index: number, name: string, result: string) {
  const inputs = scope.locator('.gas-dialog:visible [data-test="gas-row"]').nth(index).locator('input')
  await inputs.nth(0).fill(name)
  await inputs.nth(1).fill(result)
}

/** Ends the login on the phone, so that the next one starts at the login page. */
export async function logOut(page: Page) {
  await page.evaluate(() => localStorage.clear())
}
