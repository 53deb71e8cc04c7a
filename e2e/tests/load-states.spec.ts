import type { APIRequestContext, Locator, Page, Route } from '@playwright/test'
import type { FaultOperation } from './support/faults'
import { test, expect, logInWithoutAlerts, type StandIn } from './support/fixtures'
import { apiPath, apiRoute } from './support/api'
import { openPage, pageFrame } from './support/pages'
import {
  DOCUMENT_PAGE,
  LIST_PAGE as TASK_LIST_PAGE,
  RECORD_LIST_PAGE,
  RECORD_PAGE,
  TASK_PAGE,
} from './support/inspection'
import {
  DETAIL as HAZARD_PAGE,
  HOME as PREVENTION_HOME,
  POST,
  REPORT,
  formRow,
  tapTab,
} from './support/prevention'
import {
  APPLY_PAGE,
  APPROVER,
  HOME_PAGE as TICKET_HOME,
  LIST_PAGE as TICKET_LIST_PAGE,
  openComponentHost,
} from './support/workticket'
import { openForm, processId, row } from './support/ticket-form'
import { apiCall } from './support/api'
import { INDEX_PAGE, toast } from './support/inspection'
import { personPicker, pickerSheet } from './support/pickers'

const PROJECTS_PAGE = 'pages/workticket/work/project/index'
const STATISTICS_PAGE = 'pages/index/analysis/analysis'
const BINDING_PAGE = 'pages/my/nfcBinding'

/** A screen that loads: where it is, what it asks, what its empty answer and its content read as. */
interface Screen {
  name: string
  path: string
  query?: Record<string, string>
  /**
   * The request the tests hold, break or answer by hand. It has to be the one whose state the
   * screen reports, or the loading and failure texts would not appear.
   */
  operation: FaultOperation
  /** the empty text, for screens that have an empty state */
  empty?: string
  /** the reply that has nothing in it */
  emptyReply?: unknown
  /** what a failure for want of a network reads as ("网络异常" unless given) */
  failed?: string
  /** something only the loaded screen shows */
  loaded: (frame: Locator) => Locator
}

/**
 * The order matters: later tests pick entries by index and route a matching operation themselves.
 * LISTS[0] goes with getPlanList, LISTS[1] with getTaskList, and LISTS[2] is the ticket list with
 * the tab counts. Add new screens at the end.
 */
const LISTS: Screen[] = [
  {
    name: '巡检任务 (a list asked for whole)',
    path: TASK_LIST_PAGE,
    operation: 'getPlanList',
    empty: '暂无数据',
    loaded: (frame) => frame.locator('.task-list__rows > *').first(),
  },
  {
    name: '巡检记录 (a paged list)',
    path: RECORD_LIST_PAGE,
    operation: 'getTaskList',
    empty: '暂无数据',
    loaded: (frame) => frame.locator('.record-list__rows .van-list > *').first(),
  },
  {
    name: '特殊作业票列表 (a paged list with its own empty text)',
    path: TICKET_LIST_PAGE,
    operation: 'getWorkerlist',
    empty: '作业票为空',
    // the tickets of the first tab: some, or none
    loaded: (frame) => frame.locator('[data-test="ticket-card"], .van-empty').first(),
  },
  {
    name: '项目管理 (the shared whole list)',
    path: PROJECTS_PAGE,
    operation: 'getProjectList',
    empty: '暂无数据',
    // the user's own projects: some, or none
    loaded: (frame) => frame.locator('.project-card, .van-empty').first(),
  },
]

/**
 * Two of these have an `empty` text, the document and the ticket home. The others skip the
 * empty-text checks and are left out of the empty-reply tests.
 */
