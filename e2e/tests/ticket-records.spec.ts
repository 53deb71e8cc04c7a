/*
 * Writes four kinds of record on one on-site work ticket, each through its own form, and reads
 * them back as cards on the record list. The helpers cover the recurring path: open the list, go
 * from a tab to its form, sign a row, find a labelled line on a card. The parts share one page and
 * one ticket, so order matters: the change of the person in charge in part 2 is what the next
 * change form starts from. The personnel record is also checked on the wire, against the times
 * confirmed on screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { toast } from './support/inspection'
import { confirmTime, formRow, siteTicket, type SiteTicket } from './support/site'
import { pageFrame, shownPage, openPage } from './support/pages'
import { pickPersons } from './support/pickers'
import { apiPath } from './support/api'
import { signAndReturn, APPLICANT } from './support/workticket'

const LIST = 'pages/workticket/work/recordList'

const list = (page: Page) => pageFrame(page, LIST)
/**
 * Just the chosen tab's cards are counted: part 4 expects one card although the ticket by then has
 * records of the other kinds too.
 */
const cards = (page: Page) => list(page).locator('.record-card')

async function openRecords(page: Page, ticket: SiteTicket) {
  // opened as the clock-in opens it, with the ticket's persons as it showed them
  await openPage(page, LIST, { ticket_no: ticket.work_no, charge_user_name: '', guardian: '' })
}

/**
 * The tab comes first, since it decides which kind of record 新增记录 opens. The caller passes the
 * matching form path, so a wrong pairing fails here at the visibility check and not later in some
 * field.
 */
async function newRecord(page: Page, tab: string, form: string) {
  await list(page).getByRole('tab', { name: tab }).tap()
  await list(page).getByRole('button', { name: '新增记录' }).tap()
  const shown = pageFrame(page, form)
  await expect(shown).toBeVisible()
  return shown
}

/**
 * Signing leaves the form for another page and comes back. The wait for the image keeps a
 * following submit from running before the signature has arrived in the row.
 */
async function sign(page: Page, form: ReturnType<typeof shownPage>, field: string) {
  await formRow(form, field).getByText('点击签名').tap()
  await signAndReturn(page)
  await expect(formRow(form, field).locator('img')).toBeVisible()
}

/**
 * The label matches as a substring, so callers include the full-width colon: "检查人" alone would
 * find both the 检查人员： and the 检查人签名： line. Card 0 is unambiguous here because the test submits one
 * record per tab.
 */
const line = (page: Page, card: number, label: string) =>
  cards(page).nth(card).locator('.info-line').filter({ hasText: label })

