import { testRoute } from './support/test-routes'
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test'
import type { EndpointName } from '@kestrune/contract'
import { test, expect, type StandIn } from './support/fixtures'
import { apiSignature, siteTicket } from './support/site'
import { holdRequests, toast } from './support/inspection'
import { autographButton, drawSignature, AUTOGRAPH_PAGE } from './support/account'
import { fillGasForm, fillRow } from './support/approval'
import {
  APPLICANT,
  APPROVER,
  HOME_PAGE,
  LIST_PAGE,
  bodies,
  openComponentHost,
  openWorkticketHome,
  infoLine,
  ticketNumberOf,
} from './support/workticket'
import { pageFrame, openedWith, tapBack } from './support/pages'
import { pickInSheet, pickerSheet } from './support/pickers'
import { apiCall, apiAs, apiPath, apiRoute } from './support/api'
import { OUTBOX_QUEUED } from './support/outbox'

const CLOCK_IN_PAGE = 'pages/workticket/work/clockIn'
const SUPPLEMENT_PAGE = 'pages/workticket/work/supplementGas'

/** A time as the server reads it, in this machine's time, `minutes` ago. */
function timeAgo(minutes: number): string {
  // Only local getters are used; toISOString would give UTC and shift the analysis by the zone's
  // offset. getMonth counts from 0, so March comes back as 2 and is written as "03".
  const at = new Date(Date.now() - minutes * 60_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/**
 * The approver takes the hot-work ticket of that content through every step of its approval, after
 * a gas analysis taken three hours ago (so the work cannot start on it). Returns its number.
 */
async function approveHotWork(request: APIRequestContext, content: string): Promise<string> {
  // Binds the approver's account, so each call below needs just its name and fields.
  const send = (name: EndpointName, fields: Record<string, unknown>) =>
    apiCall(request, APPROVER.account, name, fields)
  // The review list is searched by content because the caller doesn't know the number yet. The
  // first match wins, so the content has to be unique among the tickets on this page of the list.
  const review = await send('getProcessList', { status: '1', page: 1, work_type: 0 })
  const ticketNo = (review.data as { ticket_no: string; ticketwork?: { content?: string } }[]).find(
    (item) => item.ticketwork?.content === content,
  )?.ticket_no
  // Stops here with the content in the message when no ticket matches. The calls below would
  // otherwise go out with an undefined number, and the non-null assertion at the return relies on
  // this check.
  expect(ticketNo, `${content} waits for the approver`).toBeTruthy()
  // The analysis is filed under the ticket's number, although the field is called ticket_id. At
  // 180 minutes old it is well past the 30 minutes the clock-in page names in its notice, which is
  // what makes the first start fail.
  const gas = await send('insertGas', {
    ticket_id: ticketNo,
    status: '1',
    analysis_time: timeAgo(180),
    gas_point: '118.356448,35.104672',
    analysis_place: '作业点',
    analysis_part: '中部',
    user_name: '韩雪梅',
    sign_url: '/demo/images/sign-23.svg',
    work_gas_name: 'CO',
    analysis_result: '0.1',
  })
  expect(gas.code).toBe(1)
  // The number of approval steps isn't assumed: after each decision the ticket is read again, and
  // the loop ends as soon as its status is 2. Five rounds are the upper limit; a ticket still open
  // after them ends in the error below instead of an endless loop.
  for (let step = 0; step < 5; step++) {
    // the decision names the step it decides, signed with a picture the approver uploaded
    const flow = await send('getProcessFlowRecord', { work_no: ticketNo })
    // The first record that isn't yet at status 2 is the step to decide. The records are therefore
    // taken in the order the server lists them, and each round moves on to the next one.
    const waiting = (flow.data as { id: number; status: number }[]).find((entry) => entry.status !== 2)
    const decided = await send('updateProcessFlowRecord', {
      ticket_no: ticketNo,
      flow_id: waiting?.id,
      status: 2,
      sign_url: await apiSignature(request, APPROVER.account),
      advise_title: '同意',
      proof_url: '',
    })
    expect(decided.code, decided.msg).toBe(1)
    const detail = await send('ticketSelectTicket', { work_no: ticketNo })
    // Status 2 on the ticket means approved, the same number that marks a decided step above.
    // Returning from inside the loop avoids asking for a further step when none is waiting.
    if ((detail.data as { ticket: { status: number } }).ticket.status === 2) return ticketNo!
  }
  throw new Error(`${content} was not approved`)
}

/**
 * Enters by tapping through the home page, so the page stack has the home page beneath and a later
 * back step has somewhere to go. Returns the frame of the clock-in page for callers that need more
 * than its entries.
 */
async function openClockIn(page: Page, standIn: StandIn) {
  await openWorkticketHome(page, standIn)
  await pageFrame(page, HOME_PAGE).getByText('特殊作业打卡', { exact: true }).tap()
  await openedWith(page, CLOCK_IN_PAGE)
  return pageFrame(page, CLOCK_IN_PAGE)
}

/**
 * A locator is looked up again at every use, so entries taken from it stay usable after the list
 * is reloaded or another page has been on top.
 */
const entries = (page: Page) => pageFrame(page, CLOCK_IN_PAGE).locator('[data-test="clock-in-item"]')

/** The open modal with that text. */
function dialog(page: Page, text: string | RegExp): Locator {
  // Restricted to visible dialogs, so one that is closed but still in the DOM can't match. A
  // string matches as a part of the dialog's text.
  return page.locator('.van-dialog:visible').filter({ hasText: text })
}

/** Taps an entry's button and confirms "是否…？". */
async function changeAndConfirm(page: Page, entry: Locator, label: string) {
  // One label serves both the button and the question: "暂停作业" taps that button and expects
  // "是否暂停作业？". It returns once the confirmation is tapped, without waiting for the reply, so
  // callers must wait for the next button, notice or toast themselves.
  await entry.getByRole('button', { name: label }).tap()
  await dialog(page, `是否${label}？`).getByRole('button', { name: '确定' }).tap()
}

/** Signs a slot of the end-of-work popup on the real signature page. */
async function signSlot(page: Page, slot: Locator) {
  await slot.getByRole('button', { name: '点击签名' }).tap()
  await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
  await drawSignature(page)
  await autographButton(page, '确认').tap()
  // The signature page has to be gone and the picture back in its slot before the caller goes on;
  // submitting earlier could find the slot still empty.
  await expect(pageFrame(page, CLOCK_IN_PAGE)).toBeVisible()
  await expect(slot.locator('.signature-slot__image')).toBeVisible()
}

test.describe('clock-in', () => {
  test('an approved ticket is started after its gas analysis, paused, resumed and ended with two signatures', async ({
    page,
    standIn,
    request,
  }) => {
    // Approved through the API before the page opens, so the ticket is already in the first list
    // the page loads.
    const number = await approveHotWork(request, '尿素车间蒸汽管线补焊')
    await openClockIn(page, standIn)
    // Found by its number, which stays the same through every change of state that follows.
    const entry = entries(page).filter({ hasText: number })
    await expect(entry).toContainText('尿素车间蒸汽管线补焊')
    // The exact match on the bare label shows that a ticket not yet started has no start time.
    // After the start the same line must carry a full date and time.
    await expect(infoLine(entry, '作业开始时间：')).toHaveText('作业开始时间：')
    // The first list request covers states 2, 3 and 4: approved, running and paused, as the
    // changes below show. State 5, finished, isn't among them, which is why an ended ticket drops
    // out of the list.
    const asked = await bodies(standIn, apiPath('getWorkerlist'))
    expect(asked[0]).toMatchObject({ status: '2,3,4', work_type: 0, page: 1, type: 1 })

    // the last analysis is three hours old: the start is refused, and the notice leads to the supplement
    await changeAndConfirm(page, entry, '开始作业')
    const notice = dialog(page, '距上次气体分析已超过30分钟，请重新进行气体分析')
    await expect(notice.locator('.van-dialog__header')).toHaveText('提示')
    await notice.getByRole('button', { name: '去添加' }).tap()
    const query = await openedWith(page, SUPPLEMENT_PAGE)
    expect(query).toMatchObject({ work_no: number, work_type: '1' })
    // The supplement page gets two identifiers, the ticket number as work_no and a purely numeric
    // ticket_id.
    expect(query.ticket_id).toMatch(/^\d+$/)
    const supplement = pageFrame(page, SUPPLEMENT_PAGE)
    // The one record is the old analysis from approveHotWork. Saving a new one makes it two, which
    // also proves that the save went through before the page is left.
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(1)
    await supplement.getByRole('button', { name: '添加', exact: true }).tap()
    await fillGasForm(page, supplement)
    await fillRow(supplement, 0, 'CO', '0.1')
    await supplement.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(2)
    await tapBack(page)

    // The same start is tried again, now with the newer analysis on record, and this time it is
    // accepted. The pause button appears only when the work runs, so it serves as the signal to go
    // on.
    await changeAndConfirm(page, entry, '开始作业')
    await expect(entry.getByRole('button', { name: '暂停作业' })).toBeVisible()
    await expect(infoLine(entry, '作业开始时间：')).toHaveText(
      /^作业开始时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    await changeAndConfirm(page, entry, '暂停作业')
    await expect(entry.getByRole('button', { name: '恢复作业' })).toBeVisible()
    await changeAndConfirm(page, entry, '恢复作业')
    await expect(entry.getByRole('button', { name: '暂停作业' })).toBeVisible()

    await entry.getByRole('button', { name: '结束作业' }).tap()
    const popup = pageFrame(page, CLOCK_IN_PAGE).locator('.finish-popup')
    await expect(popup.getByText('结束作业', { exact: true })).toBeVisible()
    await expect(popup.locator('[data-test="closing-measures"] li').first()).not.toBeEmpty()
    await popup.locator('[name="audit"]').tap()
    await pickInSheet(page, '通过')
    await expect(popup.locator('[name="audit"]')).toHaveValue('通过')
    await popup.getByPlaceholder('请输入意见').fill('现场已清理')
    const slots = popup.locator('[data-test="finish-sign"]')
    // The second slot doesn't exist yet when slots is defined. nth(1) is resolved at its use,
    // after "新增签名" has added it.
    await signSlot(page, slots.nth(0))
    await popup.getByRole('button', { name: '新增签名' }).tap()
    await signSlot(page, slots.nth(1))
    await expect(popup.locator('.signature-slot__image')).toHaveCount(2)
    await popup.getByRole('button', { name: '提交', exact: true }).tap()
    await dialog(page, '是否确定结束作业？').getByRole('button', { name: '确定' }).tap()
    await expect(popup).toBeHidden()
    // The finished ticket is no longer in one of the listed states, so its entry has to vanish and
    // not just lose its buttons.
    await expect(entries(page).filter({ hasText: number })).toHaveCount(0)

    const sent = (await bodies(standIn, apiPath('processStartWork'))).filter(
      (body) => body.work_no === number,
    )
    // One number per tap on confirm: the refused start 3, the accepted start 3, the pause 4, the
    // resume 3 and the end 5. Resuming sends the same status as starting.
    expect(sent.map((body) => body.status)).toEqual(['3', '3', '4', '3', '5'])
    const end = sent[4]
    // The chosen result and the typed opinion travel as one text joined by a full-width comma:
    // "通过" and "现场已清理" become "通过，现场已清理".
    expect(end).toMatchObject({ accept_content: '通过，现场已清理', finish_user_name: APPLICANT.name })
    // Both signatures share one field, their paths separated by a comma, and the expression
    // demands exactly two.
    expect(String(end.user_sign_url)).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg,\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The refused start did reach the server and got code 7, so it counts here. The four changes
    // after it were each answered with 1.
    expect((await standIn.requests(apiPath('processStartWork'))).map((request) => request.code)).toEqual([
      7, 1, 1, 1, 1,
    ])

    // the stored ticket is finished with the acceptance
    const detail = await apiAs<{ ticket: Record<string, unknown> }>(page, request, 'ticketSelectTicket', {
      work_no: number,
    })
    // Compares the stored ticket with the body that was sent, so a signature path changed or
    // dropped on the server's side would show.
    expect(detail.data.ticket).toMatchObject({
      status: 5,
      finish_user_name: APPLICANT.name,
      accept_content: '通过，现场已清理',
      user_sign_url: end.user_sign_url,
    })

    // the flow of the finished ticket ends with its completion acceptance
    const flow = await openComponentHost(page, 'flow', {
      work_no: number,
      work_type: '1',
      isPreview: 'true',
      status: '5',
    })
    const completion = flow.locator('[data-test="flow-completion"]')
    await expect(completion).toContainText('完工验收')
    await expect(completion).toContainText(`审批人：${APPLICANT.name}`)
    await expect(completion).toContainText('意见：通过，现场已清理')
    // The comma-separated paths have to be split again for display: two paths, two pictures.
    await expect(completion.getByRole('img')).toHaveCount(2)
    await flow.getByText('关闭', { exact: true }).tap()

    // and the ticket list shows it finished
    await tapBack(page)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    const list = pageFrame(page, LIST_PAGE)
    // A finished ticket is found under the "已通过" tab; only the tag on its card tells it from the
    // others there.
    await list.locator('.van-tab').filter({ hasText: '已通过' }).tap()
    await list.getByText('作业类型', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('动火作业', { exact: true }).tap()
    const card = list.locator('[data-test="ticket-card"]').filter({ hasText: number })
    await expect(card.locator('.van-tag')).toHaveText('已结束')
  })

  test('cancelling the end starts the popup afresh; "关闭" keeps the signatures', async ({
    page,
    standIn,
  }) => {
    await openClockIn(page, standIn)
    const entry = entries(page).filter({ hasText: '换热器管束吊装' })
    await entry.getByRole('button', { name: '结束作业' }).tap()
    const popup = pageFrame(page, CLOCK_IN_PAGE).locator('.finish-popup')
    // Submitting the untouched popup asks for the result first, and only with a result chosen does
    // it ask for the signature. The opinion stays empty throughout this test, and the confirmation
    // still comes up later, so it isn't required.
    await popup.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请选择审核结果')).toBeVisible()
    await popup.locator('[name="audit"]').tap()
    await pickInSheet(page, '未通过')
    await popup.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '请签名')).toBeVisible()
    await signSlot(page, popup.locator('[data-test="finish-sign"]').first())

    await popup.getByRole('button', { name: '关闭', exact: true }).tap()
    await expect(popup).toBeHidden()
    await entry.getByRole('button', { name: '结束作业' }).tap()
    // Closing with "关闭" clears the result but keeps the signature, so the user needn't sign again.
    await expect(popup.locator('[name="audit"]')).toHaveValue('')
    await expect(popup.locator('.signature-slot__image')).toHaveCount(1)

    await popup.locator('[name="audit"]').tap()
    await pickInSheet(page, '未通过')
    await popup.getByRole('button', { name: '提交', exact: true }).tap()
    // Declining the final question closes the popup as well, and this way drops the signature too:
    // the count goes from 1 to 0, where "关闭" left it at 1.
    await dialog(page, '是否确定结束作业？').getByRole('button', { name: '取消' }).tap()
    await expect(popup).toBeHidden()
    await entry.getByRole('button', { name: '结束作业' }).tap()
    await expect(popup.locator('[name="audit"]')).toHaveValue('')
    await expect(popup.locator('.signature-slot__image')).toHaveCount(0)
    expect(await standIn.requests(apiPath('processStartWork'))).toEqual([])
  })

  test('with the position check on, a start far from the work place is refused and one near it goes', async ({
    page,
    standIn,
    request,
  }) => {
    // Turns the position check on with a radius of 200 metres. The cases below place the user on
    // either side of it.
    await standIn.config({ ticket_position_switch: '1', ticket_radius: 200 })
    await openClockIn(page, standIn)
    const entry = entries(page).filter({ hasText: '办公楼外墙标识更换' })
    const number = await ticketNumberOf(entry)
    const detail = await apiAs<{ ticket: { place_point: string } }>(page, request, 'ticketSelectTicket', {
      work_no: number,
    })
    // The point is stored as one text with the longitude first, so the order of the two names
    // matters.
    const [lng, lat] = detail.data.ticket.place_point.split(',').map(Number)
    // Sets the position the server reports for the applicant; null for both stands for none known.
    // Only the longitude is moved below: at latitude 35 a degree of it is about 91 km, so 0.01
    // gives some 910 m and 0.001 some 91 m.
    const placeUser = (longitude: number | null, latitude: number | null) =>
      testRoute(request, 'location', { account: APPLICANT.account, longitude, latitude })

    // about 900 m east of the work place
    await placeUser(lng + 0.01, lat)
    // A plain tap instead of changeAndConfirm, because the refusal comes before the question. No
    // dialog opens, and waiting for its button would time out.
    await entry.getByRole('button', { name: '开始作业' }).tap()
    await expect(toast(page, '您不在作业点位置，请到达作业点位置后再进行作业')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    // no position known
    await placeUser(null, null)
    await entry.getByRole('button', { name: '开始作业' }).tap()
    await expect(toast(page, '获取实时位置失败，暂时不能作业')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    // about 90 m away, within the radius
    await placeUser(lng + 0.001, lat)
    await changeAndConfirm(page, entry, '开始作业')
    await expect(entry.getByRole('button', { name: '暂停作业' })).toBeVisible()
    // Three taps on start but a single request: the two refusals were made in the page and never
    // reached processStartWork.
    expect((await standIn.requests(apiPath('processStartWork'))).map((request) => request.body)).toEqual([
      expect.objectContaining({ work_no: number, status: '3' }),
    ])
    // The position was asked for at every tap, three in all, and not remembered from the time
    // before.
    expect(await standIn.requests(apiPath('getUserLocation'))).toHaveLength(3)

    // a pause asks for no position
    await changeAndConfirm(page, entry, '暂停作业')
    await expect(entry.getByRole('button', { name: '恢复作业' })).toBeVisible()
    expect(await standIn.requests(apiPath('getUserLocation'))).toHaveLength(3)
  })

  test('a refusal is shown and the list asked again, a start with no reply waits in the outbox, the gas notice can be cancelled, a double tap sends once', async ({
    page,
    standIn,
  }) => {
    await openClockIn(page, standIn)
    const entry = entries(page).filter({ hasText: '办公楼外墙标识更换' })
    const number = await ticketNumberOf(entry)
    // A function and not a number, so that expect.poll can count again until the reload has
    // happened.
    const listRequests = async () => (await standIn.requests(apiPath('getWorkerlist'))).length
    const reply = (answer: (route: Route) => Promise<void>) =>
      page.route(apiRoute('processStartWork'), answer)

    // a refusal for want of a gas analysis: cancel only closes the notice
    await reply((route) => route.fulfill({ json: { code: 2, msg: '请先进行气体分析', data: null } }))
    await changeAndConfirm(page, entry, '开始作业')
    const notice = dialog(page, '请先进行气体分析')
    await expect(notice.locator('.van-dialog__header')).toHaveText('提示')
    await notice.getByRole('button', { name: '取消' }).tap()
    await expect(notice).toBeHidden()
    await expect(pageFrame(page, CLOCK_IN_PAGE)).toBeVisible()
    // Removes the faked reply before the next case, so each case starts with the real one.
    await page.unrouteAll()

    // any other refusal: its text, and the list again
    const before = await listRequests()
    await reply((route) => route.fulfill({ json: { code: 0, msg: '作业票状态已变更', data: null } }))
    await changeAndConfirm(page, entry, '开始作业')
    await expect(toast(page, '作业票状态已变更')).toBeVisible()
    // Polled because the reload follows the refusal on its own time and may not have gone out when
    // the toast is seen.
    await expect.poll(listRequests).toBe(before + 1)
    await page.unrouteAll()

    // no reply: it waits in the outbox; the card says so and offers no change until it went
    await reply((route) => route.abort('connectionrefused'))
    await changeAndConfirm(page, entry, '开始作业')
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    await expect(entry.getByText('待提交')).toBeVisible()
    // With the start still waiting, a button for it would let the user queue the same change a
    // second time.
    await expect(entry.getByRole('button', { name: '开始作业' })).toHaveCount(0)
    // Queuing the start doesn't reload the list: the count is still the one from the refusal
    // above.
    expect(await listRequests()).toBe(before + 1)
    // From here on requests get through again, so the next attempt of the outbox succeeds.
    await page.unrouteAll()
    // the outbox finds the ticket not started and sends the start; the list is read again
    await expect(entry.getByRole('button', { name: '暂停作业' })).toBeVisible({ timeout: 20_000 })
    await expect(entry.getByText('待提交')).toHaveCount(0)

    // a gloved double tap asks once and sends once
    await entry.getByRole('button', { name: '暂停作业' }).dblclick()
    // Two taps may open just one question. A second dialog would allow a second confirmation and
    // so a second request.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    await dialog(page, '是否暂停作业？').getByRole('button', { name: '确定' }).tap()
    await expect(entry.getByRole('button', { name: '恢复作业' })).toBeVisible()
    expect(await bodies(standIn, apiPath('processStartWork'))).toEqual([
      expect.objectContaining({ work_no: number, status: '3' }),
      expect.objectContaining({ work_no: number, status: '4' }),
    ])
  })

  test('the back key closes the result picker, then the end-of-work popup, then the page; a position asked for as the page closes starts nothing', async ({
    page,
    standIn,
  }) => {
    // The radius of 100 km is meant to let the position pass, so the check can't be the reason why
    // nothing is started at the end.
    await standIn.config({ ticket_position_switch: '1', ticket_radius: 100000 })
    await openClockIn(page, standIn)
    const entry = entries(page).filter({ hasText: '换热器管束吊装' })
    await entry.getByRole('button', { name: '结束作业' }).tap()
    const popup = pageFrame(page, CLOCK_IN_PAGE).locator('.finish-popup')
    await popup.getByPlaceholder('请输入意见').fill('现场已清理')
    await popup.locator('[name="audit"]').tap()
    await expect(pickerSheet(page)).toBeVisible()
    // Each step back may close one layer only: first the picker with the popup still open, then
    // the popup with the page still open.
    await page.goBack()
    await expect(pickerSheet(page)).toBeHidden()
    await expect(popup).toBeVisible()
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect(pageFrame(page, CLOCK_IN_PAGE)).toBeVisible()
    expect(await standIn.requests(apiPath('processStartWork'))).toEqual([])

    // the position check is under way when the page is left: its reply asks nothing and sends nothing
    const position = await holdRequests(page, apiRoute('getUserLocation'))
    await entries(page)
      .filter({ hasText: '办公楼外墙标识更换' })
      .getByRole('button', { name: '开始作业' })
      .tap()
    // Leaves the page only once the request is really under way; going back sooner might test a
    // request that was never made.
    await position.waitForOne()
    await page.goBack()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    // Listening starts before the release, since a response that arrives first would be missed.
    // Awaiting it afterwards makes sure the late reply has come in before anything is checked.
    const answered = page.waitForResponse(apiRoute('getUserLocation'))
    await position.release()
    await answered
    // Opens the page again and waits for its list, so a question raised by the late reply would
    // have had time to appear.
    await pageFrame(page, HOME_PAGE).getByText('特殊作业打卡', { exact: true }).tap()
    await expect(entries(page).first()).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await standIn.requests(apiPath('processStartWork'))).toEqual([])
  })

  test('the type filter lists one type from page 1; "记录新增" opens the ticket\'s records with its confirming persons', async ({
    page,
    standIn,
    request,
  }) => {
    await openClockIn(page, standIn)
    const list = pageFrame(page, CLOCK_IN_PAGE)
    await expect(entries(page).first()).toBeVisible()
    await list.getByText('作业类型', { exact: true }).tap()
    await page.locator('.van-action-sheet:visible').getByText('高处作业', { exact: true }).tap()
    await expect(list.locator('.filter-sheet')).toContainText('高处作业')
    await expect(entries(page)).toHaveCount(1)
    await expect(entries(page)).toContainText('办公楼外墙标识更换')
    // the chosen type starts again from page 1
    const asked = (await bodies(standIn, apiPath('getWorkerlist'))).filter((body) => body.work_type === '4')
    expect(asked[0]).toMatchObject({ status: '2,3,4', work_type: '4', page: 1, type: 1 })

    const ticket = await siteTicket(request, APPLICANT.account, '办公楼外墙标识更换')
    await entries(page).getByRole('button', { name: '记录新增' }).tap()
    // An exact comparison, so an extra or missing parameter fails. Values in a page's query are
    // text, hence the String around the names.
    expect(await openedWith(page, 'pages/workticket/work/recordList')).toEqual({
      ticket_no: ticket.work_no,
      charge_user_name: String(ticket.charge_user_name),
      guardian: String(ticket.guardian),
    })
  })
})
