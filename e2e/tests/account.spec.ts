import { STORED_API_PREFIX } from '@kestrune/contract'
import { test, expect, INSPECTOR } from './support/fixtures'
import { cameraJpeg, toast } from './support/inspection'
import {
  AUTOGRAPH_PAGE,
  CERTIFICATE_PAGE,
  MY_INFO_PAGE,
  MY_PAGE,
  autographButton,
  drawSignature,
  openFromMy,
  openMy,
  pictureSize,
  signaturePad,
  storedLogin,
  tapSignaturePad,
} from './support/account'
import { pageFrame } from './support/pages'
import { apiRoute, apiPath } from './support/api'

test.describe('the personal centre', () => {
  test('shows who is logged in and leads to the personal information with masked numbers', async ({
    page,
  }) => {
    await openMy(page)
    const login = (await storedLogin(page))!
    const mobile = String(login.mobile)
    const idcard = String(login.idcard)
    // The masks below cut at fixed positions, so the lengths are settled first: 11 digits are 3
    // shown, 4 starred and 4 shown, and 18 characters are 6 shown, 8 starred and 4 shown.
    expect(mobile).toMatch(/^\d{11}$/)
    expect(idcard).toHaveLength(18)
    const my = pageFrame(page, MY_PAGE)
    await expect(my.getByText(INSPECTOR.name)).toBeVisible()
    await expect(my.getByText(`手机号：${mobile}`)).toBeVisible()
    await expect(my.getByText('证书', { exact: true })).toBeVisible()
    await expect(my.getByText('设置', { exact: true })).toBeVisible()

    await my.getByRole('button', { name: /手机号：/ }).tap()
    const info = pageFrame(page, MY_INFO_PAGE)
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
    await expect(info.getByText(INSPECTOR.name)).toBeVisible()
    await expect(info.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()
    await expect(info.getByText(`${idcard.slice(0, 6)}********${idcard.slice(14)}`)).toBeVisible()
    // A count of 0 also holds on a page that is still empty, so this comes after the masked number
    // has been seen. It looks in this page's frame only, because the page before shows the number
    // in full.
    await expect(info.getByText(mobile)).toHaveCount(0)
    // neither an ID photo nor a signature yet
    await expect(info.getByText('请先完善')).toHaveCount(2)
  })

  test('a login without name and mobile shows "请先认证" and "暂无号码", and is read again on return', async ({
    page,
  }) => {
    await openMy(page)
    // The login is changed while another tab is shown. Coming back to the tab then has to read
    // storage again, or the old name would still be there.
    await page.getByRole('button', { name: '首页' }).tap()
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('inspection_userinfo')!)
      // Spreading the old record keeps the rest of the login as it was; only the three blanked
      // fields differ.
      localStorage.setItem(
        'inspection_userinfo',
        JSON.stringify({ ...user, username: '', mobile: '', avatar: '' }),
      )
    })
    await page.getByRole('button', { name: '我的' }).tap()
    const my = pageFrame(page, MY_PAGE)
    await expect(my.getByText('请先认证')).toBeVisible()
    await expect(my.getByText('手机号：暂无号码')).toBeVisible()
    await expect(my.getByText(INSPECTOR.name)).toHaveCount(0)
  })

  test('the messages tab is an empty page that asks the server for nothing', async ({ page }) => {
    await openMy(page)
    // Collecting starts once the personal centre is open, so its own requests don't count. The
    // filter below then leaves out page assets and keeps calls to the API.
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await page.getByRole('button', { name: '信息' }).tap()
    const messages = pageFrame(page, 'pages/message/message')
    await expect(messages).toBeVisible()
    await expect(messages).toHaveText('')
    expect(asked.filter((url) => url.includes(STORED_API_PREFIX))).toEqual([])
  })
})

