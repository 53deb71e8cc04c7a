/** The shared pickers, played as a person plays them: the person picker and the picker sheet's wheels. */
import { expect, type Locator, type Page } from '@playwright/test'

/** The open person picker. */
export function personPicker(page: Page): Locator {
  return page.locator('.user-popup:visible')
}

/** A pattern matching the whole of a text, nothing around it. */
export function exactText(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
}

/**
 * In the open person picker (with that title, when given): finds each person by the name filter,
 * ticks the row holding the name (the row of that name alone with `exact`) and confirms.
 */
export async function pickPersons(
  page: Page,
  names: string[],
  { title, exact = false }: { title?: string; exact?: boolean } = {},
) {
  const picker = personPicker(page)
  if (title) await expect(picker.locator('.picker-bar__title')).toHaveText(title)
  else await expect(picker).toBeVisible()
  for (const name of names) {
    await picker.getByPlaceholder('请输入姓名').fill(name)
    await picker
      .locator('.user-popup__scroll .user-popup__row')
      .filter({ hasText: exact ? exactText(name) : name })
      .tap()
  }
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(personPicker(page)).toHaveCount(0)
}

/** The open picker sheet of the shared picker. */
export function pickerSheet(page: Page): Locator {
  return page.locator('.custom-picker:visible')
}

/** In the open column picker: the entry with the text (none: as it stands), then "确认". */
export async function pickInSheet(page: Page, text?: string) {
  const sheet = pickerSheet(page)
  await expect(sheet).toBeVisible()
  if (text) await sheet.locator('.van-picker-column__item').filter({ hasText: text }).first().tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** Confirms the date-time wheel as it stands. */
export async function confirmWheel(page: Page) {
  const sheet = pickerSheet(page)
  await expect(sheet.getByText('请选择时间')).toBeVisible()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** A department of the tree picker, opened level by level, then "确认". */
export async function pickDepartment(page: Page, path: string[]) {
  const sheet = pickerSheet(page)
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
