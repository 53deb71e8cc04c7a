/**
 * The rows of the fault matrix: each road's steps with the operation each sends. A road still to
 * come adds its own list here.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { CERTIFICATE_PAGE, MY_PAGE, SETTING_PAGE } from './account'
import { DEMO_PASSWORD, fillLogin, INSPECTOR } from './fixtures'
import { type FaultOperation, type Scene, type Step } from './faults'
import { showQrCode } from './camera'
import { confirmTime, formRow as fieldRow, siteTicket } from './site'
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
import {
  DANGERS,
  DETAIL,
  fillHazard,
  formRow as labelledRow,
  HANDLER,
  HOME as PREVENTION_HOME,
  POST,
  quickMenu,
  REPORT,
  tapTab,
} from './prevention'
import { chooseResult, fillGasForm, fillRow, reviewFromHome, toForm } from './approval'
import { pickInSheet, pickPersons } from './pickers'
import { apiCall } from './api'
import { currentStep } from './ticket-form'
import {
  APPLICANT,
  APPLY_PAGE,
  APPROVER,
  HOME_PAGE as TICKET_HOME_PAGE,
  LIST_PAGE as TICKET_LIST_PAGE,
  REVIEW_PAGE,
  pickPointAndReturn,
  signAndReturn,
  signOnPage,
} from './workticket'

/** The browser's back action: one page back. */
async function back({ page }: Scene) {
  await page.goBack()
}

/** A step that opens a page from the one below: trying again is going back and opening it again. */
function opens(open: (scene: Scene) => Promise<void>) {
  // Carries act, retry and back for the caller to spread into its step; done, says and arrive stay
  // with the caller. A key written after the spread replaces the one from here, as the certificate
  // step does with its own retry.
  return {
    act: open,
    // The way back comes first because the tap target of open lies on the page below. Opening
    // again straight away would look for the tile or row on a page that is no longer in front.
    async retry(scene: Scene) {
      await back(scene)
      await open(scene)
    },
    back,
  }
}

/** Taps a home tile; `done` checks where it led (after a 401 it leads to the login page). */
async function tapTile({ page }: Scene, name: string) {
  // The exact match keeps a longer text that merely contains the tile's name from matching too,
  // which would make the tap fail, since Playwright refuses a locator with more than one match.
  await pageFrame(page, INDEX_PAGE).getByText(name, { exact: true }).tap()
}

/**
 * Asks for the page and a tile inside it, so an empty home frame does not pass. It serves both the
 * login step and the launch rows as their proof of arrival.
 */
const homeShows = async ({ page }: Scene) => {
  await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  await expect(pageFrame(page, INDEX_PAGE).getByText('巡检任务', { exact: true })).toBeVisible()
}

async function launch({ page }: Scene) {
  // Loads the document from the start, so the app goes through its start-up requests again. Each
  // launch row needs this, because its operation is sent by starting and not by a tap.
  await page.goto('/')
}

/** A list a home tile opens: the first of its rows shows once it has loaded. */
function tileList(
  road: string,
  operation: FaultOperation,
  tile: string,
  rows: (page: Page) => Locator,
): Step {
  // The tile's text serves twice: as the row's name in the matrix and as the text that is tapped.
  // Renaming the row would therefore break the tap.
  return {
    road,
    name: tile,
    operation,
    ...opens((scene) => tapTile(scene, tile)),
    // One visible row is the proof of a loaded list, so the seed must hold at least one entry for
    // it; an empty list runs into the expectation's time-out.
    done: async ({ page }) => expect(rows(page).first()).toBeVisible(),
  }
}

/** A load of the home page as the app starts; going on is the next start. */
function atLaunch(name: string, operation: FaultOperation, done = homeShows, more: Partial<Step> = {}): Step {
  // The extra fields are spread last and so win over the defaults. As done comes before them in
  // the parameters, a row that only wants an extra field has to pass homeShows itself, as the
  // update check does.
  return { road: '首页', name, operation, launches: true, act: launch, done, ...more }
}

