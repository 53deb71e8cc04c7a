/*
 * Judges the filter panel by the requests it causes: how often each list was asked for, and with
 * which query. The first test searches the history tab, then resets and searches today's,
 * comparing counts to prove that a search leaves the other tab alone. The second closes the panel
 * without searching, scrolls, and only then searches, so the request log shows both kept choices
 * and an absence of paging. `openPost` brings either test to the tab with its first rows loaded.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/inspection'
import { POST, formRow, openPrevention, tapTab } from './support/prevention'
import { pageFrame } from './support/pages'
import { pickInSheet, confirmWheel } from './support/pickers'
import { apiPath } from './support/api'

const panel = (page: Page) => page.locator('.search-panel')
/**
 * The match is exact because a plain name also matches any button whose longer name contains it.
 */
const toggle = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true })

/** "2024年3月5日 9时7分0秒" as the moment it names, and the same moment as the app sends it. */
function readLabel(label: string) {
  // Parts may have one or two digits. The sent form has no padding either, as `Number` drops
  // leading zeros: the label above gives "2024-3-5 9:7:0".
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日 (\d{1,2})时(\d{1,2})分(\d{1,2})秒$/.exec(label)
  // A label in another form stops the test here with its text in the message; the `m!` below
  // relies on that.
  expect(m, `a time in words: ${label}`).toBeTruthy()
  const [y, mo, d, h, mi, s] = m!.slice(1).map(Number)
  // `Date` counts months from 0, hence `mo - 1`. The moment is in the local time zone of the test
  // process, which is enough here because only the difference of two labels is used.
  return { ms: new Date(y, mo - 1, d, h, mi, s).getTime(), sent: `${y}-${mo}-${d} ${h}:${mi}:${s}` }
}

async function openPost(page: Page) {
  await openPrevention(page)
  await tapTab(page, '岗位排查')
  await expect(pageFrame(page, POST).locator('[data-list="today"] .investigation-row').first()).toBeVisible()
}

const count = async (standIn: { requests(path: string): Promise<unknown[]> }, path: string) =>
  (await standIn.requests(path)).length