const DETAILS: Screen[] = [
  {
    name: '任务内容 (an inspection task)',
    path: TASK_PAGE,
    query: { id: '1', task_id: '1' },
    operation: 'getPlanInfo',
    loaded: (frame) => frame.locator('.inspection-task'),
  },
  {
    name: '巡检记录 detail',
    path: RECORD_PAGE,
    query: { task_id: '1' },
    operation: 'getPlanInfo',
    loaded: (frame) => frame.locator('.record-view'),
  },
  {
    name: '隐患详情',
    path: HAZARD_PAGE,
    query: { id: '1', type: '0' },
    operation: 'getDangerInfo',
    loaded: (frame) => frame.locator('.danger-detail'),
  },
  {
    name: '作业票 (a ticket in approval)',
    path: APPLY_PAGE,
    query: { work_no: 'none' },
    operation: 'ticketSelectTicket',
    failed: '未能读取作业票信息：网络异常',
    loaded: (frame) => frame.locator('.apply-process__step').first(),
  },
  {
    name: '资料详情',
    path: DOCUMENT_PAGE,
    query: { id: '1' },
    operation: 'getArticleDetail',
    empty: '暂无数据',
    emptyReply: { code: 1, msg: '' },
    loaded: (frame) => frame.locator('.document-detail'),
  },
  {
    name: '统计分析',
    path: STATISTICS_PAGE,
    operation: 'getTaskList',
    loaded: (frame) => frame.locator('[data-chart="gauge"]'),
  },
  {
    name: '双重预防 home (its statistics)',
    path: PREVENTION_HOME,
    operation: 'assignmentStatistics',
    loaded: (frame) => frame.locator('[data-figure="tasks-waiting"]'),
  },
  {
    name: '特殊作业票 home (its notices)',
    path: TICKET_HOME,
    operation: 'getMsgLog',
    empty: '暂无消息',
    // the notices held for the user: some, or none
    loaded: (frame) => frame.locator('[data-test="notice"], .workticket-home__none').first(),
  },
]

/** Holds every request to an operation until the test lets it go on; later ones go on at once. */
async function hold(page: Page, operation: FaultOperation) {
  // Routes whose requests are still pending. The browser sees no reply for them until release()
  // passes them on, which is what keeps a screen in its loading state.
  const held: Route[] = []
  let released = false
  // Pushing the route without settling it leaves the request open. `fallback` hands it to handlers
  // registered earlier, or to the network if there are none, so other routes still apply.
  await page.route(apiRoute(operation), (route) => (released ? route.fallback() : void held.push(route)))
  return {
    async release() {
      // Waits for a request to be caught first. Releasing before the screen has asked would let
      // its request straight through, and the wait also fails the test if nothing was asked.
      await expect.poll(() => held.length).toBeGreaterThan(0)
      // Set before the loop, because a request that comes in while the loop awaits must pass at
      // once. Otherwise it would be queued behind a release that has already happened.
      released = true
      for (const route of held.splice(0)) await route.fallback()
      await page.unroute(apiRoute(operation))
    },
  }
}

/**
 * Returns the frame found by the screen's own path, so callers look for their texts inside that
 * screen and not in the whole page.
 */
async function open(page: Page, screen: Screen) {
  await openPage(page, screen.path, screen.query)
  return pageFrame(page, screen.path)
}

/**
 * Looked up on the page and not in a frame, and narrowed by its text because other elements may
 * carry the status role too.
 */
const strip = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' })

