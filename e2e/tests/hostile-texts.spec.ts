import { testRoute } from './support/test-routes'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  CSP_REPORT,
  fillLogin,
  logIn,
  openApp,
  URGENT_ALERT,
  type StandIn,
} from './support/fixtures'
import { holdTag } from './support/inspection'
import { siteTicket } from './support/site'
import { APPROVER, openComponentHost, APPLICANT } from './support/workticket'
import {
  XSS_PAYLOADS,
  armedMarkup,
  clearHits,
  hitCount,
  shownPayloads,
  taintReplies,
  watchForXss,
  type XssHits,
} from './support/xss'
import { keepHostileTally, type HostileTally } from './support/hostile-results'
import { pageFrame, openPage } from './support/pages'
import { apiLogin, apiPath, apiCall, apiSend } from './support/api'
import type { WorkDetailHostSetup } from './support/test-hooks'

/**
 * A screen passes only when `shownPayloads` reaches this number, so a payload added to the list is
 * demanded of each screen as well.
 */
const N = XSS_PAYLOADS.length
/**
 * The tests fetch lists with these two accounts and take element 0, so each account needs at least
 * one plan and task, or one hazard, in the seed.
 */
const INSPECTOR = 'xunjian'
const HANDLER = 'yinhuan'

/** Payloads × screens, and what acted, in the running test; the run's end adds them up per policy. */
let checked: HostileTally = { policy: 'without', screens: 0, pairs: 0, executions: 0 }

/**
 * Comparing with the whole empty record, not with a count of 0, makes a failure print which call,
 * dialog, popup or navigation took place.
 */
const NO_HITS: XssHits = { calls: [], dialogs: [], popups: [], navigations: [] }

/**
 * `hits` is filled while the test runs, so polls can read it again and again; `inFlight` is a
 * function because a copied number would stay at its first value.
 */
interface Watch {
  page: Page
  hits: XssHits
  inFlight: () => number
}

async function watch(page: Page, baseURL: string | undefined): Promise<Watch> {
  const hits = await watchForXss(page.context(), page, new URL(baseURL!).origin)
  let pending = 0
  page.on('request', () => pending++)
  page.on('requestfinished', () => pending--)
  page.on('requestfailed', () => pending--)
  // what the page's policy refused, from the first script on
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] }
    w.__refused = []
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__refused.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      )
    })
  })
  return { page, hits, inFlight: () => pending }
}

/**
 * Reads the main frame's list only. It needs `watch` to have run before the document was opened;
 * otherwise the property is undefined and the length taken in `expectInert` throws.
 */
function refused(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
}

/**
 * One screen shown with the hostile texts: waits until it shows every payload whole as text and its
 * requests have all been answered, then counts what acted; `tally` counts it among the screens.
 */
async function expectInert(w: Watch, name: string, scope: Locator, { tally = true } = {}) {
  const payloads = N
  // This wait comes first because a screen that is still empty would pass the checks below without
  // proving anything.
  await expect
    .poll(() => shownPayloads(scope, XSS_PAYLOADS), { message: `${name} shows the payloads as text` })
    .toBe(payloads)
  // An image's error handler runs only after its request has failed, so counting earlier could
  // miss a payload about to act.
  await expect.poll(w.inFlight, { message: `${name} has its replies` }).toBe(0)
  // The whole page is searched, not just `scope`, so markup in pages lying beneath the shown one
  // is found too.
  const armed = await armedMarkup(w.page)
  const refusals = await refused(w.page)
  // Added before the assertions, so that a failing screen still appears in the printed sum: one
  // call, two armed elements and one refusal add 4.
  checked.executions += hitCount(w.hits) + armed.length + refusals.length
  expect(armed, `${name}: markup that could act`).toEqual([])
  // The record is not cleared between screens, so a payload that acts late fails the next check,
  // under that later screen's name.
  expect(w.hits, `${name}: payloads that acted`).toEqual(NO_HITS)
  expect(refusals, `${name}: what the page policy refused`).toEqual([])
  // With `tally` off the executions above are still counted; the caller adds the screen and its
  // pairs itself.
  if (!tally) return
  checked.screens++
  checked.pairs += payloads
}

/** A page opened above the shown one with the hostile texts in its replies. */
async function expectPageInert(w: Watch, path: string, query: Record<string, string> = {}) {
  await openPage(w.page, path, query)
  await expectInert(w, path, pageFrame(w.page, path))
}

/** Pages opened one above the other, each with the hostile texts in its replies. */
async function expectPagesInert(w: Watch, pages: ReadonlyArray<readonly [string, Record<string, string>]>) {
  // One after the other, since each page must settle before the next one covers it.
  for (const [path, query] of pages) await expectPageInert(w, path, query)
}

