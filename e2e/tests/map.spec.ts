import type { Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts, type StandIn } from './support/fixtures'
import { toast } from './support/inspection'
import { ALIAS_HOST, APP_PORT, INSECURE_HOST, type WorkerHosts } from './support/hosts'
import { pageFrame } from './support/pages'
import { MAP_PAGE } from './support/workticket'

const host = (page: Page) => page.locator('.map-test-host')
const hostPosition = (page: Page) => host(page).locator('[data-field="lnglat"] .van-cell__value')
const mapFrame = (page: Page) => pageFrame(page, MAP_PAGE).frameLocator('iframe')

/** Opens the form of the tests that asks the map page for a position, over the home page. */
async function openHost(page: Page, standIn: StandIn) {
  await logInWithoutAlerts(page, standIn)
  await page.evaluate(() => window.__kestrune!.openMapHost!())
  await expect(host(page).getByText('位置测试')).toBeVisible()
}

async function openMap(page: Page) {
  await host(page).locator('[data-field="lnglat"]').tap()
  await expect(pageFrame(page, MAP_PAGE)).toBeVisible()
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

/** Picks a point on the map, confirms it with "确定" and waits until the form shows it. */
async function pickAndHandBack(page: Page, x: number, y: number): Promise<string> {
  const picked = await pickOnMap(page, x, y)
  await mapFrame(page).getByRole('button', { name: '确定' }).tap()
  await expect(hostPosition(page)).toHaveText(picked)
  return picked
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
    hosts,
  }) => {
    await openHost(page, standIn)
    await openMap(page)
    const src = await pageFrame(page, MAP_PAGE).locator('iframe').getAttribute('src')
    const url = new URL(src!)
    expect(`${url.origin}${url.pathname}`).toBe(mapPage(hosts))
    expect([...url.searchParams.keys()]).toEqual(['lnglat', 'isEdit', 'lnglatData'])
    expect(url.searchParams.get('isEdit')).toBe('false')
    expect(url.searchParams.get('lnglatData')).toBe('118.356448,35.104672')
    await expect(pageFrame(page, MAP_PAGE).locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin',
    )

    // "确定" before any point: the app asks for one and stays
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请在地图上选择位置点')).toBeVisible()
    await expect(pageFrame(page, MAP_PAGE)).toBeVisible()

    const picked = await pickOnMap(page, 120, 160)
    await mapFrame(page).getByRole('button', { name: '确定' }).tap()
    await expect(pageFrame(page, MAP_PAGE)).toHaveCount(0)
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
    await expect(pageFrame(page, MAP_PAGE)).toBeVisible()

    await pickAndHandBack(page, 200, 200)
  })

  test('messages from any other origin change nothing', async ({ page, standIn, hosts }) => {
    await openHost(page, standIn)
    await openMap(page)
    const point = { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { lng: 1, lat: 2 } } }
    // from the app's own window
    await page.evaluate((message) => window.postMessage(message, '*'), point)
    // from a page of another origin, and from another page of the map's own origin
    for (const [name, src] of [
      ['foreign', `http://${ALIAS_HOST}:9103/index/article/index`],
      ['sibling', `http://${hosts.plain}:9103/index/article/index`],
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
    await expect(pageFrame(page, MAP_PAGE)).toBeVisible()
    expect(await storedPoint(page)).toBeNull()

    await pickAndHandBack(page, 150, 150)
  })

  test('for a record that only shows, any message goes back and leaves the form’s position as it was', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)
    await openMap(page)
    const picked = await pickAndHandBack(page, 180, 180)

    await host(page).locator('[data-field="view"]').tap()
    await expect(pageFrame(page, MAP_PAGE)).toBeVisible()
    await expect(mapFrame(page).getByRole('button', { name: '返回' })).toBeVisible()
    await postFromMap(page, { lng: 1, lat: 2 })
    await expect(pageFrame(page, MAP_PAGE)).toHaveCount(0)
    await expect(hostPosition(page)).toHaveText(picked)
    expect(await storedPoint(page)).toBeNull()
  })
})

/** The map page on the worker's stand-in. */
const mapPage = (hosts: WorkerHosts) => `http://${hosts.plain}:9103/map/index.html`
const UPLOAD_PORT = 10000

