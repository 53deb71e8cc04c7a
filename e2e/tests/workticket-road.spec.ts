import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { loseNextReply } from './support/faults'
import { toast } from './support/inspection'
import {
  chooseResult,
  fillGasForm,
  fillRow,
  gasList,
  logOut,
  openApproval,
  reviewFromHome,
  reviewItems,
  toForm,
} from './support/approval'
import { addMeasures, currentStep, jsaChoices, openScreen, processId, screenOf } from './support/ticket-form'
import { uploadSignature } from './support/site'
import {
  APPROVER,
  HOME_PAGE,
  LIST_PAGE,
  REVIEW_PAGE,
  bodies,
  openWorkticketHome,
  signAndReturn,
} from './support/workticket'
import { openPage, pageFrame, shownPage, tapBack } from './support/pages'
import { OUTBOX_EMPTY, OUTBOX_PAGE, OUTBOX_QUEUED } from './support/outbox'
import { pickInSheet } from './support/pickers'
import { apiAs, apiPath, apiRoute } from './support/api'
import { AUTOGRAPH_PAGE } from './support/account'

/**
 * Taken from the signature of apiAs, so the helpers below keep to whatever it accepts.
 */
type Request = Parameters<typeof apiAs>[1]

/**
 * The fields of a flow step that the tests read. Status 2 means passed; user_name is optional
 * here, and the finished flow is expected to carry the approver's name in it.
 */
interface FlowStep {
  process_name: string
  status: number
  user_name?: string
}

/** The seeded tickets in approval, one of each work type; the gas ones have no analysis yet. */
const ROADS = [
  { type: 1, name: '动火作业', content: '尿素车间蒸汽管线补焊', place: '尿素车间蒸发工段', gas: true },
  { type: 2, name: '受限空间作业', content: '甲醇合成塔内件检查', place: '甲醇车间合成工段', gas: true },
  { type: 3, name: '盲板抽堵作业', content: '', place: '变换工段变换气管线', gas: false },
  { type: 4, name: '高处作业', content: '造气炉平台检修', place: '合成氨车间造气工段', gas: false },
  { type: 5, name: '吊装作业', content: '造粒塔顶设备吊装', place: '尿素车间造粒塔', gas: false },
  { type: 6, name: '临时用电作业', content: '压缩机房检修电源接入', place: '合成氨车间压缩机房', gas: true },
  { type: 7, name: '动土作业', content: '雨水管网改造开挖', place: '厂区西路', gas: false },
  { type: 8, name: '断路作业', content: '', place: '厂区南路', gas: false },
]

/** The review entry of a type's ticket: by its content, or by its type where it has none. */
const entryText = (road: (typeof ROADS)[number]) => road.content || road.name

/**
 * Reads the flow from the server and not from the screen. The order of the steps matters to
 * callers: they take the first one, or the first not yet passed, as the step to decide.
 */
async function flowOf(page: Page, request: Request, workNo: string): Promise<FlowStep[]> {
  const reply = await apiAs<FlowStep[]>(page, request, 'getProcessFlowRecord', { work_no: workNo })
  return reply.data
}

/**
 * Number() lets callers compare strictly even if the status arrives as text. The tests meet 1
 * while steps are still open, 2 once the last one is passed and 6 after a rejection.
 */
async function ticketStatus(page: Page, request: Request, workNo: string): Promise<number> {
  const reply = await apiAs<{ ticket: { status: number } }>(page, request, 'ticketSelectTicket', {
    work_no: workNo,
  })
  return Number(reply.data.ticket.status)
}

/**
 * Adds one gas analysis with one row in the form, as the approver of the first step must; a
 * confined space's analysis also gives the oxygen content and types its gases.
 */
async function addGasAnalysis(page: Page, screen: Locator, type: number) {
  await gasList(screen).getByRole('button', { name: '添加', exact: true }).tap()
  // The signing is handed over as a callback, so that fillGasForm can run it as part of filling
  // the form.
  await fillGasForm(page, gasList(screen), () => signAndReturn(page))
  const dialog = page.locator('.gas-dialog:visible')
  if (type === 2) {
    await dialog.locator('[data-field="oxygen_content"] input').fill('20.8')
    const row = dialog.locator('[data-test="gas-row"]').first()
    await row.getByRole('button', { name: '选择气体类型' }).tap()
    await pickInSheet(page, '可燃气体')
    // The chosen type must have landed in the row before the rest is typed. It takes input 0,
    // which is why the gas, its value and its limit go into inputs 1 to 3.
    await expect(row.locator('input').first()).toHaveValue('可燃气体')
    const inputs = row.locator('input')
    await inputs.nth(1).fill('CH4')
    await inputs.nth(2).fill('0.1')
    await inputs.nth(3).fill('≤0.5%')
  } else {
    await fillRow(page, 0, 'CO', '0.1')
  }
  await page.locator('.gas-dialog:visible').getByRole('button', { name: '保存', exact: true }).tap()
  // Both the new record and the closed dialog are awaited, so the caller can tap the form's next
  // button right after this.
  await expect(gasList(screen).locator('[data-test="gas-record"]')).toHaveCount(1)
  await expect(page.locator('.gas-dialog:visible')).toHaveCount(0)
}

