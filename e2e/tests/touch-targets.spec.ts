import type { Page } from '@playwright/test'
import { expect, logInWithoutAlerts, openApp, test } from './support/fixtures'
import { LIST_PAGE, INDEX_PAGE } from './support/inspection'
import { pageFrame, pageSelector } from './support/pages'
import { LOGIN_PAGE } from './support/account'

/** The smallest finger target for gloved hands, in CSS pixels. */
const MIN_TARGET = 48

/**
 * Every control a finger can tap on the shown page, with its target's size: a text input counts by
 * its whole field row, which takes the tap; hidden and disabled controls are left out.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([scope, min]) => {
      const controls = document.querySelectorAll<HTMLElement>(
        scope
          .split(',')
          .flatMap((root) =>
            [
              'button',
              'a[href]',
              'input:not([type="hidden"])',
              'textarea',
              '[role="button"]',
              '[role="checkbox"]',
              '[role="radio"]',
              '[role="tab"]',
              '.van-cell--clickable',
            ].map((control) => `${root.trim()} ${control}`),
          )
          .join(', '),
      )
      const small: string[] = []
      for (const control of Array.from(controls)) {
        const target = control.matches('input, textarea')
          ? (control.closest('.van-field') ?? control)
          : control
        if (control.closest('[aria-hidden="true"], .van-popup:not([style*="display: block"])')) continue
        const box = (target as HTMLElement).getBoundingClientRect()
        const style = getComputedStyle(target as HTMLElement)
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
        if ((control as HTMLButtonElement).disabled) continue
        if (box.width < min || box.height < min) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12) ?? ''
          small.push(
            `${control.tagName.toLowerCase()}.${Array.from(control.classList).slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          )
        }
      }
      return small
    },
    [scope, MIN_TARGET] as const,
  )
}

test('every control of the login page, the home page and the task list is at least 48 px each way', async ({
  page,
  standIn,
}) => {
  await openApp(page)
  expect(await smallTargets(page, pageSelector(LOGIN_PAGE))).toEqual([])
  await logInWithoutAlerts(page, standIn)
  // the home page and the tab bar under it
  expect(await smallTargets(page, `${pageSelector(INDEX_PAGE)}, .tab-bar`)).toEqual([])
  await page.getByText('巡检任务', { exact: true }).tap()
  await expect(pageFrame(page, LIST_PAGE).locator('.task-row').first()).toBeVisible()
  expect(await smallTargets(page, pageSelector(LIST_PAGE))).toEqual([])
})
