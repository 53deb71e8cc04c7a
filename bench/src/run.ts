/**
 * Performance figures of the built app, measured in headless Chromium at 4× CPU slowdown against
 * the stand-in server: what the login page costs to load, how soon it paints, and how long a tap
 * on a home tile takes to paint the next page. Prints figures; asserts nothing.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PORT = Number(process.env.KESTRUNE_PORT ?? 8080)
const BASE = `http://localhost:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ACCOUNT = process.env.BENCH_ACCOUNT ?? 'xunjian'
const PASSWORD = process.env.KESTRUNE_DEMO_PASSWORD ?? 'kestrune2026'
/** Budget of JS and CSS (gzip) before the login page is interactive. */
const LOGIN_BUDGET_KB = 120

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim()
}

function stopServer(child: ChildProcess) {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function startServer(): Promise<ChildProcess> {
  const data = mkdtempSync(join(tmpdir(), 'kestrune-bench-'))
  const child = spawn('npx', ['tsx', join(ROOT, 'server/src/start.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      KESTRUNE_TEST_MODE: '1',
      KESTRUNE_DB: join(data, 'db.sqlite'),
      KESTRUNE_UPLOAD_DIR: join(data, 'up'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // its own process group, so npx and the server under it stop together
    detached: true,
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE + '/')).ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stopServer(child)
  throw new Error('the stand-in server did not start')
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

function newContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface LoginFigures {
  gzipBytes: number
  files: number
  lcp: number
  interactive: number
}

/** Loads the app fresh until the login form takes input; sums the JS and CSS fetched so far. */
async function measureLogin(browser: Browser): Promise<LoginFigures> {
  const context = await newContext(browser)
  const page = await throttledPage(context)
  const bodies: Promise<number>[] = []
  let counting = true
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return
    bodies.push(
      response
        .body()
        .then((body) => gzipSync(body, { level: 9 }).length)
        .catch(() => 0),
    )
  })
  await page.addInitScript(`
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  `)
  await page.goto(BASE + '/')
  const field = page.getByPlaceholder('请输入账号')
  await field.waitFor()
  await field.fill('x')
  counting = false
  const interactive = await page.evaluate(() => performance.now())
  // LCP is final once the user interacts; give the observer a frame
  await page.waitForTimeout(300)
  const lcp = (await page.evaluate('window.__lcp')) as number
  const sizes = await Promise.all(bodies)
  await context.close()
  return { gzipBytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length, lcp, interactive }
}

/** Logs in, then times a tap on the "巡检任务" tile until the task list's first paint. */
async function measureTileTap(browser: Browser): Promise<number> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(BASE + '/')
  await page.getByPlaceholder('请输入账号').fill(ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).tap()
  const tile = page.locator('[data-code="1"]')
  await tile.waitFor()
  // the configuration must have arrived for the tile to open
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // a plain script: the bundler's helpers do not exist inside the page
  await page.evaluate(`
    window.__paint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-page="pages/index/job/index"]')) return
        observer.disconnect()
        // a task queued from the next frame runs once that frame is painted
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
      })
      observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    document.addEventListener('touchstart', () => (window.__tap = performance.now()), { capture: true, once: true })
  `)
  await tile.tap()
  const elapsed = (await page.evaluate('window.__paint.then((painted) => painted - window.__tap)')) as number
  await context.close()
  return elapsed
}

interface TaskFigures {
  open: number
  switches: number[]
}

/** Opens the 50 × 20 task from the task list, then switches the current point by its steps. */
async function measureLargeTask(browser: Browser): Promise<TaskFigures> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await context.request.post(`${BASE}/__test/config`, { data: { is_position: 0 } })
  await context.request.post(`${BASE}/__test/large-task`, { data: { signed: true, answered: true } })
  await page.goto(BASE + '/')
  await page.getByPlaceholder('请输入账号').fill(ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).tap()
  await page.locator('[data-code="1"]').waitFor()
  await page.waitForLoadState('networkidle')
  await page.locator('[data-code="1"]').tap()
  await page.getByText('全厂设备综合大检查').first().tap()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(`
    window.__opened = new Promise((resolve) => {
      let start = 0
      const check = () => {
        const frame = document.querySelector('[data-page="pages/index/job/info"]')
        if (frame && !start) start = performance.now()
        if (!frame || frame.querySelectorAll('.point-steps__step').length < 50 || !frame.querySelector('.check-items__panel')) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
      }
      const observer = new MutationObserver(check)
      observer.observe(document.body, { childList: true, subtree: true })
    })
    // the script's value must not be the promise, or evaluate would wait for it
    undefined
  `)
  await page.getByRole('button', { name: '确认' }).tap()
  const open = (await page.evaluate('window.__opened')) as number
  const switches: number[] = []
  const steps = page.locator('.point-steps__step')
  for (const index of [10, 3, 25, 49, 0, 17, 33, 8, 41, 1]) {
    const name = `综合检查点${String(index + 1).padStart(2, '0')}`
    await page.evaluate(`
      window.__switched = new Promise((resolve) => {
        let start = 0
        document.addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true })
        const observer = new MutationObserver(() => {
          const line = document.querySelector('[data-page="pages/index/job/info"] .point-line__name')
          if (!start || !line || line.textContent.trim() !== ${JSON.stringify(name)}) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      undefined
    `)
    await steps.nth(index).tap()
    switches.push((await page.evaluate('window.__switched')) as number)
  }
  await context.close()
  return { open, switches }
}

function printLoginFigures(logins: LoginFigures[], taps: number[]) {
  const kb = logins[0].gzipBytes / 1024
  console.log(
    `JS+CSS before the login page is interactive: ${kb.toFixed(1)} KB gzip in ${logins[0].files} files (budget ${LOGIN_BUDGET_KB} KB${kb > LOGIN_BUDGET_KB ? ', OVER' : ''})`,
  )
  console.log(`login page largest contentful paint: median ${median(logins.map((l) => l.lcp)).toFixed(0)} ms`)
  console.log(`login page interactive: median ${median(logins.map((l) => l.interactive)).toFixed(0)} ms`)
  console.log(
    `home tile tap to next page's first paint: median ${median(taps).toFixed(0)} ms (runs: ${taps.map((t) => t.toFixed(0)).join(', ')})`,
  )
}

async function main() {
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
  try {
    // BENCH_ONLY=task measures the large task alone
    const only = process.env.BENCH_ONLY
    const logins: LoginFigures[] = []
    const taps: number[] = []
    const tasks: TaskFigures[] = []
    if (only !== 'task') {
      for (let i = 0; i < RUNS; i++) logins.push(await measureLogin(browser))
      for (let i = 0; i < RUNS; i++) taps.push(await measureTileTap(browser))
    }
    for (let i = 0; i < RUNS; i++) tasks.push(await measureLargeTask(browser))
    console.log(`runs: ${RUNS}, CPU slowdown 4×`)
    if (logins.length) printLoginFigures(logins, taps)
    const switches = tasks.flatMap((t) => t.switches)
    console.log(
      `task of 50 points × 20 items, opening to the first point painted: median ${median(tasks.map((t) => t.open)).toFixed(0)} ms`,
    )
    console.log(
      `switching the current point: median ${median(switches).toFixed(0)} ms, slowest ${Math.max(...switches).toFixed(0)} ms over ${switches.length} switches (budget 50 ms)`,
    )
  } finally {
    await browser.close()
    stopServer(server)
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
