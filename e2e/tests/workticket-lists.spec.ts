import type { Page } from '@playwright/test'
import { test, expect, logIn, URGENT_ALERT, type StandIn } from './support/fixtures'
import { toast, INDEX_PAGE } from './support/inspection'
import {
  APPLICANT,
  APPLY_PAGE,
  APPROVER,
  HOME_PAGE,
  LIST_PAGE,
  PROCEDURE_PAGE,
  REVIEW_PAGE,
  TYPES_PAGE,
  bodies,
  openWorkticketHome,
  ticketNumberOf,
} from './support/workticket'
import { pageFrame, shownAddress, openedWith, tapBack } from './support/pages'
import { apiPath, apiRoute } from './support/api'

/** From the home through the ticket list's add button to the ticket types. */
async function openTypesPage(page: Page, standIn: StandIn) {
  await openWorkticketHome(page, standIn)
  await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
  await pageFrame(page, LIST_PAGE).getByRole('button', { name: '申请作业票' }).tap()
  // Waits for the page itself, so a caller can query the types as soon as this returns.
  await expect(pageFrame(page, TYPES_PAGE)).toBeVisible()
}

/**
 * A locator is resolved when it is used, so the result follows the list while it is filtered or
 * reloaded.
 */
const cards = (page: Page) => pageFrame(page, LIST_PAGE).locator('[data-test="ticket-card"]')

test.describe('work-ticket home', () => {
  test('shows the notices and opens each module page from its tile', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    const home = pageFrame(page, HOME_PAGE)
    await expect(home.getByText('消息通知')).toBeVisible()
    await expect(home.locator('[data-test="notice"]').first()).toBeVisible()
    // Checks the shape and not the moment: "2030-01-05 08:00:00" passes, a time without seconds
    // fails, and the anchors refuse extra text around it.
    await expect(home.locator('[data-test="notice"] time').first()).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    expect((await bodies(standIn, apiPath('getMsgLog')))[0]).toMatchObject({ msg_type: 'push' })

    for (const [tile, path] of [
      ['特殊作业管理', LIST_PAGE],
      ['特殊作业审批', REVIEW_PAGE],
      ['特殊作业打卡', 'pages/workticket/work/clockIn'],
      ['气体监测补充', 'pages/workticket/work/addGas'],
    ]) {
      // Counted anew for each tile, because every return adds a request. If the home has asked
      // once so far, the first tile must end at 2 and the second at 3.
      const before = (await standIn.requests(apiPath('getMsgLog'))).length
      await home.getByText(tile, { exact: true }).tap()
      await openedWith(page, path)
      await tapBack(page)
      await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
      // coming back asks for the notices again
      await expect.poll(async () => (await standIn.requests(apiPath('getMsgLog'))).length).toBe(before + 1)
    }
  })

  test('shows the gas-time alerts, whose "去处理" opens the gas supplement of the ticket', async ({
    page,
    standIn,
  }) => {
    // Set before the login, so the alert is already waiting when the home is first opened.
    await standIn.gasTips([URGENT_ALERT])
    await logIn(page, APPLICANT.account)
    await page.getByText('特殊作业票', { exact: true }).tap()
    const card = pageFrame(page, HOME_PAGE).locator('[data-test="gas-alert"]')
    await expect(card).toHaveClass(/is-shown/)
    await expect(card).toContainText(URGENT_ALERT.content)
    await card.getByRole('button', { name: '去处理' }).tap()
    // A query carries text, hence the String() around the two ids. toEqual also fails on an
    // additional parameter.
    expect(await openedWith(page, 'pages/workticket/work/supplementGas')).toEqual({
      work_no: URGENT_ALERT.ticket_no,
      ticket_id: String(URGENT_ALERT.ticket_id),
      work_type: String(URGENT_ALERT.work_type),
    })
  })

  test('its back arrow leads to the home tab', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).locator('.title-bar__back').tap()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  })

  test('without a stored login, showing it again leads to the login page', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    // the list's own load is answered first: sent without the login, it would end the session
    const listed = page.waitForResponse((reply) => reply.url().includes(apiPath('getProcessList')))
    await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
    await expect(pageFrame(page, REVIEW_PAGE)).toBeVisible()
    // The wait was registered before the tap, so even a quick reply is caught.
    await listed
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    // Nothing is reloaded here: showing the home again must by itself notice that the login is
    // gone.
    await tapBack(page)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    // A count of zero means the home's frame has left the document, which is more than being
    // hidden behind the login page.
    await expect(pageFrame(page, HOME_PAGE)).toHaveCount(0)
  })
})