/** On the flow view of the approval: a result, the approver's signature; the form is ready to send. */
async function fillApproval(page: Page, screen: Locator, result: '通过' | '未通过' = '通过') {
  await chooseResult(page, screen, result)
  await screen.locator('[data-test="flow-sign"]').tap()
  await signAndReturn(page)
  // The image shows that the signature came back to the form; a submit without one is stopped with
  // "请审核人签名".
  await expect(screen.locator('[data-test="flow-sign"] .signature-slot__image')).toBeVisible()
}

/** Opens the ticket's approval from the home and goes on to its flow view. */
async function toFlow(page: Page, road: (typeof ROADS)[number], hasText: string) {
  const { screen, number } = await reviewFromHome(page, hasText)
  await toForm(screen, road.place)
  await screen.getByRole('button', { name: '下一步', exact: true }).tap()
  // Callers get the screen already on the flow view, which fillApproval takes for granted.
  await expect(currentStep(screen)).toHaveText('流程查看')
  return { screen, number }
}

/**
 * The exact name keeps out buttons whose label merely contains these characters.
 */
const submitButton = (screen: Locator) => screen.getByRole('button', { name: '提交', exact: true })

test.describe('every work type is approved to the end on the approval screen', () => {
  for (const road of ROADS) {
    test(`${road.name}: each step passed by its approver, the ticket then "已通过未作业"`, async ({
      page,
      request,
      standIn,
    }) => {
      // Triples the timeout: a test runs two or more approval rounds and then logs in a second
      // time as the applicant.
      test.slow()
      await openWorkticketHome(page, standIn, APPROVER.account)
      let hasText = entryText(road)
      let number = ''
      // The loop has no condition of its own and ends at the break below, in the round that began
      // with one open step. With three steps the open ones number 3, 2 and 1, so it stops after
      // round 2. Should a submit not move the flow on, the checks inside fail first.
      for (let round = 0; ; round++) {
        const opened = await reviewFromHome(page, hasText)
        const { screen } = opened
        number = opened.number
        // From the second round on the entry is looked up by its number, which fits this ticket
        // alone, where a work type's name could fit others.
        hasText = number
        // Read before the submit, so open[0] is the step about to be decided and open.length tells
        // whether it is the last.
        const steps = await flowOf(page, request, number)
        const open = steps.filter((step) => step.status !== 2)
        if (round === 0) expect(steps.length, 'the seed gives two or three steps').toBeGreaterThanOrEqual(2)
        await toForm(screen, road.place)
        // The first round tries to go on without an analysis, to see the form refuse, and then
        // adds one. Later rounds must find that record already stored, and add nothing.
        if (road.gas && round === 0) {
          await screen.getByRole('button', { name: '下一步', exact: true }).tap()
          await expect(toast(page, '请添加气体检测清单')).toBeVisible()
          await addGasAnalysis(page, screen, road.type)
        } else if (road.gas) {
          await expect(gasList(screen).locator('[data-test="gas-record"]')).toHaveCount(1)
        }
        await screen.getByRole('button', { name: '下一步', exact: true }).tap()
        await expect(currentStep(screen)).toHaveText('流程查看')
        await expect(screen.locator('.flow-view__current')).toHaveText(`当前流程：${open[0].process_name}`)
        // In the second round of a three-step ticket, two steps are open, so 3 - 2 = 1 step is
        // marked as passed.
        await expect(screen.locator('[data-test="flow-step"].is-passed')).toHaveCount(
          steps.length - open.length,
        )
        // the demo approver is an approver of every step: she names nobody
        await expect(screen.locator('[data-field="sign_id"]')).toHaveCount(0)
        await fillApproval(page, screen)
        await submitButton(screen).tap()
        await expect(toast(page, '提交成功')).toBeVisible()
        await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
        // One open step before the submit means that none is left now. The break comes before the
        // next check, because the ticket's status is then 2 and no longer 1.
        if (open.length === 1) break
        expect(await ticketStatus(page, request, number)).toBe(1)
      }

      const flow = await flowOf(page, request, number)
      // The expected list is built from the flow itself, so the same line serves two steps and
      // three.
      expect(flow.map((step) => [step.status, step.user_name])).toEqual(flow.map(() => [2, APPROVER.name]))
      expect(await ticketStatus(page, request, number)).toBe(2)
      // the review list no longer offers it
      await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
      // Waits for some entry first: on a list still loading, the count of zero below would hold
      // without proving anything.
      await expect(pageFrame(page, REVIEW_PAGE).locator('[data-test="review-item"]').first()).toBeVisible()
      await expect(reviewItems(page, number)).toHaveCount(0)

      // the applicant finds it among the approved tickets of its type
      await logOut(page)
      await openWorkticketHome(page, standIn)
      await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
      const list = pageFrame(page, LIST_PAGE)
      await list.locator('.van-tab').filter({ hasText: '已通过' }).tap()
      await list.getByText('作业类型', { exact: true }).tap()
      await page.locator('.van-action-sheet').getByText(road.name, { exact: true }).tap()
      const card = list.locator('[data-test="ticket-card"]').filter({ hasText: number })
      await expect(card.locator('.van-tag')).toHaveText('已通过未作业')
    })
  }
})

