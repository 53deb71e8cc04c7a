/**
 * The rows of the fault matrix: each road's steps with the operation each sends. A road still to
 * come adds its own list here.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { CERTIFICATE_PAGE, MY_PAGE, SETTING_PAGE } from './account'
import { DEMO_PASSWORD, fillLogin, INSPECTOR } from './fixtures'
import type { FaultOperation, Scene, Step } from './faults'
import { showQrCode } from './camera'
import { siteTicket } from './site'
import {
  answer,
  cameraJpeg,
  DOCUMENT_PAGE,
  DOCUMENTS_PAGE,
  INDEX_PAGE,
  itemPanel,
  LIST_PAGE as TASK_LIST_PAGE,
  PROBLEMS_PAGE,
  RECORD_LIST_PAGE,
  RECORD_PAGE,
  ROAD_PLAN,
  ROAD_POINT_3,
  takeWithCamera,
  TASK_PAGE,
  taskPoints,
} from './inspection'
import { pageFrame, pushPage } from './pages'
import { DANGERS, DETAIL, HOME as PREVENTION_HOME, POST, tapTab } from './prevention'
import {
  APPLICANT,
  APPLY_PAGE,
  APPROVER,
  HOME_PAGE as TICKET_HOME_PAGE,
  LIST_PAGE as TICKET_LIST_PAGE,
  REVIEW_PAGE,
} from './workticket'

/** The browser's back action: one page back. */
async function back({ page }: Scene) {
  await page.goBack()
}

/** A step that opens a page from the one below: trying again is going back and opening it again. */
function opens(open: (scene: Scene) => Promise<void>) {
  return {
    act: open,
    async retry(scene: Scene) {
      await back(scene)
      await open(scene)
    },
    back,
  }
}

/** Taps a home tile; `done` checks where it led (after a 401 it leads to the login page). */
async function tapTile({ page }: Scene, name: string) {
  await pageFrame(page, INDEX_PAGE).getByText(name, { exact: true }).tap()
}

const homeShows = async ({ page }: Scene) => {
  await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  await expect(pageFrame(page, INDEX_PAGE).getByText('巡检任务', { exact: true })).toBeVisible()
}

async function launch({ page }: Scene) {
  await page.goto('/')
}

/** A list a home tile opens: the first of its rows shows once it has loaded. */
function tileList(
  road: string,
  operation: FaultOperation,
  tile: string,
  rows: (page: Page) => Locator,
): Step {
  return {
    road,
    name: tile,
    operation,
    ...opens((scene) => tapTile(scene, tile)),
    done: async ({ page }) => expect(rows(page).first()).toBeVisible(),
  }
}

/** A load of the home page as the app starts; going on is the next start. */
function atLaunch(name: string, operation: FaultOperation, done = homeShows, more: Partial<Step> = {}): Step {
  return { road: '首页', name, operation, launches: true, act: launch, done, ...more }
}

const login: Step[] = [
  {
    road: '登录',
    name: '登录',
    operation: 'login',
    account: null,
    async arrive({ page }) {
      await fillLogin(page, INSPECTOR.account)
    },
    async act({ page }) {
      await page.getByRole('button', { name: '登录' }).tap()
    },
    typed: ({ page }) => [
      [page.getByPlaceholder('请输入账号'), INSPECTOR.account],
      [page.getByPlaceholder('请输入密码'), DEMO_PASSWORD],
    ],
    says: true,
    done: homeShows,
  },
]

const home: Step[] = [
  atLaunch('读取配置', 'getCommConfig', async (scene) => {
    await homeShows(scene)
    // with the configuration the tiles open
    await tapTile(scene, '巡检任务')
    await expect(pageFrame(scene.page, TASK_LIST_PAGE)).toBeVisible()
    await back(scene)
  }),
  atLaunch('气体分析提醒', 'getGasTip'),
  atLaunch('部门', 'getDepartment'),
  atLaunch('人员', 'getUserList'),
  atLaunch('隐患处置配置', 'getPreventDispose'),
  atLaunch('检查更新', 'getCompanyAppInfo', homeShows, { keepsLogin: true }),
]