test.describe('ticket types', () => {
  test('a level tile opens the process list of its type and level; types without levels pass a blank', async ({
    page,
    standIn,
  }) => {
    await openTypesPage(page, standIn)
    const types = pageFrame(page, TYPES_PAGE)
    await expect(types.getByText('动火作业', { exact: true })).toBeVisible()

    await types.locator('[data-type="1"]').filter({ hasText: '一级' }).tap()
    // The level passed on is not the number in the label: the tile "一级" of type 1 hands over '2'.
    expect(await openedWith(page, PROCEDURE_PAGE)).toEqual({ work_type: '1', work_level: '2' })
    await expect(pageFrame(page, PROCEDURE_PAGE).locator('[data-test="process-item"]').first()).toBeVisible()
    await tapBack(page)

    await types.locator('.level-tile').filter({ hasText: '受限空间' }).tap()
    // The blank is one space, not an empty string, and toEqual tells the two apart.
    expect(await openedWith(page, PROCEDURE_PAGE)).toEqual({ work_type: '2', work_level: ' ' })
    await expect(pageFrame(page, PROCEDURE_PAGE).locator('[data-test="process-item"]').first()).toBeVisible()
    const asked = await bodies(standIn, apiPath('getProcessFlowRecord'))
    // The type is text in the address but a number in the request ('1' becomes 1), while the level
    // stays text. The comparison also pins one request for each opened list, in order. The body's
    // page is renamed to p to keep it apart from the test's page.
    expect(asked.map(({ work_type, work_level, page: p }) => [work_type, work_level, p])).toEqual([
      [1, '2', 1],
      [2, ' ', 1],
    ])
  })
})

test.describe('ticket list', () => {
  test('sends each tab its statuses and keeps the tab when the type changes', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    const list = pageFrame(page, LIST_PAGE)
    await expect(cards(page).first()).toBeVisible()
    await expect(list.locator('.van-tab').first()).toContainText(/申请中\s*9/)

    await list.locator('.van-tab').filter({ hasText: '已通过' }).tap()
    await expect(cards(page).first()).toContainText('作业开始时间：')
    await list.getByText('作业类型', { exact: true }).tap()
    // The sheet is looked up from the page and not from the list frame, so it is found wherever it
    // is mounted.
    await page.locator('.van-action-sheet').getByText('动火作业', { exact: true }).tap()
    await expect(list.locator('.filter-sheet')).toContainText('动火作业')
    await expect(cards(page).first()).toContainText('动火作业')

    await list.locator('.van-tab').filter({ hasText: '申请中' }).tap()
    // every change starts again from page 1 (a short list then asks for page 2 by itself)
    const firstPages = async () =>
      (await bodies(standIn, apiPath('getWorkerlist')))
        .filter((body) => body.page === 1)
        .map(({ status, work_type }) => [status, work_type])
    // Opening sends status 1 with type 0; the approved tab sends its five statuses; choosing the
    // type keeps those statuses and adds '1'; the last tab change goes back to status 1 and keeps
    // the type. Numbers and strings are compared strictly, so 0 and '1' must stay as they are.
    // Polling leaves time for the last request.
    await expect.poll(firstPages).toEqual([
      [1, 0],
      ['2,3,4,5,6', 0],
      ['2,3,4,5,6', '1'],
      [1, '1'],
    ])
    await expect(cards(page).filter({ hasText: '动火作业 （特级）' })).toHaveCount(1)
    await expect(cards(page).first().locator('.van-tag')).toHaveText('申请中')
  })

  test('asks again for a page that came back empty', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    // nine tickets in approval: one page, the second one is empty
    await expect(cards(page)).toHaveCount(9)
    const pages = async () => (await bodies(standIn, apiPath('getWorkerlist'))).map((body) => body.page)
    const body = page.locator('.page-frame:visible .page-frame__body')
    // evaluate needs exactly one matching element, which is why the locator is narrowed to the
    // visible frame.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(pages).toEqual([1, 2])
    // Scrolling to a position already held fires no scroll event, so the list goes to the top
    // first to make the next jump a real one.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The empty reply does not move the page counter on: the next request is for page 2 again, not
    // for page 3, and the nine cards stay.
    await expect.poll(pages).toEqual([1, 2, 2])
    await expect(cards(page)).toHaveCount(9)
  })

  test('a card opens the ticket preview with its number, type and status', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    const card = cards(page).filter({ hasText: '造气炉平台检修' })
    // Read before the tap, because the tap leaves the list.
    const number = await ticketNumberOf(card)
    await card.tap()
    expect(await openedWith(page, APPLY_PAGE)).toEqual({
      work_no: number,
      work_type: '4',
      status: '1',
      isPreview: 'true',
      isOther: 'true',
    })
  })

  test('its title bar opens the drafts and the projects', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    await pageFrame(page, LIST_PAGE).getByRole('button', { name: '草稿箱' }).tap()
    await openedWith(page, 'pages/workticket/work/draft/index')
    await tapBack(page)
    await pageFrame(page, LIST_PAGE).getByRole('button', { name: '项目管理' }).tap()
    await openedWith(page, 'pages/workticket/work/project/index')
  })
})