test.describe('the approval submit', () => {
  // The type 4 ticket needs no gas analysis, so toFlow can go straight on to the flow view. These
  // tests decide its first step.
  const road = ROADS[3]

  test('a refused submit says why and keeps the form; sent again it goes through', async ({
    page,
    request,
    standIn,
  }) => {
    const refused: Record<string, unknown>[] = []
    await page.route(
      apiRoute('updateProcessFlowRecord'),
      (route) => {
        refused.push(route.request().postDataJSON())
        return route.fulfill({ json: { code: 0, msg: '审批环节已变更，请刷新' } })
      },
      { times: 1 },
    )
    await openWorkticketHome(page, standIn, APPROVER.account)
    const { screen, number } = await toFlow(page, road, road.content)
    await fillApproval(page, screen)
    await submitButton(screen).tap()
    await expect(toast(page, '审批环节已变更，请刷新')).toBeVisible()
    // The refusal must cost the approver nothing: the flow view, the result, the opinion and the
    // signature are all still there for a second submit.
    await expect(currentStep(screen)).toHaveText('流程查看')
    await expect(screen.locator('[name="status"]')).toHaveValue('通过')
    await expect(screen.getByPlaceholder('请输入意见')).toHaveValue('通过')
    await expect(screen.locator('[data-test="flow-sign"] .signature-slot__image')).toBeVisible()
    // The server is asked as well, since the form alone would not show whether the step had been
    // decided.
    expect(await flowOf(page, request, number).then((steps) => steps[0].status)).not.toBe(2)

    await submitButton(screen).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    const sent = await bodies(standIn, apiPath('updateProcessFlowRecord'))
    // the second send is the first one again, unchanged
    const approval = ({ token: _token, ...fields }: Record<string, unknown>) => fields
    expect(sent).toHaveLength(1)
    expect(refused.map(approval)).toEqual(sent.map(approval))
    expect((await flowOf(page, request, number))[0].status).toBe(2)
  })

  test('a submit without a reply waits in the outbox and goes from there: the rejection voids the ticket', async ({
    page,
    request,
    standIn,
  }) => {
    // The request breaks off before it reaches the server. With times set to 1, the outbox's own
    // attempt later gets through.
    await page.route(apiRoute('updateProcessFlowRecord'), (route) => route.abort('connectionfailed'), {
      times: 1,
    })
    await openWorkticketHome(page, standIn, APPROVER.account)
    const { screen, number } = await toFlow(page, road, road.content)
    await fillApproval(page, screen, '未通过')
    await submitButton(screen).tap()
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    // The form closes just as after a success, so the toast is what tells a queued decision from a
    // delivered one.
    await expect(toast(page, '提交成功')).toHaveCount(0)

    // the flow shows the step still waiting, so the outbox sends the rejection by itself
    await openPage(page, OUTBOX_PAGE)
    await expect(shownPage(page, OUTBOX_PAGE).getByText(OUTBOX_EMPTY)).toBeVisible()
    // The aborted request is not among these bodies, so the first one is what the outbox sent. A
    // rejection goes out as status 3, where a pass is 2, and it turns the ticket to 6 at once,
    // whatever steps were still open.
    const [sent] = await bodies(standIn, apiPath('updateProcessFlowRecord'))
    expect(sent).toMatchObject({ status: 3, advise_title: '未通过', ticket_no: number })
    expect(await ticketStatus(page, request, number)).toBe(6)
  })

  test('two quick taps on "提交" send one approval', async ({ page, request, standIn }) => {
    // the reply waits until both taps are in
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolve function when
    // the route is registered. The empty function before it gives the variable a value from the
    // start.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(apiRoute('updateProcessFlowRecord'), async (route) => {
      await held
      await route.continue()
    })
    await openWorkticketHome(page, standIn, APPROVER.account)
    const { screen, number } = await toFlow(page, road, road.content)
    await fillApproval(page, screen)
    // while it is sent the button shows its spinner in place of the text
    const button = screen.locator('.flow-view__submit .van-button')
    await button.tap()
    // The loading class shows that the first tap has taken effect, so the second one falls while
    // the request is held.
    await expect(button).toHaveClass(/van-button--loading/)
    // force skips Playwright's wait for a button that is ready to be tapped, which a loading one
    // may not be.
    await button.tap({ force: true })
    // Until this call the request waits in the route, and the success toast cannot appear.
    release()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    // Counted after the success and the return to the home, so a second approval sent by the extra
    // tap would have had time to show up.
    expect(await bodies(standIn, apiPath('updateProcessFlowRecord'))).toHaveLength(1)
    expect((await flowOf(page, request, number))[0].status).toBe(2)
  })
})

