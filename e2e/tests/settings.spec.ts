import { test, expect, fillLogin, INSPECTOR, DEMO_PASSWORD } from './support/fixtures'
import { loseNextReply } from './support/faults'
import { holdTag, toast } from './support/inspection'
import {
  LOGIN_PAGE,
  NFC_PAGE,
  SETTING_PAGE,
  openFromMy,
  openNfcSettings,
  readIdentityFile,
  storedLogin,
  writeIdentityFile,
  MY_PAGE,
  identityText,
} from './support/account'
import { pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'

const NEW_PASSWORD = 'kestrune-new-1'
/**
 * Fifteen digits whose Luhn sum is a multiple of ten: doubling every second digit gives 60. The
 * refused values in the IMEI test are variations of this one, so changing it means changing them
 * too.
 */
const VALID_IMEI = '490154203237518'

/** The password dialog, once "修改密码" has opened it. */
async function openPasswordDialog(page: import('@playwright/test').Page) {
  // The settings page must already be showing. The returned locator is looked up afresh at each
  // use, so it also serves to check that the dialog has closed.
  await pageFrame(page, SETTING_PAGE).getByText('修改密码').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '设置密码' })
  await expect(dialog).toBeVisible()
  return dialog
}

test.describe('the settings page', () => {
  test('shows the installed version, and the identity of the device identity file', async ({ page }) => {
    // Goes to another entry of the same page first, so that the identity file is in place before
    // the settings page opens and reads it.
    await openFromMy(page, '个人信息')
    await writeIdentityFile(page, identityText(VALID_IMEI))
    await page.getByRole('button', { name: '返回' }).tap()
    await pageFrame(page, MY_PAGE).getByText('设置', { exact: true }).tap()
    const settings = pageFrame(page, SETTING_PAGE)
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(settings.getByText('v1.2.0')).toBeVisible()
    await expect(settings.locator('[data-test="imei"]')).toContainText(VALID_IMEI)
  })

  test('logs out after the question, and stays on "取消"', async ({ page }) => {
    const settings = await openFromMy(page, '设置')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    // This locator outlives the first dialog: after "取消" hides it, the second tap on "退出登录" opens
    // the question again and the same locator finds it.
    const question = page.getByRole('dialog').filter({ hasText: '是否退出当前用户' })
    await expect(question.getByText('操作提示')).toBeVisible()
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(question).toBeHidden()
    await expect(settings).toBeVisible()
    // Cancelling must leave the stored login alone as well as the page. The same read returns null
    // after the confirmed logout below.
    expect(await storedLogin(page)).not.toBeNull()

    await settings.getByRole('button', { name: '退出登录' }).tap()
    await question.getByRole('button', { name: '确定' }).tap()
    await expect(pageFrame(page, LOGIN_PAGE)).toBeVisible()
    // The settings page has to be gone from the document, not merely covered by the login page.
    await expect(settings).toHaveCount(0)
    expect(await storedLogin(page)).toBeNull()
  })
})

