import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { IMAGE_UPLOAD_PATH, STORED_API_PREFIX } from '@kestrune/contract'
import { apiCall, apiLogin } from './api'
import { pickerSheet } from './pickers'

/** The first bytes of a PNG picture, by which the upload knows one, and some of its body. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

/** Uploads a signature as the account, for a test's own set-up; hands back its server path. */
export async function apiSignature(request: APIRequestContext, account: string): Promise<string> {
  const login = await apiLogin(request, account)
  const reply = await request.post(STORED_API_PREFIX + IMAGE_UPLOAD_PATH, {
    multipart: {
      user_id: String(login.user_id),
      token: String(login.token),
      file: { name: 'signature.png', mimeType: 'image/png', buffer: PNG },
    },
  })
  const body = await reply.json()
  expect(body.code, 'the signature upload').toBe(1)
  return body.data.url as string
}

export interface SiteTicket {
  work_no: string
  guardian: string
  charge_user_name: string
}

/** A seeded ticket the account works on, found by its content; approved, running or paused. */
export async function siteTicket(
  request: APIRequestContext,
  account: string,
  content: string,
): Promise<SiteTicket> {
  const reply = await apiCall<Array<SiteTicket & { content: string }>>(request, account, 'getWorkerlist', {
    status: '2,3,4',
    work_type: '0',
    page: 1,
    type: 1,
  })
  const list = reply.data
  const ticket = list.find((entry) => entry.content === content)
  expect(ticket, `the seed holds the ticket "${content}"`).toBeTruthy()
  return ticket!
}

/**
 * Uploads a signature picture as the phone's logged-in user, as the signature page does once a
 * signature is drawn; hands back the server path the upload answered with.
 */
export async function uploadSignature(page: Page): Promise<string> {
  return page.evaluate(async (url) => {
    const login = JSON.parse(localStorage.getItem('inspection_userinfo') ?? '{}') as {
      user_id?: unknown
      token?: unknown
    }
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 40
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 120, 40)
    context.fillText(`签名${Math.random()}`, 4, 24)
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
    const form = new FormData()
    form.append('user_id', String(login.user_id))
    form.append('token', String(login.token))
    form.append('file', picture, 'signature.png')
    const reply = await fetch(url, { method: 'POST', body: form })
    const body = (await reply.json()) as { code: number; msg: string; data?: { url?: string } }
    if (body.code !== 1 || !body.data?.url) throw new Error(`the signature upload was refused: ${body.msg}`)
    return body.data.url
  }, STORED_API_PREFIX + IMAGE_UPLOAD_PATH)
}

/** A row of a form by its field name. */
export function formRow(scope: Locator, name: string): Locator {
  return scope.locator(`[data-field="${name}"]`)
}

/** Opens a time row's wheel and confirms the moment it starts at; returns the time the row shows. */
export async function confirmTime(page: Page, row: Locator): Promise<string> {
  await row.tap()
  const sheet = pickerSheet(page)
  await expect(sheet.getByText('请选择时间')).toBeVisible()
  // five columns: year to minute
  await expect(sheet.locator('.van-picker-column')).toHaveCount(5)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
  const input = row.locator('input')
  await expect(input).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  return input.inputValue()
}
