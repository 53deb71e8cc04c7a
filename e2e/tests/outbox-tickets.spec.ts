import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { toast } from './support/inspection'
import { confirmTime, formRow, siteTicket, type SiteTicket } from './support/site'
import { pageFrame, shownPage, openPage } from './support/pages'
import { pickPersons } from './support/pickers'
import { apiCall, apiRoute } from './support/api'
import { signAndReturn, APPLICANT } from './support/workticket'
import { OUTBOX_QUEUED } from './support/outbox'
import { heightTicket, heightTickets } from './support/ticket-apply'
import { STORED_API_PREFIX, type EndpointName } from '@kestrune/contract'

const LIST = 'pages/workticket/work/recordList'

/** How the write loses its way: the network gone before it, or its reply lost after the server did it. */
type Loss = 'network cut before the request' | 'reply lost after the server handled it'

/** Every request of the app to the server: a dead spot as the stand-in never sees it. */
const deadSpot = (url: URL) => url.pathname.includes(STORED_API_PREFIX)

/**
 * Cuts the phone off for the write: the network gone before it goes out, or the write handled by
 * the server and the phone in a dead spot before the reply reached it. Resolves with what brings
 * the network back.
 */
async function lose(context: BrowserContext, page: Page, operation: EndpointName, loss: Loss) {
  if (loss === 'network cut before the request') {
    await context.setOffline(true)
    return () => context.setOffline(false)
  }
  await page.route(
    apiRoute(operation),
    async (route) => {
      await route.fetch()
      await page.route(deadSpot, (request) => request.abort('internetdisconnected'))
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
  return () => page.unroute(deadSpot)
}

interface RecordWrite {
  operation: EndpointName
  list: EndpointName
  tab: string
  form: string
  /** fills the form; the text the record is found by */
  fill(page: Page, form: ReturnType<typeof shownPage>): Promise<string>
}

async function sign(page: Page, form: ReturnType<typeof shownPage>, field: string) {
  await formRow(form, field).getByText('点击签名').tap()
  await signAndReturn(page)
  await expect(formRow(form, field).locator('img')).toBeVisible()
}

const WRITES: RecordWrite[] = [
  {
    operation: 'setSpotCheck',
    list: 'getSpotCheck',
    tab: '现场检查记录',
    form: 'pages/workticket/modules/addRecord1',
    async fill(page, form) {
      await confirmTime(page, formRow(form, 'check_time'))
      const text = '人孔处照明不足，待补灯'
      await form.getByPlaceholder('请输入内容').fill(text)
      await sign(page, form, 'user_sign')
      await formRow(form, 'affirm_user_id').tap()
      await pickPersons(page, ['郑国栋'], { title: '确认人' })
      await sign(page, form, 'affirm_user_sign')
      return text
    },
  },
  {
    operation: 'setToolAccess',
    list: 'getToolAccess',
    tab: '工具进出记录',
    form: 'pages/workticket/modules/addRecord3',
    async fill(page, form) {
      await confirmTime(page, formRow(form, 'in_time'))
      const text = '防爆手电两把，安全绳一根'
      await formRow(form, 'tool_content').getByPlaceholder('请输入内容').fill(text)
      await formRow(form, 'guardian').tap()
      await pickPersons(page, ['郑国栋'], { title: '监护人' })
      await sign(page, form, 'guardian_sign')
      return text
    },
  },
]

const LOSSES: Loss[] = ['network cut before the request', 'reply lost after the server handled it']

async function recordsHeld(
  request: Parameters<typeof siteTicket>[0],
  write: RecordWrite,
  ticket: SiteTicket,
  text: string,
) {
  const reply = await apiCall<Record<string, unknown>[]>(request, APPLICANT.account, write.list, {
    ticket_no: ticket.work_no,
  })
  return reply.data.filter((row) => Object.values(row).includes(text)).length
}

test.describe('ticket writes without a reply wait in the outbox and go once', () => {
  for (const write of WRITES)
    for (const loss of LOSSES)
      test(`${write.tab}: ${loss}`, async ({ page, context, request, standIn }) => {
        const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
        await logInWithoutAlerts(page, standIn, APPLICANT.account)
        // the personal centre once seen while online, as the app is on a phone that has been used
        await page.getByRole('button', { name: '我的' }).tap()
        await expect(page.locator('[data-test="outbox-count"]:visible')).toContainText('待提交 0')
        await page.getByRole('button', { name: '首页' }).tap()
        await openPage(page, LIST, { ticket_no: ticket.work_no, charge_user_name: '', guardian: '' })
        const list = pageFrame(page, LIST)
        await list.getByRole('tab', { name: write.tab }).tap()
        await list.getByRole('button', { name: '新增记录' }).tap()
        const form = shownPage(page, write.form)
        await expect(form).toBeVisible()
        const text = await write.fill(page, form)

        const back = await lose(context, page, write.operation, loss)
        await form.getByRole('button', { name: '提交' }).tap()
        await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
        await expect(toast(page, '提交成功')).toHaveCount(0)
        // the form went back as after a save
        await expect(shownPage(page, LIST)).toBeVisible()

        await shownPage(page, LIST).getByRole('button', { name: '返回' }).tap()
        await page.getByRole('button', { name: '我的' }).tap()
        const count = page.locator('[data-test="outbox-count"]:visible')
        await expect(count).toContainText('待提交 1')

        await back()
        // the outbox goes by itself: at its next round, or at once when the phone says it is online
        await expect(count).toContainText('待提交 0', { timeout: 20_000 })
        await expect.poll(() => recordsHeld(request, write, ticket, text)).toBe(1)
      })
})

interface FormWrite {
  operation: EndpointName
  button: string
  /** what the stand-in holds of it once it went: one entry per ticket or draft */
  held(page: Page, request: Parameters<typeof siteTicket>[0]): Promise<unknown[]>
}

const FORM_WRITES: FormWrite[] = [
  {
    operation: 'insertTicketData',
    button: '下一步',
    // each ticket of the form, with whether its measures are there
    held: async (page, request) =>
      (await heightTickets(page, request)).map((ticket) => ticket.measures.length > 0),
  },
  {
    operation: 'saveDraftWork',
    button: '保存为草稿',
    held: async (_page, request) => {
      const reply = await apiCall<{ content?: string }[]>(request, APPLICANT.account, 'getDraftList', {
        type: 1,
      })
      return reply.data.filter((draft) => draft.content === '管线检修').map(() => true)
    },
  },
]

test.describe('a ticket and a draft without a reply wait in the outbox and go once', () => {
  for (const write of FORM_WRITES)
    for (const loss of LOSSES)
      test(`${write.button}: ${loss}`, async ({ page, context, request, standIn }) => {
        await logInWithoutAlerts(page, standIn, APPLICANT.account)
        // the personal centre once seen while online, as the app is on a phone that has been used
        await page.getByRole('button', { name: '我的' }).tap()
        await expect(page.locator('[data-test="outbox-count"]:visible')).toContainText('待提交 0')
        await page.getByRole('button', { name: '首页' }).tap()
        const form = await heightTicket(page, request, null, '12')
        const back = await lose(context, page, write.operation, loss)
        await form.getByRole('button', { name: write.button, exact: true }).tap()
        await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
        await expect(toast(page, '提交成功')).toHaveCount(0)
        await expect(toast(page, '保存成功')).toHaveCount(0)
        // the form left as after a send
        await expect(form).toBeHidden()

        await page.getByRole('button', { name: '我的' }).tap()
        const count = page.locator('[data-test="outbox-count"]:visible')
        await expect(count).toContainText('待提交 1')

        await back()
        await expect(count).toContainText('待提交 0', { timeout: 20_000 })
        // one ticket, with its measures; one draft
        await expect.poll(() => write.held(page, request)).toEqual([true])
      })
})