const planRow = (page: Page) =>
  pageFrame(page, TASK_LIST_PAGE).locator('.task-row').filter({ hasText: ROAD_PLAN })

const inspection: Step[] = [
  tileList('巡检', 'getPlanList', '巡检任务', (page) => pageFrame(page, TASK_LIST_PAGE).locator('.task-row')),
  {
    road: '巡检',
    name: '打开任务',
    operation: 'getPlanInfo',
    arrive: async (scene) => {
      await tapTile(scene, '巡检任务')
      await expect(planRow(scene.page)).toBeVisible()
    },
    ...opens(async ({ page }) => {
      await planRow(page).tap()
      await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
    }),
    says: true,
    done: async ({ page }) => expect(pageFrame(page, TASK_PAGE).locator('.point-line__name')).toBeVisible(),
  },
]

/** The task of the road plan opened from the list, on its third point, the camera showing its code. */
async function atThirdPoint(scene: Scene) {
  const { page, request } = scene
  await tapTile(scene, '巡检任务')
  await planRow(page).tap()
  await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
  await expect(pageFrame(page, TASK_PAGE).locator('.point-line__name')).toBeVisible()
  const taskId = /[?&]task_id=(\d+)/.exec(decodeURIComponent(page.url()))![1]
  const points = await taskPoints(request, taskId)
  await pageFrame(page, TASK_PAGE).locator('.point-steps__step').nth(2).tap()
  showQrCode(points[2].qr_code)
}

const scan = ({ page }: Scene) => pageFrame(page, TASK_PAGE).getByRole('button', { name: '扫码' }).tap()
const signInSheet = (page: Page) => page.locator('.photo-valid')

/** At the third point, scanned, with the sign-in photo taken and "提交验证" next. */
async function photoTaken(scene: Scene) {
  const { page } = scene
  await atThirdPoint(scene)
  await scan(scene)
  await expect(signInSheet(page).getByText('请完成签到')).toBeVisible()
  await takeWithCamera(page, signInSheet(page).getByRole('button', { name: /^(拍照|重新拍照)$/ }), {
    name: 'face.jpg',
    mimeType: 'image/jpeg',
    buffer: await cameraJpeg(page),
  })
  await expect(signInSheet(page).getByRole('button', { name: '提交验证' })).toBeEnabled()
}

const submitPhoto = async ({ page }: Scene) =>
  signInSheet(page).getByRole('button', { name: '提交验证' }).tap()

const signedIn = async ({ page }: Scene) => {
  await expect(signInSheet(page)).toBeHidden()
  await expect(pageFrame(page, TASK_PAGE).getByRole('button', { name: '保存' })).toBeVisible()
}

const PRESSURE = '合成塔系统压力'

const taskWork: Step[] = [
  {
    road: '巡检',
    name: '扫码确认巡检点',
    operation: 'scanGetPointInfo',
    arrive: atThirdPoint,
    act: scan,
    says: true,
    done: async ({ page }) => expect(signInSheet(page).getByText('请完成签到')).toBeVisible(),
  },
  ...(['uploadFile', 'photoCompare'] as const).map((operation): Step => ({
    road: '巡检',
    name: operation === 'uploadFile' ? '签到照片上传' : '签到人脸比对',
    operation,
    fresh: true,
    // an upload whose reply names no stored file has failed, whatever its code
    writes: operation === 'photoCompare',
    // a sign-in without a reply waits in the outbox, and the task is worked on meanwhile
    queues: operation === 'photoCompare',
    says: true,
    arrive: photoTaken,
    act: submitPhoto,
    done: signedIn,
  })),
  {
    road: '巡检',
    name: '保存巡检点',
    operation: 'submitTaskInfo',
    fresh: true,
    writes: true,
    queues: true,
    says: true,
    async arrive(scene) {
      await photoTaken(scene)
      await submitPhoto(scene)
      await signedIn(scene)
      await answer(scene.page, ROAD_POINT_3)
    },
    act: ({ page }) => pageFrame(page, TASK_PAGE).getByRole('button', { name: '保存' }).tap(),
    typed: ({ page }) => [[itemPanel(page, PRESSURE).getByPlaceholder('请输入内容'), ROAD_POINT_3[PRESSURE]]],
    done: async ({ page }) =>
      expect(page.locator('.van-dialog').filter({ hasText: '是否继续巡检下一个巡检点？' })).toBeVisible(),
  },
  {
    road: '巡检',
    name: '结束巡检',
    operation: 'completeTask',
    writes: true,
    queues: true,
    says: true,
    async arrive(scene) {
      // a task whose every point is saved: the end completes it at once
      const reply = await scene.request.post('/__test/large-task', { data: { signed: true, answered: true } })
      const { plan_id, task_id } = (await reply.json()).data
      await pushPage(scene.page, TASK_PAGE, { id: String(plan_id), task_id: String(task_id) })
      await expect(pageFrame(scene.page, TASK_PAGE).getByRole('button', { name: '结束巡检' })).toBeVisible()
    },
    act: ({ page }) => pageFrame(page, TASK_PAGE).getByRole('button', { name: '结束巡检' }).tap(),
    done: async ({ page }) => {
      await expect(pageFrame(page, TASK_PAGE)).toHaveCount(0)
      await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
    },
  },
]

