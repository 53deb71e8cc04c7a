import type { Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/inspection'
import {
  APPLICANT,
  logInOnSite,
  confirmTime,
  formRow,
  openPage,
  pickPersons,
  shownPage,
  signOnSignaturePage,
  siteTicket,
} from './support/site'

/** Replies a server in trouble gives: none of them may blank or freeze a screen. */
const BAD_REPLIES: [string, (route: Route) => Promise<void>][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  ],
  ['without data', (route) => route.fulfill({ status: 200, json: { code: 1, msg: 'ok' } })],
  ['with wrong types', (route) => route.fulfill({ status: 200, json: { code: '1', msg: 42, data: 'oops' } })],
  [
    'a list of bare values',
    (route) => route.fulfill({ status: 200, json: { code: 1, msg: '', data: [1, null] } }),
  ],
  ['no reply', (route) => route.abort('connectionrefused')],
]

/** The list screens of the site and the request each one loads. */
const LISTS: [string, string, (ticket: string) => Record<string, string>][] = [
  [
    'pages/workticket/work/recordList',
    '**/worker/Record/get_spot_check*',
    (ticket) => ({ ticket_no: ticket }),
  ],
  [
    'pages/workticket/work/signatureSupplement',
    '**/worker/Record/get_sign*',
    (ticket) => ({ ticket_no: ticket }),
  ],
  ['pages/workticket/work/clockIn', '**/worker/worker/get_work*', () => ({})],
  ['pages/workticket/work/addGas', '**/worker/worker/get_work*', () => ({})],
  ['pages/workticket/work/draft/index', '**/worker/Ticket/drafts_list*', () => ({})],
  ['pages/workticket/work/project/index', '**/worker.Project/ProjectList*', () => ({})],
  ['pages/workticket/work/project/accessory', '**/worker.Project/ticketFile*', () => ({ project_id: '1' })],
  [
    'pages/workticket/work/project/relevancy',
    '**/worker.Project/ProjectTicket*',
    () => ({ project_id: '1' }),
  ],
]

async function back(page: Page, path: string) {
  await shownPage(page, path).getByRole('button', { name: '返回' }).tap()
  await expect(shownPage(page, path)).toHaveCount(0)
}

for (const [name, reply] of BAD_REPLIES) {
  test(`the site's lists stay usable when their reply is ${name}`, async ({ page, request, standIn }) => {
    const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
    await logInOnSite(page, standIn)
    for (const [path, route, query] of LISTS) {
      await page.route(route, reply)
      await openPage(page, path, query(ticket.work_no))
      await expect(shownPage(page, path).locator('.van-empty')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await back(page, path)
    }
  })
}

/** Replies that do not take a save: the form stays with everything typed, and can send again. */
const FAILED_SAVES: [string, (route: Route) => Promise<void>, string][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    '服务器返回数据异常',
  ],
  ['an HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }), '网络异常'],
  ['no reply', (route) => route.abort('connectionrefused'), '网络异常'],
]

for (const [name, reply, text] of FAILED_SAVES) {
  test(`a record form keeps its input when the save's reply is ${name}`, async ({
    page,
    request,
    standIn,
  }) => {
    const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
    await logInOnSite(page, standIn)
    const path = 'pages/workticket/modules/addRecord3'
    await openPage(page, path, { ticket_no: ticket.work_no })
    const form = shownPage(page, path)
    const inTime = await confirmTime(page, formRow(form, 'in_time'))
    await formRow(form, 'tool_content').getByPlaceholder('请输入内容').fill('气体检测仪一台')
    await formRow(form, 'guardian').tap()
    await pickPersons(page, '监护人', ['郑国栋'])
    await formRow(form, 'guardian_sign').getByText('点击签名').tap()
    await signOnSignaturePage(page)

    await page.route('**/worker/Record/tool_access*', reply)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, text)).toBeVisible()
    await expect(form).toBeVisible()
    await expect(formRow(form, 'in_time').locator('input')).toHaveValue(inTime)
    await expect(formRow(form, 'tool_content').getByPlaceholder('请输入内容')).toHaveValue('气体检测仪一台')
    await expect(formRow(form, 'guardian').locator('.van-tag')).toHaveText(['郑国栋'])
    await expect(formRow(form, 'guardian_sign').locator('img')).toBeVisible()

    // the server is back: the same form sends once and goes back to the list
    await page.unroute('**/worker/Record/tool_access*')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(shownPage(page, path)).toHaveCount(0)
    expect(await standIn.requests('worker/Record/tool_access')).toHaveLength(1)
  })
}