test.describe('a decision decides the step it was made on', () => {
  const road = ROADS[3]

  test('a decision whose reply was lost is not sent again: the flow, read again, shows it taken', async ({
    page,
    request,
    standIn,
  }) => {
    // the server decides the step, and the reply never reaches the phone
    await loseNextReply(page, apiRoute('updateProcessFlowRecord'))
    await openWorkticketHome(page, standIn, APPROVER.account)
    const { screen, number } = await toFlow(page, road, road.content)
    // Taken before the submit, as the base for the count afterwards: with no step passed here,
    // exactly one must be passed at the end.
    const before = await flowOf(page, request, number)
    await fillApproval(page, screen)
    await submitButton(screen).tap()
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()

    // the outbox finds the step decided in the flow and lets the decision go unsent
    await openPage(page, OUTBOX_PAGE)
    await expect(shownPage(page, OUTBOX_PAGE).getByText(OUTBOX_EMPTY)).toBeVisible()
    // one decision, one step
    const sent = await bodies(standIn, apiPath('updateProcessFlowRecord'))
    expect(sent).toHaveLength(1)
    const after = await flowOf(page, request, number)
    expect(after.filter((step) => step.status === 2)).toHaveLength(
      before.filter((step) => step.status === 2).length + 1,
    )
    // A step is still open, so a repeated decision would have had another step to pass. Without
    // this, the count above would prove less.
    expect(after.some((step) => step.status !== 2)).toBe(true)
  })

  test('a step another approver decided meanwhile: the form says so and decides nothing further', async ({
    page,
    request,
    standIn,
  }) => {
    await openWorkticketHome(page, standIn, APPROVER.account)
    const { screen, number } = await toFlow(page, road, road.content)
    // The form is filled in before the other decision is made, so it still holds the flow from
    // before it.
    await fillApproval(page, screen)
    // the same step is passed from another phone
    const flow = await apiAs<{ id: number; status: number }[]>(page, request, 'getProcessFlowRecord', {
      work_no: number,
    })
    // The first undecided step is the one the open form is about to decide. The exclamation mark
    // asserts that there is one.
    const waiting = flow.data.find((step) => step.status !== 2)!
    const other = await apiAs(page, request, 'updateProcessFlowRecord', {
      ticket_no: number,
      flow_id: waiting.id,
      status: 2,
      sign_url: await uploadSignature(page),
      advise_title: '同意',
      proof_url: '',
    })
    // Code 1 is success, and the message is shown if the check fails. Had this approval been
    // refused, the step would still be open and the form's submit would be an ordinary one.
    expect(other.code, other.msg).toBe(1)
    // Read after the other approval, so it already contains that decision. The late submit must
    // leave the flow exactly like this, with the next step untouched.
    const before = await flowOf(page, request, number)
    await submitButton(screen).tap()
    await expect(toast(page, '该环节已审批，请刷新')).toBeVisible()
    expect(await flowOf(page, request, number)).toEqual(before)
    // the screen shows the flow as it stands now
    await expect(screen.locator('[data-test="flow-step"].is-passed')).toHaveCount(
      before.filter((step) => step.status === 2).length,
    )
  })

  test('the applicant of a ticket is offered no decision on it, even as its person in charge', async ({
    page,
    request,
    standIn,
  }) => {
    await openWorkticketHome(page, standIn)
    const content = '本人负责的高处作业'
    // The ticket is made through the API, with the applicant entered as its own person in charge.
    // The process is looked up for type 4 and level '2', which must agree with work_type and with
    // the work_level in ticket_sub.
    const reply = await apiAs<{ ticket_id: number; ticket_no: string }>(page, request, 'insertTicketData', {
      work_type: 4,
      content,
      place_point: '118.356448,35.104672',
      place_name: '合成氨车间',
      work_unit: '机修车间',
      guardian: { 7: '孙立新' },
      charge_user_name: { 2: '李志强' },
      safe_informant: { 14: '朱红梅' },
      accept_informant: { 10: '郑国栋' },
      identify_result: '高处坠落',
      work_starttime: '2030-01-05 08:00:00',
      work_endtime: '2030-01-05 16:00:00',
      apply_time: '2030-01-05 07:00:00',
      process_list: { process_id: await processId(page, request, 4, '2') },
      jsa_arr: await jsaChoices(page, request, 4),
      ticket_sub: { work_level: '2', work_high: '12', user_list: { 10: { user_id: 10, name: '郑国栋' } } },
    })
    expect(reply.code, reply.msg).toBe(1)
    await addMeasures(page, request, reply.data, 4, { id: 7, name: '孙立新' })
    // not on his review list, though he is its person in charge
    const listed = page.waitForResponse((answer) => answer.url().includes(apiPath('getProcessList')))
    await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
    // The reply itself is read, so the check does not depend on how much of the list has been
    // drawn.
    const review = await (await listed).json()
    // A refused reply might list no tickets at all, and the check below would then pass for the
    // wrong reason.
    expect(review.code).toBe(1)
    expect((review.data as { ticket_no: string }[]).map((item) => item.ticket_no)).not.toContain(
      reply.data.ticket_no,
    )
    await expect(reviewItems(page, reply.data.ticket_no)).toHaveCount(0)
    // and the approval screen of his own ticket shows the flow without a decision to make
    const screen = await openScreen(page, {
      work_no: reply.data.ticket_no,
      work_type: '4',
      isEdit: 'true',
      process_id: await processId(page, request, 4, '2'),
    })
    await toForm(screen, '合成氨车间')
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(screen)).toHaveText('流程查看')
    await expect(screen.getByText('申请人不能审批本人申请的作业票')).toBeVisible()
    // The notice takes the place of the decision: neither the submit button nor the result field
    // is in the document, not merely disabled.
    await expect(submitButton(screen)).toHaveCount(0)
    await expect(screen.locator('[name="status"]')).toHaveCount(0)
  })
})

