/*
 * Exercises three parts of the work-ticket approval in a component host: the choice of safety
 * analysis entries, the flow view where a step is passed, and the gas analyses. Flow and gas tests
 * first read a ticket number from the review list and then open the part with that number as an
 * option. Results are checked twice, on the screen and in the events or request bodies that the
 * part produced. Passing hot work ties two parts together, since the server refuses the step until
 * the gas part has saved a record.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type StandIn } from './support/fixtures'
import { toast } from './support/inspection'
import {
  APPROVER,
  HOME_PAGE,
  REVIEW_PAGE,
  SECOND_APPROVER,
  bodies,
  hostEvents,
  onPage,
  openComponentHost,
  openWorkticketHome,
  pickInSheet,
  pickPointAndReturn,
  signAndReturn,
  ticketNumberOf,
} from './support/workticket'

/** Opens the review list as `account` and reads the number of the ticket of that content. */
async function ticketInReview(page: Page, standIn: StandIn, account: string, content: string) {
  // The account given here is also the one the later steps act as, because the component host is
  // opened afterwards in the same page. That decides whether the flow view asks for an approver.
  await openWorkticketHome(page, standIn, account)
  await onPage(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
  // The content must single out one ticket, as the number is read from the matching item.
  const item = onPage(page, REVIEW_PAGE).locator('[data-test="review-item"]').filter({ hasText: content })
  return ticketNumberOf(item)
}

/**
 * Limiting the locator to visible popups lets a count of zero mean closed, even if a hidden popup
 * stays in the page.
 */
const personPicker = (page: Page) => page.locator('.user-popup:visible')

/**
 * One picker serves several fields, so its title is checked first to be sure the right field
 * opened it. The search text narrows the list before the row is tapped, and the function returns
 * only when the picker has closed, leaving the form free for the next tap.
 */
async function pickPerson(page: Page, title: string, name: string) {
  await expect(personPicker(page).locator('.picker-bar__title')).toHaveText(title)
  await personPicker(page).getByPlaceholder('请输入姓名').fill(name)
  await personPicker(page).locator('.user-popup__scroll .user-popup__row').filter({ hasText: name }).tap()
  await personPicker(page).getByRole('button', { name: '确定' }).tap()
  await expect(personPicker(page)).toHaveCount(0)
}

/** Chooses "通过" as result and as opinion, and signs. */
async function approveForm(page: Page, host: Locator) {
  // Result and opinion are both 通过, so each field is checked right after its own pick; otherwise a
  // pick that landed in the wrong field could go unnoticed.
  await host.locator('[name="status"]').tap()
  await pickInSheet(page, '通过')
  await expect(host.locator('[name="status"]')).toHaveValue('通过')
  await host.getByRole('button', { name: '选择', exact: true }).tap()
  await pickInSheet(page, '通过')
  await expect(host.getByPlaceholder('请输入意见')).toHaveValue('通过')
  await host.getByRole('button', { name: '点击签名' }).tap()
  await signAndReturn(page)
  await expect(host.locator('.signature-slot__image')).toBeVisible()
}

test.describe('job safety analysis', () => {
  test('an application ticks its entries and hands them to the form', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    const host = await openComponentHost(page, 'jsa', { work_type: '1', work_level: '2', process_id: '1' })
    const entries = host.locator('[data-test="jsa-entry"]')
    await expect(entries.first()).toBeVisible()
    // The option was passed as the text '1', while the request has to carry the number 1.
    expect((await bodies(standIn, 'worker/worker/risk_analysis'))[0]).toMatchObject({ work_type: 1 })
    await expect(host.locator('.jsa__count')).toHaveText('已选择0条')
    // With nothing selected the button may only show the message: an event here would move the
    // form on without any analysis.
    await host.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(toast(page, '请选择JSA作业')).toBeVisible()
    expect(await hostEvents(page)).toEqual([])

    // Tapping the name selects the first entry as a whole, and ticking one box selects a single
    // factor of the second. Each adds one, so the count goes from 0 to 2.
    await entries.nth(0).locator('.jsa-entry__name').tap()
    const second = entries.nth(1)
    await second.locator('.jsa-entry__box').first().tap()
    await expect(host.locator('.jsa__count')).toHaveText('已选择2条')
    await expect(second.locator('.jsa-entry__box .van-checkbox__icon--checked')).toHaveCount(1)

    await host.getByRole('button', { name: '下一步', exact: true }).tap()
    // One tap produces two events and their order counts: the selection is handed over first, then
    // the form is told to change its step.
    await expect.poll(() => hostEvents(page)).toHaveLength(2)
    const [[name, selection], moved] = (await hostEvents(page)) as [
      [string, Record<string, Record<string, unknown>>],
      unknown,
    ]
    expect(name).toBe('addJsaData')
    expect(moved).toEqual(['changeCurrent', '1'])
    // The keys of the selection are not checked, only its values, and the second value is expected
    // to belong to the second entry.
    const choices = Object.values(selection)
    expect(choices).toHaveLength(2)
    // The expected factor is read from the page, so the test does not depend on the wording of the
    // listed data.
    const secondFactor = (await second.locator('.jsa-entry__box').first().textContent())?.trim()
    expect(choices[1]).toMatchObject({ hazard_factor: secondFactor, result_in: '' })
    expect(String(choices[0].hazard_factor)).not.toBe('')
  })
})