const login: Step[] = [
  {
    road: '登录',
    name: '登录',
    operation: 'login',
    account: null,
    // Only fills the form. The tap that sends the login is left to act, so no login request
    // belongs to the preparation.
    async arrive({ page }) {
      await fillLogin(page, INSPECTOR.account)
    },
    async act({ page }) {
      await page.getByRole('button', { name: '登录' }).tap()
    },
    // Pairs of a field and the text it was given in arrive. It is a function, so the locators are
    // built for the page of the scene that asks.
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
    // The home page has to be up before the tile can be tapped. The step ends with a step back, so
    // it leaves the scene on the home page like the other launch rows.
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

/**
 * The text has to single out one row: the callers tap this locator without first(), and Playwright
 * throws when it matches several.
 */
const planRow = (page: Page) =>
  pageFrame(page, TASK_LIST_PAGE).locator('.task-row').filter({ hasText: ROAD_PLAN })

const inspection: Step[] = [
  tileList('巡检', 'getPlanList', '巡检任务', (page) => pageFrame(page, TASK_LIST_PAGE).locator('.task-row')),
  {
    road: '巡检',
    name: '打开任务',
    operation: 'getPlanInfo',
    // Arrival ends on the task list and not on the home page. The act then starts at the row, and
    // a retry's single step back lands on the list, where the row can be tapped again.
    arrive: async (scene) => {
      await tapTile(scene, '巡检任务')
      await expect(planRow(scene.page)).toBeVisible()
    },
    ...opens(async ({ page }) => {
      // The row alone does not open the task: it brings up a dialog, and only its "确认" leads on.
      // Both taps belong to the act, so a retry repeats both.
      await planRow(page).tap()
      await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
    }),
    says: true,
    done: async ({ page }) => expect(pageFrame(page, TASK_PAGE).locator('.point-line__name')).toBeVisible(),
  },
]

/** The task of the road plan opened from the list, on its third point, the camera showing its code. */
async function atThirdPoint(scene: Scene) {
  // The order matters: the task must be open before its id can be read from the address, and the
  // points must be fetched before the camera can be given the right code. The scan itself is left
  // to the caller.
  const { page, request } = scene
  await tapTile(scene, '巡检任务')
  await planRow(page).tap()
  await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
  await expect(pageFrame(page, TASK_PAGE).locator('.point-line__name')).toBeVisible()
  // The address is decoded first, so an escaped query matches as well: "…?id=3&task_id=42" gives
  // "42". Reading it before the point line shows could still find the list's address, and without
  // an id the non-null assertion would end in a TypeError.
  const taskId = /[?&]task_id=(\d+)/.exec(decodeURIComponent(page.url()))![1]
  const points = await taskPoints(request, taskId)
  // Both indexes count from zero, so nth(2) and points[2] are the third point. They must stay
  // equal: the step chosen on the page and the code shown to the camera have to belong to the same
  // point.
  await pageFrame(page, TASK_PAGE).locator('.point-steps__step').nth(2).tap()
  // Must be written before "扫码" is tapped, as the browser reads the video file when the page opens
  // the camera.
  showQrCode(points[2].qr_code)
}

const scan = ({ page }: Scene) => pageFrame(page, TASK_PAGE).getByRole('button', { name: '扫码' }).tap()
const signInSheet = (page: Page) => page.locator('.photo-valid')

/** At the third point, scanned, with the sign-in photo taken and "提交验证" next. */
async function photoTaken(scene: Scene) {
  // Goes through the whole scan first, because the sign-in sheet only comes up after it. It stops
  // short of the submit, which is the act of the two sign-in rows and a part of the arrival for
  // the save row.
  const { page } = scene
  await atThirdPoint(scene)
  await scan(scene)
  await expect(signInSheet(page).getByText('请完成签到')).toBeVisible()
  // The pattern is anchored and allows both labels, so it fits the button before the first photo
  // and the one offered once a photo exists.
  await takeWithCamera(page, signInSheet(page).getByRole('button', { name: /^(拍照|重新拍照)$/ }), {
    name: 'face.jpg',
    mimeType: 'image/jpeg',
    buffer: await cameraJpeg(page),
  })
  // Waits for the button to become usable, so that the act's tap really sends the photo and is not
  // spent waiting for the picture.
  await expect(signInSheet(page).getByRole('button', { name: '提交验证' })).toBeEnabled()
}

const submitPhoto = async ({ page }: Scene) =>
  signInSheet(page).getByRole('button', { name: '提交验证' }).tap()

/**
 * Both halves are needed: the sheet gone shows that the sign-in was accepted or put aside, and the
 * "保存" button shows that the point can now be worked on.
 */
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
    // A point can only be saved once it is signed in, so the sign-in runs here in full and must
    // have ended before the answers are typed. The save is then the one write left for the act.
    async arrive(scene) {
      await photoTaken(scene)
      await submitPhoto(scene)
      await signedIn(scene)
      await answer(scene.page, ROAD_POINT_3)
    },
    act: ({ page }) => pageFrame(page, TASK_PAGE).getByRole('button', { name: '保存' }).tap(),
    // The expected text is taken from the same ROAD_POINT_3 that arrive typed, so changing a value
    // there keeps the check true. One item stands for all the typed answers.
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
    // A count of zero asks for the task page to be gone from the document, not just covered,
    // before the home page counts as the place the end led to.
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
    // As with opening a task, the arrival stops on the list, so a retry's step back finds the rows
    // again. The operation is the task's own getPlanInfo, but here it is the record page that has
    // to show it.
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
  // The path both opens the page and finds its frame. The extra fields come last, so a caller can
  // add an account or replace anything above, done included.
  return {
    road,
    name,
    operation,
    ...opens(({ page }) => pushPage(page, path)),
    done: async ({ page }) => expect(pageFrame(page, path).locator(shows).first()).toBeVisible(),
    ...more,
  }
}

/**
 * Callers take the first card, so the matrix depends on at least one open problem being in the
 * seed, but not on which one it is.
 */
const problemCards = (page: Page) => pageFrame(page, PROBLEMS_PAGE).locator('.problem-card')
const problemDialog = (page: Page) => page.locator('.problem-dialog')
const HANDLING = '已更换法兰垫片，复查无渗漏'

/** In the problem dialog's person list: each person found by the name filter, ticked, confirmed. */
async function pickListed(page: Page, names: string[]) {
  // Filling replaces the name typed before, so every person gets a search of their own. The text
  // filter on the row then waits for the right person and keeps the tap off a row left from the
  // unfiltered list.
  const list = page.locator('.user-list-popup')
  for (const name of names) {
    await list.getByPlaceholder('请输入用户名称').fill(name)
    await list.locator('.user-list-popup__row').filter({ hasText: name }).first().tap()
  }
  await list.getByRole('button', { name: '确定' }).tap()
  // The list covers the dialog it was opened from. Going on before it has closed could send the
  // next tap into the list.
  await expect(list).toBeHidden()
}

/** The first open problem's dialog (handling or closing), filled in up to its button. */
async function problemFilled(scene: Scene, kind: '立即处理' | '问题关闭') {
  // The kind is the label of the button on the card and also decides how much is filled in:
  // handling needs a person to rectify and one to accept, closing only the text. The dialog's own
  // button is left to the act.
  const { page } = scene
  await tapTile(scene, '问题整改')
  await problemCards(page).first().getByRole('button', { name: kind }).tap()
  const dialog = problemDialog(page)
  // The handling dialog has another title than the button that opens it: "立即处理" leads to "问题处理",
  // while "问题关闭" keeps its words.
  await expect(dialog.getByText(kind === '立即处理' ? '问题处理' : '问题关闭')).toBeVisible()
  if (kind === '立即处理') {
    await dialog.getByText('请选择整改员工').tap()
    await pickListed(page, ['陈晓燕'])
    await dialog.getByText('请选择验收人').tap()
    await pickListed(page, ['李志强'])
    await expect(dialog.locator('[data-field="acceptor"]')).toContainText('李志强')
  }
  await dialog.getByPlaceholder('请输入内容').fill(HANDLING)
}

/** The dialog closed as after a send: by the answer, or with the write in the outbox. */
const problemSent = async ({ page }: Scene) => {
  await expect(problemDialog(page)).toBeHidden()
  await expect(problemCards(page).first()).toBeVisible()
}

/**
 * Each entry gives the row's name, the operation, the button on the card and the button in the
 * dialog. The const assertion keeps the card button as a literal, which problemFilled asks for as
 * its kind.
 */
const problemWrites: Step[] = (
  [
    ['问题处理', 'inspectionPlan', '立即处理', '处理'],
    ['问题关闭', 'closeProblem', '问题关闭', '关闭'],
  ] as const
).map(([name, operation, opens, button]) => ({
  road: '问题整改',
  name,
  operation,
  writes: true,
  queues: true,
  says: true,
  // Here opens is the third value of the entry, the card's button, and hides the function of that
  // name for the length of this callback.
  arrive: (scene) => problemFilled(scene, opens),
  act: ({ page }) => problemDialog(page).getByRole('button', { name: button, exact: true }).tap(),
  typed: ({ page }) => [[problemDialog(page).getByPlaceholder('请输入内容'), HANDLING]],
  done: problemSent,
}))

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
    // The pattern asks for one character that is not blank, so a title element without text does
    // not count as a shown document.
    done: async ({ page }) =>
      expect(pageFrame(page, DOCUMENT_PAGE).locator('.document-detail__title')).toHaveText(/\S/),
  },
]

