import { test, expect } from './support/fixtures'
import { showQrCode } from './support/camera'
import { toast } from './support/inspection'
import { DANGERS, HANDLER, SCANNED, openPrevention, tapTab, DETAIL } from './support/prevention'
import { pageFrame, shownPage } from './support/pages'
import { apiPath } from './support/api'

test.describe('hazard lists', () => {
  test('every tap on a tab adds that list’s following page', async ({ page, standIn }) => {
    // Turns each recorded request into "type/page", so "2/1" is the first page of type 2. The tab
    // 我的整改 asks for type 2 and fills list 0, while 我的发现 asks for type 1 and fills list 1.
    const asked = async () =>
      (await standIn.requests(apiPath('getDangerList'))).map(
        (request) => `${request.query.get_type}/${request.query.page}`,
      )
    await openPrevention(page, HANDLER.account)
    await tapTab(page, '隐患治理')
    const list = pageFrame(page, DANGERS)
    await expect(list.locator('[data-list="0"] .danger-row').first()).toBeVisible()
    expect((await asked())[0]).toBe('2/1')
    // Counted before any further page is asked for, as the measure for the check after page 2.
    const rows = await list.locator('[data-list="0"] .danger-row').count()

    await list.getByRole('tab', { name: '我的发现' }).tap()
    await expect(list.locator('[data-list="1"] .danger-row').first()).toBeVisible()
    await expect.poll(asked).toContain('1/1')
    await list.getByRole('tab', { name: '我的整改' }).tap()
    await expect.poll(asked).toContain('2/2')
    // the page after the last is empty: the rows stay as they were
    await expect(list.locator('[data-list="0"] .danger-row')).toHaveCount(rows)
    // Marks where the record stands before the tap, so the earlier "1/1" cannot satisfy the check.
    // A request for type 1 with a page from 2 to 9 has to come after this point.
    const before = (await asked()).length
    await list.getByRole('tab', { name: '我的发现' }).tap()
    await expect
      .poll(async () => (await asked()).slice(before))
      .toContainEqual(expect.stringMatching(/^1\/[2-9]$/))
  })

  test('a scanned code lists the hazards of its place; a place without any says "暂无数据"', async ({
    page,
  }) => {
    await openPrevention(page, HANDLER.account)
    await tapTab(page, '隐患治理')
    const list = pageFrame(page, DANGERS)

    showQrCode('PCDY-0403')
    await list.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '暂无数据')).toBeVisible()
    // The toast takes the place of the result page, which must not have been opened.
    await expect(pageFrame(page, SCANNED)).toHaveCount(0)

    showQrCode('NO-SUCH-PLACE')
    await list.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page, '未找到该编码对应的排查单元')).toBeVisible()

    showQrCode('PCDY-0201-甲醇储罐')
    await list.getByRole('button', { name: '扫码' }).tap()
    const scanned = shownPage(page, SCANNED)
    await expect(scanned.locator('.danger-row')).toHaveCount(1)
    // its rows name their device
    await expect(scanned.locator('.danger-row .state-dot__title')).toHaveText('甲醇罐区')
    // A tap needs exactly one matching element, which the count of 1 above has made certain.
    await scanned.locator('.danger-row').tap()
    await expect(shownPage(page, DETAIL)).toBeVisible()
    // The address is decoded first, as the page's parameters may stand in it percent-encoded.
    expect(decodeURIComponent(page.url())).toContain('type=0')
  })
})