test.describe('flow view', () => {
  test('an approver of the step passes it with opinion and signature, and lands on the work-ticket home', async ({
    page,
    standIn,
  }) => {
    const number = await ticketInReview(page, standIn, APPROVER.account, '造气炉平台检修')
    const host = await openComponentHost(page, 'flow', { work_no: number, work_type: '4', process_id: '1' })
    await expect(host.locator('[data-test="flow-step"]').first()).toBeVisible()
    // No step has been passed yet, so the first one listed must also be the one named as current.
    const firstStep =
      (await host.locator('[data-test="flow-step"] .flow-entry__name').first().textContent()) ?? ''
    await expect(host.locator('.flow-view__current')).toHaveText(`当前流程：${firstStep}`)
    await expect(host.locator('[data-test="flow-application"]')).toContainText('李志强')
    // This account approves the step itself, so the field for naming an approver is absent; the
    // next test opens the view as someone else and expects it.
    await expect(host.locator('[data-field="sign_id"]')).toHaveCount(0)

    await host.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请选择审核结果')).toBeVisible()
    await approveForm(page, host)
    await host.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(onPage(page, HOME_PAGE)).toBeVisible()
    await expect(page.locator('.workticket-test-host')).toHaveCount(0)

    // Taking the first body also covers the empty submit above: had that one been sent, it would
    // come first and lack the result and opinion expected here.
    const [sent] = await bodies(standIn, 'worker/Process/update_reviewer')
    expect(sent).toMatchObject({
      status: 2,
      advise_title: '通过',
      proof_url: '',
      ticket_no: number,
      sign_url: '/demo/images/sign-3.svg',
    })
    // The match above ignores additional fields, so the absence of this one needs its own check.
    expect(sent).not.toHaveProperty('sign_id')

    // the preview shows the step passed, by her, with her opinion
    const preview = await openComponentHost(page, 'flow', {
      work_no: number,
      work_type: '4',
      isPreview: 'true',
    })
    const passed = preview.locator('[data-test="flow-step"]').first()
    await expect(passed).toHaveClass(/is-passed/)
    await expect(passed).toContainText(`审批人：${APPROVER.name}`)
    await expect(passed).toContainText('意见：通过')
    // A preview shows the finished step but offers no way to submit it again.
    await expect(preview.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
  })

  test('someone else names the approver; hot work first needs a gas analysis', async ({ page, standIn }) => {
    const number = await ticketInReview(page, standIn, SECOND_APPROVER.account, '尿素车间蒸汽管线补焊')
    let host = await openComponentHost(page, 'flow', { work_no: number, work_type: '1', is_analysis: '0' })
    await expect(host.locator('[data-field="sign_id"]')).toBeVisible()
    // The rest of the form is filled first, so the approver is the one thing left for the message
    // to name.
    await approveForm(page, host)
    await host.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请选择审核人')).toBeVisible()

    await host.locator('[data-field="sign_id"]').tap()
    await pickPerson(page, '审核人', APPROVER.name)
    await expect(host.locator('[data-field="sign_id"] .van-tag')).toHaveText(APPROVER.name)
    await host.getByRole('button', { name: '提交', exact: true }).tap()
    // the server holds the step until the ticket has a gas analysis; what was entered stays
    await expect(toast(page, '请添加气体检测清单')).toBeVisible()
    await expect(host.locator('[data-field="sign_id"] .van-tag')).toHaveText(APPROVER.name)
    await expect(host.locator('.signature-slot__image')).toBeVisible()

    const gas = await openComponentHost(page, 'gas', { work_no: number, work_type: '1', is_analysis: '0' })
    await gas.getByRole('button', { name: '添加', exact: true }).tap()
    await fillGasForm(page, gas)
    await fillRow(gas, 0, 'CO', '0.1')
    await gas.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(gas.locator('[data-test="gas-record"]')).toHaveCount(1)

    // The flow view is opened afresh after the gas record was saved, so result, opinion, signature
    // and approver are entered once more.
    host = await openComponentHost(page, 'flow', { work_no: number, work_type: '1', is_analysis: '0' })
    await approveForm(page, host)
    await host.locator('[data-field="sign_id"]').tap()
    await pickPerson(page, '审核人', APPROVER.name)
    await host.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(onPage(page, HOME_PAGE)).toBeVisible()
    const sent = await bodies(standIn, 'worker/Process/update_reviewer')
    // Two requests are expected: the one the server refused for want of a gas analysis and the one
    // it accepted. The submit without an approver was stopped in the form; had it been sent, there
    // would be three.
    expect(sent.map((body) => [body.status, body.sign_id])).toEqual([
      [2, APPROVER.id],
      [2, APPROVER.id],
    ])
  })
})

/** Fills the dialog's form the way a person does: picker, map page, text, position, person, signature. */
async function fillGasForm(page: Page, gas: Locator) {
  const dialog = gas.locator('.gas-dialog')
  await expect(dialog.getByText('气体检测添加')).toBeVisible()
  // The time field is not expected in each variant of the dialog. Counting does not wait for
  // elements to appear, so the title check above has to come first, or the field could be skipped
  // while the dialog is still being drawn.
  if ((await dialog.locator('[data-field="analysis_time"]').count()) > 0) {
    await dialog.locator('[data-field="analysis_time"]').tap()
    await pickInSheet(page)
  }
  await dialog.locator('[data-field="gas_point"]').tap()
  await pickPointAndReturn(page, '118.357', '35.105')
  // The two coordinates come back as one text joined by a comma, 118.357,35.105, and are sent to
  // the server in that form.
  await expect(dialog.locator('[data-field="gas_point"] input')).toHaveValue('118.357,35.105')
  await dialog.locator('[data-field="analysis_place"] input').fill('尿素车间蒸汽管廊')
  // The icon inside the field is tapped here, as it is what opens the list of positions.
  await dialog.locator('[data-field="analysis_part"] .van-field__right-icon').tap()
  await pickInSheet(page, '人孔处')
  await expect(dialog.locator('[data-field="analysis_part"] input')).toHaveValue('人孔处')
  await dialog.locator('[data-field="user_name"]').tap()
  await pickPerson(page, '分析人', '王建国')
  await expect(dialog.locator('[data-field="user_name"] input')).toHaveValue('王建国')
  await dialog.getByRole('button', { name: '点击签名' }).tap()
  await signAndReturn(page, '/demo/images/sign-1.svg')
  await expect(dialog.locator('.signature-slot__image')).toBeVisible()
}

async function fillRow(gas: Locator, index: number, name: string, result: string) {
  // Index counts rows from zero. Within a row the first input is the gas name and the second the
  // result, so a new input in front of them would shift both.
  const inputs = gas.locator('[data-test="gas-row"]').nth(index).locator('input')
  await inputs.nth(0).fill(name)
  await inputs.nth(1).fill(result)
}

test.describe('gas analyses', () => {
  test('temporary electricity: each row its own record as "3"; a refused row stays and is named', async ({
    page,
    standIn,
  }) => {
    const number = await ticketInReview(page, standIn, APPROVER.account, '压缩机房检修电源接入')
    await page.route('**/worker/Analysis/insertGas', async (route) => {
      const body = route.request().postDataJSON() as { work_gas_name?: string }
      if (body.work_gas_name === 'H2S') await route.fulfill({ json: { code: 0, msg: '数值超出范围' } })
      else await route.continue()
    })
    const gas = await openComponentHost(page, 'gas', { work_no: number, work_type: '6', is_analysis: '0' })
    await expect(gas.locator('th').first()).toHaveText('分析时间')
    await gas.getByRole('button', { name: '添加', exact: true }).tap()

    const dialog = gas.locator('.gas-dialog')
    // Saving the untouched dialog must stop at the analysis time, which this ticket's form does
    // ask for.
    await dialog.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(toast(page, '请输入分析时间')).toBeVisible()

    await fillGasForm(page, gas)
    // The dialog starts with one row, so two additions make three, with indexes 0 to 2.
    await dialog.getByRole('button', { name: '添加一行' }).tap()
    await dialog.getByRole('button', { name: '添加一行' }).tap()
    await fillRow(gas, 0, 'CO', '0.1')
    await fillRow(gas, 1, 'H2S', '9')
    // the third row takes its gas from the configured list
    await dialog.locator('[data-test="gas-row"]').nth(2).getByRole('button', { name: '选择气体' }).tap()
    await pickInSheet(page, 'O2（氧气）')
    // The list shows O2（氧气）, but only the short name O2 goes into the row. No result is typed for
    // it, and the row is saved all the same.
    await expect(dialog.locator('[data-test="gas-row"]').nth(2).locator('input').first()).toHaveValue('O2')
    await dialog.getByRole('button', { name: '保存', exact: true }).tap()

    await expect(toast(page, 'H2S 未保存：数值超出范围')).toBeVisible()
    await expect(gas.locator('[data-test="gas-record"]')).toHaveCount(2)
    // Of three rows two were saved and left the dialog, so the refused one, formerly at index 1,
    // is now the first and can be corrected without typing the others again.
    await expect(dialog.locator('[data-test="gas-row"]')).toHaveCount(1)
    await expect(dialog.locator('[data-test="gas-row"] input').first()).toHaveValue('H2S')

    const sent = await bodies(standIn, 'worker/Analysis/insertGas')
    expect(sent.map((body) => [body.status, body.work_gas_name])).toEqual([
      ['3', 'CO'],
      ['3', 'O2'],
    ])
    // Point and position were entered once for the dialog and must be repeated in each record.
    for (const body of sent)
      expect(body).toMatchObject({ ticket_id: number, gas_point: '118.357,35.105', analysis_part: '人孔处' })
    const lists = await bodies(standIn, 'worker/Analysis/index')
    // The list has to be asked for under the same type '3' the records were stored with, although
    // the ticket was opened with work type 6.
    expect(lists.every((body) => body.ticket_type === '3' && body.ticket_id === number)).toBe(true)

    await dialog.getByRole('button', { name: '取消', exact: true }).tap()
    await expect(dialog).toBeHidden()
  })
})