/**
 * Only changes the tab of a scene that is already logged in. The helper of the same name in the
 * account support logs in first, so it is not a replacement for this one.
 */
async function openMy({ page }: Scene) {
  await page.getByRole('button', { name: '我的' }).tap()
  await expect(pageFrame(page, MY_PAGE)).toBeVisible()
}

/**
 * The text tells this dialog from the one that reports success, which has the same role and is
 * what the step's done looks for.
 */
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
      // isVisible answers at once and does not wait, so the way is chosen by what the page shows
      // at this moment. Without the button the step goes back and opens the page again, as the
      // replaced retry would.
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
    // Both passwords are typed here and the button is left alone, so the change request is sent by
    // the act and by nothing before it.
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
  // Leaves the outcome unchecked, since as an act it may be answered by a fault. Steps that need
  // the page as their starting point use arriveAtTicketHome, which adds the wait.
  await pageFrame(page, INDEX_PAGE).getByText('特殊作业票', { exact: true }).tap()
}

async function arriveAtTicketHome(scene: Scene) {
  await openTicketHome(scene)
  await expect(pageFrame(scene.page, TICKET_HOME_PAGE).getByText('快捷菜单')).toBeVisible()
}

const RECORDS = 'pages/workticket/work/recordList'

/** The records page of a running ticket of the applicant, as the clock-in opens it. */
async function openRecords({ page, request }: Scene) {
  // The ticket is looked up by its content in every scene, so its number need not be written down
  // here and may change with the seed.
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
    // Two rows share this check, as one tap opens the page that needs both operations: the cards
    // come from the list, and the tab must carry a number. "申请中 3" passes, "申请中" alone does not.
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
    // The review list is loaded here, so the only thing the act does is tap "去审核". This step is
    // not built with opens; it names back itself and has no retry of its own.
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
    // Either a card or the empty notice counts as loaded, because the ticket may have no records
    // yet. Only the tab shown first is looked at, for both operations of this pair.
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

/**
 * Taken from the parameter of tapTab, so a tab added or renamed there changes what is allowed here
 * and the compiler points at stale names.
 */
type PreventionTab = Parameters<typeof tapTab>[1]

/** A list a tab of the module opens from its home; trying again is opening the tab anew. */
function tabList(
  name: string,
  operation: FaultOperation,
  tab: PreventionTab,
  rows: (page: Page) => Locator,
): Step {
  // Offers no back, unlike a step built with opens: a tab takes the place of the page before it,
  // so going back in the history would not lead to the home tab.
  return {
    road: '双重预防',
    name,
    operation,
    arrive: atPreventionHome,
    act: ({ page }) => tapTab(page, tab),
    // Takes the detour over the home tab instead of tapping the same tab twice, so the list's page
    // is created again and sends its request again.
    retry: (scene) => hopTabs(scene, tab),
    done: async ({ page }) => expect(rows(page).first()).toBeVisible(),
  }
}

/** Trying a tab's load again: the tabs replace the page, so the tab opened anew loads anew. */
async function hopTabs(scene: Scene, name: PreventionTab) {
  await tapTab(scene.page, '首页')
  // Waits for the home tab to be drawn before leaving it, so the second tap cannot come while the
  // first change of tabs is still under way.
  await preventionHomeShows(scene)
  await tapTab(scene.page, name)
}

/**
 * Has to stand above the list of steps below, which reads it while the module loads. The functions
 * further up may name it earlier, because they run only later.
 */
const preventionHomeShows = async ({ page }: Scene) => {
  await expect(pageFrame(page, PREVENTION_HOME).getByRole('heading', { name: '双重预防' })).toBeVisible()
  // The sign is optional, as a score may be below zero: "目前总积分 -5" passes, and so does "目前总积分 12",
  // but a label without a figure does not.
  await expect(pageFrame(page, PREVENTION_HOME).locator('[data-figure="score"]')).toContainText(
    /目前总积分 -?\d+/,
  )
}

/**
 * Opening the module's home is the act of all three statistics rows; they differ only in the
 * operation that is disturbed.
 */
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
      // A detail with a notice or an error beside it is not done. This second check keeps such a
      // half-loaded page from passing on the strength of its visible frame.
      await expect(pageFrame(page, DETAIL).locator('[role="status"], [role="alert"]')).toHaveCount(0)
    },
  },
]

