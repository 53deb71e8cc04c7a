import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { testRoute } from './test-routes'
import type { TestPoint } from '@kestrune/contract'
import { apiRoute } from './api'
import { showQrCode } from './camera'
import { logIn, INSPECTOR } from './fixtures'
import { pageFrame } from './pages'
import type { FakeTagSpec } from './test-hooks'

export const ROAD_PLAN = '合成车间日常巡检'
/** Answers for every item of the road plan's third point, 合成塔平台. */
export const ROAD_POINT_3 = { 合成塔安全阀: '合格', 合成塔系统压力: '1.25', 平台法兰及管线: '无泄漏' }
export const CROSS_PLAN = '罐区专项巡检'
/** The plant centre the seed places everything around, and the reach of the position check. */
export const PLANT = { longitude: 118.356448, latitude: 35.104672 }

/** The app's home, the inspector's first tab with the tiles of every module. */
export const INDEX_PAGE = 'pages/index/index'
export const TASK_PAGE = 'pages/index/job/info'
export const LIST_PAGE = 'pages/index/job/index'
export const RECORD_LIST_PAGE = 'pages/index/myjob/index'
export const RECORD_PAGE = 'pages/index/myjob/info'
export const PROBLEMS_PAGE = 'pages/index/question/question'
export const DOCUMENTS_PAGE = 'pages/index/info/info'
export const DOCUMENT_PAGE = 'pages/index/info/datainfo'
/** The safety articles, the business server's web page in a frame */
export const ARTICLES_PAGE = 'pages/index/article'

/** A point of a task as the stand-in server knows it, with the texts of its code and tag. */
export type SeedPoint = TestPoint

/** A task as the stand-in server holds it, with what the app saved into it. */
export interface SeedTask {
  id: number
  task_status: number
  sign_in_img: string | null
  results: {
    point_id: number
    inspection_obj_id: number
    inspection_value: string
    inspection_details: string
    inspection_file: { photo: string; video: string; audio: string }
  }[]
}

export async function taskPoints(request: APIRequestContext, taskId: string): Promise<SeedPoint[]> {
  return testRoute(request, 'points', { task_id: taskId })
}

export async function seedTask(request: APIRequestContext, taskId: string): Promise<SeedTask> {
  return (await testRoute(request, 'task', { task_id: taskId })) as SeedTask
}

/** Puts the inspector somewhere on the map, in metres east and north of the plant centre. */
export async function placeInspector(request: APIRequestContext, east: number, north: number) {
  const metresPerDegree = (2 * Math.PI * 6378137) / 360
  const latitude = PLANT.latitude + north / metresPerDegree
  const longitude = PLANT.longitude + east / (metresPerDegree * Math.cos((PLANT.latitude * Math.PI) / 180))
  await testRoute(request, 'location', { account: INSPECTOR.account, longitude, latitude })
}

/** The shared toast (toasts and the loading text share it). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Logs in, opens the task list, taps the plan and confirms "开始巡检"; returns the task id. */
export async function startPlan(page: Page, planName: string): Promise<string> {
  await logIn(page)
  await page.getByText('巡检任务', { exact: true }).tap()
  const list = pageFrame(page, LIST_PAGE)
  await list.locator('.task-row').filter({ hasText: planName }).tap()
  const dialog = page.locator('.task-list__dialog')
  await expect(dialog.getByRole('radio', { name: '开始巡检' })).toHaveAttribute('aria-checked', 'true')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(pageFrame(page, TASK_PAGE)).toBeVisible()
  const taskId = /[?&]task_id=(\d+)/.exec(decodeURIComponent(page.url()))?.[1]
  expect(taskId, 'the task screen is opened with its task id').toBeTruthy()
  return taskId!
}

/**
 * On the task screen: picks the point at `index` and scans its QR code, so the task asks for its
 * sign-in; hands back the task's points.
 */
export async function scanPoint(page: Page, request: APIRequestContext, taskId: string, index: number) {
  const screen = pageFrame(page, TASK_PAGE)
  const points = await taskPoints(request, taskId)
  await screen.locator('.point-steps__step').nth(index).tap()
  showQrCode(points[index].qr_code)
  await screen.getByRole('button', { name: '扫码' }).tap()
  return points
}

/** A small JPEG as the phone's camera would give it, drawn by the browser so it decodes. */
export async function cameraJpeg(page: Page, width = 64, height = 48): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      context.fillStyle = '#c96'
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#333'
      context.fillRect(w / 4, h / 4, w / 2, h / 2)
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/**
 * The start of an MP4 clip as a phone's camera writes it (its `ftyp` box, then an empty box):
 * what the server checks a video by.
 */
export const CAMERA_MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(4),
  Buffer.from('mp42isom'),
  Buffer.from([0, 0, 0, 8]),
  Buffer.from('free'),
])

/** Taps what opens the phone's camera and hands it the file. */
export async function takeWithCamera(
  page: Page,
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser')
  await trigger.tap()
  await (await chooser).setFiles(file)
}

/**
 * In the open detail editor: takes a photo and a clip with the camera and records a second of
 * sound; each is uploaded.
 */
