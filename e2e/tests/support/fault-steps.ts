/**
 * The rows of the fault matrix: each road's steps with the operation each sends. A road still to
 * come adds its own list here.
 */
import { expect, type Page } from '@playwright/test'
import { fillLogin, INSPECTOR } from './fixtures'
import type { Scene, Step } from './faults'
import { ROAD_PLAN } from './inspection'

const HOME = '[data-page="pages/index/index"]'
const TASK_LIST = '[data-page="pages/index/job/index"]'
const TASK = '[data-page="pages/index/job/info"]'
const RECORD_LIST = '[data-page="pages/index/myjob/index"]'
const RECORD_VIEW = '[data-page="pages/index/myjob/info"]'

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
  await page.locator(HOME).getByText(name, { exact: true }).tap()
}

const homeShows = async ({ page }: Scene) => {
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator(HOME).getByText('巡检任务', { exact: true })).toBeVisible()
}

async function launch({ page }: Scene) {
  await page.goto('/')
}

/** A load of the home page as the app starts; going on is the next start. */
function atLaunch(name: string, operation: string, done = homeShows, more: Partial<Step> = {}): Step {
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
      [page.getByPlaceholder('请输入密码'), process.env.KESTRUNE_DEMO_PASSWORD ?? 'kestrune2026'],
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
    await expect(scene.page.locator(TASK_LIST)).toBeVisible()
    await back(scene)
  }),
  atLaunch('气体分析提醒', 'getGasTip'),
  atLaunch('部门', 'getDepartment'),
  atLaunch('人员', 'getUserList'),
  atLaunch('隐患处置配置', 'getPreventDispose'),
  atLaunch('检查更新', 'getCompanyAppInfo', homeShows, { keepsLogin: true }),
]

const planRow = (page: Page) => page.locator(TASK_LIST).locator('.task-row').filter({ hasText: ROAD_PLAN })

const inspection: Step[] = [
  {
    road: '巡检',
    name: '任务列表',
    operation: 'getPlanList',
    ...opens((scene) => tapTile(scene, '巡检任务')),
    done: async ({ page }) => expect(planRow(page)).toBeVisible(),
  },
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
    done: async ({ page }) => expect(page.locator(TASK).locator('.point-line__name')).toBeVisible(),
  },
]

const records: Step[] = [
  {
    road: '巡检记录',
    name: '记录列表',
    operation: 'getTaskList',
    ...opens((scene) => tapTile(scene, '巡检记录')),
    done: async ({ page }) => expect(page.locator(RECORD_LIST).locator('.task-row').first()).toBeVisible(),
  },
  {
    road: '巡检记录',
    name: '查看记录',
    operation: 'getPlanInfo',
    arrive: async (scene) => {
      await tapTile(scene, '巡检记录')
      await expect(scene.page.locator(RECORD_LIST).locator('.task-row').first()).toBeVisible()
    },
    ...opens(async ({ page }) => {
      await page.locator(RECORD_LIST).locator('.task-row').first().tap()
    }),
    says: true,
    done: async ({ page }) =>
      expect(page.locator(RECORD_VIEW).locator('.point-steps__step').first()).toBeVisible(),
  },
]

export const steps: Step[] = [...login, ...home, ...inspection, ...records]