test.describe('what a screen says of its load', () => {
  // One test for each of the twelve screens. Each opens its screen twice: first with a slow reply,
  // then with a broken one that is mended by a retry.
  for (const screen of [...LISTS, ...DETAILS]) {
    test(`${screen.name}: "加载中..." while slow, then the reason and "重试" when failed, and a retry that works`, async ({
      page,
      standIn,
    }) => {
      await logInWithoutAlerts(page, standIn)
      // Goes in after the login and before the screen opens, so the screen's first request is
      // caught.
      const slow = await hold(page, screen.operation)
      const frame = await open(page, screen)
      await expect(frame.getByText('加载中...')).toBeVisible()
      // An empty text here would claim there is no data before the server has answered.
      if (screen.empty) await expect(frame.getByText(screen.empty)).toHaveCount(0)
      await slow.release()
      await expect(frame.getByText('加载中...')).toHaveCount(0)
      // Leaves the loaded screen, so that the second open starts a load of its own under the
      // failing route.
      await page.goBack()

      // The request ends with a network error and no reply at all, unlike a refusal, which is a
      // normal reply with code 0.
      await page.route(apiRoute(screen.operation), (route) => route.abort('internetdisconnected'))
      const failed = await open(page, screen)
      // `exact` compares the whole text. The ticket screen reads "未能读取作业票信息：网络异常", which a loose
      // search for "网络异常" would also match, so that entry gives its full sentence in `failed`.
      const reason = failed.getByText(screen.failed ?? '网络异常', { exact: true })
      await expect(reason).toBeVisible()
      if (screen.empty) await expect(failed.getByText(screen.empty)).toHaveCount(0)
      // Has to come before the tap, or the retry would be aborted as well.
      await page.unroute(apiRoute(screen.operation))
      await failed.getByRole('button', { name: '重试' }).tap()
      await expect(reason).toHaveCount(0)
      // The reason being gone is not enough, since a blank screen would pass that check too. The
      // content has to show.
      await expect(screen.loaded(failed)).toBeVisible()
    })
  }

  // The filter leaves six screens: the four lists and two of the details.
  for (const screen of [...LISTS, ...DETAILS].filter((entry) => entry.empty)) {
    test(`${screen.name}: "${screen.empty}" only once the server answered with nothing`, async ({
      page,
      standIn,
    }) => {
      await logInWithoutAlerts(page, standIn)
      // Code 1 with an empty array stands for nothing found. The document screen passes an
      // `emptyReply` without any `data`, because it shows a single record and not a list.
      await page.route(apiRoute(screen.operation), (route) =>
        route.fulfill({ json: screen.emptyReply ?? { code: 1, msg: '', data: [] } }),
      )
      const frame = await open(page, screen)
      // The filter above guarantees a text, but it does not narrow the type, hence the `!`.
      await expect(frame.getByText(screen.empty!, { exact: true })).toBeVisible()
      await expect(frame.getByText('加载中...')).toHaveCount(0)
      // An empty answer is a successful one, so there is nothing to try again.
      await expect(frame.getByRole('button', { name: '重试' })).toHaveCount(0)
    })
  }

  test("a refusal says the server's own words", async ({ page, standIn }) => {
    await logInWithoutAlerts(page, standIn)
    // The reply arrives normally and the refusal is in its body: code 0 with a message. The screen
    // has to show that message instead of the network text.
    await page.route(apiRoute('getPlanList'), (route) =>
      route.fulfill({ json: { code: 0, msg: '无权查看计划' } }),
    )
    const frame = await open(page, LISTS[0])
    await expect(frame.getByText('无权查看计划', { exact: true })).toBeVisible()
    await expect(frame.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(frame.getByText('暂无数据')).toHaveCount(0)
  })
})

/** A picker of a form whose list comes from the server: where it is and how it is opened. */
interface PickerCase {
  name: string
  /**
   * May be asked for when the picker opens or earlier, as the user list is. The tests therefore
   * put their route in before the login.
   */
  operation: FaultOperation
  /** opens the form and taps the field that opens the picker */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /**
   * Takes the page and not the form's frame, because the sheets are looked up across the whole
   * page.
   */
  sheet: (page: Page) => Locator
  /** an entry of the loaded list */
  loaded: (sheet: Locator) => Locator
  /** the `data` of an answer with nothing in it (an empty list unless given) */
  emptyData?: unknown
}

const bindingField = async (page: Page, label: string) => {
  await openPage(page, BINDING_PAGE)
  await formRow(pageFrame(page, BINDING_PAGE), label).tap()
}

const reportField = async (page: Page, label: string) => {
  await openPage(page, REPORT)
  await formRow(pageFrame(page, REPORT), label).tap()
}

/**
 * The longest way to a field: home, the post tab, its history tab, the filter button, then the
 * row. The panel is sought on the page, while the tab and the button are sought in the post frame.
 */
const searchField = async (page: Page, label: string) => {
  await openPage(page, PREVENTION_HOME)
  await tapTab(page, '岗位排查')
  await pageFrame(page, POST).getByRole('tab', { name: '历史排查' }).tap()
  await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
  await formRow(page.locator('.search-panel'), label).tap()
}

/**
 * The first entry of a wheel picker. Its presence is taken as proof that the list arrived.
 */
const column = (sheet: Locator) => sheet.locator('.van-picker-column__item').first()

/**
 * Eight pickers, each run through three tests: slow, failed and empty. Different forms share an
 * operation such as getEquipList, so the same list is checked in each place that offers it.
 */
const PICKERS: PickerCase[] = [
  {
    name: '所属单位 of the hazard report',
    operation: 'getDepartment',
    open: (page) => reportField(page, '所属单位：'),
    sheet: pickerSheet,
    loaded: (sheet) => sheet.locator('.new-dept__row').first(),
  },
  {
    name: '所属装置 of the hazard report',
    operation: 'getEquipList',
    open: (page) => reportField(page, '所属装置：'),
    sheet: pickerSheet,
    loaded: column,
  },
  {
    name: '隐患来源 of the hazard report',
    operation: 'getPreventDispose',
    open: (page) => reportField(page, '隐患来源：'),
    sheet: pickerSheet,
    loaded: column,
    emptyData: {},
  },
  {
    name: '所属装置 of the post investigation’s search panel',
    operation: 'getEquipList',
    open: (page) => searchField(page, '所属装置：'),
    sheet: pickerSheet,
    loaded: column,
  },
  {
    name: 'the certificate picker of the ticket form',
    operation: 'getUserList',
    async open(page, request) {
      // The process id is asked of the server first, for the same work type 1 and level 2 that the
      // form is opened with. If one changes, change the other too.
      const form = await openForm(page, {
        mode: 'apply',
        options: { work_type: '1', work_level: '2', process_id: await processId(page, request, 1, '2') },
      })
      await row(form, '动火人及证书编号').tap()
    },
    // `:visible` leaves out a picker that is in the page but hidden.
    sheet: (page) => page.locator('.certificate-picker:visible'),
    loaded: (sheet) => sheet.locator('.certificate-picker__row').first(),
  },
  {
    name: '所属装置 of the NFC binding',
    operation: 'getEquipList',
    open: (page) => bindingField(page, '所属装置：'),
    sheet: pickerSheet,
    loaded: (sheet) => sheet.locator('.van-picker-column__item').first(),
  },
  {
    name: '节点名称 of the NFC binding',
    operation: 'getXjpoint',
    open: (page) => bindingField(page, '节点名称：'),
    sheet: pickerSheet,
    loaded: (sheet) => sheet.locator('.van-picker-column__item').first(),
  },
  {
    name: 'the person picker of a form',
    operation: 'getUserList',
    async open(page) {
      // Opens a test host through a hook the app puts on `window`. Both `!` are assertions for the
      // compiler alone: without the hook the call throws and the test fails.
      await page.evaluate(() => window.__kestrune!.openPickerHost!())
      await page.locator('.picker-test-host [data-field="user_list"]').tap()
    },
    sheet: personPicker,
    loaded: (sheet) => sheet.locator('.user-popup__row').first(),
  },
]

test.describe('what a picker says of its list', () => {
  // the routes go in before the login: the user list is asked for as the home page shows
  for (const picker of PICKERS) {
    test(`${picker.name}: "加载中..." while its list is slow, then the list`, async ({
      page,
      standIn,
      request,
    }) => {
      // A list asked for during the login is held from there, so the picker opens on a load still
      // running. For a list asked for on opening, the route simply waits until then.
      const slow = await hold(page, picker.operation)
      await logInWithoutAlerts(page, standIn)
      await picker.open(page, request)
      await expect(picker.sheet(page).getByText('加载中...')).toBeVisible()
      await expect(picker.sheet(page).getByText('暂无数据')).toHaveCount(0)
      await slow.release()
      // The row is awaited first. Checking just that the loading text is gone would also pass on a
      // closed or blank sheet.
      await expect(picker.loaded(picker.sheet(page))).toBeVisible()
      await expect(picker.sheet(page).getByText('加载中...')).toHaveCount(0)
    })

    test(`${picker.name}: the reason and "重试" when its list failed, not an empty list`, async ({
      page,
      standIn,
      request,
    }) => {
      // Covers both a request made as the home page shows and one made when the picker opens, so
      // neither can fill the list.
      await page.route(apiRoute(picker.operation), (route) => route.abort('internetdisconnected'))
      await logInWithoutAlerts(page, standIn)
      await picker.open(page, request)
      const sheet = picker.sheet(page)
      const reason = sheet.getByText('网络异常', { exact: true })
      await expect(reason).toBeVisible()
      await expect(sheet.getByText('暂无数据')).toHaveCount(0)
      await page.unroute(apiRoute(picker.operation))
      await sheet.getByRole('button', { name: '重试' }).tap()
      await expect(picker.loaded(sheet)).toBeVisible()
      await expect(reason).toHaveCount(0)
    })

    test(`${picker.name}: "暂无数据" once the server answered with nothing`, async ({
      page,
      standIn,
      request,
    }) => {
      // The data is an empty array unless the case gives another shape. The hazard source picker
      // uses `{}`, so its empty answer is an object without entries.
      await page.route(apiRoute(picker.operation), (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: picker.emptyData ?? [] } }),
      )
      await logInWithoutAlerts(page, standIn)
      await picker.open(page, request)
      const sheet = picker.sheet(page)
      await expect(sheet.getByText('暂无数据', { exact: true })).toBeVisible()
      await expect(sheet.getByText('加载中...')).toHaveCount(0)
      await expect(sheet.getByRole('button', { name: '重试' })).toHaveCount(0)
    })
  }
})

