/** Where things are in the app: page frames, tiles and rows the measurements tap. */
import type { Page } from 'playwright-core'

/** The frame of a page of the page table. */
export const frame = (path: string) => `[data-page="${path}"]`

export const HOME = frame('pages/index/index')
export const TASK_LIST = frame('pages/index/job/index')
export const TASK_SCREEN = frame('pages/index/job/info')
export const RECORDS = frame('pages/index/myjob/index')

/** A home tile by its `mobile_index` code: "1" the task list, "2" the records. */
export const tile = (code: string) => `[data-code="${code}"]`

/** The seeded in-order plan whose first points are saved already: it opens straight to its items. */
export const ROAD_PLAN = '合成车间日常巡检'
/** The seeded plan in any order: it asks for the sign-in as soon as it opens. */
export const CROSS_PLAN = '罐区专项巡检'
/** The plan of 50 points × 20 items. */
export const LARGE_PLAN = '全厂设备综合大检查'

export function taskRow(page: Page, plan: string) {
  return page.locator(TASK_LIST).locator('.task-row').filter({ hasText: plan }).first()
}

export function rowDialog(page: Page) {
  return page.locator('.task-list__dialog')
}

/** The browser's back action (the phone's back key); resolves once the page is gone. */
export async function back(page: Page, leaving: string): Promise<void> {
  await page.goBack()
  await page.locator(leaving).waitFor({ state: 'hidden' })
}