test.describe('the password change', () => {
  test('opens empty and checks both fields before anything is sent', async ({ page, standIn }) => {
    await openFromMy(page, '设置')
    const dialog = await openPasswordDialog(page)
    await expect(dialog.getByPlaceholder('请输入旧密码')).toHaveValue('')
    await expect(dialog.getByPlaceholder('请输入新密码')).toHaveValue('')
    await dialog.getByRole('button', { name: '修改' }).tap()
    await expect(dialog.getByText('请输入旧密码', { exact: true })).toBeVisible()
    await expect(dialog.getByText('请输入新密码', { exact: true })).toBeVisible()
    await expect(toast(page, '校验失败')).toBeVisible()

    // Now the old password is right and the new one has five characters, one short of the six the
    // form asks for, so only the length rule can refuse it.
    await dialog.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await dialog.getByPlaceholder('请输入新密码').fill('12345')
    await dialog.getByRole('button', { name: '修改' }).tap()
    await expect(dialog.getByText('长度必须在6个字符以上')).toBeVisible()
    // Covers both refused attempts, the empty fields and the short password. It is read once
    // without retrying, so it has to come after the messages that end each attempt.
    expect(await standIn.requests(apiPath('getChangePassword'))).toEqual([])
  })

  test('a wrong old password is refused with the server’s message, and what was typed stays', async ({
    page,
    standIn,
  }) => {
    await openFromMy(page, '设置')
    const dialog = await openPasswordDialog(page)
    await dialog.getByPlaceholder('请输入旧密码').fill('not-the-password')
    await dialog.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    // The second click follows at once, without waiting for the reply to the first, which is when
    // a duplicate request could go out.
    await dialog.getByRole('button', { name: '修改' }).dblclick()
    await expect(toast(page, '旧密码错误')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('请输入旧密码')).toHaveValue('not-the-password')
    await expect(dialog.getByPlaceholder('请输入新密码')).toHaveValue(NEW_PASSWORD)
    // a double tap sends once
    expect(await standIn.requests(apiPath('getChangePassword'))).toHaveLength(1)

    // closed and opened again: empty
    await dialog.locator('.van-popup__close-icon').tap()
    // Waits for the closing to finish. Otherwise the visibility check in `openPasswordDialog`
    // could be met by the old dialog on its way out.
    await expect(dialog).toBeHidden()
    const again = await openPasswordDialog(page)
    await expect(again.getByPlaceholder('请输入旧密码')).toHaveValue('')
  })

  test('ends in the forced logout, after which only the new password logs in', async ({ page, standIn }) => {
    await openFromMy(page, '设置')
    const dialog = await openPasswordDialog(page)
    await dialog.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await dialog.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await dialog.getByRole('button', { name: '修改' }).tap()
    // Picked by its text, because the password dialog has the same role and may still be closing
    // when this one appears.
    const done = page.getByRole('dialog').filter({ hasText: '修改成功，请退出登录后再重新登录！' })
    await expect(done.getByText('提示', { exact: true })).toBeVisible()
    await expect(dialog).toBeHidden()
    // the only way on is the logout
    await expect(done.getByRole('button')).toHaveCount(1)
    await done.getByRole('button').tap()
    await expect(pageFrame(page, LOGIN_PAGE)).toBeVisible()
    expect(await storedLogin(page)).toBeNull()
    const [change] = await standIn.requests(apiPath('getChangePassword'))
    // The recorded request holds both passwords masked, so this shows only that the two fields
    // were sent. That the right values arrived is shown by the two logins below.
    expect(change.body).toMatchObject({ oldpassword: '***', newpassword: '***' })

    // The old password goes first: its refusal stays on the login page, where the fields can be
    // filled again, while a successful login would leave it.
    await fillLogin(page, INSPECTOR.account, DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(toast(page, '登录失败账号或密码错误')).toBeVisible()
    await fillLogin(page, INSPECTOR.account, NEW_PASSWORD)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  })
})

test.describe('a password change whose reply was lost', () => {
  test('sent again, its "旧密码错误" says it was made: the logout follows and the new password logs in', async ({
    page,
  }) => {
    await openFromMy(page, '设置')
    // Set up after the settings page is open and before the first submit, so that the reply lost
    // is the one to the password change.
    await loseNextReply(page, apiRoute('getChangePassword'))
    const dialog = await openPasswordDialog(page)
    await dialog.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await dialog.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await dialog.getByRole('button', { name: '修改' }).tap()
    await expect(toast(page, '网络异常')).toBeVisible()
    await expect(dialog).toBeVisible()
    // Sends the same fields again without retyping. The first try already replaced the old
    // password on the server, so the old one no longer matches. After a lost reply the page takes
    // that refusal as success, whereas the wrong-password test above gets the same message with no
    // lost reply and stays in the dialog.
    await dialog.getByRole('button', { name: '修改' }).tap()
    const done = page.getByRole('dialog').filter({ hasText: '修改成功，请退出登录后再重新登录！' })
    await expect(done.getByText('提示', { exact: true })).toBeVisible()
    await done.getByRole('button').tap()
    await expect(pageFrame(page, LOGIN_PAGE)).toBeVisible()
    await fillLogin(page, INSPECTOR.account, NEW_PASSWORD)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  })
})

test.describe('the hidden entry to the NFC settings', () => {
  test('says how many taps are left at the fourth and fifth tap, and opens at the sixth', async ({
    page,
  }) => {
    const settings = await openFromMy(page, '设置')
    // The exact name matters, since a role name otherwise matches any button whose name contains
    // "设置".
    const row = settings.getByRole('button', { name: '设置', exact: true })
    // Six taps are needed: after these three, the fourth leaves 6 - 4 = 2 and the fifth leaves 1,
    // which are the numbers in the messages.
    for (let tap = 0; tap < 3; tap++) await row.tap()
    await row.tap()
    await expect(toast(page, '在点击2次后进入设置模式！')).toBeVisible()
    await row.tap()
    await expect(toast(page, '在点击1次后进入设置模式！')).toBeVisible()
    await row.tap()
    await expect(pageFrame(page, NFC_PAGE)).toBeVisible()
    await expect(page.getByRole('heading', { name: '设置NFC' })).toBeVisible()
    const nfc = pageFrame(page, NFC_PAGE)
    for (const text of ['写入内容：', '读取的内容：', 'IMEI：'])
      await expect(nfc.getByText(text)).toBeVisible()
  })
})

test.describe('the NFC settings page', () => {
  test('writes a text onto a tag and reads it back', async ({ page }) => {
    await openFromMy(page, '设置')
    const nfc = await openNfcSettings(page)
    await nfc.getByPlaceholder('请输入内容').fill('巡检点A-01 设备：1号压缩机')
    await nfc.getByRole('button', { name: '写入数据' }).tap()
    await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
    // The tag comes only after the prompt, when the page is already waiting to write.
    await holdTag(page, { text: '' })
    await expect(toast(page, '写入数据成功.')).toBeVisible()
    const written = await page.evaluate(() => window.__kestrune!.nfc!.written(0))
    expect(written).toBe('巡检点A-01 设备：1号压缩机')

    await nfc.getByRole('button', { name: '读取数据' }).tap()
    await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
    // Presents tag 0 again, the one whose written text was just checked, so the text shown below
    // comes from reading it.
    await page.evaluate(() => window.__kestrune!.nfc!.hold(0))
    await expect(nfc.locator('[data-test="read-content"] textarea')).toHaveValue('巡检点A-01 设备：1号压缩机')
  })

  test('an empty text arms nothing', async ({ page }) => {
    await openFromMy(page, '设置')
    const nfc = await openNfcSettings(page)
    // With nothing typed, the tap is answered by a request for content, where the write test above
    // gets the prompt to hold a tag.
    await nfc.getByRole('button', { name: '写入数据' }).tap()
    await expect(toast(page, '请输入要写入的内容')).toBeVisible()
  })

  test('writes a valid IMEI into the identity file, which the settings page then shows', async ({ page }) => {
    await openFromMy(page, '设置')
    const nfc = await openNfcSettings(page)
    const input = nfc.getByPlaceholder('请输入IMEI')
    await expect(input).toHaveValue('')
    // In turn: 14 digits, a letter in the last place, a last digit one too high (Luhn sum 61
    // instead of 60), and the valid number with three digits added.
    for (const wrong of ['49015420323751', '49015420323751A', '490154203237519', '490154203237518012']) {
      await input.fill(wrong)
      await nfc.getByRole('button', { name: '写入IMEI' }).tap()
      await expect(toast(page, 'IMEI码格式错误请输入正确的IMEI码')).toBeVisible()
    }
    // Checked after the loop, so it covers all four refused values: none of them reached the file.
    expect(await readIdentityFile(page)).toBe('')

    await input.fill(VALID_IMEI)
    await nfc.getByRole('button', { name: '写入IMEI' }).tap()
    await expect(toast(page, '写入成功')).toBeVisible()
    expect(await readIdentityFile(page)).toBe(identityText(VALID_IMEI))

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(pageFrame(page, SETTING_PAGE).locator('[data-test="imei"]')).toContainText(VALID_IMEI)
  })

  test('"获取IMEI" reads the file again, and an empty file says how to find the IMEI', async ({ page }) => {
    await openFromMy(page, '设置')
    const nfc = await openNfcSettings(page)
    await nfc.getByRole('button', { name: '获取IMEI' }).tap()
    await expect(toast(page, '请在拨号上输入*#06#获取IMEI码！')).toBeVisible()
    // The file changes while the page stays open, so the next tap has to read it again. Its IMEI
    // has 17 digits and still appears unchanged: the check made on writing is not applied to what
    // is read.
    await writeIdentityFile(page, '{"imei": "35693803564380912", "model": "SM-G991B"}')
    await nfc.getByRole('button', { name: '获取IMEI' }).tap()
    await expect(nfc.getByPlaceholder('请输入IMEI')).toHaveValue('35693803564380912')
  })

  test('an identity file that is not JSON gives "获取失败"; the settings page keeps what it showed', async ({
    page,
  }) => {
    await openFromMy(page, '个人信息')
    await writeIdentityFile(page, identityText(VALID_IMEI))
    await page.getByRole('button', { name: '返回' }).tap()
    await pageFrame(page, MY_PAGE).getByText('设置', { exact: true }).tap()
    const imei = pageFrame(page, SETTING_PAGE).locator('[data-test="imei"]')
    await expect(imei).toContainText(VALID_IMEI)

    // Replaced only after the settings page has shown the valid IMEI, so that page has an earlier
    // value to keep.
    await writeIdentityFile(page, 'imei=490154203237518')
    const nfc = await openNfcSettings(page)
    // No button has been tapped yet: the page reads the file on opening, and that read fails
    // first. The tap below makes it fail a second time.
    await expect(toast(page, '获取失败')).toBeVisible()
    await expect(nfc.getByPlaceholder('请输入IMEI')).toHaveValue('')
    await nfc.getByRole('button', { name: '获取IMEI' }).tap()
    await expect(toast(page, '获取失败')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(pageFrame(page, SETTING_PAGE)).toBeVisible()
    await expect(imei).toContainText(VALID_IMEI)
  })

  test('the back key while it waits for a tag ends the wait; the next one leaves', async ({ page }) => {
    await openFromMy(page, '设置')
    const nfc = await openNfcSettings(page)
    await nfc.getByRole('button', { name: '读取数据' }).tap()
    await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
    // The first step back is used up by ending the wait, so the NFC page must still be there. Only
    // the second one leaves it.
    await page.goBack()
    await expect(toast(page, '请将NFC标签靠近！')).toBeHidden()
    await expect(nfc).toBeVisible()
    await page.goBack()
    await expect(pageFrame(page, SETTING_PAGE)).toBeVisible()
    await expect(toast(page, '请将NFC标签靠近！')).toBeHidden()
    // Opening the dialog shows that the settings page takes taps again, with nothing left over
    // from the wait covering it.
    await pageFrame(page, SETTING_PAGE).getByText('修改密码').tap()
    await expect(page.getByRole('dialog').filter({ hasText: '设置密码' })).toBeVisible()
  })
})
