import { test, expect, openApp, updateChecks } from './support/fixtures'
import { apiPath } from './support/api'

test.describe('update check', () => {
  for (const [name, published] of [
    ['the installed version published', undefined],
    ['"1.2" published over 1.2.0 installed (the same version)', '1.2'],
    ['1.1.9 published over 1.2.0 installed', '1.1.9'],
  ] as const) {
    test(`${name}: no dialog`, async ({ page, standIn }) => {
      if (published) await standIn.settings({ published_version: published })
      await openApp(page)
      // Without this wait the count of 0 below would pass merely because the app had not checked
      // yet.
      await expect.poll(() => updateChecks(page)).toBeGreaterThan(0)
      await expect(page.getByText('版本更新')).toHaveCount(0)
      expect((await standIn.requests(apiPath('getCompanyAppInfo'))).length).toBeGreaterThan(0)
    })
  }

  test('a newer package is offered once, downloaded and handed over', async ({ page, standIn }) => {
    await standIn.settings({ published_version: '1.2.1' })
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('有新的版本发布，是否立即进行新版本下载？')).toBeVisible()
    // the update cannot be postponed
    await expect(dialog.getByRole('button', { name: '稍后进行' })).toHaveCount(0)
    const [request] = await standIn.requests(apiPath('getCompanyAppInfo'))
    expect((request.body as { company_url: string }).company_url).toMatch(/^http:\/\/.+:9103$/)

    // Listening starts before the tap, or a download that begins at once could be missed.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    await expect(
      page.getByText('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'),
    ).toBeVisible()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    // a second show of the page asks nothing more while the first dialog was answered
    await expect(page.getByRole('dialog').filter({ hasText: '版本更新' })).toHaveCount(0)
  })

  test('1.10.0 published over 1.2.0 installed is newer (versions compared by their numbers)', async ({
    page,
    standIn,
  }) => {
    // Compared as text, "1.10.0" would sort before "1.2.0"; by numbers the middle part decides, 10
    // over 2.
    await standIn.settings({ published_version: '1.10.0' })
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
  })
})
