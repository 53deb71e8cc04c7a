import { expect, type Locator, type Page } from '@playwright/test'
import { pickPersons } from './site'
import { pickInSheet, pickPointAndReturn, signAndReturn } from './workticket'

/**
 * Fills the gas dialog's form the way a person does: the time picker, the map page, the place,
 * the position, the analyst and the signature.
 */
export async function fillGasForm(page: Page, gas: Locator) {
  const dialog = gas.locator('.gas-dialog')
  await expect(dialog.getByText('气体检测添加')).toBeVisible()
  if ((await dialog.locator('[data-field="analysis_time"]').count()) > 0) {
    await dialog.locator('[data-field="analysis_time"]').tap()
    await pickInSheet(page)
  }
  await dialog.locator('[data-field="gas_point"]').tap()
  await pickPointAndReturn(page, '118.357', '35.105')
  await expect(dialog.locator('[data-field="gas_point"] input')).toHaveValue('118.357,35.105')
  await dialog.locator('[data-field="analysis_place"] input').fill('尿素车间蒸汽管廊')
  await dialog.locator('[data-field="analysis_part"] .van-field__right-icon').tap()
  await pickInSheet(page, '人孔处')
  await expect(dialog.locator('[data-field="analysis_part"] input')).toHaveValue('人孔处')
  await dialog.locator('[data-field="user_name"]').tap()
  await pickPersons(page, '分析人', ['王建国'])
  await expect(dialog.locator('[data-field="user_name"] input')).toHaveValue('王建国')
  await dialog.getByRole('button', { name: '点击签名' }).tap()
  await signAndReturn(page, '/demo/images/sign-1.svg')
  await expect(dialog.locator('.signature-slot__image')).toBeVisible()
}

/** Types a gas and its result into a row of the table of hot work or temporary electricity. */
export async function fillRow(gas: Locator, index: number, name: string, result: string) {
  const inputs = gas.locator('[data-test="gas-row"]').nth(index).locator('input')
  await inputs.nth(0).fill(name)
  await inputs.nth(1).fill(result)
}
