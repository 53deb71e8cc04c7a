import type { Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts, scrollToEnd, type StandIn } from './support/fixtures'
import { apiPath, apiRoute } from './support/api'
import { pageFrame } from './support/pages'
import { DOCUMENTS_PAGE, DOCUMENT_PAGE, ARTICLES_PAGE } from './support/inspection'

const documentRows = (page: Page) => pageFrame(page, DOCUMENTS_PAGE).locator('.document-list__row')

async function askedPages(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests(apiPath('getArticleList'))).map((request) => String(request.query.page))
}

test.describe('documents', () => {
  test('page from 0: the first page on opening, then 1 and 2 at the end of the list', async ({
    page,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn)
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(documentRows(page).first()).toContainText('动火作业安全管理规定')
    await expect(documentRows(page).first()).toContainText('特殊作业 · 动火分级与审批')
    expect((await askedPages(standIn))[0]).toBe('0')
    // a list that does not fill the screen asks for its next page by itself
    await scrollToEnd(page)
    await expect(documentRows(page)).not.toHaveCount(10)
    await scrollToEnd(page)
    await expect(documentRows(page)).toHaveCount(26)
    expect((await askedPages(standIn)).slice(0, 3)).toEqual(['0', '1', '2'])
  })

  test('show a document with tables and pictures, and of one carrying scripts show the text and run nothing', async ({
    page,
    standIn,
  }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await logInWithoutAlerts(page, standIn)
    await page.getByText('资料管理', { exact: true }).tap()
    await documentRows(page).filter({ hasText: '动火作业安全管理规定' }).tap()
    const detail = pageFrame(page, DOCUMENT_PAGE)
    await expect(detail.locator('.document-detail__title')).toHaveText('动火作业安全管理规定')
    await expect(detail.locator('.document-detail__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await expect(detail.locator('.rich-text table td').first()).toHaveText('特级动火')
    // the table's own formatting is kept under the page's policy
    expect(
      await detail
        .locator('.rich-text table')
        .first()
        .evaluate((table) => table.style.width),
    ).toBe('100%')
    const picture = detail.locator('.rich-text img')
    await expect(picture).toHaveAttribute('src', /:\d+\/article-files\/fire-levels\.svg$/)
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)

    await page.goBack()
    await documentRows(page).filter({ hasText: '承包商入厂安全告知书' }).tap()
    await expect(detail.getByText('三级安全教育')).toBeVisible()
    await expect(detail.getByText('进入生产区域须按规定穿戴劳动防护用品。')).toBeVisible()
    const content = detail.locator('.rich-text')
    // nothing that could run reached the page
    await expect(content.locator('script, iframe, style, form, input, svg animate')).toHaveCount(0)
    await expect(content.locator('[onerror], [onclick], [onbegin]')).toHaveCount(0)
    await expect(content.locator('a[href^="javascript"]')).toHaveCount(0)
    await detail.getByText('进入生产区域须按规定穿戴劳动防护用品。').tap()
    await detail.getByText('查看告知书原文').tap()
    // the app still shows its page: no style of the document hid it
    await expect(page.locator('#app')).toBeVisible()
    expect(
      await page.evaluate(
        () => (window as unknown as { __articlePayloadRuns?: number }).__articlePayloadRuns,
      ),
    ).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  test('a list reply without data shows the empty list, and the next page still comes', async ({
    page,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn)
    await page.route(apiRoute('getArticleList'), (route) => route.fulfill({ json: { code: 1, msg: 'ok' } }))
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(pageFrame(page, DOCUMENTS_PAGE).getByText('暂无数据')).toBeVisible()
    await page.unroute(apiRoute('getArticleList'))
    await expect(pageFrame(page, DOCUMENTS_PAGE).locator('.van-search input')).toBeEditable()
    await page.goBack()
    await page.getByText('资料管理', { exact: true }).tap()
    await expect(documentRows(page).nth(9)).toBeVisible()
  })

  test('a detail reply without data leaves the page usable', async ({ page, standIn }) => {
    await logInWithoutAlerts(page, standIn)
    await page.route(apiRoute('getArticleDetail'), (route) => route.fulfill({ json: { code: 1, msg: 'ok' } }))
    await page.getByText('资料管理', { exact: true }).tap()
    await documentRows(page).first().tap()
    await expect(pageFrame(page, DOCUMENT_PAGE).getByText('暂无数据')).toBeVisible()
    await page.goBack()
    // no reply at all says so
    await page.route(apiRoute('getArticleDetail'), (route) => route.abort('connectionreset'))
    await documentRows(page).first().tap()
    await expect(page.locator('.van-toast').filter({ hasText: '网络异常，资料加载失败' })).toBeVisible()
    // a lost reply is no empty document: it says so and offers another try
    await expect(pageFrame(page, DOCUMENT_PAGE).getByText('网络异常', { exact: true })).toBeVisible()
    await expect(pageFrame(page, DOCUMENT_PAGE).getByRole('button', { name: '重试' })).toBeVisible()
    await expect(pageFrame(page, DOCUMENT_PAGE).getByText('暂无数据')).toHaveCount(0)
    await page.goBack()
    await expect(documentRows(page).nth(9)).toBeVisible()
  })
})

test.describe('statistics', () => {
  test('show today’s rate and the completed tasks of the seven days before today', async ({
    page,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn)
    await page.getByText('数据统计', { exact: true }).tap()
    const bars = page.locator('[data-chart="bars"]')
    await expect(page.locator('[data-chart="gauge"]').getByText('今日任务完成率')).toBeVisible()
    await expect(bars.getByText('近七天任务完成情况')).toBeVisible()
    // Worked out in the browser, so that the labels follow the same clock and time zone as the
    // app.
    const labels = await page.evaluate(() => {
      const day = (offset: number) => {
        const date = new Date()
        // `setDate` rolls over into the month before: on 3 May an offset of 7 sets day -4, which
        // is 26 April, and the label reads "4-26" without leading zeros.
        date.setDate(date.getDate() - offset)
        return `${date.getMonth() + 1}-${date.getDate()}`
      }
      // Oldest day first; offset 0 is left out because today appears in the gauge instead.
      return [7, 6, 5, 4, 3, 2, 1].map(day)
    })
    // The pattern is anchored at both ends, or "5-1" would also match "5-10" and the count of one
    // would fail.
    for (const label of labels)
      await expect(bars.locator('text').filter({ hasText: new RegExp(`^${label}$`) })).toHaveCount(1)
  })
})

test.describe('articles', () => {
  test('show the business server’s article page on its default port', async ({ page, standIn, hosts }) => {
    await logInWithoutAlerts(page, standIn)
    await page.getByRole('button', { name: '查看更多' }).tap()
    const frame = pageFrame(page, ARTICLES_PAGE).locator('iframe')
    await expect(frame).toHaveAttribute('src', `http://${hosts.plain}:9103/index/article/index`)
    await expect(frame).toHaveAttribute('sandbox', '')
    await expect(pageFrame(page, ARTICLES_PAGE).frameLocator('iframe').getByText('安全资讯')).toBeVisible()
  })
})