/**
 * A text typed once per cell: the outbox tells a write the server took by what was sent, so two
 * cells of a row typing the same would read the earlier one's as the later one's.
 */
let typings = 0
/**
 * The number counts all calls in this module, whatever the text: a first call with "试压方案" gives
 * "试压方案（第1次）", and the next call, even with another text, gets 2. Callers must keep the result,
 * because asking again gives a different text.
 */
function typedOnce(text: string): string {
  typings += 1
  return `${text}（第${typings}次）`
}

/**
 * Written by arrive and read by typed, which is why typed is a function: an array built with the
 * step would hold the value from before the text was made.
 */
let describe = ''

const hazardWrites: Step[] = [
  {
    road: '双重预防',
    name: '隐患上报（限期整改）',
    operation: 'submitDangerInfo',
    writes: true,
    queues: true,
    says: true,
    async arrive(scene) {
      const { page } = scene
      await atPreventionHome(scene)
      await tapTab(page, '随手拍')
      await quickMenu(page).getByRole('button', { name: '新增隐患' }).tap()
      describe = typedOnce('三区检修电源箱标识脱色')
      await fillHazard(page, {
        describe,
        equip: '合成氨装置',
        unit: '合成气压缩机组',
        classes: '限期整改',
        rectifier: HANDLER.name,
      })
    },
    act: ({ page }) => pageFrame(page, REPORT).getByRole('button', { name: '提交', exact: true }).tap(),
    // labelledRow finds a row by its printed label, while fieldRow, used in the ticket forms,
    // takes a field name. The two are not interchangeable.
    typed: ({ page }) => [[labelledRow(pageFrame(page, REPORT), '隐患描述：').locator('textarea'), describe]],
    // The form is opened from the quick menu, but a sent report ends on the module's home, so that
    // page is asked for along with the form being gone.
    done: async ({ page }) => {
      await expect(pageFrame(page, REPORT)).toHaveCount(0)
      await expect(pageFrame(page, PREVENTION_HOME)).toBeVisible()
    },
  },
]

