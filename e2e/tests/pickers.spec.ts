/*
 * Drives the shared department, work type, time and person pickers through a test form laid over
 * the home page. Each test opens that form anew, taps a field, chooses in the sheet or popup that
 * rises, and confirms. The result is read back from the field's shown text and, for the department
 * and the work type, also from the JSON the form prints of its record. The steps within a test
 * build on each other: later ones reopen a field and expect the earlier choice to have been kept.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, type StandIn } from './support/fixtures'
import { toast } from './support/inspection'

/**
 * Opens the test form that holds the shared pickers, over the home page. No gas-time alert is
 * due, so no banner lies over the form's first rows.
 */
async function openHost(page: Page, standIn: StandIn) {
  await standIn.gasTips([])
  await logIn(page)
  // The hook hangs on the app's window object, so the app must have loaded first, which the login
  // sees to. Were the hook absent, the call would throw here instead of failing later on a form
  // that did not open.
  await page.evaluate(() => window.__kestrune!.openPickerHost!())
  await expect(page.locator('.picker-test-host').getByText('选择器测试')).toBeVisible()
}

const field = (page: Page, name: string) => page.locator(`.picker-test-host [data-field="${name}"]`)
const fieldValue = (page: Page, name: string) => field(page, name).locator('.van-cell__value')
/**
 * Reads the record the form holds, ids included, where fieldValue reads just the text shown to the
 * user.
 */
const formRecord = async (page: Page) =>
  JSON.parse((await page.locator('.picker-test-host__form').textContent()) ?? '{}')

const sheet = (page: Page) => page.locator('.custom-picker')
/**
 * The text filter matches parts of a row's text, so several rows may fit; the first one is taken.
 */
const deptRow = (page: Page, name: string) =>
  sheet(page).locator('.new-dept__row').filter({ hasText: name }).first()

/**
 * Limited to the visible popup, so a check for a count of 0 passes once it is closed, even if its
 * element stays in the page.
 */
const personPicker = (page: Page) => page.locator('.user-popup:visible')
const personRows = (page: Page) => personPicker(page).locator('.user-popup__scroll .user-popup__row')
/**
 * Matches a part of the row, so a person can be found by name although the row goes on with a
 * company in brackets.
 */
const personRow = (page: Page, text: string) => personRows(page).filter({ hasText: text })