export async function addEveryFile(page: Page, editor: Locator) {
  await takeWithCamera(page, editor.getByRole('button', { name: '拍照' }), {
    name: 'valve.jpg',
    mimeType: 'image/jpeg',
    buffer: await cameraJpeg(page, 320, 240),
  })
  await takeWithCamera(page, editor.getByRole('button', { name: '录像' }), {
    name: 'valve.mp4',
    mimeType: 'video/mp4',
    buffer: CAMERA_MP4,
  })
  await editor.getByRole('button', { name: '录音' }).tap()
  const recorder = page.locator('.voice-recorder')
  await recorder.getByRole('button', { name: '点击开始录音' }).tap()
  // a second of sound
  await expect(recorder.locator('.voice-recorder__time')).toHaveText('0:01')
  await recorder.getByRole('button', { name: '点击结束录音' }).tap()
  await expect(recorder).toBeHidden()
  for (const kind of ['photo', 'video', 'audio']) {
    await expect(editor.locator(`[data-kind="${kind}"] [data-status="success"]`), kind).toHaveCount(1)
  }
}

/** The sign-in sheet: takes a photo and submits it. */
export async function submitSignInPhoto(page: Page) {
  const sheet = page.locator('.photo-valid')
  await expect(sheet.getByText('请完成签到')).toBeVisible()
  await takeWithCamera(page, sheet.getByRole('button', { name: /^(拍照|重新拍照)$/ }), {
    name: 'face.jpg',
    mimeType: 'image/jpeg',
    buffer: await cameraJpeg(page),
  })
  // the photo is drawn 100 ms after it arrives; until then "提交验证" cannot be tapped
  const submit = sheet.getByRole('button', { name: '提交验证' })
  await expect(submit).toBeEnabled()
  await submit.tap()
}

/** The sign-in sheet accepts the face: "签到成功" and the sheet closes. */
export async function signIn(page: Page) {
  await submitSignInPhoto(page)
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(page.locator('.photo-valid')).toBeHidden()
}

/** The panel of one check item on the current screen. */
export function itemPanel(page: Page, name: string): Locator {
  return page.locator('.check-items__panel').filter({ hasText: name })
}

/** One radio choice of a panel, by its exact text. */
export function choice(panel: Locator, text: string): Locator {
  return panel.getByRole('radio', { name: text, exact: true })
}

/** Chooses an answer or types an entry for each named item. */
export async function answer(page: Page, answers: Record<string, string>) {
  for (const [name, value] of Object.entries(answers)) {
    const panel = itemPanel(page, name)
    if ((await panel.getByRole('radio').count()) > 0) {
      await choice(panel, value).tap()
    } else await panel.getByPlaceholder('请输入内容').fill(value)
  }
}

/**
 * What a test tag may be (see the e2e build's NFC double); its records only an empty list: record
 * bytes do not cross into the page as they are.
 */
export type TagSpec = Omit<FakeTagSpec, 'records'> & { records?: [] }

/** Holds a tag to the phone through the e2e build's NFC double. */
export async function holdTag(page: Page, tag: TagSpec) {
  await page.evaluate((spec) => {
    window.__kestrune!.nfc!.hold(spec)
  }, tag)
}

/** The plan detail as the app receives it, for a test to change on its way. */
export type Detail = Record<string, unknown> & {
  task_info?: Record<string, unknown>
  point_list?: { id: number; inspection_obj_ids: string }[]
  check_rule_list?: { id: number; category?: number | string; seltext?: string }[]
  inspection_obj_list?: { id: number; name: string; check_rule_id: number }[]
  task_obj_list?: {
    point_id: number
    inspection_obj_id: number
    inspection_value?: string
    inspection_details?: string
    inspection_file: unknown
  }[]
}

/** The real plan detail, changed on its way to the app (the real reply keeps its headers). */
export async function alterPlanInfo(page: Page, change: (detail: Detail) => Detail) {
  await page.route(apiRoute('getPlanInfo'), async (route: Route) => {
    const response = await route.fetch()
    const body = await response.json()
    await route.fulfill({ response, json: { ...body, data: change(body.data as Detail) } })
  })
}

/** Requests to a path held until the test lets them go; `release` lets every held one through. */
export async function holdRequests(page: Page, path: string) {
  const held: Route[] = []
  let arrived: () => void = () => undefined
  let first = new Promise<void>((resolve) => (arrived = resolve))
  const hold = (route: Route) => {
    held.push(route)
    arrived()
  }
  await page.route(path, hold)
  return {
    /** resolves once a request is being held */
    waitForOne: () => first,
    async release() {
      for (const route of held.splice(0)) await route.continue()
      await page.unroute(path, hold)
      first = new Promise<void>((resolve) => (arrived = resolve))
    },
  }
}

/** The detail editor of the task screen and the record view. */
export function editor(page: Page): Locator {
  return page.locator('.input-content')
}

/** Opens the detail editor of one item. */
export async function openDetail(page: Page, item: string) {
  await itemPanel(page, item).getByRole('button', { name: '详细描述' }).tap()
  await expect(editor(page).getByText('详细描述', { exact: true })).toBeVisible()
}
