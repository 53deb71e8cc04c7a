/*
 * Follows the investigation of a place, from a scanned code or a tag to its list of records, each
 * declared "正常" or reported as a hazard. Declaring needs the identity from a file on the phone,
 * which the tests write beforehand or leave empty to see the refusal. The row count is noted
 * before an action and compared afterwards, together with the requests `standIn` recorded. The
 * last group covers taps in quick succession and a declaration whose reply is lost and which the
 * outbox settles.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { loseNextReply } from './support/faults'
import { showQrCode } from './support/camera'
import { holdTag, toast } from './support/inspection'
import { HOME, PLACE, REPORT, fillHazard, openPrevention, quickMenu, tapTab } from './support/prevention'
import { pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'
import { writeIdentityFile, identityText } from './support/account'
import { OUTBOX_QUEUED } from './support/outbox'

/**
 * Written into the identity file and expected unchanged as `mobile_code` in the declarations.
 */
const IMEI = '863064012345678'

/**
 * Returns once the menu is hidden, so that the next action does not meet its overlay.
 */
async function choose(page: Page, tile: '扫码排查' | 'NFC排查' | '新增隐患') {
  await tapTab(page, '随手拍')
  await quickMenu(page).getByRole('button', { name: tile }).tap()
  await expect(quickMenu(page)).toBeHidden()
}

/** Scans a code with the fake camera through the quick menu. */
async function scanPlace(page: Page, code: string) {
  // The code is put before the fake camera first, so the scanner finds it as soon as it opens.
  showQrCode(code)
  await choose(page, '扫码排查')
}

/**
 * Resolved anew at each use: after a record has gone, `.first()` means the row that moved up.
 */
const rows = (page: Page) => pageFrame(page, PLACE).locator('.investigation-row')