const records: Step[] = [
  tileList('巡检记录', 'getTaskList', '巡检记录', (page) =>
    pageFrame(page, RECORD_LIST_PAGE).locator('.task-row'),
  ),
  {
    road: '巡检记录',
    name: '查看记录',
    operation: 'getPlanInfo',
    arrive: async (scene) => {
      await tapTile(scene, '巡检记录')
      await expect(pageFrame(scene.page, RECORD_LIST_PAGE).locator('.task-row').first()).toBeVisible()
    },
    ...opens(async ({ page }) => {
      await pageFrame(page, RECORD_LIST_PAGE).locator('.task-row').first().tap()
    }),
    says: true,
    done: async ({ page }) =>
      expect(pageFrame(page, RECORD_PAGE).locator('.point-steps__step').first()).toBeVisible(),
  },
]

/** A page whose entry lies on a page of its own: the step opens it straight away. */
function pushed(
  road: string,
  name: string,
  operation: FaultOperation,
  path: string,
  shows: string,
  more: Partial<Step> = {},
): Step {
  return {
    road,
    name,
    operation,
    ...opens(({ page }) => pushPage(page, path)),
    done: async ({ page }) => expect(pageFrame(page, path).locator(shows).first()).toBeVisible(),
    ...more,
  }
}

const documentRows = (page: Page) => pageFrame(page, DOCUMENTS_PAGE).locator('.document-list__row')

const NEW_PASSWORD = 'n3w-Password-2026'

const siteWork: Step[] = [
  tileList('问题整改', 'getQuestionList', '问题整改', (page) =>
    pageFrame(page, PROBLEMS_PAGE).locator('.problem-card'),
  ),
  tileList('资料管理', 'getArticleList', '资料管理', documentRows),
  {
    road: '资料管理',
    name: '资料详情',
    operation: 'getArticleDetail',
    async arrive(scene) {
      await tapTile(scene, '资料管理')
      await expect(documentRows(scene.page).first()).toBeVisible()
    },
    ...opens(({ page }) => documentRows(page).first().tap()),
    // a reply without the document shows the empty page; a failed one says why, and no reply also in a toast
    says: ({ page }) => pageFrame(page, DOCUMENT_PAGE).locator('.van-empty, [role="alert"]'),
    done: async ({ page }) =>
      expect(pageFrame(page, DOCUMENT_PAGE).locator('.document-detail__title')).toHaveText(/\S/),
  },
]

async function openMy({ page }: Scene) {
  await page.getByRole('button', { name: '我的' }).tap()
  await expect(pageFrame(page, MY_PAGE)).toBeVisible()
}

const passwordDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '设置密码' })

