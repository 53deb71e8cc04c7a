import type { Page, Route } from '@playwright/test'
import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { toast } from './support/inspection'
import { confirmTime, formRow, siteTicket } from './support/site'
import { pageFrame, openPage } from './support/pages'
import { pickPersons } from './support/pickers'
import { apiCall, apiPath, apiRoute } from './support/api'
import { OUTBOX_QUEUED } from './support/outbox'
import { signAndReturn, APPLICANT } from './support/workticket'

/**
 * Replies a server in trouble gives: none of them may blank or freeze a screen. A list says why a
 * reply failed (with "重试"), and shows its empty state only for an answer that holds nothing.
 */
const BAD_REPLIES: [string, (route: Route) => Promise<void>, string | undefined][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    '服务器返回数据异常',
  ],
  ['without data', (route) => route.fulfill({ status: 200, json: { code: 1, msg: 'ok' } }), undefined],
  [
    'with wrong types',
    (route) => route.fulfill({ status: 200, json: { code: '1', msg: 42, data: 'oops' } }),
    undefined,
  ],
  [
    'a list of bare values',
    (route) => route.fulfill({ status: 200, json: { code: 1, msg: '', data: [1, null] } }),
    undefined,
  ],
  ['no reply', (route) => route.abort('connectionrefused'), '网络异常'],
]

/** The list screens of the site and the request each one loads. */
const LISTS: [string, string, (ticket: string) => Record<string, string>][] = [
  ['pages/workticket/work/recordList', apiRoute('getSpotCheck'), (ticket) => ({ ticket_no: ticket })],
  ['pages/workticket/work/signatureSupplement', apiRoute('getSignList'), (ticket) => ({ ticket_no: ticket })],
  ['pages/workticket/work/clockIn', apiRoute('getWorkerlist'), () => ({})],
  ['pages/workticket/work/addGas', apiRoute('getWorkerlist'), () => ({})],
  ['pages/workticket/work/draft/index', apiRoute('getDraftList'), () => ({})],
  ['pages/workticket/work/project/index', apiRoute('getProjectList'), () => ({})],
  ['pages/workticket/work/project/accessory', apiRoute('getTicketFile'), () => ({ project_id: '1' })],
  ['pages/workticket/work/project/relevancy', apiRoute('getProjectTicket'), () => ({ project_id: '1' })],
]

async function back(page: Page, path: string) {
  await pageFrame(page, path).getByRole('button', { name: '返回' }).tap()
  await expect(pageFrame(page, path)).toHaveCount(0)
}

for (const [name, reply, failure] of BAD_REPLIES) {
  test(`the site's lists stay usable when their reply is ${name}`, async ({ page, request, standIn }) => {
    const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
    await logInWithoutAlerts(page, standIn, APPLICANT.account)
    for (const [path, route, query] of LISTS) {
      await page.route(route, reply)
      await openPage(page, path, query(ticket.work_no))
      const list = pageFrame(page, path)
      if (failure) {
        await expect(list.getByRole('alert').getByText(failure, { exact: true })).toBeVisible()
        await expect(list.getByRole('button', { name: '重试' })).toBeVisible()
        await expect(list.locator('.van-empty')).toHaveCount(0)
      } else await expect(list.locator('.van-empty')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await back(page, path)
    }
  })
}

/**
 * Replies that do not take a save. An answer that cannot be read leaves the form with everything
 * typed, to send again; no usable answer at all (an HTTP 500, none) puts the save into the
 * outbox, which sends it once the server is back.
 */
const FAILED_SAVES: [string, (route: Route) => Promise<void>, string, 'kept' | 'queued'][] = [
  [
    'not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    '服务器返回数据异常',
    'kept',
  ],
  [
    'an HTTP 500',
    (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    OUTBOX_QUEUED,
    'queued',
  ],
  ['no reply', (route) => route.abort('connectionrefused'), OUTBOX_QUEUED, 'queued'],
]

for (const [name, reply, text, outcome] of FAILED_SAVES) {
  test(`a record form whose save's reply is ${name}: ${outcome === 'kept' ? 'keeps its input' : 'the save waits in the outbox'}`, async ({
    page,
    request,
    standIn,
  }) => {
    const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
    await logInWithoutAlerts(page, standIn, APPLICANT.account)
    const path = 'pages/workticket/modules/addRecord3'
    await openPage(page, path, { ticket_no: ticket.work_no })
    const form = pageFrame(page, path)
    const inTime = await confirmTime(page, formRow(form, 'in_time'))
    await formRow(form, 'tool_content').getByPlaceholder('请输入内容').fill('气体检测仪一台')
    await formRow(form, 'guardian').tap()
    await pickPersons(page, ['郑国栋'], { title: '监护人' })
    await formRow(form, 'guardian_sign').getByText('点击签名').tap()
    await signAndReturn(page)

    await page.route(apiRoute('setToolAccess'), reply)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, text)).toBeVisible()
    if (outcome === 'queued') {
      await expect(toast(page, '提交成功')).toHaveCount(0)
      await expect(pageFrame(page, path)).toHaveCount(0)
      await page.unroute(apiRoute('setToolAccess'))
      const held = async () =>
        (
          await apiCall<Record<string, unknown>[]>(request, APPLICANT.account, 'getToolAccess', {
            ticket_no: ticket.work_no,
          })
        ).data.filter((row) => row.tool_content === '气体检测仪一台').length
      // the outbox's next round sends it, once: a try that may have arrived is looked up first
      await expect.poll(held, { timeout: 20_000 }).toBe(1)
      return
    }
    await expect(form).toBeVisible()
    await expect(formRow(form, 'in_time').locator('input')).toHaveValue(inTime)
    await expect(formRow(form, 'tool_content').getByPlaceholder('请输入内容')).toHaveValue('气体检测仪一台')
    await expect(formRow(form, 'guardian').locator('.van-tag')).toHaveText(['郑国栋'])
    await expect(formRow(form, 'guardian_sign').locator('img')).toBeVisible()

    // the server is back: the same form sends once and goes back to the list
    await page.unroute(apiRoute('setToolAccess'))
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, path)).toHaveCount(0)
    expect(await standIn.requests(apiPath('setToolAccess'))).toHaveLength(1)
  })
}
