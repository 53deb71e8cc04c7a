/*
 * Exercises the app's update check against fake storage, HTTP, dialogs, downloader and installer,
 * so no real package is fetched. The pure helpers for comparing versions and wording progress are
 * tested with tables. The full check is then driven from the server's reply through the dialog and
 * download to the installer, including the paths that stop early. Checks share state between
 * calls, so that state is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../tests/support/platform'
import { isNewer, downloadText, setConfigData, resetUpdateCheck } from './update-check'

const fakes = useFakes()
/**
 * Only the version varies; the package address stays the same, so a reply for v9.0.0 still names
 * the 1.2.1 file.
 */
const published = (version_number: string) => ({
  data: {
    code: 1,
    data: { app_file: { app_package_file: 'http://x/pkg/kestrune-1.2.1.apk', version_number } },
  },
})

// Without this, a check that found nothing newer would keep the dialog from showing in later
// tests.
beforeEach(() => resetUpdateCheck())

describe('version comparison', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.0, though as text it would sort lower. A missing
  // part counts as zero, so 1.2 equals 1.2.0, and an empty or non-numeric version is never newer.
  it.each([
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.2.10', '1.2.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0.1', '1.2', true],
    ['', '1.2.0', false],
    ['x.y', '1.2.0', false],
  ])('%s over installed %s: newer = %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer)
  })

  // Percentages round down: 999 of 1000 is 99.9 and reads 99%. A total of 0 reads 0% instead of
  // dividing by zero.
  it.each([
    [1, 0, 0, '正在下载'],
    [2, 0, 0, '已连接到服务器'],
    [3, 512, 1024, '  正在下载50%  '],
    [3, 999, 1000, '  正在下载99%  '],
    [3, 10, 0, '  正在下载0%  '],
  ] as const)('download state %i (%i of %i) reads %j', (state, downloadedSize, totalSize, text) => {
    expect(downloadText({ state, downloadedSize, totalSize })).toBe(text)
  })
})

describe('update check', () => {
  it.each([
    ['no server stored', undefined, /:9103$/],
    ['host and port stored', { host: '10.1.1.1', port: '8088' }, /^http:\/\/10\.1\.1\.1:8088$/],
    ['a host without port', { host: '10.1.1.1', port: '' }, /:9103$/],
  ])('names the plant server: %s', async (_name, address, pattern) => {
    if (address) fakes.storage.set(STORAGE_KEYS.serverAddress, JSON.stringify(address))
    fakes.http.reply(/getCompanyAppInfo$/, published('v1.2.0'))
    await setConfigData()
    const [request] = fakes.http.requests
    // The request goes to port 9199 whatever server is stored; the stored address only shapes
    // `company_url`.
    expect(request.url).toMatch(/:9199\/api\/app\.app\/getCompanyAppInfo$/)
    expect(String(request.data.company_url)).toMatch(pattern)
    expect(request.data).not.toHaveProperty('token')
    if (address?.port) expect(request.data.company_url).not.toContain('9103')
  })

  it('a newer package asks once, downloads with its states and hands the file to the installer', async () => {
    fakes.http.reply(/getCompanyAppInfo$/, published('v1.2.1'))
    // Two chunks of 500 out of 1000 give the 50% and 100% titles expected below.
    fakes.downloader.plan = { status: 200, totalSize: 1000, chunks: [500, 500] }
    fakes.feedback.autoAnswer = undefined
    const first = setConfigData()
    // Started while the first check is still pending: both must share one dialog and settle after
    // its single answer.
    const second = setConfigData()
    await new Promise((r) => setTimeout(r, 0))
    expect(fakes.feedback.modals).toHaveLength(1)
    expect(fakes.feedback.modals[0].options).toMatchObject({
      title: '版本更新',
      showCancel: false,
      confirmText: '立即更新',
    })
    fakes.feedback.answerModal(true)
    await Promise.all([first, second])
    expect(fakes.feedback.toastTexts[0]).toBe(
      '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
    )
    expect(fakes.feedback.waitings[0].titles).toEqual([
      '正在下载',
      '正在下载',
      '已连接到服务器',
      '  正在下载50%  ',
      '  正在下载100%  ',
    ])
    expect(fakes.feedback.waitings[0].open).toBe(false)
    expect(fakes.installer.installs.map((i) => i.fileName)).toEqual(['kestrune-1.2.1.apk'])
  })

  it.each([
    ['a status other than 200', { status: 404 }, '更新失败'],
    ['a download that cannot start', { refuse: new Error('offline') }, '更新失败'],
  ])('%s shows "%s"', async (_name, plan, text) => {
    fakes.http.reply(/getCompanyAppInfo$/, published('v9.0.0'))
    fakes.downloader.plan = plan
    fakes.feedback.autoAnswer = true
    await setConfigData()
    expect(fakes.feedback.toastTexts.at(-1)).toBe(text)
    // `every` also holds for an empty list, so this rules out a waiting left open without
    // requiring that one was shown.
    expect(fakes.feedback.waitings.every((w) => !w.open)).toBe(true)
    expect(fakes.installer.installs).toEqual([])
  })

  it('an installer failure shows "安装失败"', async () => {
    fakes.http.reply(/getCompanyAppInfo$/, published('v9.0.0'))
    fakes.downloader.plan = { status: 200 }
    fakes.installer.error = new Error('denied')
    fakes.feedback.autoAnswer = true
    await setConfigData()
    expect(fakes.feedback.toastTexts.at(-1)).toBe('安装失败')
  })

  it.each([
    ['no reply', { fail: 'network' as const }],
    ['a refusal', { data: { code: 0, msg: 'x' } }],
    ['no app file', { data: { code: 1, data: {} } }],
    ['an HTML page', { data: '<html></html>' }],
  ])('%s stays silent', async (_name, answer) => {
    // Failures must resolve, not reject, so a caller needs no catch for them.
    fakes.http.reply(/getCompanyAppInfo$/, answer)
    await expect(setConfigData()).resolves.toBeUndefined()
    expect(fakes.feedback.modals).toEqual([])
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('after a check that found nothing newer, later checks ask the server but show no dialog', async () => {
    // The second reply offers v1.2.1, which opens a dialog on a fresh check, so its absence here
    // comes from the first result being remembered.
    fakes.http.replyOnce(/getCompanyAppInfo$/, published('v1.2.0'))
    fakes.http.reply(/getCompanyAppInfo$/, published('v1.2.1'))
    await setConfigData()
    await setConfigData()
    expect(fakes.http.requests).toHaveLength(2)
    expect(fakes.feedback.modals).toEqual([])
  })
})