test.describe('investigation of a place', () => {
  test('a scanned code opens its records; "正常" needs the identity, then declares the record', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    await scanPlace(page, 'PCDY-0101-合成气压缩机组')
    await expect(pageFrame(page, PLACE).getByRole('heading', { name: '岗位排查' })).toBeVisible()
    await expect(rows(page).first()).toContainText('合成气压缩机组')
    // `count()` does not wait, so the assertion above has to see a row first.
    const before = await rows(page).count()
    expect(before).toBeGreaterThan(0)
    // The browser percent-encodes the Chinese part of the id in the address, hence the decoding
    // before the comparison.
    expect(decodeURIComponent(page.url())).toContain('id=PCDY-0101-合成气压缩机组')
    // an empty identity file asks the user to look the identity up
    await expect(toast(page, '请在拨号上输入*#06#获取IMEI码！')).toBeVisible()

    const first = rows(page).first()
    // Remembers the record by its text, as its position may differ after the list is loaded again.
    const content = (await first.locator('p').filter({ hasText: '任务内容' }).textContent()) ?? ''
    await first.getByRole('button', { name: '正常' }).tap()
    await expect(toast(page, '请去设置中完善IMEI，后在操作！')).toBeVisible()
    // The refusal happens on the phone: without an identity no declaration is sent.
    expect(await standIn.requests(apiPath('submitNormal'))).toHaveLength(0)

    // the identity is read again on every show: the page is left and shown again
    await writeIdentityFile(page, identityText(IMEI))
    await first.getByRole('button', { name: '异常' }).tap()
    await expect(pageFrame(page, REPORT)).toBeVisible()
    await page.goBack()
    // Opening the report and leaving it without a submit takes no record off the list.
    await expect(rows(page)).toHaveCount(before)

    await rows(page).filter({ hasText: content }).getByRole('button', { name: '正常' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(rows(page)).toHaveCount(before - 1)
    await expect(rows(page).filter({ hasText: content })).toHaveCount(0)
    const [sent] = await standIn.requests(apiPath('submitNormal'))
    expect(sent.body).toMatchObject({ mobile_code: IMEI })
    // `record_id` limits the declaration to one record; the one for the whole unit, in the next
    // test, goes without it.
    expect(sent.body).toHaveProperty('record_id')
  })

  test('a tag names its unit, whose records open; "全部正常" declares them all', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    // Written before the place is opened, so no second show of the page is needed to pick the
    // identity up.
    await writeIdentityFile(page, identityText(IMEI))
    await choose(page, 'NFC排查')
    await expect(toast(page, '请将NFC标签靠近！')).toBeVisible()
    // The tag is held only once the prompt shows, that is, when the app is waiting for one.
    await holdTag(page, { text: 'PCNFC-0201' })
    await expect(pageFrame(page, PLACE).getByRole('heading', { name: '岗位排查' })).toBeVisible()
    await expect(rows(page).first()).toContainText('甲醇储罐T-201')
    const [unit] = await standIn.requests(apiPath('nfc_element_info'))
    expect(unit.body).toMatchObject({ nfc_code: 'PCNFC-0201' })
    const scans = await standIn.requests(apiPath('getScanCode'))
    // A tag takes two requests: its code is first turned into unit 201, and the records are then
    // asked for by that unit, just as for a scanned code.
    expect(scans[0].query).toMatchObject({ code: '201', type: 'code' })

    await pageFrame(page, PLACE).getByRole('button', { name: '全部正常' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(pageFrame(page, PLACE).getByText('暂无数据')).toBeVisible()
    await expect(pageFrame(page, PLACE).getByRole('button', { name: '全部正常' })).toHaveCount(0)
    const [all] = await standIn.requests(apiPath('submitNormal'))
    expect(all.body).toMatchObject({ prevent_element_id: '201', mobile_code: IMEI })
    // The unit stands in place of the record, which is how one request covers all of them.
    expect(all.body).not.toHaveProperty('record_id')
  })

  test('"全部正常" is not offered when the setting is off', async ({ page, standIn }) => {
    await standIn.config({ prevent_yjzc: 0 })
    await openPrevention(page)
    await scanPlace(page, 'PCDY-0102')
    // Waits for the rows first, since on a list still loading the button would be absent anyway.
    await expect(rows(page).first()).toBeVisible()
    await expect(pageFrame(page, PLACE).getByRole('button', { name: '全部正常' })).toHaveCount(0)
  })

  test('"异常" leads into the hazard report of the record and back to a reloaded list', async ({
    page,
    standIn,
  }) => {
    await openPrevention(page)
    await scanPlace(page, 'PCDY-0102')
    await expect(rows(page).first()).toBeVisible()
    const before = await rows(page).count()
    const lists = (await standIn.requests(apiPath('getScanCode'))).length
    await rows(page).first().getByRole('button', { name: '异常' }).tap()
    await expect(pageFrame(page, REPORT)).toBeVisible()
    // The route with its query stands behind the '#', where the URL parser sees no parameters.
    // With the sign removed, "/#/x?id=7" becomes "//x?id=7" and `id` can be read.
    const recordId = new URL(page.url().replace('#', '')).searchParams.get('id')
    await fillHazard(page, {
      describe: '氨合成塔平台照明灯损坏',
      equip: '合成氨装置',
      unit: '合成气压缩机组',
      classes: '限期整改',
      rectifier: '赵海峰',
    })
    await pageFrame(page, REPORT).getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    // back after a second, to the list asked for again: the record has its hazard now
    await expect(pageFrame(page, PLACE)).toBeVisible()
    await expect(rows(page)).toHaveCount(before - 1)
    // More list requests than before show that the row vanished through a new reading, not just by
    // being removed on the page.
    expect((await standIn.requests(apiPath('getScanCode'))).length).toBeGreaterThan(lists)
    const [report] = await standIn.requests(apiPath('submitDangerInfo'))
    // The hazard is tied to the record by the id the report page was opened with.
    expect(report.body).toMatchObject({ prevent_record_id: recordId, govern_classes: '2' })
  })

  test('a place without records, an unknown code and a tag bound to no unit say so and stay', async ({
    page,
  }) => {
    await openPrevention(page)
    await scanPlace(page, 'PCDY-0402')
    await expect(toast(page, '暂无数据')).toBeVisible()
    // The place is known but has nothing to investigate, so the app says so instead of opening an
    // empty list.
    await expect(pageFrame(page, PLACE)).toHaveCount(0)

    await scanPlace(page, 'NO-SUCH-PLACE')
    await expect(toast(page, '未找到该编码对应的排查单元')).toBeVisible()
    await expect(pageFrame(page, PLACE)).toHaveCount(0)

    await choose(page, 'NFC排查')
    await holdTag(page, { text: 'PCNFC-9999' })
    await expect(toast(page, '该NFC标签未绑定双重预防单元')).toBeVisible()
    await expect(pageFrame(page, PLACE)).toHaveCount(0)
    // All three failures leave the user on the home, from where the next scan can start.
    await expect(pageFrame(page, HOME)).toBeVisible()
  })
})

test.describe('"正常" taps', () => {
  /** The records of unit 101, with the identity known, ready for "正常". */
  async function openPlace(page: Page) {
    await openPrevention(page)
    await writeIdentityFile(page, identityText(IMEI))
    await scanPlace(page, 'PCDY-0101-合成气压缩机组')
    await expect(rows(page).first()).toContainText('合成气压缩机组')
  }

  test('a double tap declares one record: the row that moves under the finger is not declared too', async ({
    page,
    standIn,
  }) => {
    await openPlace(page)
    const before = await rows(page).count()
    // With a single record no row would move up, and the second tap would have nothing to hit.
    expect(before, 'the unit has two records at least').toBeGreaterThanOrEqual(2)
    const button = rows(page).first().getByRole('button', { name: '正常' })
    await button.tap()
    // the second tap of the same finger lands just after the list was drawn anew, on the row
    // that moved into the declared one's place
    await expect(rows(page)).toHaveCount(before - 1)
    await rows(page).first().getByRole('button', { name: '正常' }).tap()
    await expect(rows(page)).toHaveCount(before - 1)
    // The second tap hit a valid button of another record, so its being ignored must come from the
    // time between the taps.
    expect(await standIn.requests(apiPath('submitNormal'))).toHaveLength(1)
    // a deliberate tap later declares the next one
    await expect(async () => {
      // The test does not know how long taps are ignored, so it repeats the tap until one counts.
      // The short inner timeout lets an ignored tap be followed by another soon.
      await rows(page).first().getByRole('button', { name: '正常' }).tap()
      await expect(rows(page)).toHaveCount(before - 2, { timeout: 1000 })
    }).toPass()
    expect(await standIn.requests(apiPath('submitNormal'))).toHaveLength(2)
  })

  test('a declaration whose reply was lost waits as "待提交", and the outbox finds it taken without sending it again', async ({
    page,
    standIn,
  }) => {
    await openPlace(page)
    const before = await rows(page).count()
    await loseNextReply(page, apiRoute('submitNormal'))
    await rows(page).first().getByRole('button', { name: '正常' }).tap()
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    // Without a reply the record counts as undecided and keeps its row, now marked as waiting.
    await expect(rows(page)).toHaveCount(before)
    await expect(rows(page).first().getByText('待提交')).toBeVisible()
    // As long as the declaration is queued the row offers no "正常", so it cannot be declared a
    // second time by hand.
    await expect(rows(page).first().getByRole('button', { name: '正常' })).toHaveCount(0)
    // the outbox's next round finds the record declared, and the list is read again
    await expect(rows(page)).toHaveCount(before - 1, { timeout: 20_000 })
    await expect(pageFrame(page, PLACE).getByText('待提交')).toHaveCount(0)
    // A single entry with code 1: the first sending was accepted, and the outbox only looked up
    // the result.
    expect((await standIn.requests(apiPath('submitNormal'))).map((request) => request.code)).toEqual([1])
  })
})
