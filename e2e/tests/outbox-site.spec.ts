/*
 * Runs writes made on site through a network drop and checks that they wait in the app's outbox,
 * then reach the server once. A table holds one case per kind of write, and the loop at the end
 * crosses it with two ways of losing the network. A case first brings its screen up to the sending
 * tap, then the routes that fail the requests go in, and after the tap the server is asked how
 * many times it holds the write. That question goes through Playwright's own request context,
 * which page routes do not intercept, so it gets an answer while the page is cut off. Ids found
 * while preparing are kept in module variables for the later count.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts, INSPECTOR, type StandIn } from './support/fixtures'
import { showNothing } from './support/camera'
import {
  INDEX_PAGE,
  cameraJpeg,
  holdTag,
  LIST_PAGE,
  PROBLEMS_PAGE,
  ROAD_PLAN,
  ROAD_POINT_3,
  TASK_PAGE,
  answer,
  scanPoint,
  seedTask,
  signIn,
  startPlan,
  toast,
} from './support/inspection'
import {
  DANGERS,
  DETAIL,
  HANDLER,
  PLACE,
  REPORT,
  fillHazard,
  formRow,
  openPrevention,
  quickMenu,
  tapTab,
  HOME,
} from './support/prevention'
import { pageFrame, shownPage, topPage } from './support/pages'
import { pickInSheet, pickPersons } from './support/pickers'
import { MY_INFO_PAGE, MY_PAGE, identityText, openFromMy, writeIdentityFile } from './support/account'
import { apiCall, apiPath, apiRoute, type ApiReply } from './support/api'
import { recordMessages, said, type FaultOperation } from './support/faults'

const QUEUED = '已保存到待提交，网络恢复后自动提交'
/**
 * Typed into the report and later matched exactly to count it on the server, so a seeded hazard
 * with the same text would upset the expected counts of 0 and 1.
 */
const DESCRIBE = '三区检修电源箱标识脱色'
const CLOSING = '现场复核为误报，已关闭'
/**
 * Serves as the step's identity in the count as well: it is compared whole with `administer`, so
 * it has to differ from the text of steps the hazard already has.
 */
const STEP = '已更换，请验收'
const IMEI = '863064012345678'

/** How the write's try ends: the network gone before it left, or its reply lost after the server took it. */
type Cut = 'before the request' | 'after the server handled it'
const CUTS: Cut[] = ['before the request', 'after the server handled it']

/**
 * The network drops for the write and for the look the outbox takes before sending it again: the
 * write's first try is cut before it leaves, or it reaches the server and its reply is lost.
 * Resolves with the network's return.
 */
async function dropNetwork(page: Page, write: FaultOperation, look: FaultOperation, cut: Cut) {
  // Lets a single try through. It is cleared before the fetch is awaited, so a second try that
  // comes while the first is still under way is aborted and cannot reach the server too.
  let reachesServer = cut === 'after the server handled it'
  await page.route(apiRoute(write), async (route) => {
    if (reachesServer) {
      reachesServer = false
      // `route.fetch()` sends the request and waits for the reply, so the server has finished with
      // the write before the abort makes the page see a broken connection. Aborting without it
      // would turn this cut into the other one.
      await route.fetch()
      return route.abort('connectionreset')
    }
    return route.abort('internetdisconnected')
  })
  // The look has to fail as well: if it were answered, the outbox could move on while the test
  // still expects the write to be waiting.
  await page.route(apiRoute(look), (route) => route.abort('internetdisconnected'))
  // Hands back a function instead of restoring at once, so the caller decides when the network
  // returns, after it has seen the waiting count.
  return async () => {
    await page.unroute(apiRoute(write))
    await page.unroute(apiRoute(look))
  }
}

/** The personal centre's count of writes that wait. */
const outboxCount = (page: Page) => page.locator('[data-test="outbox-count"]:visible')

/** From the home page to the personal centre. */
async function openMy(page: Page) {
  await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  await page.getByRole('button', { name: '我的' }).tap()
}

/**
 * Looks the plan up by name in the first page of the list, asked for as page 0. A plan that is not
 * there makes the `!` fail with a type error. The id becomes a string, as the module variables
 * hold it.
 */
async function planTask(request: APIRequestContext): Promise<string> {
  const plans = await apiCall<{ plan_name: string; task_id: number }[]>(
    request,
    INSPECTOR.account,
    'getPlanList',
    {
      page: 0,
    },
  )
  return String(plans.data.find((plan) => plan.plan_name === ROAD_PLAN)!.task_id)
}

