/*
 * Runs the launch against fake storage, HTTP, downloads and device data, with navigation mocked
 * and console output silenced. The identity step runs apart from the promise `launch` returns, so
 * its tests settle it separately. The session tests go from the first loads to the 401 that ends
 * them, and the last table covers the choice of the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '../tests/support/paths'
import { STORAGE_KEYS } from '@kestrune/contract'
import { commonApi } from '@/api/areas/common'
import { useConfigStore } from '@/store'
import { useFakes } from '../tests/support/platform'
import { LOGIN, success } from '../tests/support/fixtures'
import { firstPage, launch } from './launch'
import { IDENTITY_FILE } from '@/services/convertFormat'

/**
 * Vitest moves `vi.mock` above the imports, and its factory reads this object while `./launch` is
 * loading; a plain constant would not be initialised by then.
 */
const navigation = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', () => ({
  reLaunch: navigation.reLaunch,
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [{ path: 'pages/index/index' }],
  pageUrl: (path: string) => `/${path}`,
}))

const fakes = useFakes()

beforeEach(() => {
  navigation.reLaunch.mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  useConfigStore().eliminateTime()
  vi.restoreAllMocks()
})

/** Runs the launch and lets the identity step (which runs on its own) finish. */
async function launchAndSettle() {
  await launch()
  // Ends at the first file call, or at once when the device has no hardware id, since no file is
  // touched then.
  await vi.waitFor(() => expect(fakes.downloads.calls.length > 0 || !fakes.device.hardwareId).toBe(true))
  // The first call is the read; one more turn of the event loop lets a write that depends on it
  // finish before the file is checked.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the identity step of the launch', () => {
  // The id is written only when the file parses as JSON and its `imei` is missing or empty. The
  // new text holds `imei` alone, so `owner` does not survive. An existing '111' stays although the
  // device reports another id.
  it.each([
    ['JSON without imei', '{"owner": "x"}', '{\n"imei": "861234567890123"\n}'],
    ['JSON with an empty imei', '{"imei": ""}', '{\n"imei": "861234567890123"\n}'],
    ['JSON with an imei', '{"imei": "111"}', '{"imei": "111"}'],
    ['an empty file', '', ''],
    ['a file that is not JSON', 'imei=1', 'imei=1'],
  ])('with %s leaves the file as %j', async (_name, before, after) => {
    fakes.device.hardwareId = '861234567890123'
    fakes.downloads.files.set(IDENTITY_FILE, before)
    await launchAndSettle()
    expect(fakes.downloads.files.get(IDENTITY_FILE)).toBe(after)
    // the launch reads with the hint off
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('creates the missing file empty and writes nothing into it', async () => {
    fakes.device.hardwareId = '861234567890123'
    await launchAndSettle()
    expect(fakes.downloads.files.get(IDENTITY_FILE)).toBe('')
    expect(fakes.downloads.calls).toEqual([`read:${IDENTITY_FILE}`])
  })

  it('without an id from the platform touches no file and logs one line', async () => {
    await launchAndSettle()
    expect(fakes.downloads.calls).toEqual([])
    expect(console.info).toHaveBeenCalledWith('[launch] the platform gives no hardware id')
  })

  it('a failing file shows its message and lets no rejection escape', async () => {
    fakes.device.hardwareId = '861234567890123'
    fakes.downloads.failRead = 'folder'
    const unhandled = vi.fn()
    // A rejection in the identity step would not reach the awaited launch, so the test listens on
    // the process for it.
    process.on('unhandledRejection', unhandled)
    try {
      await launchAndSettle()
      // Node reports an unhandled rejection only after pending promise work has run, so the check
      // needs this pause.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(fakes.feedback.toastTexts).toEqual(['请求系统失败,请重启应用'])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener is process-wide and must go even when an expectation above fails.
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('the session at launch', () => {
  it('with a stored login starts the loads once; a 401 then stops the poll and opens the login page', async () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    fakes.http.reply(/./, success([]))
    fakes.http.reply(pathOf('getCommConfig'), success({ mobile_index: ['1'] }))
    await launch()
    const config = useConfigStore()
    expect(config.polling()).toBe(true)
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(1)
    // the prevention lists follow once their store's code is there
    for (const path of [pathOf('getPreventDispose'), pathOf('getDepartment'), pathOf('getUserList')])
      await vi.waitFor(() => expect(fakes.http.requestsTo(path)).toHaveLength(1))
    // From here the same path answers 401. An ordinary API call made outside the launch is enough
    // to end the session: the poll stops, the stored login goes and the login page opens.
    fakes.http.reply(pathOf('getDepartment'), { data: { code: 401, msg: '登录已失效' } })
    await commonApi.getDepartment()
    expect(config.polling()).toBe(false)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(navigation.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // The loads need both token and user id; either one alone sends no request.
  it.each([
    ['no login', undefined],
    ['a login without token', { user_id: 7 }],
    ['a login without user id', { token: 't' }],
  ])('with %s loads nothing', async (_name, login) => {
    if (login) fakes.storage.set(STORAGE_KEYS.loginUser, login)
    await launch()
    expect(fakes.http.requests).toEqual([])
  })
})

describe('the first page', () => {
  // An empty token counts as no login. This rule is looser than the one for the loads: a login of
  // only `token: 't'` opens the home page, yet the launch requests nothing for it.
  it.each([
    ['nothing stored', undefined, 'pages/login/login'],
    ['a login', LOGIN, 'pages/index/index'],
    ['a login with an empty token', { ...LOGIN, token: '' }, 'pages/login/login'],
    // the home page keeps a login with a token, as its own rule says
    ['a login without user id', { token: 't' }, 'pages/index/index'],
  ])('with %s is %s', (_name, login, page) => {
    if (login) fakes.storage.set(STORAGE_KEYS.loginUser, login)
    expect(firstPage()).toBe(page)
  })
})