const account: Step[] = [
  {
    road: '我的',
    name: '证书',
    operation: 'getCertificateData',
    arrive: openMy,
    ...opens(async ({ page }) => pageFrame(page, MY_PAGE).getByText('证书', { exact: true }).tap()),
    // the list offers its own way again
    async retry({ page }) {
      const again = pageFrame(page, CERTIFICATE_PAGE).getByRole('button', { name: '重试' })
      if (await again.isVisible()) await again.tap()
      else {
        await page.goBack()
        await pageFrame(page, MY_PAGE).getByText('证书', { exact: true }).tap()
      }
    },
    done: async ({ page }) =>
      expect(pageFrame(page, CERTIFICATE_PAGE).locator('[data-test="certificate"]').first()).toBeVisible(),
  },
  {
    road: '我的',
    name: '修改密码',
    operation: 'getChangePassword',
    fresh: true,
    writes: true,
    says: true,
    async arrive(scene) {
      await openMy(scene)
      await pageFrame(scene.page, MY_PAGE).getByText('设置', { exact: true }).tap()
      await pageFrame(scene.page, SETTING_PAGE).getByText('修改密码').tap()
      const dialog = passwordDialog(scene.page)
      await dialog.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
      await dialog.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    },
    async act({ page }) {
      await passwordDialog(page).getByRole('button', { name: '修改' }).tap()
    },
    typed: ({ page }) => [[passwordDialog(page).getByPlaceholder('请输入新密码'), NEW_PASSWORD]],
    done: async ({ page }) =>
      expect(
        page.getByRole('dialog').filter({ hasText: '修改成功，请退出登录后再重新登录！' }),
      ).toBeVisible(),
  },
]

async function openTicketHome({ page }: Scene) {
  await pageFrame(page, INDEX_PAGE).getByText('特殊作业票', { exact: true }).tap()
}

async function arriveAtTicketHome(scene: Scene) {
  await openTicketHome(scene)
  await expect(pageFrame(scene.page, TICKET_HOME_PAGE).getByText('快捷菜单')).toBeVisible()
}

const RECORDS = 'pages/workticket/work/recordList'

/** The records page of a running ticket of the applicant, as the clock-in opens it. */
async function openRecords({ page, request }: Scene) {
  const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
  await pushPage(page, RECORDS, { ticket_no: ticket.work_no, charge_user_name: '', guardian: '' })
}

const ticketCards = (page: Page) => pageFrame(page, TICKET_LIST_PAGE).locator('[data-test="ticket-card"]')
const reviewItems = (page: Page) => pageFrame(page, REVIEW_PAGE).locator('[data-test="review-item"]')

