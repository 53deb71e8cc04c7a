/*
 * Checks how a login session starts and ends, against fake storage, a fake HTTP layer and a mocked
 * navigation module. The sign-in cases look at what was stored and which requests went out. The
 * end-of-session cases first call `followSession`, since that registers the handler which stops
 * the poll and relaunches, and call the returned `stop` afterwards so the handler does not stay
 * registered for later tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '../../tests/support/paths'
import { STORAGE_KEYS } from '@kestrune/contract'
import { commonApi } from '@/api/areas/common'
import { useFakes } from '../../tests/support/platform'
import { LOGIN, loginUser, success } from '../../tests/support/fixtures'
import { useConfigStore } from './modules/config'
import { followSession, signIn, signOut } from './session'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const navigation = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  pages: [] as { path: string }[],
}))
vi.mock('@/page-system/navigation', () => ({
  reLaunch: navigation.reLaunch,
  // Reads `pages` at call time, so a test can swap the array to change the page stack.
  getCurrentPages: () => navigation.pages,
}))

const fakes = useFakes()

beforeEach(() => {
  navigation.reLaunch.mockClear()
  // Two open pages, neither the login page, so an ended session has to relaunch.
  navigation.pages = [{ path: 'pages/index/index' }, { path: 'pages/index/job/index' }]
  fakes.http.reply(pathOf('getCommConfig'), success({ mobile_index: ['1'] }))
  fakes.http.reply(pathOf('getGasTip'), success([]))
})

describe('signIn', () => {
  it('stores the login and reloads the configuration by force, carrying the new login', async () => {
    const config = useConfigStore()
    await config.initConfigData()
    expect(signIn(loginUser({ token: 'new' }))).toBe(true)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toMatchObject({ token: 'new' })
    const requests = fakes.http.requestsTo(pathOf('getCommConfig'))
    // One request from the plain load, one from the forced reload. Nothing is awaited after
    // `signIn`, so the second must be out before it returns.
    expect(requests).toHaveLength(2)
    expect(requests[1].data).toMatchObject({ token: 'new', user_id: 7 })
    // Stops the poll the reload started, so it does not run on past this test.
    config.eliminateTime()
  })

  it.each([
    ['no token', { user_id: 7 }],
    ['an empty token', { user_id: 7, token: '' }],
    ['a token of blanks', { user_id: 7, token: '  ' }],
    ['no user id', { token: 't' }],
    ['a user id that is a record', { token: 't', user_id: {} }],
  ])('refuses a login with %s and stores nothing', (_name, login) => {
    expect(signIn(login as never)).toBe(false)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(fakes.http.requests).toEqual([])
  })
})

describe('the end of a session', () => {
  it('a logout removes the login, stops the poll and opens the login page alone', async () => {
    const stop = followSession()
    signIn(LOGIN)
    const config = useConfigStore()
    expect(config.polling()).toBe(true)
    signOut()
    stop()
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(config.polling()).toBe(false)
    expect(navigation.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('a 401 of the stored login does the same; on the login page it leaves the typed form alone', async () => {
    const stop = followSession()
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    fakes.http.reply(pathOf('getDepartment'), { data: { code: 401 } })
    await commonApi.getDepartment()
    expect(navigation.reLaunch).toHaveBeenCalledTimes(1)
    // With the login page as the only page, `showLoginPage` returns early, so the count stays at
    // 1.
    navigation.pages = [{ path: 'pages/login/login' }]
    await commonApi.getDepartment()
    stop()
    expect(navigation.reLaunch).toHaveBeenCalledTimes(1)
  })
})