test.describe('review and process lists', () => {
  test('"去审核" checks the ticket first and opens its approval; "签名补充" its signatures', async ({
    page,
    standIn,
  }) => {
    await openWorkticketHome(page, standIn, APPROVER.account)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
    const review = pageFrame(page, REVIEW_PAGE)
    const item = review.locator('[data-test="review-item"]').filter({ hasText: '甲醇合成塔内件检查' })
    await expect(item).toContainText('申请人：李志强')
    const number = await ticketNumberOf(item)

    await item.getByRole('button', { name: '去审核' }).tap()
    const query = await openedWith(page, APPLY_PAGE)
    expect(query).toMatchObject({ work_no: number, work_type: '2', is_analysis: '0' })
    expect(query.process_id).toMatch(/^\d+$/)
    // One check was sent, and it carried this ticket's number; objectContaining leaves its other
    // fields open.
    expect(await bodies(standIn, apiPath('checkSign'))).toEqual([
      expect.objectContaining({ ticket_no: number }),
    ])
    await tapBack(page)

    await item.getByRole('button', { name: '签名补充' }).tap()
    expect(await openedWith(page, 'pages/workticket/work/signatureSupplement')).toEqual({ ticket_no: number })
  })

  test('a refused check says why and stays on the list', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn, APPROVER.account)
    await page.route(apiRoute('checkSign'), (route) =>
      route.fulfill({ json: { code: 0, msg: '当前环节不需要您审批' } }),
    )
    await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
    const item = pageFrame(page, REVIEW_PAGE).locator('[data-test="review-item"]').first()
    await item.getByRole('button', { name: '去审核' }).tap()
    await expect(toast(page, '当前环节不需要您审批')).toBeVisible()
    await expect(pageFrame(page, REVIEW_PAGE)).toBeVisible()
    // The address is checked besides the visible frame, so a navigation that had already begun
    // would show.
    expect(shownAddress(page).path).toBe(REVIEW_PAGE)
  })

  test('the type filter starts the review list again from page 1', async ({ page, standIn }) => {
    await openWorkticketHome(page, standIn, APPROVER.account)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
    const review = pageFrame(page, REVIEW_PAGE)
    await expect(review.locator('[data-test="review-item"]').first()).toBeVisible()
    await review.getByText('作业类型', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('高处作业', { exact: true }).tap()
    // The filtered list must be on screen before the requests are read below, since that read is
    // done once and not polled.
    await expect(review.locator('[data-test="review-item"]')).toHaveCount(1)
    await expect(review.locator('[data-test="review-item"]')).toContainText('造气炉平台检修')
    const asked = await bodies(standIn, apiPath('getProcessList'))
    expect(
      asked.filter((body) => body.page === 1).map(({ status, work_type }) => [status, work_type]),
    ).toEqual([
      ['1', 0],
      ['1', 4],
    ])
    // after the choice, every page asked for is of that type
    const chosen = asked.findIndex((body) => body.work_type === 4)
    // Were there no request of type 4, findIndex would give -1 and slice(-1) the last body alone,
    // whose type would not be 4, so the check would fail rather than pass on an empty list.
    expect(asked.slice(chosen).every((body) => body.work_type === 4)).toBe(true)
  })

  test('"预览流程" shows the steps with their approvers and "申请作业票" opens the application', async ({
    page,
    standIn,
  }) => {
    await openTypesPage(page, standIn)
    await pageFrame(page, TYPES_PAGE).locator('.level-tile').filter({ hasText: '动土安全' }).tap()
    const processes = pageFrame(page, PROCEDURE_PAGE).locator('[data-test="process-item"]')
    await expect(processes.first()).toContainText('名称：')

    await processes.first().getByRole('button', { name: '预览流程' }).tap()
    const preview = page.locator('.process-preview')
    await expect(preview.getByText('流程查看')).toBeVisible()
    await expect(preview.locator('.van-step').first()).toContainText(`审批人：`)
    await expect(preview.locator('.van-step').first()).toContainText(APPROVER.name)
    // Vant gives this class to the active step; the preview must mark none as the current one.
    await expect(preview.locator('.van-step--process')).toHaveCount(0)
    await preview.locator('.van-popup__close-icon').tap()
    // The preview has to be out of the way before the button of the process behind it is tapped.
    await expect(preview).toBeHidden()

    await processes.first().getByRole('button', { name: '申请作业票' }).tap()
    const query = await openedWith(page, APPLY_PAGE)
    // The blank level chosen on the types page travels through the process list to the application
    // unchanged.
    expect(query).toMatchObject({ work_type: '7', work_level: ' ' })
    expect(query.process_id).toMatch(/^\d+$/)
  })
})
