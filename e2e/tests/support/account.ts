import { expect, type Locator, type Page } from '@playwright/test'
import { logIn } from './fixtures'
import { pageFrame } from './pages'

export const MY_PAGE = 'pages/my/my'
export const MY_INFO_PAGE = 'pages/my/my-info'
export const SETTING_PAGE = 'pages/my/setting'
export const CERTIFICATE_PAGE = 'pages/my/certificate'
export const NFC_PAGE = 'pages/my/nfc'
export const AUTOGRAPH_PAGE = 'pages/workticket/work/autograph'
export const LOGIN_PAGE = 'pages/login/login'

/** The stored login, as the app keeps it. */
export async function storedLogin(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('inspection_userinfo') ?? 'null'))
}

/** Logs in and opens the "我的" tab. */
export async function openMy(page: Page, account?: string) {
  await logIn(page, account)
  await page.getByRole('button', { name: '我的' }).tap()
  await expect(pageFrame(page, MY_PAGE)).toBeVisible()
}

/** Logs in and opens one row of the personal centre: the personal information, "证书" or "设置". */
export async function openFromMy(page: Page, row: '个人信息' | '证书' | '设置', account?: string) {
  await openMy(page, account)
  const my = pageFrame(page, MY_PAGE)
  if (row === '个人信息') await my.getByRole('button', { name: /手机号：/ }).tap()
  else await my.getByText(row, { exact: true }).tap()
  const target = { 个人信息: MY_INFO_PAGE, 证书: CERTIFICATE_PAGE, 设置: SETTING_PAGE }[row]
  await expect(pageFrame(page, target)).toBeVisible()
  return pageFrame(page, target)
}

/** The six taps on "设置" that open the NFC settings page. */
export async function openNfcSettings(page: Page) {
  const row = pageFrame(page, SETTING_PAGE).getByRole('button', { name: '设置', exact: true })
  for (let tap = 0; tap < 6; tap++) await row.tap()
  await expect(pageFrame(page, NFC_PAGE)).toBeVisible()
  return pageFrame(page, NFC_PAGE)
}

/** The drawing surface of the signature page. */
export function signaturePad(page: Page): Locator {
  return pageFrame(page, AUTOGRAPH_PAGE).getByLabel('签名区域')
}

/**
 * A finger on the phone's screen: touches through the browser's input, as a person's would come,
 * 16 ms apart. The finger rests at its last point before it is lifted, as a hand does at the end
 * of a signature: a finger lifted in full movement flings, and the next tap would only stop the fling.
 */
async function touch(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page)
  let time = Date.now() / 1000
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) => {
    time += 0.016
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time })
  }
  const [first, ...rest] = points
  await at('touchStart', [first])
  for (const point of rest) await at('touchMove', [point])
  const last = points[points.length - 1]
  if (rest.length > 0) for (let pause = 0; pause < 8; pause++) await at('touchMove', [last])
  await at('touchEnd', [])
  await cdp.detach()
}

/** Writes a stroke across the signature pad with a finger. */
export async function drawSignature(page: Page) {
  const box = await signaturePad(page).boundingBox()
  if (!box) throw new Error('the signature pad is not shown')
  const points = Array.from({ length: 12 }, (_, i) => ({
    x: Math.round(box.x + box.width * (0.3 + 0.04 * i)),
    y: Math.round(box.y + box.height * (0.2 + 0.05 * i)),
  }))
  await touch(page, points)
}

/** Touches the pad and lifts the finger without moving it. */
export async function tapSignaturePad(page: Page) {
  const box = await signaturePad(page).boundingBox()
  if (!box) throw new Error('the signature pad is not shown')
  await touch(page, [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }])
}

/** The buttons down the signature page's left edge, by their text. */
export function autographButton(page: Page, name: '取消' | '重写' | '确认' | '默认签名'): Locator {
  return pageFrame(page, AUTOGRAPH_PAGE).getByRole('button', { name, exact: true })
}

/** Replaces the device identity file (`imei.text` in the phone's downloads folder). */
export async function writeIdentityFile(page: Page, text: string) {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('Download', { create: true })
    const file = await folder.getFileHandle('imei.text', { create: true })
    const writable = await file.createWritable()
    await writable.write(content)
    await writable.close()
  }, text)
}

/** The identity file's text for a device of that IMEI. */
export const identityText = (imei: string) => `{\n"imei": "${imei}"\n}`

/** The device identity file's text ("" when it is empty or missing). */
export async function readIdentityFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('Download', { create: true })
    const file = await folder.getFileHandle('imei.text', { create: true })
    return (await file.getFile()).text()
  })
}

/** The natural size of a picture the page can load. */
export async function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  }, url)
}
