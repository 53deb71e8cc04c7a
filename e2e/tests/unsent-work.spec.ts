import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, logIn, INSPECTOR, type StandIn } from './support/fixtures'
import {
  ROAD_PLAN,
  TASK_PAGE,
  answer,
  cameraJpeg,
  choice,
  itemPanel,
  takeWithCamera,
  taskPoints,
  toast,
} from './support/inspection'
import { showQrCode, showNothing } from './support/camera'
import { HANDLER, REPORT, formRow, quickMenu, tapTab } from './support/prevention'
import { APPLICANT, openForm, processId, row, rowInput, typeInto } from './support/ticket-form'
import { confirmTime, formRow as siteRow, siteTicket } from './support/site'
import { pageFrame, openPage } from './support/pages'
import { pickPersons } from './support/pickers'
import { apiPath, apiRoute } from './support/api'
import { signAndReturn } from './support/workticket'

test.afterEach(() => showNothing())

const RESTORE_TITLE = '恢复未提交的内容？'

/** The question that offers kept work back. */
const restoreDialog = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: RESTORE_TITLE })

/** How many forms' kept work the phone holds (IndexedDB). */
function keptRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kestrune-unsent')
        open.onerror = () => reject(open.error)
        open.onupgradeneeded = () => open.result.createObjectStore('work')
        open.onsuccess = () => {
          const db = open.result
          const keys = db.transaction('work').objectStore('work').getAllKeys()
          keys.onsuccess = () => {
            db.close()
            resolve(keys.result.filter((key) => String(key).startsWith('["record"')).length)
          }
          keys.onerror = () => reject(keys.error)
        }
      }),
  )
}

/** How often the app has finished looking for kept work since the page was loaded. */
function checks(page: Page): Promise<number> {
  return page.evaluate(() => window.__kestrune?.counts?.unsentChecks ?? 0)
}

/** Opens a form and waits until the app has looked for kept work: it offered none. */
async function opensWithoutOffer(page: Page, open: () => Promise<void>) {
  const before = await checks(page)
  await open()
  await expect.poll(() => checks(page)).toBeGreaterThan(before)
  await expect(restoreDialog(page)).toBeHidden()
}

/** Waits until the phone holds the typed work. */
async function kept(page: Page) {
  await expect.poll(() => keptRecords(page)).toBe(1)
}

/** Reloads the app, as after the system closed it; the stored login opens the home screen. */
async function reload(page: Page) {
  await page.reload()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
}

/** Logs the user on the phone out without a word to the server, and another user in. */
async function switchUser(page: Page, account: string) {
  await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
  await logIn(page, account)
}

async function answerRestore(page: Page, restore: boolean) {
  await expect(restoreDialog(page)).toBeVisible()
  await restoreDialog(page)
    .getByRole('button', { name: restore ? '恢复' : '放弃' })
    .tap()
  await expect(restoreDialog(page)).toBeHidden()
}

interface FormKind {
  name: string
  /** the user who fills the form, and another one who can open the same form */
  owner: string
  other: string
  /** opens the form from the home screen, the user logged in */
  open(page: Page, ctx: Context): Promise<void>
  /** opens the same form for the other user, where that differs */
  openAsOther?(page: Page, ctx: Context): Promise<void>
  fill(page: Page, ctx: Context): Promise<void>
  /** the values as typed are back */
  check(page: Page, ctx: Context): Promise<void>
  /** sends the form; the server took it */
  send(page: Page, ctx: Context): Promise<void>
}

interface Context {
  request: APIRequestContext
  standIn: StandIn
  /** what a kind found out while opening, for its later steps */
  memo: Record<string, string>
}

/* the hazard report */
const report = (page: Page) => pageFrame(page, REPORT)
const DESCRIBE = '三号泵出口法兰渗漏'
const HAZARD = { equip: '甲醇罐区', unit: '甲醇储罐T-201', classes: '限期整改', rectifier: HANDLER.name }