/** Where a forged message comes from, and how it is sent; each carries its own `tag`. */
interface Forgery {
  name: string
  send: (page: Page, message: unknown) => Promise<void>
}

const appService = (tag: number) => ({
  type: 'WEB_INVOKE_APPSERVICE',
  data: { name: 'postMessage', arg: { lng: 100 + tag, lat: 20 + tag / 100, tag } },
})
const webViewData = (tag: number) => ({ data: [{ lng: 100 + tag, lat: 20 + tag / 100, tag }] })

/** A frame of the app's document at `src` (or with `srcdoc`), posting to its parent. */
function fromFrame(name: string, src: { src?: string; srcdoc?: string; sandbox?: string }): Forgery {
  return {
    name,
    send: async (page, message) => {
      const frameName = `forged-${name.replace(/\W+/g, '-')}`
      await page.evaluate(
        ([frameName, src]) => {
          const frame = document.createElement('iframe')
          frame.name = frameName
          if (src.sandbox !== undefined) frame.setAttribute('sandbox', src.sandbox)
          if (src.srcdoc !== undefined) frame.srcdoc = src.srcdoc
          else frame.src = src.src!
          frame.style.display = 'none'
          document.body.appendChild(frame)
        },
        [frameName, src] as const,
      )
      await expect.poll(() => !!page.frame({ name: frameName })).toBe(true)
      const frame = page.frame({ name: frameName })!
      if (src.src) await expect.poll(() => frame.url()).toBe(src.src)
      await frame.evaluate((message) => window.parent.postMessage(message, '*'), message)
    },
  }
}

/** A window the app opened, posting to the app as its opener. */
function fromPopup(name: string, url: string): Forgery {
  return {
    name,
    send: async (page, message) => {
      const opened = page.context().waitForEvent('page')
      await page.evaluate((url) => void window.open(url, '_blank'), url)
      const popup = await opened
      await popup.waitForLoadState()
      await popup.evaluate((message) => window.opener.postMessage(message, '*'), message)
      await popup.close()
    },
  }
}

/** A message event the app's own window is handed, claiming an origin and a source. */
function synthetic(name: string, origin: string, source: 'map' | 'none'): Forgery {
  return {
    name,
    send: async (page, message) => {
      const frame =
        source === 'map' ? await pageFrame(page, MAP_PAGE).locator('iframe').elementHandle() : null
      await page.evaluate(
        ([message, origin, frame]) => {
          const source = (frame as HTMLIFrameElement | null)?.contentWindow ?? null
          window.dispatchEvent(new MessageEvent('message', { data: message, origin, source }))
        },
        [message, origin, frame] as const,
      )
    },
  }
}

/** The map page's own frame, after it was sent to another address, posting as the map page does. */
function fromMapFrameAt(name: string, url: string): Forgery {
  return {
    name,
    send: async (page, message) => {
      const frame = await (await pageFrame(page, MAP_PAGE).locator('iframe').elementHandle())!.contentFrame()
      await frame!.goto(url)
      await frame!.evaluate((message) => window.parent.postMessage(message, '*'), message)
    },
  }
}