test.describe('shared pickers on a form', () => {
  test('a department three levels deep, a work type and a start time reach the form with their names', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)

    await field(page, 'user_department_id').tap()
    await expect(sheet(page).getByText('部门选择')).toBeVisible()
    // The first two taps open a level each, company and then department. The third level is a
    // radio button, and that is what makes the choice.
    await deptRow(page, '东辰化工有限公司').tap()
    await deptRow(page, '安全环保部').tap()
    await sheet(page).locator('.van-radio').filter({ hasText: '安全管理科' }).tap()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(fieldValue(page, 'user_department_id')).toHaveText('安全管理科')
    // The form keeps the id as a string and the name beside it under the same key with "_name".
    // Other fields of the record are left out of the comparison.
    expect(await formRecord(page)).toMatchObject({
      user_department_id: '21',
      user_department_id_name: '安全管理科',
    })

    // confirmed with nothing chosen: the form keeps the department
    await field(page, 'user_department_id').tap()
    // The sheet reopens without the earlier choice ticked, so the confirmation that follows really
    // carries no choice.
    await expect(sheet(page).locator('.van-radio[aria-checked="true"]')).toHaveCount(0)
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(sheet(page)).toBeHidden()
    await expect(fieldValue(page, 'user_department_id')).toHaveText('安全管理科')

    await field(page, 'work_type').tap()
    await sheet(page).locator('.van-picker-column__item').filter({ hasText: '高处作业' }).tap()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(fieldValue(page, 'work_type')).toHaveText('高处作业')
    expect(await formRecord(page)).toMatchObject({ work_type: '4', work_type_name: '高处作业' })

    // The year is asked of the page and not of the test process, so the expectation follows the
    // clock and time zone the picker itself uses. With 2030 in the page the column has to run from
    // 2030年 to 2040年.
    const thisYear = await page.evaluate(() => new Date().getFullYear())
    await field(page, 'work_starttime').tap()
    await expect(sheet(page).getByText('请选择时间')).toBeVisible()
    const years = sheet(page).locator('.van-picker-column').first().locator('.van-picker-column__item')
    await expect(years.first()).toHaveText(`${thisYear}年`)
    await expect(years.last()).toHaveText(`${thisYear + 10}年`)
    await years.filter({ hasText: `${thisYear + 1}年` }).tap()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    // The year was the one column moved, so it is compared exactly and the rest by shape alone.
    // The backslashes are doubled because the pattern is built from a template string.
    await expect(fieldValue(page, 'work_starttime')).toHaveText(
      new RegExp(`^${thisYear + 1}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`),
    )
  })

  test('persons are picked above the form: one by name, several across both groups, kept through filters', async ({
    page,
    standIn,
  }) => {
    await openHost(page, standIn)

    await field(page, 'charge_user_name').tap()
    await expect(personPicker(page).locator('.picker-bar__title')).toHaveText('作业负责人')
    await personPicker(page).getByPlaceholder('请输入姓名').fill('陈晓燕')
    // Given a list, the check covers the number of rows too: the filter must leave this one person
    // and nobody else.
    await expect(personRows(page)).toHaveText(['陈晓燕'])
    await personRow(page, '陈晓燕').tap()
    await personPicker(page).getByRole('button', { name: '确定' }).tap()
    await expect(fieldValue(page, 'charge_user_name')).toHaveText('陈晓燕')
    await expect(personPicker(page)).toHaveCount(0)

    await field(page, 'user_list').tap()
    await expect(personPicker(page).locator('.picker-bar__title')).toHaveText('作业人')
    // a first page of 21 rows, then more on reaching the end
    await expect(personRows(page)).toHaveCount(21)
    // The list scrolls inside its own element, so that element is moved to its end, not the page.
    // This brings 9 more rows, from 21 to 30.
    await personPicker(page)
      .locator('.user-popup__scroll')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }))
    await expect(personRows(page)).toHaveCount(30)

    await personPicker(page).locator('.van-radio').filter({ hasText: '第三方人员' }).tap()
    // The ticks go 傅少华, 袁成龙, 李志强, the reverse of the order expected in the field. A picker that
    // joined the names in the order of the ticks would fail below.
    await personRow(page, '傅少华').tap()
    await personRow(page, '袁成龙').tap()
    await expect(personRow(page, '袁成龙')).toHaveText('袁成龙 （鲁安建设工程有限公司）')
    await personPicker(page).locator('.van-radio').filter({ hasText: '企业人员' }).tap()
    // Both the change of group and the name filter take the two ticked persons out of the rows,
    // yet they must still be there on confirming.
    await personPicker(page).getByPlaceholder('请输入姓名').fill('李志强')
    await personRow(page, '李志强').tap()
    await personPicker(page).getByRole('button', { name: '确定' }).tap()
    // in the order of the user list, not of the ticks
    await expect(fieldValue(page, 'user_list')).toHaveText('李志强、袁成龙、傅少华')

    // a label filter leaves the chosen persons ticked; "关闭" changes nothing, the label stays
    await field(page, 'user_list').tap()
    await personPicker(page).locator('.user-popup__labels').tap()
    const labels = page.locator('.user-popup__label-sheet')
    await expect(labels.getByText('标签列表')).toBeVisible()
    await labels.locator('.van-checkbox').filter({ hasText: '起重工' }).tap()
    await labels.getByRole('button', { name: '确定' }).tap()
    // None of the three chosen persons is among the filtered rows, so the choice cannot be read
    // from the rows on show.
    await expect(personRows(page)).toHaveText(['罗永刚'])
    await personPicker(page).getByRole('button', { name: '关闭' }).tap()
    await expect(fieldValue(page, 'user_list')).toHaveText('李志强、袁成龙、傅少华')

    await field(page, 'user_list').tap()
    // The label outlives the closing of the popup while the name typed earlier does not: the tag
    // is back, the search box is empty.
    await expect(personPicker(page).locator('.user-popup__tags .van-tag')).toHaveText(['起重工'])
    await expect(personPicker(page).getByPlaceholder('请输入姓名')).toHaveValue('')
    // Taking the label off brings back the first page of 21 rows, where the tick of 李志强 shows that
    // the form's persons were carried into the reopened popup.
    await personPicker(page).locator('.user-popup__tags .van-tag__close').tap()
    await expect(personRows(page)).toHaveCount(21)
    await expect(personRow(page, '李志强').locator('.van-checkbox__icon--checked')).toBeVisible()

    await personPicker(page).getByRole('button', { name: '更新人员列表' }).tap()
    await expect(toast(page, '更新成功!')).toBeVisible()
    // Confirming right after the refresh shows that newly loaded rows do not cost the form its
    // chosen persons.
    await personPicker(page).getByRole('button', { name: '确定' }).tap()
    await expect(fieldValue(page, 'user_list')).toHaveText('李志强、袁成龙、傅少华')
  })
})
