import type { Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { holdTag, toast } from './support/inspection'
import { formRow } from './support/prevention'
import { pageFrame, openPage } from './support/pages'
import { pickInSheet } from './support/pickers'
import { apiPath, apiRoute } from './support/api'

const BINDING = 'pages/my/nfcBinding'
const TAG = 'PCNFC-NEW-0103'

const view = (page: Page) => pageFrame(page, BINDING)
/**
 * The unit and point sections each have buttons named 绑定 and 解绑, so a button has to be looked up
 * inside its section; the name alone would match two elements and a tap would fail.
 */
const section = (page: Page, name: 'unit' | 'point') => view(page).locator(`[data-section="${name}"]`)
const field = (page: Page, label: string) => formRow(view(page), label).locator('input')

async function openBinding(page: Page) {
  await logIn(page)
  await openPage(page, BINDING)
  await expect(view(page).getByRole('button', { name: '获取NFC编码' })).toBeVisible()
}

/** "获取NFC编码" with the tag held to the phone; waits until both queries are answered. */
async function readTag(page: Page, text: string, lastMessage: string) {
  // The prompt is awaited before the tag is held, so the tag is presented only once the page has
  // reacted to the tap. `lastMessage` is the text expected after the later answer, which differs
  // between an unbound tag and a bound one.
  await view(page).getByRole('button', { name: '获取NFC编码' }).tap()
  await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
  await holdTag(page, { text })
  await expect(toast(page, lastMessage)).toBeVisible()
  await expect(field(page, 'NFC编码：')).toHaveValue(text)
}

test.describe('NFC tag binding', () => {
  test('a tag is bound to a unit and to a point, read back with both, and unbound from the unit', async ({
    page,
    standIn,
  }) => {
    await openBinding(page)
    // No tag has been read yet, so binding is refused before the unit or its parent is even
    // considered.
    await section(page, 'unit').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '请先读取NFC编码后再操作！')).toBeVisible()

    await readTag(page, TAG, '该NFC标签未绑定巡检点')
    await expect(section(page, 'unit').getByRole('button', { name: '解绑' })).toBeDisabled()
    await expect(section(page, 'point').getByRole('button', { name: '解绑' })).toBeDisabled()
    await expect(field(page, '所属装置：')).toHaveValue('')

    // Refusals come one at a time, in the order the fields depend on each other: 所属装置 first, then
    // 所属单元. The unit row itself also refuses to open until its parent is chosen.
    await section(page, 'unit').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '请选择所属装置！')).toBeVisible()
    await formRow(view(page), '所属单元：').tap()
    await expect(toast(page, '请先选择所属装置')).toBeVisible()
    await formRow(view(page), '所属装置：').tap()
    await pickInSheet(page, '合成氨装置')
    await section(page, 'unit').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '请选择所属单元！')).toBeVisible()
    await formRow(view(page), '所属单元：').tap()
    await pickInSheet(page, '氨冷冻系统')
    await section(page, 'unit').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // Binding empties the fields. The values seen after the second read therefore come from the
    // query's answer and not from what was chosen here.
    await expect(field(page, '所属装置：')).toHaveValue('')
    await expect(field(page, '所属单元：')).toHaveValue('')

    await section(page, 'point').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '请选择节点类型！')).toBeVisible()
    await formRow(view(page), '节点名称：').tap()
    // The point is not named in advance: the first entry of the open picker is taken. Its text is
    // trimmed because `toHaveValue` compares the whole value with it after the choice and again
    // after the second read.
    const first = page.locator('.custom-picker:visible .van-picker-column__item').first()
    const point = (await first.textContent())?.trim() ?? ''
    await pickInSheet(page, point)
    await expect(field(page, '节点名称：')).toHaveValue(point)
    await expect(field(page, '节点类型：')).not.toHaveValue('')
    // The type was filled in by choosing the point, without a tap on its own row. It is kept to be
    // compared with what the tag gives back.
    const kind = await field(page, '节点类型：').inputValue()
    await section(page, 'point').getByRole('button', { name: '绑定' }).tap()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(field(page, '节点名称：')).toHaveValue('')

    await readTag(page, TAG, '获取成功')
    await expect(field(page, '所属装置：')).toHaveValue('合成氨装置')
    await expect(field(page, '所属单元：')).toHaveValue('氨冷冻系统')
    await expect(field(page, '节点名称：')).toHaveValue(point)
    await expect(field(page, '节点类型：')).toHaveValue(kind)
    await expect(section(page, 'unit').getByRole('button', { name: '解绑' })).toBeEnabled()
    await expect(section(page, 'point').getByRole('button', { name: '解绑' })).toBeEnabled()

    await section(page, 'unit').getByRole('button', { name: '解绑' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('是否双重预防单元？')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '解绑成功')).toBeVisible()
    await expect(field(page, '所属单元：')).toHaveValue('')
    await expect(section(page, 'unit').getByRole('button', { name: '解绑' })).toBeDisabled()
    // The two bindings are independent: removing the unit's leaves the point's in place, so only
    // the unit's button goes dead.
    await expect(section(page, 'point').getByRole('button', { name: '解绑' })).toBeEnabled()

    // The tag was read twice, so bodies of one shape may repeat. `arrayContaining` asks that each
    // of the four shapes occurs, whatever the order or number.
    const sent = (await standIn.requests(apiPath('setMoreNfcinfo'))).map((request) => request.body)
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: '1', module: '1', nfc_code: TAG }),
        expect.objectContaining({ type: '1', module: '2', nfc_code: TAG }),
        expect.objectContaining({ type: '2', module: '1', nfc_code: TAG, contact_id: '103' }),
        expect.objectContaining({ type: '2', module: '2', nfc_code: TAG }),
      ]),
    )
    const [unbind] = await standIn.requests(apiPath('unbindNfc'))
    expect(unbind.body).toMatchObject({ nfc_code: TAG, type: '1' })
  })

  test('a binding query without reply takes the loading text away and says so', async ({ page }) => {
    await openBinding(page)
    // Aborting gives the page no response at all, unlike an answer with an error code. The route
    // has to be in place before the tag is held.
    await page.route(apiRoute('setMoreNfcinfo'), (route) => route.abort('connectionrefused'))
    await view(page).getByRole('button', { name: '获取NFC编码' }).tap()
    await holdTag(page, { text: 'PCNFC-0101' })
    await expect(toast(page, '网络异常，未能获取绑定信息')).toBeVisible()
    // Only visible loading toasts count, so one that stays in the DOM but is hidden passes.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(field(page, 'NFC编码：')).toHaveValue('PCNFC-0101')
    await expect(section(page, 'unit').getByRole('button', { name: '解绑' })).toBeDisabled()
    // the page still answers
    await formRow(view(page), '所属装置：').tap()
    await pickInSheet(page, '合成氨装置')
    await expect(field(page, '所属装置：')).toHaveValue('合成氨装置')
  })
})