const SUPPLEMENT_PAGE = 'pages/workticket/work/supplementGas'
/**
 * Must stay equal to the place that fillGasForm types, since the step's typed check compares the
 * field with this text.
 */
const GAS_PLACE = '尿素车间蒸汽管廊'
/**
 * Counts only shown dialogs. The later check for a count of zero therefore also holds when the
 * closed dialog stays in the document.
 */
const gasDialog = (page: Page) => page.locator('.gas-dialog:visible')

/** The gas analyses of the running hot-work ticket, with a new analysis filled in up to "保存". */
async function gasFilled({ page, request }: Scene) {
  // Fetches the running tickets with a request of the test's own and picks one by its content,
  // because the page needs the ticket's number and its id, neither of which is known beforehand.
  const listed = await apiCall<{ id: number; work_no: string; content: string }[]>(
    request,
    APPLICANT.account,
    'getWorkerlist',
    { status: '3', work_type: '1', page: 1, type: 1 },
  )
  // The assertion mark only quiets the type checker; find may still return undefined. The
  // expectation right after it turns that into a readable message before the ticket's fields are
  // used.
  const ticket = listed.data.find((entry) => entry.content === '甲醇车间平台护栏焊接')!
  expect(ticket, 'the seed holds the running hot-work ticket').toBeTruthy()
  await pushPage(page, SUPPLEMENT_PAGE, {
    work_no: ticket.work_no,
    ticket_id: String(ticket.id),
    work_type: '1',
  })
  const supplement = pageFrame(page, SUPPLEMENT_PAGE)
  await expect(supplement.locator('[data-test="gas-record"]').first()).toBeVisible()
  await supplement.getByRole('button', { name: '添加', exact: true }).tap()
  await fillGasForm(page, supplement)
  // Row 0 gets the gas and its result "0". typed reads the second input of that row, which is
  // where fillRow puts the result, so both places have to change together.
  await fillRow(supplement, 0, 'H2S', '0')
}

const gasWrites: Step[] = [
  {
    road: '作业票',
    name: '气体分析',
    operation: 'insertGas',
    account: APPLICANT.account,
    writes: true,
    queues: true,
    says: true,
    arrive: gasFilled,
    act: ({ page }) => gasDialog(page).getByRole('button', { name: '保存', exact: true }).tap(),
    typed: ({ page }) => [
      [gasDialog(page).locator('[data-field="analysis_place"] input'), GAS_PLACE],
      [gasDialog(page).locator('[data-test="gas-row"]').first().locator('input').nth(1), '0'],
    ],
    done: async ({ page }) => {
      await expect(gasDialog(page)).toHaveCount(0)
      await expect(pageFrame(page, SUPPLEMENT_PAGE).locator('[data-test="gas-record"]').first()).toBeVisible()
    },
  },
]

type RecordForm = ReturnType<typeof pageFrame>

/** Signs a signature row of a record form on the signature page. */
async function signRow(page: Page, form: RecordForm, field: string) {
  // Signing leaves the form for another page and comes back. Waiting for the picture makes sure
  // the signature has reached this row before the next field is touched.
  await fieldRow(form, field).getByText('点击签名').tap()
  await signAndReturn(page)
  await expect(fieldRow(form, field).locator('img')).toBeVisible()
}

interface RecordKind {
  operation: FaultOperation
  tab: string
  form: string
  /** a fresh ticket for every cell: a success changes what the next form starts from */
  fresh?: boolean
  /** the typed text and the field it is typed into */
  text: string
  field: (form: RecordForm) => Locator
  /**
   * Implementations read or set this.text, so it has to be called on its entry, as in
   * kind.fill(page, form). Passed around as a bare function it would lose the entry.
   */
  fill(page: Page, form: RecordForm): Promise<void>
}