const worktickets: Step[] = [
  {
    road: '作业票',
    name: '作业票首页',
    operation: 'getMsgLog',
    account: APPLICANT.account,
    ...opens(openTicketHome),
    done: async ({ page }) => expect(pageFrame(page, TICKET_HOME_PAGE).getByText('快捷菜单')).toBeVisible(),
  },
  ...(['getWorkerlist', 'getWorkerGetCount'] as const).map((operation): Step => ({
    road: '作业票',
    name: operation === 'getWorkerlist' ? '作业票列表' : '作业票数量',
    operation,
    account: APPLICANT.account,
    arrive: arriveAtTicketHome,
    ...opens(({ page }) =>
      pageFrame(page, TICKET_HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap(),
    ),
    done: async ({ page }) => {
      await expect(ticketCards(page).first()).toBeVisible()
      await expect(pageFrame(page, TICKET_LIST_PAGE).locator('.van-tab').first()).toContainText(/申请中\s*\d/)
    },
  })),
  {
    road: '作业票',
    name: '审批列表',
    operation: 'getProcessList',
    account: APPROVER.account,
    arrive: arriveAtTicketHome,
    ...opens(({ page }) =>
      pageFrame(page, TICKET_HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap(),
    ),
    done: async ({ page }) => expect(reviewItems(page).first()).toBeVisible(),
  },
  {
    road: '作业票',
    name: '去审核',
    operation: 'checkSign',
    account: APPROVER.account,
    says: true,
    writes: true,
    async arrive(scene) {
      await arriveAtTicketHome(scene)
      await pageFrame(scene.page, TICKET_HOME_PAGE).getByText('特殊作业审批', { exact: true }).tap()
      await expect(reviewItems(scene.page).first()).toBeVisible()
    },
    act: ({ page }) => reviewItems(page).first().getByRole('button', { name: '去审核' }).tap(),
    done: async ({ page }) => expect(pageFrame(page, APPLY_PAGE)).toBeVisible(),
    back,
  },
  ...(['ticketSelectTicket', 'getSpotCheck'] as const).map((operation): Step => ({
    road: '作业票记录',
    name: operation === 'ticketSelectTicket' ? '记录新增：作业票' : '记录新增：现场检查记录',
    operation,
    account: APPLICANT.account,
    ...opens(openRecords),
    done: async ({ page }) => {
      const list = pageFrame(page, RECORDS)
      await expect(list.getByRole('tab', { name: '现场检查记录' })).toHaveAttribute('aria-selected', 'true')
      await expect(list.locator('.van-empty, .record-card').first()).toBeVisible()
    },
  })),
  pushed('作业票', '草稿箱', 'getDraftList', 'pages/workticket/work/draft/index', '.draft-card', {
    account: APPLICANT.account,
  }),
  pushed('作业票', '项目管理', 'getProjectList', 'pages/workticket/work/project/index', '.project-card', {
    account: APPLICANT.account,
  }),
]

async function openPrevention({ page }: Scene) {
  await pageFrame(page, INDEX_PAGE).getByText('双重预防', { exact: true }).tap()
}

async function atPreventionHome(scene: Scene) {
  await openPrevention(scene)
  await preventionHomeShows(scene)
}

const dangerRows = (page: Page) => pageFrame(page, DANGERS).locator('[data-list="0"] .danger-row')

type PreventionTab = Parameters<typeof tapTab>[1]

/** A list a tab of the module opens from its home; trying again is opening the tab anew. */
function tabList(
  name: string,
  operation: FaultOperation,
  tab: PreventionTab,
  rows: (page: Page) => Locator,
): Step {
  return {
    road: '双重预防',
    name,
    operation,
    arrive: atPreventionHome,
    act: ({ page }) => tapTab(page, tab),
    retry: (scene) => hopTabs(scene, tab),
    done: async ({ page }) => expect(rows(page).first()).toBeVisible(),
  }
}

/** Trying a tab's load again: the tabs replace the page, so the tab opened anew loads anew. */
async function hopTabs(scene: Scene, name: PreventionTab) {
  await tapTab(scene.page, '首页')
  await preventionHomeShows(scene)
  await tapTab(scene.page, name)
}

const preventionHomeShows = async ({ page }: Scene) => {
  await expect(pageFrame(page, PREVENTION_HOME).getByRole('heading', { name: '双重预防' })).toBeVisible()
  await expect(pageFrame(page, PREVENTION_HOME).locator('[data-figure="score"]')).toContainText(
    /目前总积分 -?\d+/,
  )
}

const prevention: Step[] = [
  ...(['assignmentStatistics', 'dangerStatistics', 'scoreStatistics'] as const).map((operation): Step => ({
    road: '双重预防',
    name: `首页统计 ${operation}`,
    operation,
    ...opens(openPrevention),
    done: preventionHomeShows,
  })),
  tabList('隐患治理列表', 'getDangerList', '隐患治理', dangerRows),
  tabList('岗位排查', 'getMyInvestigation', '岗位排查', (page) =>
    pageFrame(page, POST).locator('[data-list="today"] .investigation-row'),
  ),
  {
    road: '双重预防',
    name: '隐患详情',
    operation: 'getDangerInfo',
    async arrive(scene) {
      await atPreventionHome(scene)
      await tapTab(scene.page, '隐患治理')
      await expect(dangerRows(scene.page).first()).toBeVisible()
    },
    ...opens(async ({ page }) => dangerRows(page).first().tap()),
    says: ({ page }) => pageFrame(page, DETAIL).locator('.van-empty, [role="alert"]'),
    done: async ({ page }) => {
      await expect(pageFrame(page, DETAIL).locator('.danger-detail')).toBeVisible()
      await expect(pageFrame(page, DETAIL).locator('[role="status"], [role="alert"]')).toHaveCount(0)
    },
  },
]

export const steps: Step[] = [
  ...login,
  ...home,
  ...inspection,
  ...taskWork,
  ...records,
  ...siteWork,
  ...account,
  ...worktickets,
  ...prevention,
]
