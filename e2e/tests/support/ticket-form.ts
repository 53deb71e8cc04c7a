import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiAs } from './api'
import { openPage, shownPage } from './pages'
import { exactText, pickPersons } from './pickers'
import type { WorkDetailHostSetup } from './test-hooks'
import { APPLY_PAGE } from './workticket'

export { APPLICANT, APPROVER, APPLY_PAGE } from './workticket'

/**
 * Sends the safety measures of a ticket the test submitted through the API, as the form's
 * "下一步" does after the ticket: every main measure and one other, confirmed by `confirmer`.
 */
export async function addMeasures(
  page: Page,
  request: APIRequestContext,
  ticket: { ticket_id: number; ticket_no: string },
  workType: number,
  confirmer: { id: number; name: string },
) {
  const templates = (
    await apiAs<Array<{ id: number; content: string; other_type: number }>>(
      page,
      request,
      'getWorkerMeasure',
      {
        work_type: workType,
      },
    )
  ).data
  const chosen = [
    ...templates.filter((template) => template.other_type === 1),
    ...templates.filter((template) => template.other_type === 2).slice(0, 1),
  ]
  const reply = await apiAs(page, request, 'addWorkerMeasure', {
    measure_list: chosen.map((template) => ({
      ...ticket,
      measure_id: template.id,
      back_content: template.content,
      user_id: confirmer.id,
      user_name: confirmer.name,
      user_signature: '',
      proof_url: '',
      is_invole: 1,
      is_other: template.other_type === 1 ? 0 : 1,
    })),
  })
  expect(reply.code, reply.msg).toBe(1)
}

/** The id of the first approval process of a type and level. */
export async function processId(page: Page, request: APIRequestContext, workType: number, level: string) {
  const reply = await apiAs<{ id: number }[]>(page, request, 'getProcessFlowRecord', {
    work_type: workType,
    work_level: level,
  })
  expect(reply.data.length, 'the seed holds a process of the type and level').toBeGreaterThan(0)
  return String(reply.data[0].id)
}

/** The JSA step's choice of every entry of the type, as the form gets it from the first step. */
export async function jsaChoices(page: Page, request: APIRequestContext, workType: number) {
  const reply = await apiAs<Record<string, unknown>[]>(page, request, 'getJsaData', {
    work_type: workType,
  })
  return Object.fromEntries(
    reply.data.slice(0, 2).map((entry) => [
      String(entry.id),
      {
        jsa_id: entry.id,
        type: entry.job_step_text,
        hazard_factor: entry.hazard_factor,
        result_in: entry.result_in,
        control_measures: entry.control_measures,
        check_type: entry.check_type,
      },
    ]),
  )
}

/** Opens the ticket form alone in the test host, as the approval process screen holds it. */
export async function openForm(page: Page, setup: WorkDetailHostSetup): Promise<Locator> {
  await page.evaluate((setup) => window.__kestrune!.openWorkDetailHost!(setup), setup)
  const form = page.locator('.work-detail-host')
  await expect(form.getByText('信息填写')).toBeVisible()
  return form
}

/** The shown approval process screen. */
export function screenOf(page: Page): Locator {
  return shownPage(page, APPLY_PAGE)
}

/** Opens the approval process screen by its address over the shown page (a draft's link, say). */
export async function openScreen(page: Page, query: Record<string, string>): Promise<Locator> {
  await openPage(page, APPLY_PAGE, query)
  return screenOf(page)
}

/** The name of the step the step bar marks as current. */
export function currentStep(screen: Locator): Locator {
  return screen.locator('.van-step--process, .van-tab--active')
}

/**
 * Passes the analysis step: ticks the first `count` entries whole (none in approval and
 * preview, which only show) and goes on to the form.
 */
export async function passJsa(screen: Locator, count = 2) {
  const entries = screen.locator('[data-test="jsa-entry"]')
  await expect(entries.first()).toBeVisible()
  for (let at = 0; at < count; at++) await entries.nth(at).locator('.jsa-entry__name').tap()
  if (count > 0) await expect(screen.locator('.jsa__count')).toHaveText(`已选择${count}条`)
  await screen.getByRole('button', { name: '下一步', exact: true }).tap()
  await expect(screen.getByText('信息填写')).toBeVisible()
  await expect(currentStep(screen)).toHaveText('作业详情')
}

/** The flow view has taken over after a submission: "审核中" under the step "流程查看". */
export async function expectFlowShown(screen: Locator) {
  await expect(currentStep(screen)).toHaveText('流程查看')
  await expect(screen.getByText('审核中', { exact: true })).toBeVisible()
}

