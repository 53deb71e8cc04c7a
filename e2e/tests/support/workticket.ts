import { expect, type Locator, type Page } from '@playwright/test'
import { AUTOGRAPH_PAGE, autographButton, drawSignature } from './account'
import { uploadSignature } from './site'
import { logInWithoutAlerts, type StandIn } from './fixtures'
import { pageFrame, tapBack } from './pages'
import type { WorkticketHostPart } from './test-hooks'

/** The demo people of the work-ticket road. */
export const APPLICANT = { account: 'zuoye', name: '李志强' }
export const APPROVER = { account: 'shenpi', name: '陈晓燕', id: 3 }
/** approves the second step and is a guardian of two tickets in approval */
export const SECOND_APPROVER = { account: 'yinhuan', name: '赵海峰', id: 4 }

export const HOME_PAGE = 'pages/workticket/index'
export const LIST_PAGE = 'pages/workticket/work/index'
export const TYPES_PAGE = 'pages/workticket/work/ticket'
export const REVIEW_PAGE = 'pages/workticket/work/review'
export const PROCEDURE_PAGE = 'pages/workticket/work/procedure'
export const APPLY_PAGE = 'pages/workticket/work/applyProcess'

/** Logs in and opens the work-ticket home from the home screen's tile. */
export async function openWorkticketHome(page: Page, standIn: StandIn, account = APPLICANT.account) {
  // no gas-time alert lies over the page's first rows
  await logInWithoutAlerts(page, standIn, account)
  await page.getByText('特殊作业票', { exact: true }).tap()
  await expect(pageFrame(page, HOME_PAGE).getByText('快捷菜单')).toBeVisible()
}

/** The bodies of the app's requests to an operation, oldest first. */
export async function bodies(standIn: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.requests(path)).map((request) => request.body as Record<string, unknown>)
}

/** Opens one of the approval screen's components over the shown page, as that screen would hold it. */
export async function openComponentHost(page: Page, part: WorkticketHostPart, query: Record<string, string>) {
  await page.evaluate(([part, query]) => window.__kestrune?.openWorkticketHost?.(part, query), [
    part,
    query,
  ] as const)
  const host = page.locator('.workticket-test-host')
  await expect(host.getByText('作业票组件测试')).toBeVisible()
  return host
}

/** What the host recorded of the component's events. */
export async function hostEvents(page: Page): Promise<unknown[]> {
  return JSON.parse((await page.locator('.workticket-test-host__events').textContent()) ?? '[]')
}

/**
 * Plays the signature page: the component opened it, a signature is uploaded as the page does and
 * stored under the hand-back key, and the user goes back to the asking screen. Hands back the
 * signature's server path.
 */
export async function signAndReturn(page: Page): Promise<string> {
  await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
  const url = await uploadSignature(page)
  await page.evaluate(
    (u) => localStorage.setItem('autograph_key', JSON.stringify({ url: u, fullurl: '' })),
    url,
  )
  await tapBack(page)
  return url
}

/**
 * Signs on the real signature page that a screen opened: a stroke across the pad and "确认"; the
 * drawn picture is uploaded and the page goes back to the screen that asked.
 */
export async function signOnPage(page: Page) {
  await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
  await drawSignature(page)
  await autographButton(page, '确认').tap()
  await expect(pageFrame(page, AUTOGRAPH_PAGE)).toHaveCount(0)
}

export const MAP_PAGE = 'pages/bmap/bmap'

/**
 * Picks a point on the real map page that a screen opened, by a tap at (x, y) on the map and
 * "确定"; returns the point "lng,lat" the map page read out for the tap.
 */
export async function pickOnMapPage(page: Page, x = 160, y = 180): Promise<string> {
  const map = pageFrame(page, MAP_PAGE).frameLocator('iframe')
  await expect(map.locator('.leaflet-container')).toBeVisible()
  await map.locator('#map').tap({ position: { x, y } })
  const readout = map.locator('#readout')
  await expect(readout).toHaveAttribute('data-lng', /\d/)
  const point = `${await readout.getAttribute('data-lng')},${await readout.getAttribute('data-lat')}`
  await map.getByRole('button', { name: '确定' }).tap()
  await expect(pageFrame(page, MAP_PAGE)).toHaveCount(0)
  return point
}

/**
 * Plays the map page: the point (as texts or numbers, as the page's caller keeps them) is stored
 * under the hand-back key and the user goes back.
 */
export async function pickPointAndReturn(page: Page, lng: string | number, lat: string | number) {
  await expect(pageFrame(page, MAP_PAGE)).toBeVisible()
  await page.evaluate(
    ([x, y]) => localStorage.setItem('lnglat', JSON.stringify(JSON.stringify({ lng: x, lat: y }))),
    [lng, lat],
  )
  await tapBack(page)
}

/** The ticket number a review entry or a ticket card shows. */
export async function ticketNumberOf(row: Locator): Promise<string> {
  const number = /作业编号：\s*([A-Za-z0-9-]+)/.exec((await row.textContent()) ?? '')?.[1] ?? ''
  expect(number, 'the row shows its ticket number').not.toBe('')
  return number
}

/** The labelled line of a card ("作业开始时间："), label and value. */
export function infoLine(card: Locator, label: string): Locator {
  return card.locator('.info-line').filter({ hasText: label })
}
