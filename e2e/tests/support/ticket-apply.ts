/**
 * A new application filled on the form as a person fills it: the analysis passed, the rows every
 * type has, the measures chosen and confirmed; and the tickets the applicant then holds.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { logInWithoutAlerts, type StandIn } from './fixtures'
import { apiAs } from './api'
import { pickPersons } from './pickers'
import {
  APPLICANT,
  chooseCertificates,
  choosePersons,
  chooseTexts,
  dayColumns,
  openScreen,
  passJsa,
  pickTime,
  processId,
  row,
  rowInput,
  typeInto,
} from './ticket-form'

type Request = APIRequestContext

/** The applicant is the logged-in user, with the department the server gives. */
export async function expectApplicant(form: Locator, name = APPLICANT.name) {
  await expect(rowInput(form, '申请人')).toHaveValue(name)
  await expect(rowInput(form, '申请单位')).not.toHaveValue('')
}

/** Opens a new application of a type and level by its address and passes its analysis step. */
export async function applyFor(
  page: Page,
  request: Request,
  /** null: the applicant is logged in already */
  standIn: StandIn | null,
  workType: number,
  level: string,
) {
  if (standIn) await logInWithoutAlerts(page, standIn, APPLICANT.account)
  const options = {
    work_type: String(workType),
    work_level: level,
    process_id: await processId(page, request, workType, level),
  }
  const form = await openScreen(page, options)
  await passJsa(form)
  await expectApplicant(form)
  return { form, options }
}

export const section = (form: Locator, list: 'main' | 'other') =>
  form.locator(`.measure-sections__section[data-list="${list}"]`)
export const chooser = (page: Page) => page.locator('.measure-chooser')
const fillIn = (page: Page) => page.locator('.fill-in')

/** Chooses the measures of a section in the chooser: every template with blanks filled by its entries. */
export async function chooseMeasures(
  form: Locator,
  list: 'main' | 'other',
  picks: { text: RegExp; entries?: string[] }[],
) {
  const page = form.page()
  await section(form, list).getByRole('button', { name: '选择' }).tap()
  await expect(chooser(page).getByText('基本安全措施模板')).toBeVisible()
  for (const pick of picks) {
    await chooser(page).locator('.measure-chooser__text').filter({ hasText: pick.text }).tap()
    if (!pick.entries) continue
    await expect(fillIn(page).getByText('请补充信息')).toBeVisible()
    const inputs = fillIn(page).locator('input, textarea')
    for (const [at, entry] of pick.entries.entries()) await inputs.nth(at).fill(entry)
    await fillIn(page).getByRole('button', { name: '确定' }).tap()
    await expect(fillIn(page)).toBeHidden()
  }
  await chooser(page).getByRole('button', { name: '确定' }).tap()
  await expect(chooser(page)).toBeHidden()
}

/** Names one confirmer for every measure of a section. */
export async function confirmAll(form: Locator, list: 'main' | 'other', name: string) {
  await section(form, list).getByRole('button', { name: '添加确认人' }).first().tap()
  await expect(form.page().locator('.user-popup:visible .picker-bar__title')).toHaveText('确认人')
  await pickPersons(form.page(), [name], { exact: true })
  await expect(section(form, list).locator('.measure-sections__confirmer').first()).toHaveText(
    `确认人：${name}`,
  )
}

/** Both measure lists chosen and confirmed: the main templates with their blanks, one other measure. */
export async function fillMeasures(
  form: Locator,
  main: { text: RegExp; entries?: string[] }[],
  other: { text: RegExp; entries?: string[] },
) {
  await chooseMeasures(form, 'main', main)
  await chooseMeasures(form, 'other', [other])
  await confirmAll(form, 'main', '陈晓燕')
  await confirmAll(form, 'other', '孙立新')
}

/** The rows every type fills: place, work unit, guardian, risks, briefing persons and, where shown, the rest. */
export async function fillCommon(
  form: Locator,
  {
    content = true,
    times = true,
    charge = true,
    place = '作业地点',
  }: { content?: boolean; times?: boolean; charge?: boolean; place?: string } = {},
) {
  if (content) await typeInto(form, '作业内容', '管线检修')
  await typeInto(form, '作业坐标', '118.356448,35.104672')
  await typeInto(form, place, '储运罐区')
  await typeInto(form, '作业单位', '机修车间')
  if (charge) await choosePersons(form, '作业负责人', ['孙立新'])
  await choosePersons(form, '监护人', ['郑国栋'])
  await chooseTexts(form, '风险辩识结果', [await firstChoice(form, '风险辩识结果')])
  if (times) await pickTime(form, '预计作业开始时间', (await dayColumns(form.page(), 1)).columns)
  await choosePersons(form, '安全交底人', ['陈晓燕'])
  await choosePersons(form, '接受交底人', ['郭建军'])
}

/** The first text a multiple choice row offers. */
export async function firstChoice(form: Locator, label: string): Promise<string> {
  await row(form, label).tap()
  const popup = form.page().locator('.choice-popup')
  const first = (await popup.locator('.van-checkbox').first().textContent())!.trim()
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(popup).toBeHidden()
  return first
}

/** A height ticket of level 2 filled up to "下一步": common rows, a worker with a certificate, the measures. */
export async function heightTicket(page: Page, request: Request, standIn: StandIn | null, height?: string) {
  const { form } = await applyFor(page, request, standIn, 4, '2')
  await fillCommon(form)
  await chooseCertificates(form, '作业人及证书编号', '郑国栋', 1)
  await fillMeasures(form, [{ text: /作业高度/, entries: ['12'] }], { text: /恶劣天气/ })
  if (height) await typeInto(form, '作业高度（米）', height)
  return form
}

/** The applicant's tickets of content "管线检修" that the server holds, with their measures. */
export async function heightTickets(page: Page, request: Request) {
  const list = await apiAs<{ work_no: string; content: string }[]>(page, request, 'getWorkerlist', {
    status: '1',
    work_type: '4',
    page: 1,
  })
  const tickets = list.data.filter((ticket) => ticket.content === '管线检修')
  return Promise.all(
    tickets.map(async (ticket) => ({
      workNo: ticket.work_no,
      measures: (await apiAs<unknown[]>(page, request, 'selectWorkerMeasure', { ticket_no: ticket.work_no }))
        .data,
    })),
  )
}