/** A row of the form by its label. */
export function row(form: Locator, label: string | RegExp): Locator {
  return form.locator('.van-field').filter({
    has: form
      .page()
      .locator('.van-field__label', { hasText: typeof label === 'string' ? exactText(label) : label }),
  })
}

/** The labels of the form's rows, in order. */
export async function rowLabels(form: Locator): Promise<string[]> {
  return (await form.locator('.work-detail .van-field__label').allTextContents()).map((text) => text.trim())
}

export async function typeInto(form: Locator, label: string, text: string) {
  const input = row(form, label).locator('input')
  await input.tap()
  await input.fill(text)
}

/** Opens a person row and picks the persons in it. */
export async function choosePersons(form: Locator, label: string, names: string[]) {
  await row(form, label).tap()
  await pickPersons(form.page(), names, { exact: true })
  for (const name of names)
    await expect(row(form, label).locator('.van-tag').filter({ hasText: name })).toBeVisible()
}

/** Ticks texts of a multiple choice row in its popup. */
export async function chooseTexts(form: Locator, label: string, texts: string[]) {
  await row(form, label).tap()
  const popup = form.page().locator('.choice-popup')
  await expect(popup.getByText(label, { exact: true })).toBeVisible()
  for (const text of texts)
    await popup
      .locator('.van-checkbox')
      .filter({ hasText: exactText(text) })
      .tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(popup).toBeHidden()
}

/** Picks a person and certificates in the certificate picker opened by a row. */
export async function chooseCertificates(
  form: Locator,
  label: string,
  person: string,
  certificates: number | 'none',
) {
  const page = form.page()
  await row(form, label).tap()
  const picker = page.locator('.certificate-picker:visible')
  await expect(picker.locator('.picker-bar__title')).toHaveText(label)
  await picker.getByPlaceholder('请输入姓名').fill(person)
  await picker.locator('.certificate-picker__row').filter({ hasText: person }).tap()
  await expect(picker.locator('.certificate-picker__person')).toHaveText(`${person} >`)
  if (certificates === 'none') {
    await picker.getByRole('button', { name: '无相关证书' }).tap()
  } else {
    const rows = picker.locator('.certificate-picker__certificate')
    for (let at = 0; at < certificates; at++) await rows.nth(at).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
  }
  await expect(page.locator('.certificate-picker:visible')).toHaveCount(0)
}

const sheet = (page: Page) => page.locator('.custom-picker')

/** Turns a picker column to the item with the text, a few items per tap, as a finger would. */
async function turnTo(column: Locator, text: string) {
  const items = column.locator('.van-picker-column__item')
  for (let taps = 0; taps < 60; taps++) {
    const texts = (await items.allTextContents()).map((item) => item.trim())
    const target = texts.indexOf(text)
    expect(target, `the column offers ${text}`).toBeGreaterThanOrEqual(0)
    const selected = await items.evaluateAll((list) =>
      list.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
    )
    if (selected === target) return
    const next = selected + Math.max(-2, Math.min(2, target - selected))
    await items.nth(next).tap()
    await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/)
  }
  throw new Error(`the column did not reach ${text}`)
}

/** Picks a date-time in the sheet a time row opened: each given column turned to its text ("08时"). */
export async function pickTime(
  form: Locator,
  label: string,
  columns: Partial<Record<0 | 1 | 2 | 3 | 4 | 5, string>>,
) {
  const page = form.page()
  await row(form, label).tap()
  await expect(sheet(page).getByText('请选择时间')).toBeVisible()
  const wheel = sheet(page).locator('.van-picker-column')
  for (const [index, text] of Object.entries(columns)) await turnTo(wheel.nth(Number(index)), text!)
  await sheet(page).getByRole('button', { name: '确认' }).tap()
  await expect(sheet(page)).toBeHidden()
}

/** The value a row shows in its input. */
export function rowInput(form: Locator, label: string): Locator {
  return row(form, label).locator('input')
}

/** The year, month and day columns' texts of the day `offset` days from today, and its date text. */
export async function dayColumns(page: Page, offset: number) {
  const [year, month, day] = await page.evaluate((offset) => {
    const date = new Date()
    date.setDate(date.getDate() + offset)
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  }, offset)
  const pad = (value: number) => String(value).padStart(2, '0')
  return {
    columns: { 0: `${year}年`, 1: `${pad(month)}月`, 2: `${pad(day)}日` },
    date: `${year}-${pad(month)}-${pad(day)}`,
  }
}