test.describe('the ticket list’s tab counts', () => {
  const tabs = (frame: Locator) => frame.locator('.van-tab')

  test('show no 0 when their request failed; a pull asks for them again', async ({ page, standIn }) => {
    // Breaks the counts alone. The tickets come from getWorkerlist, which still gets its answer,
    // so the list must load beside the failed counts.
    await page.route(apiRoute('getWorkerGetCount'), (route) => route.abort('internetdisconnected'))
    await logInWithoutAlerts(page, standIn)
    const frame = await open(page, LISTS[2])
    await expect(frame.locator('[data-test="ticket-card"], .van-empty').first()).toBeVisible()
    // An array compares the full text of each tab and the number of tabs. A count of zero would
    // read "申请中0" and fail here.
    await expect(tabs(frame)).toHaveText(['申请中', '已通过'])
    await expect(frame.locator('.van-tab .van-badge')).toHaveCount(0)
    await page.unroute(apiRoute('getWorkerGetCount'))
    const before = await asked(standIn, 'getWorkerGetCount')
    await pullDown(page, frame.locator('.ticket-list__cards'))
    await expect.poll(() => asked(standIn, 'getWorkerGetCount')).toBe(before + 1)
    await expect(tabs(frame).first()).toHaveText(/^申请中\d+$/)
    await expect(tabs(frame).last()).toHaveText(/^已通过\d+$/)
  })
})