/**
 * One kind of write and how to drive it. The test calls `prepare`, `send`, `held`, `home` and then
 * `held` again, with the network cut after `prepare` and restored after `home`. `home` therefore
 * has to find its way with both `write` and `look` failing.
 */
interface Row {
  what: string
  /** what the screen says when the server answered: never said of a write that waits */
  success: string
  write: FaultOperation
  /**
   * The read that is cut together with the write. Several cases also need this operation in
   * `prepare` or `held`: the first runs before the cut, the second outside the page's routes.
   */
  look: FaultOperation
  /** opens the screen and fills the write in, up to the tap that sends it */
  prepare(page: Page, request: APIRequestContext, standIn: StandIn): Promise<unknown>
  /** taps what sends it and sees the screen end as after a send, without claiming it saved */
  send(page: Page): Promise<void>
  /** from where the screen ended to the home page */
  home(page: Page): Promise<void>
  /** how many times the stand-in holds the write */
  held(page: Page, request: APIRequestContext, standIn: StandIn): Promise<number>
}

/**
 * Set by a case's `prepare` and read by its `held` in the same test, so `held` means nothing
 * before `prepare` has run. They are strings, turned back with `Number` where a call wants a
 * number.
 */
let taskId = ''
let problemId = ''
let dangerId = ''

/**
 * The writes of `operation` the stand-in took: each write carries a key of its own, and a try
 * sent again under the same key gets the first reply without being handled again.
 */
async function writesTaken(standIn: StandIn, operation: FaultOperation): Promise<number> {
  // Refused tries are dropped first, then equal keys fold into one. Two accepted requests under
  // key A count as 1; one under A and one under B count as 2, which is how a write sent twice as
  // new would show.
  const taken = (await standIn.requests(apiPath(operation))).filter((request) => request.code === 1)
  return new Set(taken.map((request) => request.idempotencyKey)).size
}

/** The open records at the place the tag names. */
async function openAtTag(request: APIRequestContext): Promise<number> {
  // A reply whose data is not a list counts as no open records.
  const open = await apiCall<unknown[]>(request, INSPECTOR.account, 'getScanCode', { code: '201' })
  return Array.isArray(open.data) ? open.data.length : 0
}