/** Every forgery, at the worker's own addresses. */
function forgeries(hosts: WorkerHosts): Forgery[] {
  const mapAddress = mapPage(hosts)
  const mapOrigin = `http://${hosts.plain}:9103`
  return [
    {
      name: 'the app’s own window, as the app service',
      send: (page, m) => page.evaluate((m) => window.postMessage(m, '*'), m),
    },
    {
      name: 'the app’s own window, as the web view',
      send: (page, m) => page.evaluate((m) => window.postMessage(m, '*'), m),
    },
    synthetic('an event claiming the map page’s origin and window', mapOrigin, 'map'),
    synthetic(
      'an event claiming the map page’s window and the app’s origin',
      `http://${hosts.plain}:${APP_PORT}`,
      'map',
    ),
    synthetic('an event claiming the map page’s origin without a window', mapOrigin, 'none'),
    fromFrame('a page of another name of the map server', {
      src: `http://${ALIAS_HOST}:9103/index/article/index`,
    }),
    fromFrame('another page of the map page’s origin', { src: `${mapOrigin}/index/article/index` }),
    fromFrame('a second map page of the map page’s origin', {
      src: `${mapAddress}?lnglat=&isEdit=&lnglatData=`,
    }),
    fromFrame('the map page under another name', { src: `http://${ALIAS_HOST}:9103/map/index.html` }),
    fromFrame('the map page under a look-alike name', { src: `http://${INSECURE_HOST}:9103/map/index.html` }),
    fromFrame('the map page on another port', { src: `http://${hosts.plain}:${UPLOAD_PORT}/map/index.html` }),
    fromFrame('a frame of the app’s own origin', { srcdoc: '<p>同源</p>' }),
    fromFrame('a sandboxed frame', { srcdoc: '<p>沙箱</p>', sandbox: 'allow-scripts' }),
    fromFrame('a data address', { src: 'data:text/html,<p>data</p>' }),
    fromPopup('a window of another origin', `http://${ALIAS_HOST}:9103/index/article/index`),
    fromPopup('a window of the map page’s origin', `${mapAddress}?lnglat=&isEdit=&lnglatData=`),
    fromPopup('a window of a look-alike name', `http://${INSECURE_HOST}:9103/map/index.html`),
    fromMapFrameAt('the map’s frame at another name', `http://${ALIAS_HOST}:9103/map/index.html`),
    fromMapFrameAt('the map’s frame at a data address', 'data:text/html,<p>data</p>'),
    fromMapFrameAt('the map’s frame at a look-alike name', `http://${INSECURE_HOST}:9103/map/index.html`),
  ]
}

test.describe('forged position messages', () => {
  // the messages come from anywhere a page could send one: the app's policy would refuse some of
  // these frames, so the check of each message stands alone here
  test.use({ bypassCSP: true })

  test('from anything but the map page’s own window and origin, none is accepted', async ({
    page,
    standIn,
    hosts,
  }) => {
    const FORGERIES = forgeries(hosts)
    await openHost(page, standIn)
    await openMap(page)
    const picked = await pickAndHandBack(page, 120, 160)
    await openMap(page)
    const mapSrc = await pageFrame(page, MAP_PAGE).locator('iframe').getAttribute('src')

    // every message the app's window hears, by its tag, heard after the app's own listener
    await page.evaluate(() => {
      const w = window as unknown as { __heard: unknown[] }
      w.__heard = []
      window.addEventListener('message', (event) => {
        const data = event.data as { data?: { arg?: { tag?: unknown } } | Array<{ tag?: unknown }> }
        w.__heard.push(Array.isArray(data?.data) ? data.data[0]?.tag : data?.data?.arg?.tag)
      })
    })
    const heard = () => page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)

    let accepted = 0
    for (const [index, forgery] of FORGERIES.entries()) {
      const tag = index + 1
      await forgery.send(page, index % 2 ? webViewData(tag) : appService(tag))
      await expect.poll(heard, { message: `${forgery.name}: the message arrived` }).toContain(tag)
      const taken = (await storedPoint(page)) !== null || (await pageFrame(page, MAP_PAGE).count()) === 0
      if (taken) accepted++
      expect(taken, `${forgery.name}: accepted`).toBe(false)
    }
    console.log(`forged map messages: ${FORGERIES.length} sent, ${accepted} accepted`)

    // the map page at its own address is still heard (an incomplete point asks for one), and the
    // form's point is the one picked before the forgeries
    await pageFrame(page, MAP_PAGE)
      .locator('iframe')
      .evaluate((frame: HTMLIFrameElement, src) => (frame.src = src), mapSrc!)
    await expect.poll(() => page.frame({ url: (url) => url.href === mapSrc })?.url()).toBe(mapSrc)
    await expect(mapFrame(page).locator('.leaflet-container')).toBeVisible()
    await postFromMap(page, { lng: 118.3566 })
    await expect(toast(page, '请在地图上选择位置点')).toBeVisible()
    expect(await storedPoint(page)).toBeNull()
    await pageFrame(page, MAP_PAGE).getByRole('button', { name: '返回' }).tap()
    await expect(hostPosition(page)).toHaveText(picked)
  })
})
