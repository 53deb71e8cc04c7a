import type { Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts, type StandIn } from './support/fixtures'
import { toast } from './support/inspection'

const MAP = '[data-page="pages/bmap/bmap"]'
const host = (page: Page) => page.locator('.map-test-host')
const hostPosition = (page: Page) => host(page).locator('[data-field="lnglat"] .van-cell__value')
const mapFrame = (page: Page) => page.frameLocator(`${MAP} iframe`)

/** Opens the form of the tests that asks the map page for a position, over the home page. */
async function openHost(page: Page, standIn: StandIn) {
  await logInWithoutAlerts(page, standIn)
  await page.evaluate(() =>
    (window as unknown as { __kestrune: { openMapHost(): void } }).__kestrune.openMapHost(),
  )
  await expect(host(page).getByText('位置测试')).toBeVisible()
}

async function openMap(page: Page) {
  await host(page).locator('[data-field="lnglat"]').tap()
  await expect(page.locator(MAP)).toBeVisible()
  await expect(mapFrame(page).locator('.leaflet-container')).toBeVisible()
}

/** Picks the point under a tap on the map and reads what the map page shows for it. */
async function pickOnMap(page: Page, x: number, y: number): Promise<string> {
  await mapFrame(page).locator('#map').tap({ position: { x, y } })
  const readout = mapFrame(page).locator('#readout')
  await expect(readout).toHaveAttribute('data-lng', /\d/)
  const lng = await readout.getAttribute('data-lng')
  const lat = await readout.getAttribute('data-lat')
  return `${lng},${lat}`
}

/** Posts a message to the app the way the map page does, from the map page's own window. */
async function postFromMap(page: Page, arg: unknown) {
  const frame = page.frame({ url: /\/map\/index\.html/ })
  expect(frame).toBeTruthy()
  await frame!.evaluate((payload) => {
    window.parent.postMessage(
      { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: payload } },
      '*',
    )
  }, arg)
}

const storedPoint = (page: Page) => page.evaluate(() => localStorage.getItem('lnglat'))

test.describe('the map page', () => {
  test('opens centred on the plant and hands a picked point back to the form that asked', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)
    await openMap(page)
    const src = await page.locator(`${MAP} iframe`).getAttribute('src')
    const url = new URL(src!)
    expect(`${url.origin}${url.pathname}`).toBe('http://localhost:9103/map/index.html')
    expect([...url.searchParams.keys()]).toEqual(['lnglat', 'isEdit', 'lnglatData'])
    expect(url.searchParams.get('isEdit')).toBe('false')
    expect(url.searchParams.get('lnglatData')).toBe('118.356448,35.104672')
    await expect(page.locator(`${MAP} iframe`)).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')

    // "确定" before any point: the app asks for one and stays
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请在地图上选择位置点')).toBeVisible()
    await expect(page.locator(MAP)).toBeVisible()

    const picked = await pickOnMap(page, 120, 160)
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator(MAP)).toHaveCount(0)
    await expect(hostPosition(page)).toHaveText(picked)
    const [lng, lat] = picked.split(',').map(Number)
    expect(Math.abs(lng - 118.356448)).toBeLessThan(0.01)
    expect(Math.abs(lat - 35.104672)).toBeLessThan(0.01)
    // taken once: the key is gone
    expect(await storedPoint(page)).toBeNull()

    // opened again, the map marks the form's point
    await openMap(page)
    await expect(mapFrame(page).locator('#readout')).toHaveAttribute('data-lng', String(lng))
    await expect(mapFrame(page).locator('.leaflet-interactive')).toHaveCount(1)
  })

  test('a message with lng but no lat asks for a point and stores nothing; the next pick counts', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)
    await openMap(page)
    await postFromMap(page, { lng: 118.3566 })
    await expect(toast(page, '请在地图上选择位置点')).toBeVisible()
    expect(await storedPoint(page)).toBeNull()
    await expect(page.locator(MAP)).toBeVisible()

    const picked = await pickOnMap(page, 200, 200)
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(hostPosition(page)).toHaveText(picked)
  })

  test('messages from any other origin change nothing', async ({ page, standIn }) => {
    await openHost(page, standIn)
    await openMap(page)
    const point = { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { lng: 1, lat: 2 } } }
    // from the app's own window
    await page.evaluate((message) => window.postMessage(message, '*'), point)
    // from a page of another origin, and from another page of the map's own origin
    for (const [name, src] of [
      ['foreign', 'http://127.0.0.1:9103/index/article/index'],
      ['sibling', 'http://localhost:9103/index/article/index'],
    ]) {
      await page.evaluate(
        ([name, src]) => {
          const frame = document.createElement('iframe')
          frame.name = name
          frame.src = src
          frame.style.display = 'none'
          document.body.appendChild(frame)
        },
        [name, src],
      )
      await expect.poll(() => page.frame({ name })?.url()).toBe(src)
      await page.frame({ name })!.evaluate((message) => window.parent.postMessage(message, '*'), point)
    }
    // a message of the map page itself after them is still answered: they were all read and dropped
    await postFromMap(page, { lng: 118.3566 })
    await expect(toast(page, '请在地图上选择位置点')).toBeVisible()
    await expect(page.locator(MAP)).toBeVisible()
    expect(await storedPoint(page)).toBeNull()

    const picked = await pickOnMap(page, 150, 150)
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(hostPosition(page)).toHaveText(picked)
  })

  test('for a record that only shows, any message goes back and leaves the form’s position as it was', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)
    await openMap(page)
    const picked = await pickOnMap(page, 180, 180)
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(hostPosition(page)).toHaveText(picked)

    await host(page).locator('[data-field="view"]').tap()
    await expect(page.locator(MAP)).toBeVisible()
    await expect(mapFrame(page).getByRole('button', { name: '返回' })).toBeVisible()
    await postFromMap(page, { lng: 1, lat: 2 })
    await expect(page.locator(MAP)).toHaveCount(0)
    await expect(hostPosition(page)).toHaveText(picked)
    expect(await storedPoint(page)).toBeNull()
  })
})