const ROWS: Row[] = [
  {
    what: 'a point of the inspection task',
    success: '保存成功',
    write: 'submitTaskInfo',
    look: 'getPlanInfo',
    async prepare(page, request) {
      taskId = await startPlan(page, ROAD_PLAN)
      await scanPoint(page, request, taskId, 2)
      await signIn(page)
      await answer(page, ROAD_POINT_3)
    },
    async send(page) {
      const screen = pageFrame(page, TASK_PAGE)
      await screen.getByRole('button', { name: '保存' }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      // the point waits: it is not drawn as saved
      const step = screen.locator('.point-steps__step').nth(2)
      // `nth(2)` counts from zero, so this is the third step, the point answered in `prepare`.
      await expect(step).toContainText('待提交')
      await expect(step).not.toHaveClass(/is-finished/)
      // The dialog is cancelled so that the task screen stays open and `home` can leave it by its
      // own back button.
      await page
        .locator('.van-dialog')
        .filter({ hasText: '巡检提示' })
        .getByRole('button', { name: '取消' })
        .tap()
    },
    async home(page) {
      await pageFrame(page, TASK_PAGE).getByRole('button', { name: '返回' }).first().tap()
      await page
        .locator('.van-dialog')
        .filter({ hasText: '确认退出吗？' })
        .getByRole('button', { name: '确定' })
        .tap()
      // Waits for the list before going back, since `goBack` acts on whatever screen is on top at
      // that moment.
      await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
      await page.goBack()
    },
    async held(_page, request) {
      const results = (await seedTask(request, taskId)).results.filter((result) => result.point_id === 103)
      const values = results.map((result) => result.inspection_value)
      // the point's results are one each of its objects: held, they are the answers given
      if (values.length > 0) expect(values).toEqual(Object.values(ROAD_POINT_3))
      // Turns stored answers into a number of saves: with three objects, three results give 3 / 3
      // = 1 and none give 0 / 3 = 0. A doubled set of six would already fail the comparison above,
      // which also checks the order.
      return values.length / Object.keys(ROAD_POINT_3).length
    },
  },
  {
    what: '"结束巡检"',
    success: '巡检完成',
    write: 'completeTask',
    look: 'getPlanInfo',
    async prepare(page, request) {
      // every point but the ones the seed saved, saved before the task is opened
      taskId = await planTask(request)
      // Object ids are paired with the answers by position, 1031 with the first value of
      // `ROAD_POINT_3` and so on, so the order of its keys matters. The point numbers come back
      // from `Object.entries` as strings, hence `Number(point)` below.
      const entries = {
        103: [1031, 1032, 1033].map((id, i) => [id, Object.values(ROAD_POINT_3)[i]] as const),
        104: [
          [1041, '无泄漏'],
          [1042, '正常'],
        ] as const,
      }
      for (const [point, items] of Object.entries(entries)) {
        const saved = await apiCall(request, INSPECTOR.account, 'submitTaskInfo', {
          inspection_task_id: Number(taskId),
          point_id: Number(point),
          arr: items.map(([id, value]) => ({ inspection_obj_id: id, inspection_value: value })),
        })
        expect(saved.code, `point ${point} saved`).toBe(1)
      }
      // Opening the plan has to lead to the same task the points were just saved to; otherwise the
      // count in `held` would look at another one.
      expect(await startPlan(page, ROAD_PLAN)).toBe(taskId)
      // Two points were saved above and the seed accounts for the other two, so four finished
      // steps show that the task is ready to be ended.
      await expect(pageFrame(page, TASK_PAGE).locator('.point-steps__step.is-finished')).toHaveCount(4)
    },
    async send(page) {
      await pageFrame(page, TASK_PAGE).getByRole('button', { name: '结束巡检' }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      await expect(pageFrame(page, TASK_PAGE)).toHaveCount(0)
      await expect(pageFrame(page, LIST_PAGE)).toBeVisible()
    },
    async home(page) {
      await page.goBack()
    },
    async held(_page, request) {
      // A status can tell whether the task was completed but not how often, so this case yields 0
      // or 1 and a repeated completion would not appear as 2.
      return (await seedTask(request, taskId)).task_status === 4 ? 1 : 0
    },
  },
  {
    what: 'a hazard report',
    success: '隐患上报成功',
    write: 'submitDangerInfo',
    look: 'getMyDangerList',
    async prepare(page, _request, standIn) {
      await standIn.gasTips([])
      await openPrevention(page)
      await tapTab(page, '随手拍')
      await quickMenu(page).getByRole('button', { name: '新增隐患' }).tap()
      await fillHazard(page, {
        describe: DESCRIBE,
        equip: '合成氨装置',
        unit: '合成气压缩机组',
        classes: '限期整改',
        rectifier: HANDLER.name,
      })
    },
    async send(page) {
      // `exact` is needed because Playwright otherwise matches a name as a substring, and a longer
      // label containing these characters would match too.
      await pageFrame(page, REPORT).getByRole('button', { name: '提交', exact: true }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      await expect(pageFrame(page, REPORT)).toHaveCount(0)
      await expect(pageFrame(page, HOME)).toBeVisible()
    },
    async home(page) {
      await page.goBack()
    },
    async held(_page, request) {
      const mine = await apiCall<{ describe: string }[]>(request, INSPECTOR.account, 'getMyDangerList', {
        page: 1,
      })
      // Data that is not a list is taken as no reports. Counting the matching rows, rather than
      // looking for one, lets a report stored twice show up as 2.
      return (Array.isArray(mine.data) ? mine.data : []).filter((row) => row.describe === DESCRIBE).length
    },
  },
  {
    what: 'a problem closed',
    success: '关闭成功',
    write: 'closeProblem',
    look: 'getQuestionList',
    async prepare(page, _request, standIn) {
      await logInWithoutAlerts(page, standIn)
      // The wait is set up before the tap; a response that arrived between the tap and a later
      // wait would be missed.
      const listed = page.waitForResponse((response) => response.url().includes(apiPath('getQuestionList')))
      await page.getByText('问题整改', { exact: true }).tap()
      const rows = ((await (await listed).json()) as ApiReply<{ id: number }[]>).data
      // Index 1 here and `nth(1)` for the card below have to mean the same problem, which rests on
      // the cards being drawn in the order of the reply.
      problemId = String(rows[1].id)
      const card = pageFrame(page, PROBLEMS_PAGE).locator('.problem-card').nth(1)
      await card.getByRole('button', { name: '问题关闭' }).tap()
      await page.locator('.problem-dialog').getByPlaceholder('请输入内容').fill(CLOSING)
    },
    async send(page) {
      await page.locator('.problem-dialog').getByRole('button', { name: '关闭' }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      await expect(page.locator('.problem-dialog')).toBeHidden()
      const card = pageFrame(page, PROBLEMS_PAGE).locator('.problem-card').nth(1)
      await expect(card.getByText('待提交')).toBeVisible()
      // While the closing waits, the card must not offer it again, or a second write for the same
      // problem could be queued.
      await expect(card.getByRole('button', { name: '问题关闭' })).toHaveCount(0)
    },
    async home(page) {
      await page.goBack()
    },
    async held(_page, request) {
      let count = 0
      // Has no upper bound of its own: it walks the pages from 1 until a reply's code is not 1,
      // and adds up matches on the way, so the problem is found on whichever page it lands.
      for (let listPage = 1; ; listPage++) {
        const closed: ApiReply<{ id: number }[]> = await apiCall(
          request,
          INSPECTOR.account,
          'getQuestionList',
          {
            page: listPage,
            type: 4,
          },
        )
        if (closed.code !== 1) return count
        count += closed.data.filter((row) => String(row.id) === problemId).length
      }
    },
  },
  {
    what: 'a governance step',
    success: '提交成功',
    write: 'submitGovernInfo',
    look: 'getDangerInfo',
    async prepare(page) {
      await openPrevention(page, HANDLER.account)
      await tapTab(page, '隐患治理')
      const opened = page.waitForResponse((response) => response.url().includes(apiPath('getDangerInfo')))
      await topPage(page).locator('[data-list="0"] .danger-row').first().tap()
      // The id comes from the reply to the tap, as `held` later has to ask for this very hazard by
      // number.
      dangerId = String(((await (await opened).json()) as ApiReply<{ id: number }>).data.id)
      const detail = shownPage(page, DETAIL)
      await formRow(detail, '隐患状态：').tap()
      await pickInSheet(page, '待验收')
      await formRow(detail, '下一步经办人：').tap()
      await pickPersons(page, ['陈晓燕'])
      await formRow(detail, '治理描述：').locator('input').fill(STEP)
    },
    async send(page) {
      await shownPage(page, DETAIL).getByRole('button', { name: '提交', exact: true }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-page', DANGERS)
    },
    async home(page) {
      // the hazard below reads as waiting, with no form for another step
      await page.goBack()
      // After the send a list lies over the detail, and the detail over the list it was opened
      // from. Leaving therefore takes three steps back, and the first one uncovers the detail that
      // is checked here.
      const detail = shownPage(page, DETAIL)
      await expect(detail.getByText('待提交')).toBeVisible()
      await expect(formRow(detail, '隐患状态：')).toHaveCount(0)
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', DANGERS)
      await page.goBack()
    },
    async held(_page, request) {
      const detail = await apiCall<{ govern_list?: { administer?: string }[] }>(
        request,
        HANDLER.account,
        'getDangerInfo',
        { danger_list_id: Number(dangerId) },
      )
      // Read with the handler's account, the one that sent the step. A hazard without a
      // `govern_list` counts as 0.
      return (detail.data.govern_list ?? []).filter((step) => step.administer === STEP).length
    },
  },
  {
    what: '"全部正常"',
    success: '提交成功',
    write: 'submitNormal',
    look: 'getScanCode',
    async prepare(page) {
      await openPrevention(page)
      await writeIdentityFile(page, identityText(IMEI))
      await tapTab(page, '随手拍')
      await quickMenu(page).getByRole('button', { name: 'NFC排查' }).tap()
      await holdTag(page, { text: 'PCNFC-0201' })
      await expect(pageFrame(page, PLACE).locator('.investigation-row').first()).toContainText(
        '甲醇储罐T-201',
      )
    },
    async send(page) {
      const place = pageFrame(page, PLACE)
      await place.getByRole('button', { name: '全部正常' }).tap()
      await expect(toast(page, QUEUED)).toBeVisible()
      // the records wait: none is offered again, none is drawn as done
      await expect(place.getByRole('button', { name: '全部正常' })).toHaveCount(0)
      const rows = place.locator('.investigation-row')
      await expect(rows.getByRole('button', { name: '正常' })).toHaveCount(0)
      // Compares the number of waiting marks with the number of rows, so a place with three
      // records needs three marks.
      await expect(rows.getByText('待提交')).toHaveCount(await rows.count())
    },
    async home(page) {
      await page.goBack()
      await expect(pageFrame(page, HOME)).toBeVisible()
      await page.goBack()
    },
    async held(_page, request, standIn) {
      const taken = await writesTaken(standIn, 'submitNormal')
      // taken, it left nothing open at the place
      if (taken > 0) expect(await openAtTag(request)).toBe(0)
      return taken
    },
  },
  {
    what: 'the ID photo',
    success: '保存成功',
    write: 'saveUserPhoto',
    look: 'getUserInfo',
    async prepare(page) {
      const info = await openFromMy(page, '个人信息')
      await info.getByText('寸照').tap()
    },
    async send(page) {
      // The chooser event is awaited after the tap but listened for before it, because the tap is
      // what raises it.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.my-info__sheet').getByRole('button', { name: '从相册选择' }).tap()
      await (
        await chooser
      ).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page) })
      await expect(toast(page, QUEUED)).toBeVisible()
      const info = pageFrame(page, MY_INFO_PAGE)
      await expect(info.getByText('待提交')).toBeVisible()
      // The photo must not be shown as the stored one while it is still waiting.
      await expect(info.getByRole('img', { name: '寸照' })).toHaveCount(0)
    },
    async home(page) {
      await page.goBack()
      await expect(pageFrame(page, MY_PAGE)).toBeVisible()
      await page.getByRole('button', { name: '首页' }).tap()
    },
    async held(_page, request, standIn) {
      const taken = await writesTaken(standIn, 'saveUserPhoto')
      if (taken > 0) {
        // Takes the first accepted save and compares its photo with the one the server now gives
        // for the user, so the case checks the content that was kept as well as the count.
        const [save] = (await standIn.requests(apiPath('saveUserPhoto'))).filter((sent) => sent.code === 1)
        const me = await apiCall<{ validphoto?: string }>(request, INSPECTOR.account, 'getUserInfo', {})
        expect(me.data.validphoto).toBe((save.body as { validphoto: string }).validphoto)
      }
      return taken
    },
  },
]

test.afterEach(() => showNothing())
// Playwright sets up a fixture when a test or hook names it in its parameters, so naming `standIn`
// here is what has it ready; `void` discards the value.
test.beforeEach(({ standIn }) => void standIn)

test.describe('writes on site without a reply wait in the outbox and go once the network is back', () => {
  // Seven cases and two cuts make fourteen tests.
  for (const row of ROWS) {
    for (const cut of CUTS) {
      test(`${row.what}, the network cut ${cut}`, async ({ page, request, standIn }) => {
        // Recording starts before the screen is prepared, so that a success message shown at any
        // later moment would be among the texts checked below.
        await recordMessages(page)
        await row.prepare(page, request, standIn)
        // Cut only now, because `prepare` may need the same operations to open its screen, as the
        // problem list does with `getQuestionList`.
        const networkBack = await dropNetwork(page, row.write, row.look, cut)
        await row.send(page)
        const texts = await said(page)
        expect(texts).toContain(QUEUED)
        expect(texts).not.toContain(row.success)
        // The two cuts differ here: a write stopped before leaving is held 0 times, while one
        // whose reply was lost is already held once, though the phone shows both as waiting.
        expect(await row.held(page, request, standIn)).toBe(cut === 'before the request' ? 0 : 1)

        await row.home(page)
        await openMy(page)
        // Has to be seen before the network returns, since the outbox may empty itself as soon as
        // a request succeeds.
        await expect(outboxCount(page)).toHaveText(/待提交 1/)

        await networkBack()
        // any answer of the server tells the phone the network is back
        await page.getByRole('button', { name: '首页' }).tap()
        await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
        await page.getByRole('button', { name: '我的' }).tap()
        await expect(outboxCount(page)).toHaveText(/待提交 0/)
        // For the first cut the count goes from 0 to 1, which proves the write was sent. For the
        // second it was 1 before and has to be 1 still, which proves that sending again did not
        // store it twice.
        await expect.poll(() => row.held(page, request, standIn)).toBe(1)
      })
    }
  }
})
