import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { toast } from './support/inspection'
import { pageFrame, openPage } from './support/pages'
import { apiPath } from './support/api'
import { APPLICANT, APPLY_PAGE } from './support/workticket'

const PAGE = 'pages/workticket/work/draft/index'

test('drafts are listed by group and type, reopened, and one is deleted only after confirming', async ({
  page,
  standIn,
}) => {
  await logInWithoutAlerts(page, standIn, APPLICANT.account)
  await openPage(page, PAGE)
  const drafts = pageFrame(page, PAGE)
  // Locators are resolved anew at each use, so this one follows the list through filters and the
  // deletion.
  const cards = drafts.locator('.draft-card')

  // the applicant's own drafts and the one naming him as guardian
  await expect(cards.locator('.draft-card__title')).toHaveText([
    '动火作业',
    '受限空间作业',
    '吊装作业',
    '动土作业',
  ])
  await expect(cards.filter({ hasText: '尿素车间设备吊装' })).toContainText(`申请人：陈晓燕`)
  await expect(cards.filter({ hasText: '尿素车间设备吊装' })).toContainText(`监护人：${APPLICANT.name}`)
  await drafts.getByRole('radio', { name: '其他的' }).tap()
  // An array of one pattern checks the count too: exactly one card may be left in this group.
  await expect(cards).toHaveText([/化验室屋面检修/])
  await drafts.getByRole('radio', { name: '与我有关的' }).tap()

  // the types of the configuration, "全部" last
  await drafts.locator('.filter-sheet').tap()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__name')).toHaveText([
    '动火作业',
    '受限空间作业',
    '盲板抽堵作业',
    '高处作业',
    '吊装作业',
    '临时用电作业',
    '动土作业',
    '断路作业',
    '全部',
  ])
  await sheet.getByText('受限空间作业').tap()
  await expect(cards).toHaveText([/洗涤塔内部清理/])
  await expect(drafts.locator('.filter-sheet')).toContainText('受限空间作业')

  // "去完善" opens the approval process screen with the draft
  await cards.getByRole('button', { name: '去完善' }).tap()
  await expect(pageFrame(page, APPLY_PAGE)).toBeVisible()
  // The route and its query sit behind the #, where searchParams would find nothing. Without it,
  // "/#/page?id=3" becomes "//page?id=3" and id reads as 3.
  const opened = new URL(page.url().replace('#', ''), 'http://x').searchParams
  // Values in an address are strings, hence '2' and 'true'; the level is a single space. Further
  // parameters are allowed, and the two ids below are checked for digits only.
  expect(Object.fromEntries(opened)).toMatchObject({ work_type: '2', work_level: ' ', isDraft: 'true' })
  expect(opened.get('id')).toMatch(/^\d+$/)
  expect(opened.get('process_id')).toMatch(/^\d+$/)
  await pageFrame(page, APPLY_PAGE).getByRole('button', { name: '返回' }).tap()
  await expect(cards).toHaveText([/洗涤塔内部清理/])

  // cancelled, nothing is sent; confirmed, the draft is gone
  await cards.getByRole('button', { name: '删除' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否删除该数据？')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(cards).toHaveCount(1)
  expect(await standIn.requests(apiPath('delDraftWork'))).toEqual([])
  await cards.getByRole('button', { name: '删除' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(cards).toHaveCount(0)
  await expect(drafts.getByText('作业票为空')).toBeVisible()

  await drafts.locator('.filter-sheet').tap()
  await page.locator('.van-action-sheet:visible').getByText('全部').tap()
  // The four drafts of the start less the deleted 受限空间作业, in unchanged order.
  await expect(cards.locator('.draft-card__title')).toHaveText(['动火作业', '吊装作业', '动土作业'])
})
