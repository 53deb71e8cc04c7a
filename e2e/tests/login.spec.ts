import {
  test,
  expect,
  openApp,
  fillLogin,
  logIn,
  insecureUrl,
  INSPECTOR,
  DEMO_PASSWORD,
} from './support/fixtures'
import { APP_PORT } from './support/hosts'
import { apiPath } from './support/api'

test.describe('login', () => {
  test('a first start opens the login page with an empty form', async ({ page, standIn }) => {
    await openApp(page)
    await expect(page.getByText('Tolvenar')).toBeVisible()
    await expect(page.getByText('管控平台-智能巡检客户端')).toBeVisible()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
    // nothing of the shared store was asked for without a login
    expect(await standIn.requests(apiPath('getCommConfig'))).toEqual([])
  })

  test('empty fields show their messages and "校验失败" without a request', async ({ page, standIn }) => {
    await openApp(page)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('请填写账号')).toBeVisible()
    await expect(page.getByText('请填写密码')).toBeVisible()
    // Awaited before the log is read, so that the check for no request is made after the tap has
    // been handled.
    await expect(page.getByText('校验失败')).toBeVisible()
    expect(await standIn.requests(apiPath('login'))).toEqual([])
  })

  test('a refused login shows "登录失败" with the server\'s message and keeps what was typed', async ({
    page,
    standIn,
  }) => {
    await openApp(page)
    await fillLogin(page, INSPECTOR.account, 'wrong-password')
    await page.getByRole('button', { name: '登录' }).tap()
    // The fixed words "登录失败" and the server's own message stand together without a separator.
    await expect(page.getByText('登录失败账号或密码错误')).toBeVisible()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
    expect(await page.evaluate(() => localStorage.getItem('inspection_userinfo'))).toBeNull()
    // Exactly one request: the refusal came from the server, and the app did not try again by
    // itself.
    expect(await standIn.requests(apiPath('login'))).toHaveLength(1)
  })

  test('a login lands on the home tab, stores the login and loads the configuration by force', async ({
    page,
    standIn,
  }) => {
    await logIn(page)
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    // A missing key gives null here, so a login that was not stored fails at the next lines.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('inspection_userinfo') ?? 'null'),
    )
    expect(stored.token).toBeTruthy()
    expect(stored.username).toBe(INSPECTOR.name)
    await expect
      .poll(async () => (await standIn.requests(apiPath('getCommConfig'))).length)
      .toBeGreaterThan(0)
    const [config] = await standIn.requests(apiPath('getCommConfig'))
    // the default business server answered: no server address is set
    expect(config.path).toContain('/index.php/api/')
    // `configs` is one string of names joined by commas, so splitting it counts them. Update the
    // 26 when the app asks for more or fewer.
    expect(String((config.body as Record<string, unknown>).configs).split(',')).toHaveLength(26)
    // The request has to carry the id of the user who has just logged in, the same one that was
    // stored.
    expect((config.body as Record<string, unknown>).user_id).toBe(stored.user_id)
  })

  test('a double tap on "登录" sends one login', async ({ page, standIn }) => {
    await openApp(page)
    await fillLogin(page, INSPECTOR.account)
    const button = page.getByRole('button', { name: '登录' })
    // Two clicks in quick succession, the second of which can land while the first login is still
    // running.
    await button.dblclick()
    // The home page is awaited first, so the count is taken once the login is through.
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    expect(await standIn.requests(apiPath('login'))).toHaveLength(1)
  })

  test('the remembered login refills the form and its enciphered password logs in', async ({
    page,
    standIn,
  }) => {
    await openApp(page)
    await fillLogin(page, INSPECTOR.account)
    await page.getByText('记住密码').tap()
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()

    const remembered = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('inspection_remember') ?? '""'),
    )
    // The value is "account,cipher", cut at the first comma. From "a,b,c" this gives "a" and
    // "b,c", so a comma inside the cipher does no harm.
    const [account, cipher] = [
      remembered.slice(0, remembered.indexOf(',')),
      remembered.slice(remembered.indexOf(',') + 1),
    ]
    expect(account).toBe(INSPECTOR.account)
    expect(cipher).not.toContain(DEMO_PASSWORD)
    // Looks through all of localStorage and not just this key, since the password could have been
    // kept with the saved accounts. The spread copies the entries into a plain object that can
    // leave the page.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO_PASSWORD)

    // log out the way a 401 does, then reload: the form comes back filled
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    // The reload makes the app start again from what is stored: no login, but a remembered
    // account.
    await page.reload()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    // The field holds the cipher and not the typed password, so the app has to decipher it before
    // it sends the login.
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(cipher)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    // the deciphered password logged in (the server keeps it masked in its log)
    const logins = await standIn.requests(apiPath('login'))
    // One entry for the typed login and one for the refilled one, both answered with code 1.
    // Sending the cipher as it stands would not pass as the password.
    expect(logins.map((login) => login.code)).toEqual([1, 1])
  })

  test('the saved-accounts picker fills the form for the current server only', async ({
    page,
    standIn,
    hosts,
  }) => {
    await logIn(page)
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    await page.reload()
    // "记住密码" was not ticked, so the form is empty although the account has been saved for the
    // picker.
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')

    await page.getByRole('button', { name: '选择已保存的账号' }).tap()
    // No entry is tapped first: confirming takes the one the picker has already selected.
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    expect((await standIn.requests(apiPath('login'))).map((login) => login.code)).toEqual([1, 1])

    // another server has no saved accounts
    await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
    await page.reload()
    await page.getByRole('button', { name: '服务器设置' }).tap()
    // Saved accounts belong to a server address. With a different host set, the account used above
    // must not be offered.
    await page.getByLabel('ip').fill(hosts.plain)
    await page.getByLabel('端口').fill(String(APP_PORT))
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByRole('button', { name: '选择已保存的账号' }).tap()
    await expect(page.getByText('暂无已保存的账号')).toBeVisible()
  })

  // Both cases have to end in the same stored address. The second types blanks around the values,
  // a scheme before the host and a slash after it, and all of these must be removed.
  for (const [name, typed] of [
    ['as typed', (host: string, port: string) => [host, port]],
    [
      'trimmed, with a host typed with "http://"',
      (host: string, port: string) => [`  http://${host}/ `, ` ${port} `],
    ],
  ] as const) {
    test(`the server sheet sends later requests to the new host and port: ${name}`, async ({
      page,
      standIn,
      hosts,
    }) => {
      const [host, port] = typed(hosts.plain, String(APP_PORT))
      await openApp(page)
      await page.getByRole('button', { name: '服务器设置' }).tap()
      await page.getByLabel('ip').fill(host)
      await page.getByLabel('端口').fill(port)
      await page.getByRole('button', { name: '确认' }).tap()
      await expect(page.getByLabel('ip')).toBeHidden()
      // Encoded twice: the app stores a JSON string whose content is itself JSON. The comparison
      // is on the raw text, so the order of the keys counts as well.
      expect(await page.evaluate(() => localStorage.getItem('inspection_config'))).toBe(
        // the app was opened over http: the sheet's way of reaching the server is http
        JSON.stringify(JSON.stringify({ host: hosts.plain, port: String(APP_PORT), scheme: 'http' })),
      )
      await fillLogin(page, INSPECTOR.account)
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
      const [login] = await standIn.requests(apiPath('login'))
      // A server that has been set is reached under "/api/", while the default one in the earlier
      // test is reached under "/index.php/api/".
      expect(login.path).toBe('/api/login/login')
      expect(login.port).toBe(APP_PORT)
    })
  }

  test('closing the server sheet without "确认" keeps nothing', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '服务器设置' }).tap()
    await page.getByLabel('ip').fill('10.1.2.3')
    await page.locator('.van-popup__close-icon').tap()
    expect(await page.evaluate(() => localStorage.getItem('inspection_config'))).toBeNull()
    await page.getByRole('button', { name: '服务器设置' }).tap()
    // The typed address is dropped from the sheet too, and not just left out of the store.
    await expect(page.getByLabel('ip')).toHaveValue('')
  })

  test('a port that is not a number gets a message and stores nothing', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '服务器设置' }).tap()
    await page.getByLabel('ip').fill('10.1.2.3')
    await page.getByLabel('端口').fill('80a')
    await page.getByRole('button', { name: '确认' }).tap()
    // "80a" starts with digits, so a lenient parse would read it as 80. The whole text has to be a
    // number, and the sheet stays open for the correction.
    await expect(page.getByText('端口应为1-65535之间的数字')).toBeVisible()
    await expect(page.getByLabel('ip')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('inspection_config'))).toBeNull()
    // mended, the same sheet stores the address
    await page.getByLabel('端口').fill('8080')
    // The message goes as soon as the field is mended, before "确认" is tapped again.
    await expect(page.getByText('端口应为1-65535之间的数字')).toHaveCount(0)
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByLabel('ip')).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('inspection_config'))).not.toBeNull()
  })

  test('outside a secure context "记住密码" is not offered, says why, and the login still works', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, insecureUrl(baseURL))
    // Confirms the condition the test depends on. On a secure origin the box would be offered and
    // the checks below would mean nothing.
    expect(await page.evaluate(() => isSecureContext)).toBe(false)
    await expect(page.getByText('记住密码需要HTTPS连接')).toBeVisible()
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveCount(0)
    await fillLogin(page, INSPECTOR.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored.inspection_userinfo).toBeTruthy()
    // The login itself is stored as usual; just the remembered account is missing.
    expect(stored.inspection_remember).toBeUndefined()
  })
})
