/**
 * A 12-megapixel camera photo through the app: the bytes each path sends (the upload request's
 * body as the browser sent it) and the long tasks while it shows. The camera paths are the detail
 * editor and the photo sign-in; the 800 px path is the app's image upload with its compression.
 */
import type { Locator, Page } from 'playwright-core'
import { FILE_UPLOAD_PATH, IMAGE_UPLOAD_PATH } from '@kestrune/contract'
import { PROBE_PAGE } from '../harness/assets'
import { CROSS_PLAN, HOME, ROAD_PLAN, rowDialog, TASK_SCREEN, taskRow, tile } from '../harness/app-pages'
import type { Bench } from '../harness/bench'
import { onPhone } from '../harness/browser'
import { RUNS } from '../harness/env'
import { NetworkLog, type Exchange } from '../harness/network-log'
import { longTasksSince, pageNow } from '../harness/page-scripts'
import { cameraPhoto, PHOTO_HEIGHT, PHOTO_WIDTH, type CameraPhoto } from '../harness/photo-file'
import { kb, mb, ms, row, section, within, type Section } from '../harness/printer'
import { testRoute } from '../harness/stand-in'
import { trackTraffic, type Traffic } from '../harness/traffic'

/**
 * The first two limits are bytes, 409,600 and 256,000; the third is milliseconds and also decides
 * which tasks `tasksOver` counts.
 */
const CAMERA_BUDGET = 400 * 1024
const COMPRESSED_BUDGET = 250 * 1024
const LONG_TASK_BUDGET = 50
/** The sign-in is refused, so the seeded task asks again in the next run. */
const REFUSAL = '人脸比对不通过'

/**
 * What one pass of a photo through a camera path yields; sizes are in bytes, durations in
 * milliseconds.
 */
interface Shown {
  sent: number
  /** the longest long task from the pick until the tile settled (0 when none) */
  longest: number
  /**
   * how many long tasks lasted more than LONG_TASK_BUDGET
   */
  over: number
  /** image bytes fetched from the server for the tile after its upload */
  downloaded: number
}

/**
 * Takes the first POST whose address contains the path, so a log should cover a single upload to
 * it. The method test keeps a CORS preflight to the same address out.
 */
const sentTo = (log: NetworkLog, path: string): Exchange | undefined =>
  log.all().find((exchange) => exchange.method === 'POST' && exchange.url.includes(path))

/**
 * Polls the log every 50 ms, up to 400 times, so it gives up after about 20 seconds. A failed
 * exchange ends the wait as well, and its size still counts if one was logged.
 */