/** Puts the payloads into every reply and logs the account in, watched, with no gas-time alert due. */
async function logInTainted(
  fixtures: { page: Page; request: APIRequestContext; standIn: StandIn; baseURL: string | undefined },
  account: string,
): Promise<Watch> {
  // The order matters: with the replies tainted and the page watched before the login, the login's
  // own replies and the home screen's first loads are covered too.
  await taintReplies(fixtures.request)
  const w = await watch(fixtures.page, fixtures.baseURL)
  // Set before the login, because the home screen that follows it is where a due alert would
  // appear over the pages under test.
  await fixtures.standIn.gasTips([])
  await logIn(fixtures.page, account)
  return w
}

for (const underPolicy of [false, true]) {
  // without the page's Content-Security-Policy the rendering alone must keep the payloads inert;
  // under it, nothing may even be refused
  test.describe(`hostile texts from the server, ${underPolicy ? 'under' : 'without'} the page policy`, () => {
    test.use({ bypassCSP: !underPolicy })
    test.beforeEach(() => {
      checked = { policy: underPolicy ? 'under' : 'without', screens: 0, pairs: 0, executions: 0 }
    })
    test.afterEach(({}, testInfo) => {
      keepHostileTally(testInfo.titlePath.join(' › '), checked)
    })

    test('the detectors see a payload that acts, and markup that could', async ({
      page,
      request,
      baseURL,
    }) => {
      test.skip(underPolicy, 'the payloads act only without the policy')
      const w = await watch(page, baseURL)
      await logIn(page)
      await page.evaluate(() => {
        const box = document.createElement('div')
        box.id = 'control'
        box.innerHTML = '<img src=x onerror=__xss(0)><a href="javascript:void 0">x</a>'
        document.body.append(box)
      })
      await expect.poll(() => w.hits.calls.map((call) => call.n)).toEqual([0])
      expect(await armedMarkup(page)).toHaveLength(2)
      await page.evaluate(() => setTimeout(() => alert('control')))
      await expect.poll(() => w.hits.dialogs).toEqual(['alert: control'])
      await page.evaluate(() => {
        const frame = document.createElement('iframe')
        frame.srcdoc = '<script>parent.__xss(-1)</script>'
        document.body.append(frame)
      })
      await expect.poll(() => w.hits.calls.map((call) => call.n)).toEqual([0, -1])
      // a document's own page in a frame that may run scripts: its payload reaches the detector
      const [id] = await testRoute(request, 'articles', [
        { essay_name: '对照', essay_topic: '对照', essay_content: '<img src=x onerror=__xss(-2)>' },
      ])
      await page.evaluate(
        (src) => {
          const frame = document.createElement('iframe')
          frame.sandbox.add('allow-scripts')
          frame.src = src
          document.body.append(frame)
        },
        `http://${new URL(baseURL!).hostname}:9103/index/article/detail?id=${id}`,
      )
      await expect.poll(() => w.hits.calls.map((call) => call.n)).toEqual([0, -1, -2])
      expect(hitCount(w.hits)).toBe(4)
      clearHits(w.hits)
    })

    test('the detectors see what the page policy refuses', async ({ page, baseURL, pageErrors }) => {
      test.skip(!underPolicy, 'only the policy refuses')
      const w = await watch(page, baseURL)
      await logIn(page)
      await page.evaluate(() => {
        const box = document.createElement('div')
        box.innerHTML = '<img id="control" src=x onerror=__xss(0)>'
        document.body.append(box)
      })
      // once the picture has failed, its handler was refused and nothing ran
      await expect
        .poll(() => page.evaluate(() => (document.getElementById('control') as HTMLImageElement).complete))
        .toBe(true)
      await expect.poll(() => refused(page)).toContainEqual(expect.stringMatching(/^script-src-attr inline/))
      expect(w.hits).toEqual(NO_HITS)
      // the fixture heard the reports too; they were this test's own doing
      await expect.poll(() => pageErrors.length).toBeGreaterThan(0)
      expect(pageErrors.every((error) => CSP_REPORT.test(error))).toBe(true)
      pageErrors.splice(0)
    })

    test('the inspector’s screens, tabs, pickers and toasts show them as text and run none', async ({
      page,
      request,
      baseURL,
      standIn,
    }) => {
      const plans = (
        await apiCall<Array<{ id: number; task_id: number }>>(request, INSPECTOR, 'getPlanList', {
          page: '0',
        })
      ).data
      const tasks = (await apiCall<Array<{ id: number }>>(request, INSPECTOR, 'getTaskList', { page: '1' }))
        .data
      await standIn.gasTips([{ ...URGENT_ALERT }])
      await taintReplies(request)
      const w = await watch(page, baseURL)

      // a refused login toasts the server's message
      await openApp(page)
      await fillLogin(page, INSPECTOR, 'not-the-password')
      await page.getByRole('button', { name: '登录' }).tap()
      await expectInert(w, 'the refused login’s toast', page.locator('.van-toast'))

      await logIn(page)
      await expectInert(w, 'home with the gas-time alert', pageFrame(page, 'pages/index/index'))
      await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).tap()
      await expectInert(w, 'pages/my/my', pageFrame(page, 'pages/my/my'))
      await page.locator('.tab-bar__item:visible').filter({ hasText: '首页' }).tap()
      await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
      await expectPagesInert(w, [
        ['pages/index/job/index', {}],
        ['pages/index/job/info', { id: String(plans[0].id), task_id: String(plans[0].task_id) }],
        ['pages/index/myjob/index', {}],
        ['pages/index/myjob/info', { task_id: String(tasks[0].id) }],
        ['pages/index/question/question', {}],
        ['pages/index/info/info', {}],
        ['pages/my/certificate', {}],
        ['pages/my/my-info', {}],
      ])

      await page.evaluate(() => window.__kestrune!.openPickerHost!())
      await page.locator('.picker-test-host [data-field="user_department_id"]').tap()
      await expectInert(w, 'the department picker', page.locator('.custom-picker:visible'))
      await page.locator('.custom-picker:visible').getByRole('button', { name: '关闭' }).tap()
      await page.locator('.picker-test-host [data-field="charge_user_name"]').tap()
      await expectInert(w, 'the person picker', page.locator('.user-popup:visible'))
    })

    test('documents show their formatted text sanitised, one payload at a time, and run none', async ({
      page,
      request,
      baseURL,
    }) => {
      const w = await watch(page, baseURL)
      // what each detail reply carried as the document's formatted text
      const contents = new Set<string>()
      page.on('response', async (response) => {
        if (!response.url().includes(apiPath('getArticleDetail'))) return
        const body = await response.json().catch(() => undefined)
        if (typeof body?.data?.essay_content === 'string') contents.add(body.data.essay_content)
      })
      await logIn(page)
      const detail = 'pages/index/info/datainfo'
      for (let shift = 0; shift < N; shift++) {
        await taintReplies(request, shift)
        await openPage(page, detail, { id: '1' })
        // the title carries every payload as text, the content one of them as formatted text
        const shown = pageFrame(page, detail)
        await expect(shown.locator('.document-detail__content')).toBeAttached()
        await expectInert(
          w,
          `${detail} with payload ${shift + 1}`,
          shown.locator('.document-detail__title'),
          {
            tally: false,
          },
        )
        await shown.getByRole('button', { name: '返回' }).tap()
        await expect(pageFrame(page, detail)).toHaveCount(0)
      }
      expect([...contents].sort()).toEqual([...XSS_PAYLOADS].sort())
      checked.screens++
      checked.pairs += N
    })

    test('the article web page shows documents of hostile texts in a frame where none can run', async ({
      page,
      request,
      baseURL,
    }) => {
      // the document's own page has a policy of its own, which refuses what its markup asks for
      test.skip(underPolicy, 'the document page refuses its payloads under its own policy')
      await testRoute(
        request,
        'articles',
        XSS_PAYLOADS.map((payload) => ({
          essay_name: payload,
          essay_topic: payload,
          essay_content: XSS_PAYLOADS.join(' '),
        })),
      )
      const w = await watch(page, baseURL)
      await logIn(page)
      const path = 'pages/index/article'
      await openPage(page, path)
      const frame = pageFrame(page, path).frameLocator('iframe')
      await expectInert(w, 'the article list in its frame', frame.locator('body'))
      // the document's own page holds the payloads as markup: the frame must keep them from running
      await frame.locator('a.item').first().tap()
      await expect(frame.locator('h1')).toHaveText(XSS_PAYLOADS.at(-1)!)
      await expect.poll(w.inFlight).toBe(0)
      expect(await frame.locator('.content img').count()).toBeGreaterThan(0)
      checked.executions += hitCount(w.hits)
      expect(w.hits, 'the document’s page in its frame: payloads that acted').toEqual(NO_HITS)
      await expect(pageFrame(page, path).locator('iframe')).toHaveAttribute('sandbox', '')
      checked.screens++
      checked.pairs += N
    })

    test('the prevention module’s screens show them as text and run none', async ({
      page,
      request,
      baseURL,
      standIn,
    }) => {
      const w = await logInTainted({ page, request, standIn, baseURL }, INSPECTOR)
      await expectPagesInert(w, [
        ['pages/prevention/paicha', {}],
        ['pages/prevention/paicha-scan', { id: 'PCDY-0101-合成气压缩机组', type: 'code' }],
        ['pages/prevention/danger-add', {}],
        ['pages/prevention/my', {}],
      ])
      // the tag binding shows the server's messages about a tag read, and its units in a picker
      const binding = 'pages/my/nfcBinding'
      await openPage(page, binding)
      await pageFrame(page, binding).getByRole('button', { name: '获取NFC编码' }).tap()
      await holdTag(page, { text: 'PCNFC-0401' })
      await expectInert(w, 'the tag binding’s toast', page.locator('.van-toast'))
      await pageFrame(page, binding)
        .locator('.van-field')
        .filter({ has: page.getByText('所属装置：', { exact: true }) })
        .tap()
      await expectInert(w, 'the tag binding’s picker', page.locator('.custom-picker:visible'))
    })

    test('the hazard handler’s lists and a hazard’s detail show them as text and run none', async ({
      page,
      request,
      baseURL,
      standIn,
    }) => {
      const dangers = (
        await apiCall<Array<{ id: number }>>(request, HANDLER, 'getDangerList', { get_type: '2', page: '1' })
      ).data
      const w = await logInTainted({ page, request, standIn, baseURL }, HANDLER)
      await expectPagesInert(w, [
        ['pages/prevention/danger', {}],
        ['pages/prevention/dangerTwo', { code: 'PCDY-0201-甲醇储罐' }],
        ['pages/prevention/danger-info', { id: String(dangers[0].id), type: '0' }],
      ])
    })

    test('the work-ticket screens, the approval screen’s parts and the ticket form show them as text and run none', async ({
      page,
      request,
      baseURL,
      standIn,
    }) => {
      const ticket = await siteTicket(request, APPLICANT.account, '甲醇车间平台护栏焊接')
      const finished = await ticketNumber(request, '合成气压缩机出口管线焊接修复')
      const w = await logInTainted({ page, request, standIn, baseURL }, APPLICANT.account)
      const onTicket = { ticket_no: ticket.work_no }
      await expectPagesInert(w, [
        ['pages/workticket/index', {}],
        ['pages/workticket/work/index', {}],
        ['pages/workticket/work/clockIn', {}],
        ['pages/workticket/work/addGas', {}],
        ['pages/workticket/work/procedure', { work_type: '1', work_level: '2' }],
        ['pages/workticket/work/draft/index', {}],
        ['pages/workticket/work/project/index', {}],
      ])
      // the project's tickets of other days: whether one was applied for today depends on the hour
      const relevancy = 'pages/workticket/work/project/relevancy'
      await openPage(w.page, relevancy, { project_id: '1' })
      await pageFrame(page, relevancy).getByRole('radio', { name: '其他时间的' }).tap()
      await expectInert(w, relevancy, pageFrame(page, relevancy))
      await expectPagesInert(w, [
        ['pages/workticket/work/project/accessory', { project_id: '1' }],
        ['pages/workticket/work/recordList', { ...onTicket, charge_user_name: '', guardian: '' }],
        ['pages/workticket/work/signatureSupplement', onTicket],
      ])
      for (const [part, query] of [
        ['jsa', { work_type: '1', work_level: '2', process_id: '1' }],
        ['flow', { work_no: finished, work_type: '1', process_id: '1' }],
        ['gas', { work_no: finished, work_type: '1', is_analysis: '0' }],
      ] as const) {
        await openComponentHost(page, part, query)
        await expectInert(w, `the approval screen’s ${part}`, page.locator('.workticket-test-host'))
      }
      const preview: WorkDetailHostSetup = {
        mode: 'preview',
        options: { work_no: finished, work_type: '1', status: '5' },
        isOther: true,
      }
      await page.evaluate((setup) => window.__kestrune!.openWorkDetailHost!(setup), preview)
      await expectInert(w, 'the ticket form of a finished ticket', page.locator('.work-detail-host'))
    })

    test('the approver’s review list shows them as text and runs none', async ({
      page,
      request,
      baseURL,
      standIn,
    }) => {
      const w = await logInTainted({ page, request, standIn, baseURL }, APPROVER.account)
      await expectPageInert(w, 'pages/workticket/work/review')
    })
  })
}

/** The number of a ticket of the applicant found by its content, in any state. */
async function ticketNumber(request: APIRequestContext, content: string): Promise<string> {
  const login = await apiLogin(request, APPLICANT.account)
  for (let page = 1; page <= 5; page++) {
    const reply = await apiSend(request, 'getWorkerlist', {
      ...login,
      status: '2,3,4,5,6',
      work_type: '0',
      page,
      type: 1,
    })
    const list = ((await reply.json()).data ?? []) as Array<{ work_no: string; content: string }>
    const found = list.find((entry) => entry.content === content)
    if (found) return found.work_no
  }
  throw new Error(`the seed holds no ticket "${content}"`)
}
