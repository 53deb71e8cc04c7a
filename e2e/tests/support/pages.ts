/**
 * The app's page stack as a test sees it: every open page is a frame marked with its path
 * (`data-page`); the top one is shown, the pages below it stay in the document, hidden.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The selector of the frame of the page with that path. */
export function pageSelector(path: string): string {
  return `[data-page="${path}"]`
}

/** The frame of the page with that path, shown or hidden below the top. */
export function pageFrame(page: Page, path: string): Locator {
  return page.locator(pageSelector(path))
}

/** The page with that path while it is the one shown. */
export function shownPage(page: Page, path: string): Locator {
  return page.locator(`${pageSelector(path)}:visible`)
}

/** The page on top of the stack, whatever its path. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page]:visible')
}

/** "/path?a=1": a page's address with its query, encoded as the app's own links encode it. */
export function pageUrl(path: string, query: Record<string, string> = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `/${path}?${search}` : `/${path}`
}

/**
 * Pushes a page above the shown one through the e2e build's hook, as a tap on its entry does,
 * without waiting for it: for a step whose page may be gone again at once (a login ended by its
 * first load).
 */
export async function pushPage(page: Page, path: string, query: Record<string, string> = {}) {
  await page.evaluate(
    (url) => {
      const open = window.__kestrune?.openPage
      if (!open) throw new Error('the app was not built for the browser tests (no openPage hook)')
      return open(url)
    },
    pageUrl(path, query),
  )
}

/**
 * Opens a page above the shown one as a tap on its entry would, and waits until it is shown: for
 * screens whose entry lies on a page of its own, or is not what the test is about.
 */
export async function openPage(page: Page, path: string, query: Record<string, string> = {}) {
  await pushPage(page, path, query)
  await expect(shownPage(page, path)).toBeVisible()
}

/** The shown page's path and query, as the address bar holds them ("#/pages/x?a=1"). */
export function shownAddress(page: Page): { path: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** Waits until the page at `path` is shown and returns its query. */
export async function openedWith(page: Page, path: string): Promise<Record<string, string>> {
  await expect(pageFrame(page, path)).toBeVisible()
  await expect.poll(() => shownAddress(page).path).toBe(path)
  return shownAddress(page).query
}

/** The title bar's back arrow of the shown page. */
export async function tapBack(page: Page) {
  await topPage(page).locator('.title-bar__back').first().tap()
}