const RECORD_KINDS: RecordKind[] = [
  {
    operation: 'setSpotCheck',
    tab: '现场检查记录',
    form: 'pages/workticket/modules/addRecord1',
    text: '人孔处照明不足，待补灯',
    field: (form) => form.getByPlaceholder('请输入内容'),
    async fill(page, form) {
      await confirmTime(page, fieldRow(form, 'check_time'))
      await form.getByPlaceholder('请输入内容').fill(this.text)
      await signRow(page, form, 'user_sign')
      await fieldRow(form, 'affirm_user_id').tap()
      await pickPersons(page, ['郑国栋'], { title: '确认人' })
      await signRow(page, form, 'affirm_user_sign')
    },
  },
  {
    operation: 'setWorkExchange',
    tab: '人员变更记录',
    form: 'pages/workticket/modules/addRecord2',
    fresh: true,
    text: '傅少华调离，马俊杰接任作业负责人',
    field: (form) => form.getByPlaceholder('请输入内容'),
    async fill(page, form) {
      // The role is chosen first, because the person now holding it is filled in from that choice;
      // the check on the next line waits for that name before the successor is changed.
      await form.locator('.van-radio').filter({ hasText: '负责人' }).tap()
      await expect(fieldRow(form, 'before_user_id').locator('.van-tag')).toHaveText(['傅少华'])
      // The field for the new person already holds a tag. It is closed before picking, so that the
      // successor is the only one left.
      await fieldRow(form, 'after_user_id').locator('.van-tag__close').tap()
      await fieldRow(form, 'after_user_id').tap()
      await pickPersons(page, ['马俊杰'], { title: '新人员' })
      await form.getByPlaceholder('请输入内容').fill(this.text)
      await signRow(page, form, 'user_sign')
    },
  },
  {
    operation: 'setToolAccess',
    tab: '工具进出记录',
    form: 'pages/workticket/modules/addRecord3',
    text: '防爆手电两把，安全绳一根',
    field: (form) => fieldRow(form, 'tool_content').getByPlaceholder('请输入内容'),
    async fill(page, form) {
      await confirmTime(page, fieldRow(form, 'in_time'))
      await fieldRow(form, 'tool_content').getByPlaceholder('请输入内容').fill(this.text)
      await fieldRow(form, 'guardian').tap()
      await pickPersons(page, ['郑国栋'], { title: '监护人' })
      await signRow(page, form, 'guardian_sign')
    },
  },
  {
    operation: 'setPersonnelAccess',
    tab: '人员进出记录',
    form: 'pages/workticket/modules/addRecord4',
    text: '',
    field: (form) => fieldRow(form, 'in_time').locator('input'),
    async fill(page, form) {
      // The time is known only once the picker has been confirmed, so the entry keeps it here.
      // That makes text change from one cell to the next, and typed must not be asked before fill
      // has run.
      this.text = await confirmTime(page, fieldRow(form, 'in_time'))
      await fieldRow(form, 'user_name_list').tap()
      await pickPersons(page, ['马俊杰', '高秀英'], { title: '人员名称' })
      await fieldRow(form, 'guardian').tap()
      await pickPersons(page, ['郑国栋'], { title: '监护人' })
      await signRow(page, form, 'guardian_sign')
    },
  },
]

/**
 * All four record forms share one course: open the list, choose the tab, add a record, submit.
 * What differs lies in the entry, so another form needs an entry in RECORD_KINDS and no step of
 * its own.
 */
const recordWrites: Step[] = RECORD_KINDS.map((kind) => ({
  road: '作业票记录',
  name: `新增${kind.tab}`,
  operation: kind.operation,
  account: APPLICANT.account,
  fresh: kind.fresh,
  writes: true,
  queues: true,
  says: true,
  async arrive(scene) {
    const { page } = scene
    await openRecords(scene)
    const list = pageFrame(page, RECORDS)
    await list.getByRole('tab', { name: kind.tab }).tap()
    await list.getByRole('button', { name: '新增记录' }).tap()
    const form = pageFrame(page, kind.form)
    await expect(form).toBeVisible()
    await kind.fill(page, form)
  },
  act: ({ page }) => pageFrame(page, kind.form).getByRole('button', { name: '提交' }).tap(),
  // Reads kind.text at the moment of the call and not when the step is built, which the access
  // record needs, as its text is set during arrive.
  typed: ({ page }) => [[kind.field(pageFrame(page, kind.form)), kind.text]],
  // the form goes back to the list as after a save
  done: async ({ page }) => {
    await expect(pageFrame(page, kind.form)).toHaveCount(0)
    await expect(pageFrame(page, RECORDS).getByRole('tab', { name: kind.tab })).toHaveAttribute(
      'aria-selected',
      'true',
    )
  },
}))

/** The seeded ticket in approval whose first step the approver decides, with no gas analysis asked. */
const APPROVAL = { content: '造气炉平台检修', place: '合成氨车间造气工段' }

const approvalWrites: Step[] = [
  {
    road: '作业票',
    name: '审批提交',
    operation: 'updateProcessFlowRecord',
    account: APPROVER.account,
    // a decision moves the ticket on to its next step
    fresh: true,
    writes: true,
    queues: true,
    says: true,
    async arrive(scene) {
      const { page } = scene
      await arriveAtTicketHome(scene)
      const { screen } = await reviewFromHome(page, APPROVAL.content)
      // toForm waits for the text it is given among the form's fields. It gets the place here,
      // while the content was used to find the entry in the review list.
      await toForm(screen, APPROVAL.place)
      await screen.getByRole('button', { name: '下一步', exact: true }).tap()
      await expect(currentStep(screen)).toHaveText('流程查看')
      await chooseResult(page, screen)
      await screen.locator('[data-test="flow-sign"]').tap()
      await signAndReturn(page)
      await expect(screen.locator('[data-test="flow-sign"] .signature-slot__image')).toBeVisible()
    },
    act: ({ page }) => pageFrame(page, APPLY_PAGE).getByRole('button', { name: '提交', exact: true }).tap(),
    // chooseResult puts the chosen result into the opinion field as well, and without a third
    // argument that is "通过". Another result in arrive would need another text here.
    typed: ({ page }) => [[pageFrame(page, APPLY_PAGE).getByPlaceholder('请输入意见'), '通过']],
    done: async ({ page }) => {
      await expect(pageFrame(page, APPLY_PAGE)).toHaveCount(0)
      await expect(pageFrame(page, TICKET_HOME_PAGE)).toBeVisible()
    },
  },
]

