import type { Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { toast } from './support/inspection'
import { chooseResult, fillGasForm, fillRow, gasList, logOut, openApproval, toForm } from './support/approval'
import { APPLICANT, addMeasures, currentStep, jsaChoices, processId, screenOf } from './support/ticket-form'
import {
  APPROVER,
  HOME_PAGE,
  REVIEW_PAGE,
  bodies,
  pickOnMapPage,
  signAndReturn,
  signOnPage,
} from './support/workticket'
import { pageFrame, shownAddress, tapBack } from './support/pages'
import { pickPersons, pickInSheet } from './support/pickers'
import { apiAs, apiPath, apiRoute } from './support/api'

/**
 * Derived from apiAs itself, so the helper below accepts exactly what that call needs.
 */
type Request = Parameters<typeof apiAs>[1]

/** The inspector, who takes part in the road's ticket as its guardian and approves nothing himself. */
const GUARDIAN = { account: 'xunjian', name: '王建国', id: 1 }

/**
 * Formats in the local time zone of the test process. getMonth() counts from 0, so January becomes
 * 0 + 1 and is padded to "01"; five past nine gives "09:05:00".
 */
const timeText = (date: Date) => {
  const pad = (value: number) => String(value).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** The applicant sends a hot-work ticket (level "一级") as the form would, with the inspector as guardian. */
async function submitHotWork(page: Page, request: Request, content: string) {
  // Work starts one hour from now and ends eight hours later, while the application time is now:
  // sent at 10:00, the ticket runs from 11:00 to 19:00. The application thus lies before the start
  // whenever the test runs.
  const start = new Date(Date.now() + 3600_000)
  const reply = await apiAs(page, request, 'insertTicketData', {
    work_type: 1,
    content,
    place_point: '118.356448,35.104672',
    place_name: '合成氨车间二层平台',
    work_unit: '机修车间',
    guardian: { [GUARDIAN.id]: GUARDIAN.name },
    charge_user_name: { 2: APPLICANT.name },
    safe_informant: { 3: APPROVER.name },
    accept_informant: { 2: APPLICANT.name },
    identify_result: '火灾',
    work_starttime: timeText(start),
    work_endtime: timeText(new Date(start.getTime() + 8 * 3600_000)),
    apply_time: timeText(new Date()),
    process_list: { process_id: await processId(page, request, 1, '2') },
    jsa_arr: await jsaChoices(page, request, 1),
    ticket_sub: {
      work_level: '2',
      part_name: '出口管线法兰',
      fire_mode: '电焊',
      user_list: { 2: { user_id: 2, name: APPLICANT.name, certificate_no: '无' } },
    },
  })
  // The server's message is passed along so that a refused ticket fails here with its reason, and
  // not later as a ticket missing from the approver's list.
  expect(reply.code, reply.msg).toBe(1)
  // Needs the id and number from the reply, so it can only follow the check of the code.
  await addMeasures(page, request, reply.data as { ticket_id: number; ticket_no: string }, 1, GUARDIAN)
}

test.describe('the approval of a hot-work ticket', () => {
  test('the step’s approver adds the gas analysis and passes it; a participant names the next step’s approver', async ({
    page,
    request,
    standIn,
  }) => {
    // Triples the time limit: three users act in turn, and two approvals are signed.
    test.slow()
    await logIn(page, APPLICANT.account)
    const content = '合成塔出口管线焊接'
    await submitHotWork(page, request, content)
    await logOut(page)
    const { screen, number } = await openApproval(page, standIn, APPROVER.account, content)
    await toForm(screen, content)

    // the step waits for a gas analysis first
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(toast(page, '请添加气体检测清单')).toBeVisible()
    // The toast alone could be a mere hint; the unchanged step shows that the screen really held
    // the ticket back.
    await expect(currentStep(screen)).toHaveText('作业详情')
    await gasList(screen).getByRole('button', { name: '添加', exact: true }).tap()
    // Signing and choosing the map point happen on pages of their own, so they are handed in as
    // callbacks. The returned point is what the request must carry as gas_point.
    const point = await fillGasForm(
      page,
      gasList(screen),
      () => signOnPage(page),
      () => pickOnMapPage(page),
    )
    await fillRow(page, 0, 'CO', '0.1')
    await page.locator('.gas-dialog:visible').getByRole('button', { name: '保存', exact: true }).tap()
    await expect(gasList(screen).locator('[data-test="gas-record"]')).toHaveCount(1)
    // The status is '1' for this hot-work ticket; the temporary electricity test below expects '3'
    // for the same call.
    const [gas] = await bodies(standIn, apiPath('insertGas'))
    expect(gas).toMatchObject({ ticket_id: number, status: '1', gas_point: point, work_gas_name: 'CO' })
    // The signature goes out as the path of an uploaded file, not as image data.
    expect(String(gas.sign_url)).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)

    // on to the flow view: the approver of the step names nobody, and the gas signature stayed below
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('流程查看')
    await expect(screen.locator('.flow-view__current')).toHaveText('当前流程：作业单位负责人审核')
    await expect(screen.locator('[data-test="flow-application"]')).toContainText(APPLICANT.name)
    await expect(screen.locator('[data-field="sign_id"]')).toHaveCount(0)
    await expect(screen.locator('[data-test="flow-sign"]')).toContainText('点击签名')
    // Submitted three times on purpose: without a result, then without a signature, then complete.
    // The two toasts also fix the order in which the form asks.
    await screen.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请选择审核结果')).toBeVisible()
    await chooseResult(page, screen)
    await screen.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请审核人签名')).toBeVisible()
    await screen.locator('[data-test="flow-sign"]').tap()
    await signOnPage(page)
    await expect(screen.locator('[data-test="flow-sign"] .signature-slot__image')).toBeVisible()
    // the approval signature did not reach the gas dialog of the form below
    await expect(page.locator('.gas-dialog:visible')).toHaveCount(0)
    await screen.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    // Home must be the one page left, with no approval or list page remaining under it.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    const [first] = await bodies(standIn, apiPath('updateProcessFlowRecord'))
    expect(first).toMatchObject({ status: 2, advise_title: '通过', proof_url: '', ticket_no: number })
    // The key itself has to be absent, as the approver acts in his own name; the guardian's call
    // further down does carry it.
    expect(first).not.toHaveProperty('sign_id')
    expect(String(first.sign_url)).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Two signatures, two uploads: the flow view must send its own and not the one given for the
    // gas analysis.
    expect(first.sign_url).not.toBe(gas.sign_url)

    // the guardian is no approver of the next step: he names the approver he collects it for
    await logOut(page)
    const second = await openApproval(page, standIn, GUARDIAN.account, content)
    await toForm(second.screen, content)
    // The analysis saved by the approver is there for the guardian too, so 下一步 leads on without a
    // second one.
    await expect(gasList(second.screen).locator('[data-test="gas-record"]')).toHaveCount(1)
    await second.screen.getByRole('button', { name: '下一步', exact: true }).tap()
    const flow = second.screen
    await expect(flow.locator('.flow-view__current')).toHaveText('当前流程：安全管理部门审核')
    await expect(flow.locator('[data-test="flow-step"]').first()).toHaveClass(/is-passed/)
    await expect(flow.locator('[data-test="flow-step"]').first()).toContainText(`审批人：${APPROVER.name}`)
    await expect(flow.locator('[data-field="sign_id"]')).toBeVisible()
    await chooseResult(page, flow)
    await flow.locator('[data-test="flow-sign"]').tap()
    await signOnPage(page)
    // Result and signature are already given, so the missing approver is the one thing left to
    // refuse.
    await flow.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请选择审核人')).toBeVisible()
    await flow.locator('[data-field="sign_id"]').tap()
    await pickPersons(page, [APPROVER.name], { title: '审核人', exact: true })
    await expect(flow.locator('[data-field="sign_id"] .van-tag')).toHaveText(APPROVER.name)
    await flow.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    // Holds the calls of both logins. Exactly two entries also prove that the three refused
    // submits sent nothing.
    const sent = await bodies(standIn, apiPath('updateProcessFlowRecord'))
    expect(sent.map((body) => [body.status, body.sign_id])).toEqual([
      [2, undefined],
      [2, APPROVER.id],
    ])
    const steps = await apiAs<{ status: number; user_name: string }[]>(
      page,
      request,
      'getProcessFlowRecord',
      { work_no: number },
    )
    // The second step names the approver although the guardian submitted it: the person picked as
    // sign_id counts, not the login.
    expect(steps.data.slice(0, 2).map((step) => [step.status, step.user_name])).toEqual([
      [2, APPROVER.name],
      [2, APPROVER.name],
    ])
    // Two submits pass two steps; the third must still be open.
    expect(steps.data[2].status).not.toBe(2)
  })
})

test.describe('the gas analysis before the approval step', () => {
  for (const [content, type] of [
    ['尿素车间蒸汽管线补焊', '动火'],
    ['甲醇合成塔内件检查', '受限空间'],
  ] as const) {
    test(`a ${type} ticket waits for one before its flow`, async ({ page, standIn }) => {
      const { screen } = await openApproval(page, standIn, APPROVER.account, content)
      await toForm(screen, content)
      // The button is what sets these types apart from the work-at-height ticket below, whose list
      // shows without it.
      await expect(gasList(screen).getByRole('button', { name: '添加', exact: true })).toBeVisible()
      await screen.getByRole('button', { name: '下一步', exact: true }).tap()
      await expect(toast(page, '请添加气体检测清单')).toBeVisible()
      await expect(currentStep(screen)).toHaveText('作业详情')
    })
  }

  test('a work-at-height ticket needs none: its list shows without "添加" and the flow follows', async ({
    page,
    standIn,
  }) => {
    const { screen } = await openApproval(page, standIn, APPROVER.account, '造气炉平台检修')
    await toForm(screen, '造气炉平台检修')
    await expect(gasList(screen).getByText('气体检测清单')).toBeVisible()
    await expect(gasList(screen).getByRole('button', { name: '添加', exact: true })).toHaveCount(0)
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('流程查看')
  })

  test('temporary electricity: each row its own record as "3"; a refused row stays and is named', async ({
    page,
    standIn,
  }) => {
    await page.route(apiRoute('insertGas'), async (route) => {
      const body = route.request().postDataJSON() as { work_gas_name?: string }
      if (body.work_gas_name === 'H2S') await route.fulfill({ json: { code: 0, msg: '数值超出范围' } })
      else await route.continue()
    })
    const { screen, number } = await openApproval(page, standIn, APPROVER.account, '压缩机房检修电源接入')
    await toForm(screen, '压缩机房检修电源接入')
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(toast(page, '请添加气体检测清单')).toBeVisible()
    const gas = gasList(screen)
    await expect(gas.locator('th').first()).toHaveText('分析时间')
    await gas.getByRole('button', { name: '添加', exact: true }).tap()

    const dialog = page.locator('.gas-dialog:visible')
    await dialog.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(toast(page, '请输入分析时间')).toBeVisible()

    // No map callback this time; the request is expected to carry the fixed point 118.357,35.105.
    await fillGasForm(page, gas, () => signAndReturn(page))
    // Two taps add to the row already present, giving three rows with indexes 0 to 2.
    await dialog.getByRole('button', { name: '添加一行' }).tap()
    await dialog.getByRole('button', { name: '添加一行' }).tap()
    await fillRow(page, 0, 'CO', '0.1')
    await fillRow(page, 1, 'H2S', '9')
    // the third row takes its gas from the configured list
    await dialog.locator('[data-test="gas-row"]').nth(2).getByRole('button', { name: '选择气体' }).tap()
    await pickInSheet(page, 'O2（氧气）')
    // The label O2（氧气） is cut to O2 in the input, and that short form is also what gets sent.
    await expect(dialog.locator('[data-test="gas-row"]').nth(2).locator('input').first()).toHaveValue('O2')
    await dialog.getByRole('button', { name: '保存', exact: true }).tap()

    await expect(toast(page, 'H2S 未保存：数值超出范围')).toBeVisible()
    // The refused row sits between the two good ones, so two records mean that a refusal does not
    // stop the rows after it. H2S then moves up from index 1 to 0 as the last one left.
    await expect(gas.locator('[data-test="gas-record"]')).toHaveCount(2)
    await expect(dialog.locator('[data-test="gas-row"]')).toHaveCount(1)
    await expect(dialog.locator('[data-test="gas-row"] input').first()).toHaveValue('H2S')

    const sent = await bodies(standIn, apiPath('insertGas'))
    expect(sent.map((body) => [body.status, body.work_gas_name])).toEqual([
      ['3', 'CO'],
      ['3', 'O2'],
    ])
    // The point and the place are entered once in the dialog but must be repeated in each row's
    // own request.
    for (const body of sent)
      expect(body).toMatchObject({ ticket_id: number, gas_point: '118.357,35.105', analysis_part: '人孔处' })
    const lists = await bodies(standIn, apiPath('getAnalysisList'))
    // The list has to be asked for with the same '3' and ticket number that the rows were saved
    // under.
    expect(lists.every((body) => body.ticket_type === '3' && body.ticket_id === number)).toBe(true)

    // The refused row keeps the dialog open, so it must be cancelled before the screen's own
    // buttons can be used.
    await dialog.getByRole('button', { name: '取消', exact: true }).tap()
    await expect(page.locator('.gas-dialog:visible')).toHaveCount(0)
    // with its analyses the ticket goes on to its flow
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('流程查看')
  })
})

test.describe('the approval screen', () => {
  test('the back key closes the open picker first, then steps back to the analysis, then leaves', async ({
    page,
    standIn,
  }) => {
    const { screen } = await openApproval(page, standIn, APPROVER.account, '造气炉平台检修')
    await toForm(screen, '造气炉平台检修')
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('流程查看')
    // The picker is left open on purpose, to give the first back action something to close.
    await screen.locator('[name="status"]').tap()
    await expect(page.locator('.custom-picker:visible')).toBeVisible()

    await page.goBack()
    await expect(page.locator('.custom-picker:visible')).toHaveCount(0)
    // One back action may do one thing only: the picker is gone, the step is unchanged.
    await expect(currentStep(screen)).toHaveText('流程查看')
    await page.goBack()
    await expect(currentStep(screen)).toHaveText('作业详情')
    // the title bar's arrow is the same back action
    await tapBack(page)
    await expect(currentStep(screen)).toHaveText('JSA分析')
    await tapBack(page)
    // JSA分析 is the first step, so there is nothing left to step back to and the same arrow now
    // leaves the screen for the list.
    await expect(screenOf(page)).toHaveCount(0)
    await expect.poll(() => shownAddress(page).path).toBe(REVIEW_PAGE)
  })

  test('a ticket reply without data says so, leaves the screen usable, and loads on "重试"', async ({
    page,
    standIn,
  }) => {
    await page.route(
      apiRoute('ticketSelectTicket'),
      (route) => route.fulfill({ json: { code: 1, msg: '' } }),
      { times: 1 },
    )
    const { screen } = await openApproval(page, standIn, APPROVER.account, '造气炉平台检修')
    const notice = screen.getByRole('alert')
    await expect(notice).toContainText('未能读取作业票信息')
    // the steps show nothing of the ticket, and still move
    await expect(screen.locator('[data-test="jsa-entry"]')).toHaveCount(0)
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('作业详情')
    await expect(screen.getByText('信息填写')).toBeVisible()
    // Returns to the first step, the place from which toForm sets out in the other tests.
    await screen.locator('.work-detail__buttons').getByRole('button', { name: '返回' }).tap()
    await expect(currentStep(screen)).toHaveText('JSA分析')

    await notice.getByRole('button', { name: '重试' }).tap()
    // The notice has to disappear with the successful read; toForm then finds the ticket's
    // content, which shows that the data arrived without reopening the screen.
    await expect(screen.getByRole('alert')).toHaveCount(0)
    await toForm(screen, '造气炉平台检修')
  })
})