test.describe('ticket records on site', () => {
  test('a record of each kind is written, and a personnel record is completed by 进出确认', async ({
    page,
    request,
    standIn,
  }) => {
    const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
    await logInWithoutAlerts(page, standIn, APPLICANT.account)
    await openRecords(page, ticket)
    await expect(list(page).getByRole('tab', { name: '现场检查记录' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    // The ticket starts without spot checks; the single card expected after the submit counts from
    // this.
    await expect(list(page).locator('.van-empty')).toBeVisible()

    // 1: a spot check; a submit with nothing filled in sends nothing
    let form = await newRecord(page, '现场检查记录', 'pages/workticket/modules/addRecord1')
    await form.getByRole('button', { name: '提交' }).tap()
    // Five messages for the five rows filled below: check time, content, the inspector's
    // signature, the confirming person and that person's signature.
    await expect(form.locator('.van-field__error-message').filter({ hasText: '此为必填项' })).toHaveCount(5)
    // The confirmed time is kept as text, so the card is compared with what was really picked and
    // not with a fixed hour.
    const checkTime = await confirmTime(page, formRow(form, 'check_time'))
    await form.getByPlaceholder('请输入内容').fill('脱硫塔人孔处照明不足')
    await sign(page, form, 'user_sign')
    await formRow(form, 'affirm_user_id').tap()
    await pickPersons(page, ['郑国栋'], { title: '确认人' })
    await expect(formRow(form, 'affirm_user_id').locator('.van-tag')).toHaveText(['郑国栋'])
    await sign(page, form, 'affirm_user_sign')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    // One card after two taps on 提交 also shows that the empty attempt stored nothing.
    await expect(cards(page)).toHaveCount(1)
    await expect(line(page, 0, '检查人员：')).toHaveText(`检查人员：${APPLICANT.name}`)
    await expect(line(page, 0, '检查时间：')).toHaveText(`检查时间：${checkTime}`)
    await expect(line(page, 0, '确认人：')).toHaveText('确认人：郑国栋')
    await expect(line(page, 0, '检查人签名：').locator('img')).toBeVisible()

    // 2: a change of the person in charge, preset from the ticket, "原人员" fixed
    form = await newRecord(page, '人员变更记录', 'pages/workticket/modules/addRecord2')
    await expect(formRow(form, 'before_user_id').locator('.van-tag')).toHaveText(['郑国栋'])
    await expect(formRow(form, 'after_user_id').locator('.van-tag')).toHaveText(['郑国栋'])
    // The form does not open on 负责人: both rows held 郑国栋 until this tap, which swaps the preset for
    // the ticket's person in charge.
    await form.locator('.van-radio').filter({ hasText: '负责人' }).tap()
    await expect(formRow(form, 'before_user_id').locator('.van-tag')).toHaveText(['傅少华'])
    await expect(formRow(form, 'before_user_id').locator('.van-tag__close')).toHaveCount(0)
    // The new-person row is preset as well, so its tag has to go before another person is picked.
    await formRow(form, 'after_user_id').locator('.van-tag__close').tap()
    await formRow(form, 'after_user_id').tap()
    await pickPersons(page, ['马俊杰'], { title: '新人员' })
    // Changing the type drops both rows, even the 马俊杰 just picked, so a person chosen for one role
    // cannot slip into another.
    await form.locator('.van-radio').filter({ hasText: '岗位操作人员' }).tap()
    await expect(formRow(form, 'before_user_id').locator('.van-tag')).toHaveCount(0)
    await expect(formRow(form, 'after_user_id').locator('.van-tag')).toHaveCount(0)
    await form.locator('.van-radio').filter({ hasText: '负责人' }).tap()
    // Going back to 负责人 has filled the row with a preset again, not with the earlier pick; hence
    // the second removal and the second choice.
    await formRow(form, 'after_user_id').locator('.van-tag__close').tap()
    await formRow(form, 'after_user_id').tap()
    await pickPersons(page, ['马俊杰'], { title: '新人员' })
    await form.getByPlaceholder('请输入内容').fill('傅少华调离，马俊杰接任作业负责人')
    await sign(page, form, 'user_sign')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(line(page, 0, '原人员：')).toHaveText('原人员：傅少华')
    await expect(line(page, 0, '新人员：')).toHaveText('新人员：马俊杰')
    await expect(line(page, 0, '变更类型：')).toHaveText('变更类型：负责人')
    await expect(line(page, 0, '操作人：')).toHaveText(`操作人：${APPLICANT.name}`)
    // the next change form starts from the ticket's new person in charge
    form = await newRecord(page, '人员变更记录', 'pages/workticket/modules/addRecord2')
    await form.locator('.van-radio').filter({ hasText: '负责人' }).tap()
    await expect(formRow(form, 'before_user_id').locator('.van-tag')).toHaveText(['马俊杰'])
    // Left without a submit, so this form adds no second change record.
    await pageFrame(page, 'pages/workticket/modules/addRecord2').getByRole('button', { name: '返回' }).tap()

    // 3: tools going in, not yet out
    form = await newRecord(page, '工具进出记录', 'pages/workticket/modules/addRecord3')
    const toolsIn = await confirmTime(page, formRow(form, 'in_time'))
    await formRow(form, 'tool_content').getByPlaceholder('请输入内容').fill('防爆手电两把，安全绳一根')
    await formRow(form, 'guardian').tap()
    await pickPersons(page, ['郑国栋'], { title: '监护人' })
    await sign(page, form, 'guardian_sign')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(line(page, 0, '进入时间：')).toHaveText(`进入时间：${toolsIn}`)
    // The text is compared whole, so nothing may follow the colon while the tools are still
    // inside.
    await expect(line(page, 0, '出来时间：')).toHaveText('出来时间：')
    await expect(line(page, 0, '工具信息：')).toHaveText('工具信息：防爆手电两把，安全绳一根')

    // 4: two persons going in, then coming out
    form = await newRecord(page, '人员进出记录', 'pages/workticket/modules/addRecord4')
    const personsIn = await confirmTime(page, formRow(form, 'in_time'))
    await formRow(form, 'user_name_list').tap()
    await pickPersons(page, ['马俊杰', '高秀英'], { title: '人员名称' })
    await expect(formRow(form, 'user_name_list').locator('.van-tag')).toHaveText(['马俊杰', '高秀英'])
    await formRow(form, 'guardian').tap()
    await pickPersons(page, ['郑国栋'], { title: '监护人' })
    await sign(page, form, 'guardian_sign')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(line(page, 0, '人员名称：')).toHaveText('人员名称：马俊杰,高秀英')
    await expect(line(page, 0, '监护人：')).toHaveText('监护人：郑国栋')

    // Opens the same form page as a new record does, now filled from the saved one. The guardian's
    // signature must be there already, and the button reads 修改 instead of 提交.
    await cards(page).nth(0).getByRole('button', { name: '进出确认' }).tap()
    form = pageFrame(page, 'pages/workticket/modules/addRecord4')
    await expect(form).toBeVisible()
    await expect(formRow(form, 'in_time').locator('input')).toHaveValue(personsIn)
    await expect(formRow(form, 'user_name_list').locator('.van-tag')).toHaveText(['马俊杰', '高秀英'])
    await expect(formRow(form, 'guardian').locator('.van-tag')).toHaveText(['郑国栋'])
    await expect(formRow(form, 'guardian_sign').locator('img')).toBeVisible()
    const personsOut = await confirmTime(page, formRow(form, 'out_time'))
    await form.getByRole('button', { name: '修改' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    // Still one card: the exit time was written into the existing record, not added as another.
    await expect(cards(page)).toHaveCount(1)
    await expect(line(page, 0, '出来时间：')).toHaveText(`出来时间：${personsOut}`)
    await expect(line(page, 0, '人员名称：')).toHaveText('人员名称：马俊杰,高秀英')

    const saved = await standIn.requests(apiPath('setPersonnelAccess'))
    // Creating and completing use the same path, so the array fixes both the number of calls and
    // their order. The names travel as one comma-joined string, in the order picked.
    expect(saved.map((request) => request.body)).toEqual([
      expect.objectContaining({ user_name_list: '马俊杰,高秀英', guardian: 10, in_time: personsIn }),
      expect.objectContaining({ user_name_list: '马俊杰,高秀英', out_time: personsOut }),
    ])
    // Any truthy id will do, as its value is not known beforehand; it has to be there for the
    // second call to name a record.
    expect((saved[1].body as { id?: unknown }).id).toBeTruthy()
  })
})