const CLOCK_IN_PAGE = 'pages/workticket/work/clockIn'
const clockInEntry = (page: Page, content: string) =>
  pageFrame(page, CLOCK_IN_PAGE).locator('[data-test="clock-in-item"]').filter({ hasText: content })
const finishPopup = (page: Page) => pageFrame(page, CLOCK_IN_PAGE).locator('.finish-popup')
const FINISHING = '现场已清理'

/**
 * Waits for the ticket's own entry and not just for the page, so the caller can tap a button in it
 * at once.
 */
async function atClockIn(scene: Scene, content: string) {
  await arriveAtTicketHome(scene)
  await pageFrame(scene.page, TICKET_HOME_PAGE).getByText('特殊作业打卡', { exact: true }).tap()
  await expect(clockInEntry(scene.page, content)).toBeVisible()
}

/** A change of a ticket's work state: its button on the clock-in list, confirmed by "是否…？". */
function workState(label: string, content: string, after: string): Step {
  // One step for three changes: "开始作业" is tapped on the ticket's entry, "是否开始作业？" is confirmed,
  // and "暂停作业" must then be offered instead. The label thus names the row, the button and the
  // question together.
  return {
    road: '作业票打卡',
    name: label,
    operation: 'processStartWork',
    account: APPLICANT.account,
    // the change is the seeded ticket's: every cell starts from its state in the seed
    fresh: true,
    writes: true,
    queues: true,
    says: true,
    arrive: (scene) => atClockIn(scene, content),
    // The first tap only asks; the change is sent after "确定". Filtering by the question keeps the
    // second tap out of any other dialog that is open.
    async act({ page }) {
      await clockInEntry(page, content).getByRole('button', { name: label }).tap()
      await page
        .locator('.van-dialog:visible')
        .filter({ hasText: `是否${label}？` })
        .getByRole('button', { name: '确定' })
        .tap()
    },
    // the change made, or waiting in the outbox: then the card says so and offers no change
    done: async ({ page }) => {
      const entry = clockInEntry(page, content)
      await expect(entry.getByRole('button', { name: after }).or(entry.getByText('待提交'))).toBeVisible()
      await expect(entry.getByRole('button', { name: label })).toHaveCount(0)
    },
  }
}

/**
 * "换热器管束吊装" is used by two rows, one that pauses it and one that ends it. Both need it running, so
 * neither may start from what the other left behind.
 */
const clockIn: Step[] = [
  workState('开始作业', '办公楼外墙标识更换', '暂停作业'),
  workState('暂停作业', '换热器管束吊装', '恢复作业'),
  workState('恢复作业', '循环水管线开挖检修', '暂停作业'),
  {
    road: '作业票打卡',
    name: '结束作业',
    operation: 'processStartWork',
    account: APPLICANT.account,
    fresh: true,
    writes: true,
    queues: true,
    says: true,
    // Fills the popup in full: result, opinion and the first signature. The signature is taken
    // last, and its picture is awaited, so the popup is complete when the act taps "提交".
    async arrive(scene) {
      const { page } = scene
      await atClockIn(scene, '换热器管束吊装')
      await clockInEntry(page, '换热器管束吊装').getByRole('button', { name: '结束作业' }).tap()
      const popup = finishPopup(page)
      await expect(popup.getByText('结束作业', { exact: true })).toBeVisible()
      await popup.locator('[name="audit"]').tap()
      await pickInSheet(page, '通过')
      await popup.getByPlaceholder('请输入意见').fill(FINISHING)
      const slot = popup.locator('[data-test="finish-sign"]').first()
      await slot.getByRole('button', { name: '点击签名' }).tap()
      await signOnPage(page)
      await expect(slot.locator('.signature-slot__image')).toBeVisible()
    },
    async act({ page }) {
      await finishPopup(page).getByRole('button', { name: '提交', exact: true }).tap()
      await page
        .locator('.van-dialog:visible')
        .filter({ hasText: '是否确定结束作业？' })
        .getByRole('button', { name: '确定' })
        .tap()
    },
    typed: ({ page }) => [[finishPopup(page).getByPlaceholder('请输入意见'), FINISHING]],
    // Looks for an entry of this ticket without "待提交" and wants none. That holds when the entry
    // has left the list and also when it stays but is marked as waiting; an unchanged entry fails.
    done: async ({ page }) => {
      await expect(finishPopup(page)).toBeHidden()
      // ended, or the end waiting in the outbox
      await expect(clockInEntry(page, '换热器管束吊装').filter({ hasNotText: '待提交' })).toHaveCount(0)
    },
  },
]

