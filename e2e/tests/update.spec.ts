import { test, expect, openApp } from './support/fixtures'

test.describe('update check', () => {
  test('the installed version published: no dialog', async ({ page, standIn }) => {
    await openApp(page)
    await expect.poll(async () => (await standIn.requests('getCompanyAppInfo')).length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await expect(page.getByText('版本更新')).toHaveCount(0)
  })

  test('a newer package is offered once, downloaded and handed over', async ({ page, standIn }) => {
    await standIn.settings({ published_version: '1.2.1' })
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('有新的版本发布，是否立即进行新版本下载？')).toBeVisible()
    // the update cannot be postponed
    await expect(dialog.getByRole('button', { name: '稍后进行' })).toHaveCount(0)
    const [request] = await standIn.requests('getCompanyAppInfo')
    expect((request.body as { company_url: string }).company_url).toMatch(/^http:\/\/.+:9103$/)

    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    await expect(
      page.getByText('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'),
    ).toBeVisible()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    // a second show of the page asks nothing more while the first dialog was answered
    await expect(page.getByRole('dialog').filter({ hasText: '版本更新' })).toHaveCount(0)
  })

  test('1.10.0 published over 1.2.0 installed counts as older (texts compared)', async ({
    page,
    standIn,
  }) => {
    await standIn.settings({ published_version: '1.10.0' })
    await openApp(page)
    await expect.poll(async () => (await standIn.requests('getCompanyAppInfo')).length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await expect(page.getByText('版本更新')).toHaveCount(0)
  })
})