async function upload(log: NetworkLog, path: string): Promise<number> {
  for (let i = 0; i < 400; i++) {
    const exchange = sentTo(log, path)
    if (exchange?.finished || exchange?.failed) {
      // A missing or zero size must stop the bench, because 0 bytes would pass any budget.
      if (!exchange.sentBytes)
        throw new Error(`the upload to ${path} has no Content-Length in the network log`)
      return exchange.sentBytes
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // Also reached when the upload began but neither finished nor failed in time.
  throw new Error(`no upload to ${path} was seen`)
}

/**
 * The wait for the file chooser starts before the tap; started after it, the event could already
 * have passed.
 */
async function pick(page: Page, trigger: Locator, photo: CameraPhoto) {
  const chooser = page.waitForEvent('filechooser')
  await trigger.tap()
  await (await chooser).setFiles(photo.path)
}

/**
 * Returns only after the task screen shows and its traffic has stopped, so the callers'
 * measurements start on a settled page.
 */
async function openPlan(bench: Bench, page: Page, traffic: Traffic, plan: string) {
  await page.goto(bench.base + '/')
  await page.locator(HOME).locator(tile('1')).waitFor()
  await traffic.idle()
  await page.locator(HOME).locator(tile('1')).tap()
  await taskRow(page, plan).tap()
  await rowDialog(page).getByRole('button', { name: '确认' }).tap()
  await page.locator(TASK_SCREEN).waitFor()
  await traffic.idle()
}

/**
 * The leading 0 gives 0 for an empty list, where `Math.max()` alone would give -Infinity.
 * Durations of 50, 70 and 120 give a longest of 120 and 2 over, since exactly 50 is not counted.
 */
function tasksOver(tasks: { duration: number }[]) {
  return {
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    over: tasks.filter((task) => task.duration > LONG_TASK_BUDGET).length,
  }
}

/** The detail editor of the first item of a plan that opens to its items: "拍照" and its tile. */
async function detailEditor(bench: Bench, photo: CameraPhoto): Promise<Shown> {
  return onPhone(bench.browser, { login: bench.user }, async ({ page, cdp }) => {
    // The log is attached before the first navigation, so the whole visit is recorded.
    const log = await NetworkLog.attach(cdp)
    const traffic = trackTraffic(page)
    await openPlan(bench, page, traffic, ROAD_PLAN)
    await page.locator(TASK_SCREEN).locator('.check-items__detail').first().tap()
    const editor = page.locator('.input-content')
    await editor.waitFor()
    // Taken once the editor is open, so the work of opening it stays out of the long tasks.
    const since = await pageNow(page)
    // The log's length now marks where the exchanges after the pick begin; images the screen
    // loaded earlier are cut off by the `slice` below.
    const before = log.all().length
    await pick(page, editor.getByRole('button', { name: '拍照' }), photo)
    const sent = await upload(log, FILE_UPLOAD_PATH)
    const tileImage = editor.locator('[data-kind="photo"] [data-status="success"] img')
    await tileImage.waitFor()
    // `complete` is also true for an image that failed to load, so a width above 0 is needed to
    // know that the picture was decoded.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await tileImage.elementHandle(),
    )
    // A full second of quiet leaves room for a late fetch of the tile's image, which would
    // otherwise be missing from `downloaded`.
    await traffic.idle(1000)
    // Only images with an http address count; one shown from a blob or data address is a local
    // copy and costs no traffic.
    const downloaded = log
      .all()
      .slice(before)
      .filter((e) => e.method === 'GET' && e.type === 'Image' && e.url.startsWith('http'))
      .reduce((sum, e) => sum + e.wireBytes, 0)
    return { sent, downloaded, ...tasksOver(await longTasksSince(page, since)) }
  })
}

/** The sign-in sheet of a plan that asks for it at once: "拍照", its preview, "提交验证". */
async function signIn(bench: Bench, photo: CameraPhoto): Promise<Shown> {
  return onPhone(bench.browser, { login: bench.user }, async ({ page, cdp }) => {
    const log = await NetworkLog.attach(cdp)
    const traffic = trackTraffic(page)
    await openPlan(bench, page, traffic, CROSS_PLAN)
    const sheet = page.locator('.photo-valid')
    await sheet.getByText('请完成签到').waitFor()
    const since = await pageNow(page)
    // The button is accepted under either of its two labels, matched whole.
    await pick(page, sheet.getByRole('button', { name: /^(拍照|重新拍照)$/ }), photo)
    const submit = sheet.getByRole('button', { name: '提交验证' })
    // The submit button becoming enabled is the sign that the picked photo is ready to send.
    await page.waitForFunction(
      (button) => !(button as HTMLButtonElement).disabled,
      await submit.elementHandle(),
      {
        timeout: 30_000,
      },
    )
    await traffic.idle(500)
    // Long tasks are read before the submit tap, so the figure covers the preview and not the
    // upload.
    const shown = tasksOver(await longTasksSince(page, since))
    await submit.tap()
    const sent = await upload(log, FILE_UPLOAD_PATH)
    // The refusal must reach the screen, which shows that the setting made in `photos` took
    // effect.
    await page.locator('.van-toast', { hasText: REFUSAL }).waitFor()
    // Downloads are not measured on this path; the 0 only fills the field, and no row prints it
    // for the sign-in.
    return { sent, downloaded: 0, ...shown }
  })
}

/** The app's image upload (800 px wide, quality 100) of the photo, from the probe page. */
async function compressed(bench: Bench, photo: CameraPhoto): Promise<number> {
  return onPhone(bench.browser, { login: bench.user }, async ({ page, cdp }) => {
    const log = await NetworkLog.attach(cdp)
    await page.goto(bench.base + PROBE_PAGE)
    await page.waitForFunction('window.__probe !== undefined')
    // the file arrives through a file input, as a picked photo would
    await page.evaluate(`(() => {
      const input = document.createElement('input')
      input.type = 'file'
      input.id = 'bench-photo'
      document.body.append(input)
    })()`)
    // The input created above has to exist by now, and the script below reads the file from it by
    // its id.
    await page.locator('#bench-photo').setInputFiles(photo.path)
    await page.evaluate(`window.__probe.upload(document.getElementById('bench-photo').files[0])`)
    return await upload(log, IMAGE_UPLOAD_PATH)
  })
}

export async function photos(bench: Bench): Promise<Section> {
  const photo = await cameraPhoto(bench.browser)
  const editor: Shown[] = []
  for (let i = 0; i < RUNS; i++) editor.push(await detailEditor(bench, photo))
  // The refusal is switched on for the sign-in alone and taken back in the `finally`, so a failed
  // sign-in does not leave the server refusing for later measures.
  await testRoute(bench.base, 'settings', { photo_compare_refuse: REFUSAL })
  let sheet: Shown
  try {
    sheet = await signIn(bench, photo)
  } finally {
    await testRoute(bench.base, 'settings', { photo_compare_refuse: null })
  }
  const small = await compressed(bench, photo)
  // Picks the run with the longest single task, not the most tasks; on a tie the earlier run
  // stays.
  const worst = editor.reduce((a, b) => (b.longest > a.longest ? b : a))
  const longTaskText = (shown: Shown) =>
    shown.longest ? `longest ${ms(shown.longest)}, ${shown.over} over ${LONG_TASK_BUDGET} ms` : 'none'
  return section(
    `A 12-megapixel photo (${PHOTO_WIDTH} × ${PHOTO_HEIGHT} JPEG, ${mb(photo.bytes.length)}) through the app`,
    [
      row(
        'bytes sent: detail editor "拍照"',
        kb(editor[0].sent),
        `≤ ${kb(CAMERA_BUDGET)}`,
        '',
        within(editor[0].sent, CAMERA_BUDGET),
      ),
      row(
        'bytes sent: photo sign-in',
        kb(sheet.sent),
        `≤ ${kb(CAMERA_BUDGET)}`,
        '',
        within(sheet.sent, CAMERA_BUDGET),
      ),
      row(
        'bytes sent: image upload at 800 px',
        kb(small),
        `≤ ${kb(COMPRESSED_BUDGET)}`,
        '',
        within(small, COMPRESSED_BUDGET),
      ),
      row(
        `detail editor tile: long tasks, worst of ${RUNS}`,
        longTaskText(worst),
        `none over ${LONG_TASK_BUDGET} ms`,
        '',
        within(worst.longest, LONG_TASK_BUDGET),
      ),
      row(
        '  the tile fetched again after the upload',
        kb(worst.downloaded),
        '0 (keeps the local copy)',
        '',
        within(worst.downloaded, 0),
      ),
      row(
        'sign-in preview: long tasks',
        longTaskText(sheet),
        `none over ${LONG_TASK_BUDGET} ms`,
        '',
        within(sheet.longest, LONG_TASK_BUDGET),
      ),
    ],
  )
}