/** Drags a finger down the screen from the top of `target`, as a person pulls a list to refresh it. */
async function pullDown(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so callers wait for the target to show
  // first.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for `touchEnd`, so `at` counts for the start and
  // the moves.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    })
  await touch('touchStart', y)
  // Twelve moves of 20 pixels make a drag of 240. From a list whose top is at 100, the finger goes
  // from 120 to 360.
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 20)
  await touch('touchEnd', y + 240)
  await cdp.detach()
}

async function asked(standIn: StandIn, operation: FaultOperation) {
  return (await standIn.requests(apiPath(operation))).length
}

test.describe('lists', () => {
  test('a pull asks again and keeps the rows while it runs', async ({ page, standIn }) => {
    await logInWithoutAlerts(page, standIn)
    const frame = await open(page, LISTS[0])
    const rows = frame.locator('.task-list__rows > *')
    await expect(rows.first()).toBeVisible()
    const before = await asked(standIn, 'getPlanList')
    // Placed after the first load, so the request it catches is the pull's own.
    const slow = await hold(page, 'getPlanList')
    await pullDown(page, rows.first())
    // the rows stay under the kit's spinner: no first-load view takes their place
    await expect(frame.locator('.load-state__panel')).toHaveCount(0)
    await expect(rows.first()).toBeVisible()
    // Also proves that the pull asked: release() waits until a request is held and fails if none
    // comes.
    await slow.release()
    await expect.poll(() => asked(standIn, 'getPlanList')).toBe(before + 1)
    await expect(rows.first()).toBeVisible()
  })

  test('a paged list says "没有更多了" once the server has no next page, and not when a page failed', async ({
    page,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn)
    let failNext = true
    await page.route(apiRoute('getTaskList'), (route) => {
      // The page number is read from the query string. Page 1 gives "计划1" to "计划3"; a later page
      // is aborted while `failNext` is true and empty afterwards.
      const pageNo = new URL(route.request().url()).searchParams.get('page')
      if (pageNo === '1')
        return route.fulfill({
          json: { code: 1, msg: '', data: [1, 2, 3].map((id) => ({ id, plan_name: `计划${id}` })) },
        })
      if (failNext) return route.abort('internetdisconnected')
      return route.fulfill({ json: { code: 1, msg: '', data: [] } })
    })
    const frame = await open(page, LISTS[1])
    await expect(frame.getByText('计划3')).toBeVisible()
    // The test does not scroll: the list asks for page 2 by itself, and that request fails. The
    // rows of page 1 have to stay beside the reason.
    await expect(frame.getByText('网络异常', { exact: true })).toBeVisible()
    await expect(frame.getByText('没有更多了')).toHaveCount(0)
    failNext = false
    await frame.getByRole('button', { name: '重试' }).tap()
    // The empty second page is what tells the list that it has ended.
    await expect(frame.getByText('没有更多了')).toBeVisible()
    await expect(frame.getByText('计划1')).toBeVisible()
  })
})