test.describe('the ID photo', () => {
  test('is picked from the album, uploaded shrunk, saved with the user and kept in the stored login', async ({
    page,
    standIn,
  }) => {
    const info = await openFromMy(page, '个人信息')
    await info.getByText('寸照').tap()
    const sheet = page.locator('.my-info__sheet')
    await expect(sheet.getByText('正确示范')).toBeVisible()
    await expect(sheet.getByText('上传个人寸照（白底或蓝底）')).toBeVisible()
    // The wait starts before the tap and is awaited only afterwards: begun later it could miss the
    // event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册选择' }).tap()
    // as large as a phone's camera takes it: it goes up with its longer side at 1920 px
    const taken = await cameraJpeg(page, 2400, 3200)
    await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: taken })
    await expect(sheet).toBeHidden()
    // the address arrives a second after the upload's reply: the row says what is going on meanwhile
    await expect(info.getByText('上传中')).toBeVisible()
    await expect(info.getByRole('img', { name: '寸照' })).toBeVisible()
    // Two rows asked to be completed at first; the one left is the signature's.
    await expect(info.getByText('请先完善')).toHaveCount(1)

    const [save] = await standIn.requests(apiPath('saveUserPhoto'))
    const address = String((save.body as Record<string, unknown>).validphoto)
    expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(save.code).toBe(1)
    // The stored login must hold the very address that was sent to the server, not a local preview
    // of the picture.
    expect((await storedLogin(page))!.validphoto).toBe(address)
    // 3200 px shrinks to 1920, a factor of 0.6, so the width goes from 2400 to 1440 and the
    // proportions stay.
    expect(await pictureSize(page, address)).toEqual({ width: 1440, height: 1920 })
  })

  test('a refused upload says so, keeps the old state and can be tried again', async ({ page, standIn }) => {
    const info = await openFromMy(page, '个人信息')
    // Set after the page has opened, so only the upload fails, and it fails as a broken connection
    // and not as a reply with an error code.
    await page.route(apiRoute('uploadFile'), (route) => route.abort())
    await info.getByText('寸照').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.my-info__sheet').getByRole('button', { name: '拍照' }).tap()
    await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page) })
    await expect(toast(page, '上传失败，请检查网络')).toBeVisible()
    await expect(info.getByText('上传失败，点击重新上传')).toBeVisible()
    // Without an uploaded file there is no address to save, so the second call must not be made at
    // all.
    expect(await standIn.requests(apiPath('saveUserPhoto'))).toEqual([])
    expect((await storedLogin(page))!.validphoto).toBe('')

    // The route has to go before the retry, or the second upload would be aborted too.
    await page.unroute(apiRoute('uploadFile'))
    await info.getByText('上传失败，点击重新上传').tap()
    // The first wait was used up by the first chooser, so the second one needs its own.
    const again = page.waitForEvent('filechooser')
    await page.locator('.my-info__sheet').getByRole('button', { name: '拍照' }).tap()
    await (await again).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page) })
    await expect(info.getByRole('img', { name: '寸照' })).toBeVisible()
  })
})

test.describe('the default signature', () => {
  test('drawn on the signature page is uploaded upright, saved and shown on the personal information', async ({
    page,
    standIn,
  }) => {
    const info = await openFromMy(page, '个人信息')
    await info.getByText('签名', { exact: true }).tap()
    await expect(page.getByRole('heading', { name: '签名' })).toBeVisible()
    // opened for the default signature: three buttons only
    await expect(
      pageFrame(page, AUTOGRAPH_PAGE).locator('.autograph__actions').getByRole('button'),
    ).toHaveText(['取消', '重写', '确认'])
    // The canvas's pixel size and the window's size are taken in one evaluation, so both belong to
    // the same layout. The pad's size is needed again below to check the uploaded picture.
    const pad = await signaturePad(page).evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      height: canvas.height,
      window: [window.innerWidth, window.innerHeight],
    }))
    // The pad takes 80% of the window's width and 90% of its height, rounded down: a window of 400
    // by 800 gives a pad of 320 by 720, and so an uploaded picture 720 wide and 320 high.
    expect(pad.width).toBe(Math.floor(pad.window[0] * 0.8))
    expect(pad.height).toBe(Math.floor(pad.window[1] * 0.9))

    await drawSignature(page)
    await autographButton(page, '确认').tap()
    // Nothing is tapped to get back: a confirmed signature closes its page by itself.
    await expect(info).toBeVisible()
    const signature = info.getByRole('img', { name: '签名' })
    await expect(signature).toBeVisible()
    await expect(info.getByText('请先完善')).toHaveCount(1)

    const [save] = await standIn.requests(apiPath('saveUserSignature'))
    const url = String((save.body as Record<string, unknown>).signature_url)
    // The pattern is anchored at the start, so the signature is saved as a path without a host,
    // whereas the ID photo's pattern leaves room for one in front.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(save.code).toBe(1)
    expect((await storedLogin(page))!.signature_url).toBe(url)
    // The signature page's hand-back through localStorage must be cleared once it has been used.
    expect(await page.evaluate(() => localStorage.getItem('autograph_key'))).toBeNull()
    // written across the phone held sideways: the picture is the pad's height wide and its width high
    expect(await pictureSize(page, url)).toEqual({ width: pad.height, height: pad.width })
    const [upload] = await standIn.requests(apiPath('upload'))
    expect(upload.body).toMatchObject({ file_type_name: 'govern', file: { mimetype: 'image/jpeg' } })
  })

  test('a tap without movement, or a rewrite, is "请先签名" and uploads nothing', async ({
    page,
    standIn,
  }) => {
    const info = await openFromMy(page, '个人信息')
    await info.getByText('签名', { exact: true }).tap()
    await expect(signaturePad(page)).toBeVisible()
    // Touching the pad without moving draws no stroke, so confirming must count it as unsigned.
    await tapSignaturePad(page)
    await autographButton(page, '确认').tap()
    await expect(toast(page, '请先签名')).toBeVisible()

    await drawSignature(page)
    await autographButton(page, '重写').tap()
    await autographButton(page, '确认').tap()
    await expect(toast(page, '请先签名')).toBeVisible()
    await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()

    // drawn, cancelled, opened again: the new page starts empty
    await drawSignature(page)
    await autographButton(page, '取消').tap()
    await expect(info).toBeVisible()
    await info.getByText('签名', { exact: true }).tap()
    await autographButton(page, '确认').tap()
    await expect(toast(page, '请先签名')).toBeVisible()
    // Checked once at the end, this covers all three confirmations: the tap, the rewritten pad and
    // the reopened page.
    expect(await standIn.requests(apiPath('upload'))).toEqual([])
    expect(await standIn.requests(apiPath('saveUserSignature'))).toEqual([])
  })

  test('an upload that fails takes the overlay away and leaves the drawing to send again', async ({
    page,
    standIn,
  }) => {
    const info = await openFromMy(page, '个人信息')
    await info.getByText('签名', { exact: true }).tap()
    await drawSignature(page)
    let release: () => void = () => undefined
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // called below; its first value only gives the variable something to hold until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The request hangs until the test lets go. Aborted straight away, it could end before the
    // overlay was ever seen.
    await page.route(apiRoute('upload'), async (route) => {
      await held
      await route.abort()
    })
    await autographButton(page, '确认').tap()
    const overlay = page.getByRole('status', { name: '正在上传签名' })
    await expect(overlay).toBeVisible()
    release()
    await expect(toast(page, '上传失败，请检查网络')).toBeVisible()
    await expect(overlay).toBeHidden()
    await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('autograph_key'))).toBeNull()

    await page.unroute(apiRoute('upload'))
    // Confirmed again without drawing: this succeeds only if the strokes outlived the failed
    // upload.
    await autographButton(page, '确认').tap()
    await expect(info.getByRole('img', { name: '签名' })).toBeVisible()
    // Exactly one save shows that the failed attempt never got as far as saving.
    expect(await standIn.requests(apiPath('saveUserSignature'))).toHaveLength(1)
  })

  test('a signature the server refuses shows "提交失败" and leaves no hand-back behind', async ({
    page,
    standIn,
  }) => {
    const info = await openFromMy(page, '个人信息')
    await page.route(apiRoute('saveUserSignature'), (route) =>
      route.fulfill({ json: { code: 0, msg: '签名保存失败' } }),
    )
    await info.getByText('签名', { exact: true }).tap()
    await drawSignature(page)
    await autographButton(page, '确认').tap()
    await expect(toast(page, '提交失败')).toBeVisible()
    // Both rows still ask to be completed, so the refused signature is not shown as if it were
    // saved.
    await expect(info.getByText('请先完善')).toHaveCount(2)
    expect(await page.evaluate(() => localStorage.getItem('autograph_key'))).toBeNull()
    expect((await storedLogin(page))!.signature_url).toBe('')
    // the upload went through: only the save was refused
    expect(await standIn.requests(apiPath('upload'))).toHaveLength(1)
  })
})