test.describe('post investigation', () => {
  test('the search panel sets the end two hours after the start, toggles its codes and reloads only the tab shown', async ({
    page,
    standIn,
  }) => {
    await openPost(page)
    // These are the starting counts: opening the page asks once for the statistics and once for
    // today's list, although only today's tab is shown. Later counts are read against them.
    await expect.poll(() => count(standIn, apiPath('getHistoryInvestigationStatistics'))).toBe(1)
    expect(await count(standIn, apiPath('getMyInvestigation'))).toBe(1)

    await pageFrame(page, POST).getByRole('tab', { name: '历史排查' }).tap()
    await expect(pageFrame(page, POST).locator('[data-figure="rate"]')).toContainText('%')
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    await expect(panel(page).getByText('全部筛选')).toBeVisible()

    await formRow(panel(page), '开始时间：').tap()
    // Only the start is chosen on the wheel; the end field is then read untouched. The two must
    // lie 7,200,000 ms apart.
    await confirmWheel(page)
    const start = readLabel(await formRow(panel(page), '开始时间：').locator('input').inputValue())
    const end = readLabel(await formRow(panel(page), '结束时间：').locator('input').inputValue())
    expect(end.ms - start.ms).toBe(2 * 3600 * 1000)

    await formRow(panel(page), '所属单元：').tap()
    await expect(toast(page, '请先选择所属装置')).toBeVisible()
    await formRow(panel(page), '所属装置：').tap()
    await pickInSheet(page, '合成氨装置')
    await formRow(panel(page), '所属单元：').tap()
    await pickInSheet(page, '合成气压缩机组')
    await expect(formRow(panel(page), '所属单元：').locator('input')).toHaveValue('合成气压缩机组')

    // One tap turns a toggle on, a second turns it off. 日任务 is tapped once and 周任务 twice, so
    // `week_unit` below carries the single code 2, while 超期未排查 gives `status` 4.
    await toggle(page, '日任务').tap()
    await toggle(page, '周任务').tap()
    await toggle(page, '周任务').tap()
    await toggle(page, '超期未排查').tap()
    await expect(toggle(page, '日任务')).toHaveAttribute('aria-pressed', 'true')
    await expect(toggle(page, '周任务')).toHaveAttribute('aria-pressed', 'false')
    await panel(page).getByRole('button', { name: '完成' }).tap()
    await expect(panel(page)).toBeHidden()

    // The statistics going from 1 to 2 is the sign that the search has been sent; the log is read
    // after that.
    await expect.poll(() => count(standIn, apiPath('getHistoryInvestigationStatistics'))).toBe(2)
    // One path name is the beginning of the other, so statistics requests are taken out before the
    // last history request is picked.
    const history = (await standIn.requests(apiPath('getHistoryInvestigation'))).filter(
      (request) => !request.path.includes(apiPath('getHistoryInvestigationStatistics')),
    )
    const figures = await standIn.requests(apiPath('getHistoryInvestigationStatistics'))
    // List and statistics must get the same filter, otherwise the figures would describe other
    // rows than those shown. Only the list is also checked for a page.
    const filter = {
      prevent_equip_id: '1',
      prevent_element_id: '101',
      week_unit: '2',
      status: '4',
      plan_starttime: start.sent,
      plan_endtime: end.sent,
    }
    expect(history.at(-1)!.query).toMatchObject({ ...filter, page: '1' })
    expect(figures.at(-1)!.query).toMatchObject(filter)
    // today's list keeps the rows of the filter before
    expect(await count(standIn, apiPath('getMyInvestigation'))).toBe(1)

    // a search with nothing chosen, on the other tab, sends only the page
    await pageFrame(page, POST).getByRole('tab', { name: '今日排查' }).tap()
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    // Resetting clears the panel's fields and toggles; the search itself is sent by 完成.
    await panel(page).getByRole('button', { name: '重置' }).tap()
    await expect(formRow(panel(page), '开始时间：').locator('input')).toHaveValue('')
    await expect(toggle(page, '日任务')).toHaveAttribute('aria-pressed', 'false')
    await panel(page).getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => count(standIn, apiPath('getMyInvestigation'))).toBe(2)
    const today = (await standIn.requests(apiPath('getMyInvestigation'))).at(-1)!
    // The full set of keys is compared, not a part of it: a filter key sent along with an empty
    // value would fail here, while `toMatchObject` would let it pass.
    expect(Object.keys(today.query).sort()).toEqual(['page', 'token', 'user_id'])
    expect(await count(standIn, apiPath('getHistoryInvestigationStatistics'))).toBe(2)
  })

  test('the close mark closes the panel and keeps its choices; the lists never page on scroll', async ({
    page,
    standIn,
  }) => {
    await openPost(page)
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    await toggle(page, '待排查').tap()
    await panel(page).getByRole('button', { name: '关闭' }).tap()
    await expect(panel(page)).toBeHidden()
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    await expect(toggle(page, '待排查')).toHaveAttribute('aria-pressed', 'true')
    await panel(page).getByRole('button', { name: '关闭' }).tap()

    // The event is also dispatched by hand, because `scrollTo` fires none when the position does
    // not change, for instance in a list too short to scroll.
    await pageFrame(page, POST)
      .locator('.page-frame__body')
      .evaluate((body) => {
        body.scrollTo({ top: body.scrollHeight })
        body.dispatchEvent(new Event('scroll'))
      })
    // a search after the scroll: every request before it asked for the first page only
    await pageFrame(page, POST).getByRole('button', { name: '筛选' }).tap()
    await panel(page).getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => count(standIn, apiPath('getMyInvestigation'))).toBe(2)
    // One request came from opening the page and one from the search. Had the scroll loaded more,
    // a further entry would stand between the two.
    const pages = (await standIn.requests(apiPath('getMyInvestigation'))).map((request) => request.query.page)
    expect(pages).toEqual(['1', '1'])
    // The toggle was tapped before the panel was closed by its mark, so its code arriving now
    // shows that the choice outlived two closings.
    expect((await standIn.requests(apiPath('getMyInvestigation'))).at(-1)!.query).toMatchObject({
      status: '1',
    })
  })
})
