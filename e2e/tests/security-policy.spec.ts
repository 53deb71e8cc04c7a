import type { Page } from '@playwright/test'
import { showNothing } from './support/camera'
import { CSP_REPORT, expect, test } from './support/fixtures'
import {
  ROAD_PLAN,
  ROAD_POINT_3,
  TASK_PAGE,
  answer,
  addEveryFile,
  itemPanel,
  signIn,
  scanPoint,
  startPlan,
  toast,
} from './support/inspection'
import { pageFrame } from './support/pages'

/** Keeps every `securitypolicyviolation` the page sees on the window, from its first script on. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

test.afterEach(() => showNothing())

test('login, home and an inspection run under the Content-Security-Policy and it refuses nothing of theirs', async ({
  page,
  request,
  pageErrors,
}) => {
  await recordViolations(page)
  const opened = page.waitForResponse((response) => response.request().resourceType() === 'document')
  const taskId = await startPlan(page, ROAD_PLAN)
  const policy = (await opened).headers()['content-security-policy']
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)

  // the scanner compiles its WebAssembly; the sign-in photo goes to the upload server
  await scanPoint(page, request, taskId, 2)
  await signIn(page)
  await answer(page, ROAD_POINT_3)

  // a photo, a clip and a recording; the photo's tile keeps its small local copy (a blob: picture)
  await itemPanel(page, '合成塔安全阀').getByRole('button', { name: '详细描述' }).tap()
  const editor = page.locator('.input-content')
  await addEveryFile(page, editor)
  const photo = editor.locator('[data-kind="photo"] img')
  await expect(photo).toHaveAttribute('src', /^blob:/)
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(editor).toBeHidden()
  await pageFrame(page, TASK_PAGE).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()

  expect(await violations(page)).toEqual([])
  expect(pageErrors).toEqual([])

  // the listeners hear what the policy refuses: an inline script is refused and reported
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.append(script)
  })
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline$/)])
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBe(
    undefined,
  )
  await expect.poll(() => pageErrors.length).toBe(1)
  expect(pageErrors[0]).toMatch(CSP_REPORT)
  // that refusal was this test's own doing
  pageErrors.splice(0)
})
