import { devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, openApp, test } from './support/fixtures'

// the app's service worker runs here, as on a phone that installed the app
test.use({ serviceWorkers: 'allow' })

/** The paths the service worker's caches hold, on the page's origin. */
function cachedPaths(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test('the browser can install the app: its manifest names it, and it stands upright on its own', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // a private window never offers to install: this one keeps a profile, as a phone's browser does
  const profile = mkdtempSync(join(tmpdir(), 'kestrune-profile-'))
  const { launchOptions, ...use } = testInfo.project.use
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...devices['Pixel 7'],
    baseURL,
    locale: use.locale,
    serviceWorkers: 'allow',
  })
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openApp(page)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
  const { url } = await cdp.send('Page.getAppManifest')
  const manifest = await (await page.request.get(url)).json()
  expect(manifest).toMatchObject({
    name: 'Kestrune',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  })
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await page.request.get(icon.src)
    expect(reply.ok(), icon.src).toBe(true)
    expect(reply.headers()['content-type']).toBe(icon.type)
  }
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  expect(errors).toEqual([])
})

test('once installed, the app starts without a network to the login page, and keeps no server reply', async ({
  page,
  context,
}) => {
  await openApp(page)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const kept = await cachedPaths(page)
  expect(kept).toContain('/index.html')
  expect(kept.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true)
  // the shell only: no reply of the API, an upload or a download
  expect(kept.filter((path) => /^\/(api|index\.php|uploads|download|__test)\//.test(path))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  // a start from the home-screen icon: a new window, still offline
  const started = await context.newPage()
  await openApp(started)
  await expect(started.getByRole('button', { name: '登录' })).toBeVisible()
  await started.close()
  await context.setOffline(false)
})