test.describe('the certificates', () => {
  test('list the user’s certificates with their dates', async ({ page }) => {
    const list = await openFromMy(page, '证书')
    await expect(page.getByRole('heading', { name: '证书' })).toBeVisible()
    const cards = list.locator('[data-test="certificate"]')
    await expect(cards).toHaveCount(2)
    const first = cards.first()
    await expect(first.getByText('特种设备作业人员证')).toBeVisible()
    await expect(first.getByText('压力容器操作')).toBeVisible()
    await expect(first.getByText('TS-R1-370305198204160011')).toBeVisible()
    await expect(first.getByText('淄博市市场监督管理局')).toBeVisible()
    await expect(first.getByText('2021-06-18')).toBeVisible()
    await expect(first.getByText('2029-06-17')).toBeVisible()
  })

  test.describe('a bad reply', () => {
    // All three replies carry code 1, the same as a success, so the page has to judge the data
    // itself and can't rely on the code.
    const replies = [
      ['without data', { code: 1, msg: '' }],
      ['with data that is no list', { code: 1, msg: '', data: '' }],
      ['with entries that are no records', { code: 1, msg: '', data: [null, 3, 'x'] }],
    ] as const
    for (const [name, json] of replies) {
      test(`${name} shows the empty page`, async ({ page }) => {
        // The list is requested when the page opens, so the reply is set up before going there.
        await page.route(apiRoute('getCertificateData'), (route) => route.fulfill({ json }))
        const list = await openFromMy(page, '证书')
        await expect(list.getByText('暂无数据')).toBeVisible()
        await expect(list.locator('[data-test="certificate"]')).toHaveCount(0)
      })
    }

    test('that never comes says so and asks again on a tap', async ({ page }) => {
      await page.route(apiRoute('getCertificateData'), (route) => route.abort())
      const list = await openFromMy(page, '证书')
      await expect(list.getByText('网络异常', { exact: true })).toBeVisible()
      // A failed request must not look like a user without certificates: the empty page is for
      // replies that did arrive.
      await expect(list.getByText('暂无数据')).toHaveCount(0)
      await page.unroute(apiRoute('getCertificateData'))
      await list.getByRole('button', { name: '重试' }).tap()
      await expect(pageFrame(page, CERTIFICATE_PAGE).locator('[data-test="certificate"]')).toHaveCount(2)
    })
  })
})