test('a strip says "网络不可用" while the phone is offline, in a place of its own', async ({
  page,
  context,
  standIn,
}) => {
  await logInWithoutAlerts(page, standIn)
  const frame = await open(page, LISTS[0])
  await expect(frame.locator('.task-list__rows > *').first()).toBeVisible()
  const body = frame.locator('.page-frame__body')
  // Measured while online, as the base for the shift checked below.
  const top = (await body.boundingBox())!.y
  await context.setOffline(true)
  await expect(strip(page)).toBeVisible()
  // it pushes the page down instead of lying over it
  const shownStrip = (await strip(page).boundingBox())!
  // Polled because the layout may still be moving. With a body at 46 and a strip 30 high, the body
  // has to reach 76 or more.
  await expect.poll(async () => (await body.boundingBox())!.y).toBeGreaterThanOrEqual(top + shownStrip.height)
  const bar = (await frame.locator('.page-frame__bar').boundingBox())!
  // The strip starts where the title bar ends. One pixel is allowed for rounding in the layout.
  expect(shownStrip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)

  await context.setOffline(false)
  await expect(strip(page)).toHaveCount(0)
  // a request that fails for want of a network shows it again, and a reply takes it away
  await page.route(apiRoute('getPlanList'), (route) => route.abort('internetdisconnected'), { times: 1 })
  // The route above serves one request and then removes itself, so this pull fails while the next
  // one gets a reply.
  await pullDown(page, frame.locator('.task-list__rows > *').first())
  await expect(strip(page)).toBeVisible()
  await pullDown(page, frame.locator('.task-list__rows > *').first())
  await expect(strip(page)).toHaveCount(0)
})

test.describe('what waits on a load that failed', () => {
  test('a tile says why it does not open while the configuration failed, asks again, and opens once it came', async ({
    page,
    standIn,
  }) => {
    // In place before the login, so the configuration is missing by the time the home page shows.
    await page.route(apiRoute('getCommConfig'), (route) => route.abort('internetdisconnected'))
    await logInWithoutAlerts(page, standIn)
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    await page.unroute(apiRoute('getCommConfig'))
    // Starts listening before the tap, since a quick answer could otherwise be missed. The check
    // for POST passes over a preflight to the same address.
    const arrived = page.waitForResponse(
      (answer) => answer.url().includes(apiPath('getCommConfig')) && answer.request().method() === 'POST',
    )
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(toast(page, '网络异常')).toBeVisible()
    // The first tap reports the failure and must not open the page later by itself.
    await expect(pageFrame(page, TASK_LIST_PAGE)).toHaveCount(0)
    // the tap asked again, and the stand-in answered
    await arrived
    await page.getByText('巡检任务', { exact: true }).tap()
    await expect(pageFrame(page, TASK_LIST_PAGE)).toBeVisible()
  })

  test('the approval form stands back while the flow it decides on failed, and comes with "重试"', async ({
    page,
    standIn,
    request,
  }) => {
    // Finds a ticket through the API, asked as the approver, so the test does not rest on a fixed
    // ticket number.
    const review = await apiCall(request, APPROVER.account, 'getProcessList', {
      status: '1',
      page: 1,
      work_type: 0,
    })
    const ticketNo = (review.data as { ticket_no?: string }[])[0]?.ticket_no
    // Stops here with a clear message when the list is empty. Without a number the form below
    // would fail for a reason harder to read.
    expect(ticketNo, 'a ticket waits for the approver').toBeTruthy()
    // The same account as in the query, because the ticket waits for this user.
    await logInWithoutAlerts(page, standIn, APPROVER.account)
    await page.route(apiRoute('getProcessFlowRecord'), (route) => route.abort('internetdisconnected'))
    const flow = await openComponentHost(page, 'flow', { work_no: ticketNo!, work_type: '1' })
    // Awaited before the two absence checks, so they look at the state after the failure and not
    // at one where nothing has been drawn yet.
    await expect(flow.getByText('网络异常', { exact: true })).toBeVisible()
    await expect(flow.getByText('审核结果')).toHaveCount(0)
    await expect(flow.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
    await page.unroute(apiRoute('getProcessFlowRecord'))
    await flow.getByRole('button', { name: '重试' }).tap()
    await expect(flow.locator('[data-test="flow-step"]').first()).toBeVisible()
    await expect(flow.getByText('网络异常', { exact: true })).toHaveCount(0)
    // The decision fields and the submit button come back with the flow, without opening the form
    // again.
    await expect(flow.getByText('审核结果')).toBeVisible()
    await expect(flow.getByRole('button', { name: '提交', exact: true })).toBeVisible()
  })
})
