/**
 * The outbox as its user sees it: what waits is kept on the phone through a reload, a closed
 * tab and an ended login, shown only to the user who made it, listed with what it is, and sent
 * once; discarding asks first.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  test,
  expect,
  fillLogin,
  logIn,
  logInWithoutAlerts,
  DEMO_PASSWORD,
  INSPECTOR,
  type StandIn,
} from './support/fixtures'
import { PROBLEMS_PAGE, INDEX_PAGE, toast } from './support/inspection'
import { HANDLER } from './support/prevention'
import { pageFrame, shownPage } from './support/pages'
import { apiCall, apiPath, apiRoute, type ApiReply } from './support/api'
import { logOut } from './support/approval'
import { OUTBOX_EMPTY, OUTBOX_PAGE, OUTBOX_QUEUED } from './support/outbox'

const CLOSING = '外包队伍已撤场，现场无遗留问题'
/**
 * 24 × 60 × 60 × 1000 milliseconds. The stale test moves the clock by 31 of these, one day past
 * the 30 days the entry's text speaks of.
 */
const DAY = 86_400_000

const outboxCount = (page: Page) => page.locator('[data-test="outbox-count"]:visible')

/**
 * Closes the second problem of the list while the phone is in a dead spot (the closing and the
 * outbox's look at the list get no reply). Resolves with the problem's id and what brings the
 * network back.
 */
async function closeProblemInDeadSpot(page: Page, standIn: StandIn) {
  // Needs a page that is not logged in yet, and leaves it on the problem list with one entry
  // waiting. A test that wants the tab bar afterwards has to go back or reload first.
  await logInWithoutAlerts(page, standIn)
  // The wait is set up before the tap and awaited after it, so a quick reply cannot slip through
  // between the two.
  const listed = page.waitForResponse((response) => response.url().includes(apiPath('getQuestionList')))
  await page.getByText('问题整改', { exact: true }).tap()
  // The ids come from the very reply the page draws its cards from. Row 1 and card 1 therefore
  // mean the same problem as long as the page keeps the reply's order.
  const rows = ((await (await listed).json()) as ApiReply<{ id: number }[]>).data
  const card = pageFrame(page, PROBLEMS_PAGE).locator('.problem-card').nth(1)
  await card.getByRole('button', { name: '问题关闭' }).tap()
  await page.locator('.problem-dialog').getByPlaceholder('请输入内容').fill(CLOSING)
  const cut = (route: { abort(reason: string): Promise<void> }) => route.abort('internetdisconnected')
  await page.route(apiRoute('closeProblem'), cut)
  await page.route(apiRoute('getQuestionList'), cut)
  await page.locator('.problem-dialog').getByRole('button', { name: '关闭' }).tap()
  // Once this toast shows, the write has been queued. Without the wait a test could reload or go
  // back while the closing was still on its way.
  await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
  return {
    id: String(rows[1].id),
    // Both routes belong to this page, so a test that closes the page has no need of this call.
    // Until it is called they outlast reloads and moves between pages.
    back: async () => {
      await page.unroute(apiRoute('closeProblem'))
      await page.unroute(apiRoute('getQuestionList'))
    },
  }
}

/** How many closings of the problem the stand-in holds. */
async function closings(request: APIRequestContext, id: string): Promise<number> {
  // Adds up matches over the pages of type 4 instead of stopping at the first, so a second row for
  // the same problem gives 2 and fails a check for 1. With the problem on page 2 of two, the count
  // is 0 after page 1 and 1 after page 2, and the empty page 3 returns 1.
  let count = 0
  for (let listPage = 1; ; listPage++) {
    const closed: ApiReply<{ id: number; describe?: string }[]> = await apiCall(
      request,
      INSPECTOR.account,
      'getQuestionList',
      { page: listPage, type: 4 },
    )
    // This is the loop's one way out. A reply with another code or without a list ends the count
    // just as an empty page does, with what was found so far.
    if (closed.code !== 1 || !Array.isArray(closed.data) || closed.data.length === 0) return count
    count += closed.data.filter((row) => String(row.id) === id).length
  }
}

/**
 * Has to start where the tab bar is on show, as the way in leads through the personal centre and
 * its count.
 */
async function openOutbox(page: Page) {
  await page.getByRole('button', { name: '我的' }).tap()
  await outboxCount(page).tap()
  return shownPage(page, OUTBOX_PAGE)
}