const PROJECT_LIST = 'pages/workticket/work/project/index'
const PROJECT_FORM = 'pages/workticket/work/project/form'
const ATTACHMENTS = 'pages/workticket/work/project/accessory'
const ATTACHMENT_FORM = 'pages/workticket/work/project/accessoryForm'
/**
 * Like the hazard's text, this and the attachment's name are set in arrive and read later by
 * typed, so they have to live outside the step.
 */
let projectName = ''
let attachmentName = ''

const projectWrites: Step[] = [
  {
    road: '项目管理',
    name: '添加项目',
    operation: 'addProject',
    account: APPLICANT.account,
    writes: true,
    queues: true,
    says: true,
    async arrive({ page }) {
      await pushPage(page, PROJECT_LIST)
      await pageFrame(page, PROJECT_LIST).getByRole('button', { name: '添加项目' }).tap()
      const form = pageFrame(page, PROJECT_FORM)
      await expect(form).toBeVisible()
      await fieldRow(form, 'pid').tap()
      await pickInSheet(page, '罐区管线改造项目')
      projectName = typedOnce('液氨管线试压')
      await form.locator('[name="project_name"]').fill(projectName)
      await form.locator('[name="project_content"]').fill('改造后管线的强度试压')
      await fieldRow(form, 'place_point').tap()
      await pickPointAndReturn(page, 118.3601, 35.1011)
      // The map returns both numbers as one text joined by a comma. Waiting for it here shows that
      // the point came back to the form before the act submits it.
      await expect(fieldRow(form, 'place_point').locator('input')).toHaveValue('118.3601,35.1011')
    },
    act: ({ page }) => pageFrame(page, PROJECT_FORM).getByRole('button', { name: '添加' }).tap(),
    typed: ({ page }) => [[pageFrame(page, PROJECT_FORM).locator('[name="project_name"]'), projectName]],
    done: async ({ page }) => {
      await expect(pageFrame(page, PROJECT_FORM)).toHaveCount(0)
      await expect(pageFrame(page, PROJECT_LIST).getByRole('button', { name: '添加项目' })).toBeVisible()
    },
  },
  {
    road: '项目管理',
    name: '添加项目附件',
    operation: 'addTicketFile',
    account: APPLICANT.account,
    writes: true,
    queues: true,
    says: true,
    async arrive({ page }) {
      await pushPage(page, PROJECT_LIST)
      // Narrows from the project's card to its attachment line and then to the button, as other
      // cards may have the same line. The tap needs exactly one match.
      await pageFrame(page, PROJECT_LIST)
        .locator('.project-card')
        .filter({ hasText: '项目名称：合成氨车间年度大修项目' })
        .locator('.info-line')
        .filter({ hasText: '项目附件信息' })
        .getByRole('button')
        .tap()
      await pageFrame(page, ATTACHMENTS).getByRole('button', { name: '添加附件' }).tap()
      const form = pageFrame(page, ATTACHMENT_FORM)
      await expect(form).toBeVisible()
      attachmentName = typedOnce('试压方案')
      await form.locator('[name="name"]').fill(attachmentName)
      await fieldRow(form, 'type').tap()
      await pickInSheet(page, '施工方案')
      await expect(fieldRow(form, 'type').locator('input')).toHaveValue('施工方案')
      // Starts listening before the tap and awaits the event only afterwards. Registered after the
      // tap, the listener could miss a chooser that opens at once.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).tap()
      await (
        await chooser
      ).setFiles({ name: 'plan.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page) })
      // The picture's upload is a request of its own. It has to be finished before the act, so
      // that what follows concerns only the sending of the attachment.
      await expect(form.locator('.upload-tiles__tile')).toHaveAttribute('data-status', 'success')
    },
    // This form also has a button "添加图片", whose name contains "添加". Without the exact match both
    // would be found and the tap would fail.
    act: ({ page }) =>
      pageFrame(page, ATTACHMENT_FORM).getByRole('button', { name: '添加', exact: true }).tap(),
    typed: ({ page }) => [[pageFrame(page, ATTACHMENT_FORM).locator('[name="name"]'), attachmentName]],
    done: async ({ page }) => {
      await expect(pageFrame(page, ATTACHMENT_FORM)).toHaveCount(0)
      await expect(pageFrame(page, ATTACHMENTS).getByRole('button', { name: '添加附件' })).toBeVisible()
    },
  },
]

/**
 * A list becomes part of the matrix only by being spread here. This is evaluated as the module
 * loads, so each list must be declared above this point.
 */
export const steps: Step[] = [
  ...login,
  ...home,
  ...inspection,
  ...taskWork,
  ...records,
  ...siteWork,
  ...problemWrites,
  ...account,
  ...worktickets,
  ...gasWrites,
  ...recordWrites,
  ...approvalWrites,
  ...clockIn,
  ...projectWrites,
  ...prevention,
  ...hazardWrites,
]