test.describe('the back key in the middle of an approval', () => {
  test('back from the signature page keeps the chosen result; back steps out of the flow, then leaves', async ({
    page,
    standIn,
  }) => {
    // A ticket without gas analysis, so the form lets the approval go on to the flow view
    // directly.
    const road = ROADS[6]
    const { screen } = await openApproval(page, standIn, APPROVER.account, road.content)
    await toForm(screen, road.place)
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    await chooseResult(page, screen)
    await screen.locator('[data-test="flow-sign"]').tap()
    await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
    // the phone's back key on the signature page: nothing signed, the approval as it was
    await page.goBack()
    await expect(screenOf(page)).toBeVisible()
    await expect(currentStep(screen)).toHaveText('流程查看')
    await expect(screen.locator('[name="status"]')).toHaveValue('通过')
    // The slot shows its prompt again, so leaving the signature page by the back key stored no
    // signature, while the result chosen before it is kept.
    await expect(screen.locator('[data-test="flow-sign"]')).toHaveText('点击签名')
    await submitButton(screen).tap()
    // The form stops this submit itself; the last check of the test confirms that no approval went
    // out.
    await expect(toast(page, '请审核人签名')).toBeVisible()

    // Inside the form, going back moves one step at a time, from the flow to the details and on to
    // the JSA step. From there the next one leaves for the review list.
    await page.goBack()
    await expect(currentStep(screen)).toHaveText('作业详情')
    // The page's own back control has to step through the form just as the phone's back key does.
    await tapBack(page)
    await expect(currentStep(screen)).toHaveText('JSA分析')
    await page.goBack()
    await expect(pageFrame(page, REVIEW_PAGE)).toBeVisible()
    // The approval screen must be gone from the document, not kept hidden behind the list.
    await expect(screenOf(page)).toHaveCount(0)
    expect(await bodies(standIn, apiPath('updateProcessFlowRecord'))).toHaveLength(0)
  })
})