test.describe('the outbox', () => {
  test('keeps what waits over a reload and a closed tab, lists it, and sends it once by itself', async ({
    page,
    context,
    request,
    standIn,
  }) => {
    const problem = await closeProblemInDeadSpot(page, standIn)
    // The routes outlast the reload, so the entry still has no way out and must come from what the
    // phone stored.
    await page.reload()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    const outbox = await openOutbox(page)
    const entry = outbox.locator('[data-test="outbox-entry"]')
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText('问题关闭')
    // The number of tries is left open, because the outbox also tries by itself while the test
    // runs.
    await expect(entry).toContainText(/已尝试 \d+ 次/)
    await expect(entry.locator('[data-test="outbox-error"]')).toHaveText('网络异常')
    // The closing was aborted in the browser, so the server must hold nothing yet. This zero gives
    // the 1 at the end its meaning.
    expect(await closings(request, problem.id)).toBe(0)

    // the tab is closed in the dead spot; the phone opens the app again with the network back
    await page.close()
    // A new page in the same context shares the stored data of the closed one but none of its
    // routes. That alone brings the network back here.
    const again = await context.newPage()
    await again.goto('/')
    await expect(pageFrame(again, INDEX_PAGE)).toBeVisible()
    await again.getByRole('button', { name: '我的' }).tap()
    await expect(outboxCount(again)).toHaveText(/待提交 0/)
    // A count of 0 on the phone would also fit an entry that got lost. The server's 1 tells that
    // it was sent, and not twice.
    expect(await closings(request, problem.id)).toBe(1)
  })

  test('is never shown to another user, and goes for its own user after the login ended', async ({
    page,
    request,
    standIn,
  }) => {
    const problem = await closeProblemInDeadSpot(page, standIn)
    await page.goBack()
    // The logins end before the network returns. In the other order the closing could go out under
    // the old login, and nothing would be left waiting for its user.
    await standIn.expireLogins()
    await problem.back()
    // the first answer is the end of the login: the entry stays for its user
    await page.getByRole('button', { name: '我的' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()

    await fillLogin(page, HANDLER.account, DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    await page.getByRole('button', { name: '我的' }).tap()
    await expect(outboxCount(page)).toHaveText(/待提交 0/)
    // Checks both sides while the other user is logged in: the count hides the entry, and the
    // server shows that it was not sent under the wrong account either.
    expect(await closings(request, problem.id)).toBe(0)

    await logOut(page)
    await logIn(page, INSPECTOR.account)
    await page.getByRole('button', { name: '我的' }).tap()
    await expect(outboxCount(page)).toHaveText(/待提交 0/)
    // Polled, since the closing may reach the server's list a moment after the count is read.
    await expect.poll(() => closings(request, problem.id)).toBe(1)
  })

  test('discards only after a confirmation, which the back key closes first', async ({
    page,
    request,
    standIn,
  }) => {
    const problem = await closeProblemInDeadSpot(page, standIn)
    await page.goBack()
    const outbox = await openOutbox(page)
    const entry = outbox.locator('[data-test="outbox-entry"]')
    await entry.getByRole('button', { name: '放弃' }).tap()
    // The locator is looked up anew at each use, so it serves the first dialog, its disappearance
    // and the second dialog alike.
    const question = page.getByRole('dialog').filter({ hasText: '放弃后该内容将不再提交，是否放弃？' })
    await expect(question).toBeVisible()
    await page.goBack()
    await expect(question).toBeHidden()
    // The entry and the outbox page must both still be there: the step back was used up by the
    // dialog and neither discarded anything nor left the page.
    await expect(entry).toHaveCount(1)
    await expect(shownPage(page, OUTBOX_PAGE)).toBeVisible()

    await entry.getByRole('button', { name: '放弃' }).tap()
    await question.getByRole('button', { name: '确定' }).tap()
    await expect(outbox.getByText(OUTBOX_EMPTY)).toBeVisible()
    // The network returns after the discard, as an earlier return could let the entry go out
    // first. From here a leftover entry would be free to go, and the zero below shows that none
    // did.
    await problem.back()
    await page.goBack()
    await expect(outboxCount(page)).toHaveText(/待提交 0/)
    expect(await closings(request, problem.id)).toBe(0)
  })

  test('says of an entry older than 30 days that it is stale, and still sends it on a tap', async ({
    page,
    request,
    standIn,
  }) => {
    // The clock is replaced before the app loads, so the entry gets its time from the same clock
    // that is later moved on.
    await page.clock.install()
    const problem = await closeProblemInDeadSpot(page, standIn)
    // Still in the dead spot, so tries set off by the jump cannot send the entry before its age
    // has been checked.
    await page.clock.fastForward(31 * DAY)
    await page.goBack()
    const outbox = await openOutbox(page)
    const entry = outbox.locator('[data-test="outbox-entry"]')
    await expect(entry).toContainText('已超过30天')
    await problem.back()
    await entry.getByRole('button', { name: /立即提交|重新提交/ }).tap()
    await expect(outbox.getByText(OUTBOX_EMPTY)).toBeVisible()
    expect(await closings(request, problem.id)).toBe(1)
  })
})