const hazardReport: FormKind = {
  name: 'a hazard report',
  owner: INSPECTOR.account,
  other: HANDLER.account,
  async open(page) {
    await page.getByText('双重预防', { exact: true }).tap()
    await tapTab(page, '随手拍')
    await quickMenu(page).getByRole('button', { name: '新增隐患' }).tap()
    await expect(report(page)).toBeVisible()
  },
  async fill(page) {
    await formRow(report(page), '隐患描述：').locator('textarea').fill(DESCRIBE)
    await formRow(report(page), '整改措施：').locator('input, textarea').fill('更换垫片')
  },
  async check(page) {
    await expect(formRow(report(page), '隐患描述：').locator('textarea')).toHaveValue(DESCRIBE)
    await expect(formRow(report(page), '整改措施：').locator('input, textarea')).toHaveValue('更换垫片')
  },
  async send(page) {
    const { fillHazard } = await import('./support/prevention')
    await fillHazard(page, HAZARD)
    await report(page).getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    await expect(report(page)).toHaveCount(0)
  },
}

/* the inspection task: the sign-in photo, then the values of a point */
const task = (page: Page) => pageFrame(page, TASK_PAGE)
const signInSheet = (page: Page) => page.locator('.photo-valid')
const POINT_2 = { 合成塔安全阀: '合格', 合成塔系统压力: '1.31' }

/** Picks a point and scans its code; the first point confirmed asks for the task's sign-in. */
async function scan(page: Page, ctx: Context, index: number) {
  const points = await taskPoints(ctx.request, ctx.memo.taskId)
  await task(page).locator('.point-steps__step').nth(index).tap()
  showQrCode(points[index].qr_code)
  await task(page).getByRole('button', { name: '扫码' }).tap()
}

const inspectionTask: FormKind = {
  name: 'an inspection task',
  owner: INSPECTOR.account,
  other: HANDLER.account,
  async open(page, ctx) {
    if (ctx.memo.taskId) {
      // another user has no such task on the list: the task screen is opened as the list opens it
      await openPage(page, TASK_PAGE, { id: ctx.memo.planId, task_id: ctx.memo.taskId })
      return
    }
    await page.getByText('巡检任务', { exact: true }).tap()
    const detail = page.waitForResponse(apiRoute('getPlanInfo'))
    await page.locator('.task-row').filter({ hasText: ROAD_PLAN }).tap()
    await page.locator('.task-list__dialog').getByRole('button', { name: '确认' }).tap()
    await expect(task(page)).toBeVisible()
    ctx.memo.detail = await (await detail).text()
    const query = new URLSearchParams(decodeURIComponent(page.url()).split('?')[1])
    ctx.memo.taskId = query.get('task_id') ?? ''
    ctx.memo.planId = query.get('id') ?? ''
  },
  async openAsOther(page, ctx) {
    // the server gives the task to its own inspector only: here another user is handed it as well
    await page.route(apiRoute('getPlanInfo'), (route) =>
      route.fulfill({ contentType: 'application/json', body: ctx.memo.detail }),
    )
    await openPage(page, TASK_PAGE, { id: ctx.memo.planId, task_id: ctx.memo.taskId })
    await expect(task(page).locator('.point-steps__step')).not.toHaveCount(0)
    await page.unroute(apiRoute('getPlanInfo'))
  },
  async fill(page, ctx) {
    // the sign-in photo is taken but not yet sent
    await scan(page, ctx, 2)
    await expect(signInSheet(page).getByText('请完成签到')).toBeVisible()
    await takeWithCamera(page, signInSheet(page).getByRole('button', { name: '拍照' }), {
      name: 'face.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(page),
    })
    await expect(signInSheet(page).getByRole('button', { name: '提交验证' })).toBeEnabled()
  },
  async check(page, ctx) {
    // the photo is back on the sheet, ready to be sent without taking another
    await scan(page, ctx, 2)
    await expect(signInSheet(page).getByText('请完成签到')).toBeVisible()
    await expect(signInSheet(page).getByRole('button', { name: '提交验证' })).toBeEnabled()
  },
  async send(page, ctx) {
    await signInSheet(page).getByRole('button', { name: '提交验证' }).tap()
    await expect(toast(page, '签到成功')).toBeVisible()
    await expect(signInSheet(page)).toBeHidden()
    // then a point's values: kept, given back after a reload, and gone once the point is saved
    await expect(task(page).getByRole('button', { name: '保存' })).toBeVisible()
    await expect.poll(() => keptRecords(page)).toBe(0)
    await answer(page, POINT_2)
    await kept(page)
    await reload(page)
    await inspectionTask.open(page, ctx)
    await answerRestore(page, true)
    await scan(page, ctx, 2)
    await expect(task(page).getByRole('button', { name: '保存' })).toBeVisible()
    await expect(choice(itemPanel(page, '合成塔安全阀'), '合格')).toBeChecked()
    await expect(itemPanel(page, '合成塔系统压力').getByPlaceholder('请输入内容')).toHaveValue('1.31')
    await answer(page, { 平台法兰及管线: '无泄漏' })
    await task(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
  },
}

/* the ticket form (in its test host, as the approval process screen holds it) */
const ticketForm = (page: Page) => page.locator('.work-detail-host')

const workDetail: FormKind = {
  name: 'a ticket form',
  owner: APPLICANT.account,
  other: 'shenpi',
  async open(page, ctx) {
    ctx.memo.processId ||= await processId(page, ctx.request, 4, '2')
    await openForm(page, {
      mode: 'apply',
      options: { work_type: '4', work_level: '2', process_id: ctx.memo.processId },
    })
  },
  async fill(page) {
    await typeInto(ticketForm(page), '作业内容', '管廊三层管线检修')
    await typeInto(ticketForm(page), '作业地点', '合成车间管廊')
  },
  async check(page) {
    await expect(rowInput(ticketForm(page), '作业内容')).toHaveValue('管廊三层管线检修')
    await expect(rowInput(ticketForm(page), '作业地点')).toHaveValue('合成车间管廊')
  },
  async send(page) {
    // a draft saved on the server is sent work too
    await ticketForm(page).getByRole('button', { name: '保存为草稿' }).tap()
    await expect(toast(page, /成功/)).toBeVisible()
  },
}

/* a ticket record: the spot check of a ticket on site */
const RECORD_PAGE = 'pages/workticket/modules/addRecord1'
const recordForm = (page: Page) => pageFrame(page, RECORD_PAGE)

const spotCheck: FormKind = {
  name: 'a ticket record',
  owner: APPLICANT.account,
  other: 'shenpi',
  async open(page, ctx) {
    if (!ctx.memo.ticketNo) {
      ctx.memo.ticketNo = (await siteTicket(ctx.request, APPLICANT.account, '脱硫塔内部检查清理')).work_no
    }
    await openPage(page, RECORD_PAGE, { ticket_no: ctx.memo.ticketNo })
  },
  async fill(page) {
    await recordForm(page).getByPlaceholder('请输入内容').fill('脱硫塔人孔处照明不足')
  },
  async check(page) {
    await expect(recordForm(page).getByPlaceholder('请输入内容')).toHaveValue('脱硫塔人孔处照明不足')
  },
  async send(page) {
    const form = recordForm(page)
    await confirmTime(page, siteRow(form, 'check_time'))
    for (const field of ['user_sign', 'affirm_user_sign']) {
      await siteRow(form, field).getByText('点击签名').tap()
      await signAndReturn(page)
      await expect(siteRow(form, field).locator('img')).toBeVisible()
    }
    await siteRow(form, 'affirm_user_id').tap()
    await pickPersons(page, ['郑国栋'], { title: '确认人' })
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(recordForm(page)).toHaveCount(0)
  },
}

const KINDS = [hazardReport, inspectionTask, workDetail, spotCheck]

/** The kind's user logs in, opens the form and enters something; the phone holds it. */
async function typedIn(kind: FormKind, page: Page, ctx: Context) {
  await ctx.standIn.gasTips([])
  await logIn(page, kind.owner)
  await kind.open(page, ctx)
  await kind.fill(page, ctx)
  await kept(page)
}

test.describe('work not yet sent', () => {
  for (const kind of KINDS) {
    test(`${kind.name} is kept over a reload, given back, and gone once sent`, async ({
      page,
      request,
      standIn,
    }) => {
      test.setTimeout(90_000)
      const ctx: Context = { request, standIn, memo: {} }
      await typedIn(kind, page, ctx)

      await reload(page)
      await kind.open(page, ctx)
      await answerRestore(page, true)
      await kind.check(page, ctx)
      await kind.send(page, ctx)
      await expect.poll(() => keptRecords(page)).toBe(0)
    })

    test(`${kind.name} is never offered to another user, and goes when its user discards it`, async ({
      page,
      request,
      standIn,
    }) => {
      test.setTimeout(90_000)
      const ctx: Context = { request, standIn, memo: {} }
      await typedIn(kind, page, ctx)

      await switchUser(page, kind.other)
      await opensWithoutOffer(page, () => (kind.openAsOther ?? kind.open)(page, ctx))

      await switchUser(page, kind.owner)
      await kind.open(page, ctx)
      await answerRestore(page, false)
      await expect.poll(() => keptRecords(page)).toBe(0)
      await reload(page)
      await opensWithoutOffer(page, () => kind.open(page, ctx))
    })
  }

  test('an ended login: after logging in again the form is offered back', async ({
    page,
    request,
    standIn,
  }) => {
    const ctx: Context = { request, standIn, memo: {} }
    await typedIn(workDetail, page, ctx)

    // the server no longer knows the login: the next request ends it and the login page opens
    await standIn.expireLogins()
    await page.reload()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await logIn(page, workDetail.owner)
    await workDetail.open(page, ctx)
    await answerRestore(page, true)
    await workDetail.check(page, ctx)
    await expect(row(ticketForm(page), '作业内容')).toBeVisible()
  })
})

/* a request that gets no reply */

/** Requests to a path that are never answered while the test holds them; the held ones fail at the end. */
async function neverAnswered(page: Page, path: string) {
  const held: { abort(): Promise<void> }[] = []
  let on = true
  await page.route(path, async (route) => {
    if (!on) return route.continue()
    held.push(route)
  })
  return {
    count: () => held.length,
    /** from now on requests go through; the held ones get no reply ever */
    async answerAgain() {
      on = false
      for (const route of held.splice(0)) await route.abort().catch(() => undefined)
    },
  }
}

const waitNotice = (page: Page) => page.getByRole('alert').filter({ hasText: '网络较慢' })

test.describe('a request with no reply', () => {
  test('a hazard report waiting on its submit can stop waiting: it goes into the outbox and reaches the server once', async ({
    page,
    standIn,
  }) => {
    const ctx: Context = { request: page.request, standIn, memo: {} }
    await standIn.gasTips([])
    await logIn(page, hazardReport.owner)
    await hazardReport.open(page, ctx)
    await hazardReport.fill(page, ctx)
    const { fillHazard } = await import('./support/prevention')
    await fillHazard(page, HAZARD)
    const submit = report(page).getByRole('button', { name: '提交', exact: true })

    const hold = await neverAnswered(page, apiRoute('submitDangerInfo'))
    const busy = report(page).locator('.van-button--loading')
    await submit.tap()
    await expect.poll(hold.count).toBe(1)
    await expect(busy).toHaveCount(1)
    await expect(waitNotice(page)).toBeVisible()
    await waitNotice(page).getByRole('button', { name: '停止等待' }).tap()
    await hold.answerAgain()
    await expect(waitNotice(page)).toHaveCount(0)
    await expect(toast(page, '已保存到待提交，网络恢复后自动提交')).toBeVisible()
    // the form leaves as after a send, and its kept work goes with it: the outbox holds the report
    await expect(report(page)).toHaveCount(0)
    await expect
      .poll(async () => (await standIn.requests(apiPath('submitDangerInfo'))).length, { timeout: 20_000 })
      .toBe(1)
  })
})
