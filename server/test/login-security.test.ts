import { catalogue, DEFAULT_API_PREFIX, FILE_UPLOAD_PATH, testRoutes } from '@kestrune/contract'
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { FAILURE_WINDOW_MS, LOCK_MS, LoginAttempts } from '../src/security/login-attempts'
import { hashPasswordSync, verifyPassword } from '../src/security/passwords'
import {
  apiPath,
  call,
  logIn,
  multipart,
  PASSWORD,
  startServer,
  TEST_PASSWORD_COST,
  testClock,
  type TestServer,
} from './helpers'

// counted, to see which attempts had their password checked
vi.mock('../src/security/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/security/passwords')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})

const LOGIN = apiPath(catalogue.login)
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const LOCKED = '登录失败次数过多，请15分钟后再试'
const WRONG = '账号或密码错误'

/** A login attempt from one address; hands back the reply's code and msg. */
async function attempt(server: TestServer, account: string, password: string, address = '10.0.0.1') {
  const reply = await server.app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { account, password },
    remoteAddress: address,
  })
  const { code, msg } = reply.json() as { code: number; msg: string }
  return { code, msg }
}

async function clockedServer() {
  const clock = testClock()
  const server = await startServer({ now: clock.now })
  return { server, clock }
}

describe('failed logins', () => {
  it('lock an account after five within 15 minutes, from any address, and free it after the wait', async () => {
    const { server, clock } = await clockedServer()
    const replies = []
    for (let failure = 0; failure < 5; failure++) {
      replies.push(await attempt(server, 'xunjian', 'wrong', `10.0.0.${failure + 1}`))
      clock.advance(2 * MINUTE)
    }
    expect(replies.map((reply) => reply.msg)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
    // the fifth failure was 2 minutes ago: 13 minutes are left
    expect(await attempt(server, 'xunjian', PASSWORD, '10.9.9.9')).toEqual({
      code: 0,
      msg: '登录失败次数过多，请13分钟后再试',
    })
    // the other accounts, from those addresses, are not touched
    expect((await attempt(server, 'zuoye', PASSWORD, '10.0.0.1')).code).toBe(1)
    clock.advance(13 * MINUTE - 1)
    expect((await attempt(server, 'xunjian', PASSWORD, '10.9.9.9')).msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    )
    clock.advance(1)
    expect((await attempt(server, 'xunjian', PASSWORD, '10.9.9.9')).code).toBe(1)
  })

  it('lock an address after five, whatever the accounts, and free it after the wait', async () => {
    const { server, clock } = await clockedServer()
    const accounts = ['xunjian', 'zuoye', 'nobody', 'shenpi', '刘洪涛']
    const replies = []
    for (const account of accounts) replies.push((await attempt(server, account, 'wrong', '10.0.0.7')).msg)
    expect(replies).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
    // a right password from that address is refused, unchecked; from another it works
    expect(await attempt(server, 'yinhuan', PASSWORD, '10.0.0.7')).toEqual({ code: 0, msg: LOCKED })
    expect((await attempt(server, 'yinhuan', PASSWORD, '10.0.0.8')).code).toBe(1)
    clock.advance(LOCK_MS)
    expect((await attempt(server, 'yinhuan', PASSWORD, '10.0.0.7')).code).toBe(1)
  })

  it.each([
    ['four failures lock nothing', [0, 0, 0, 0], 1],
    ['failures older than 15 minutes no longer count', [0, 0, 0, 0, 15 * MINUTE + 1], 1],
    ['five within 15 minutes lock', [0, 5 * MINUTE, 5 * MINUTE, 4 * MINUTE, MINUTE - 1], 0],
  ])('%s', async (_case, gaps, code) => {
    const { server, clock } = await clockedServer()
    for (const gap of gaps) {
      clock.advance(gap)
      await attempt(server, 'xunjian', 'wrong')
    }
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(code)
  })

  it('attempts during a lock neither count nor lengthen it', async () => {
    const { server, clock } = await clockedServer()
    for (let failure = 0; failure < 5; failure++) await attempt(server, 'xunjian', 'wrong')
    for (let tries = 0; tries < 14; tries++) {
      clock.advance(MINUTE)
      expect((await attempt(server, 'xunjian', 'wrong')).code).toBe(0)
    }
    clock.advance(MINUTE)
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
    // after the lock the count starts again from nothing
    for (let failure = 0; failure < 4; failure++) await attempt(server, 'xunjian', 'wrong')
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
  })

  it("a good login clears the account's failures, also from the address's count", async () => {
    const { server } = await clockedServer()
    for (let failure = 0; failure < 4; failure++) await attempt(server, 'xunjian', 'wrong')
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
    for (let failure = 0; failure < 4; failure++) await attempt(server, 'xunjian', 'wrong')
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
    // the address holds four failures of others' accounts: one more of anybody's locks it
    for (let failure = 0; failure < 4; failure++) await attempt(server, 'nobody', 'wrong')
    expect((await attempt(server, 'zuoye', 'wrong')).msg).toBe(LOCKED)
  })

  it('a burst of guesses sent at once has at most five passwords checked', async () => {
    const { server } = await clockedServer()
    vi.mocked(verifyPassword).mockClear()
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt(server, 'xunjian', 'wrong')))
    expect(replies.filter((reply) => reply.msg === WRONG).length).toBeLessThanOrEqual(4)
    expect(replies.every((reply) => reply.msg === WRONG || reply.msg === LOCKED)).toBe(true)
    expect(verifyPassword).toHaveBeenCalledTimes(5)
    expect((await attempt(server, 'xunjian', PASSWORD)).msg).toBe(LOCKED)
    expect(verifyPassword).toHaveBeenCalledTimes(5)
  })

  it('leave no lock behind from checks that never answered', () => {
    const attempts = new LoginAttempts()
    for (let open = 0; open < 5; open++)
      expect(attempts.start('xunjian', '10.0.0.1', 0)).toHaveProperty('attempt')
    expect(attempts.start('zuoye', '10.0.0.1', 1000)).toEqual({ locked: LOCK_MS })
    expect(attempts.start('zuoye', '10.0.0.1', FAILURE_WINDOW_MS)).toHaveProperty('attempt')
  })

  it('are forgotten by the test reset', async () => {
    const server = await startServer({ env: { KESTRUNE_TEST_MODE: '1' } })
    for (let failure = 0; failure < 5; failure++) await attempt(server, 'xunjian', 'wrong')
    expect((await attempt(server, 'xunjian', PASSWORD)).msg).toBe(LOCKED)
    await server.app.inject({ method: 'POST', url: testRoutes.reset.path })
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
  })

  it('are counted once over the four ports', async () => {
    const app = await startServer()
    const api = await startServer({ plan: 'api', beside: app })
    for (let failure = 0; failure < 3; failure++) await attempt(app, 'xunjian', 'wrong')
    const reply = async (password: string) =>
      (
        await api.app.inject({
          method: 'POST',
          url: apiPath(catalogue.login, DEFAULT_API_PREFIX),
          payload: { account: 'xunjian', password },
          remoteAddress: '10.0.0.1',
        })
      ).json().msg
    expect(await reply('wrong')).toBe(WRONG)
    expect(await reply('wrong')).toBe(LOCKED)
  })
})

describe('the password change', () => {
  it('counts wrong old passwords as failed logins of the account, and locks after five', async () => {
    const { server } = await clockedServer()
    const login = await logIn(server.app, 'xunjian')
    const change = (oldpassword: string) =>
      call(server, login, catalogue.getChangePassword, { oldpassword, newpassword: 'changed-password-1' })
    const replies = []
    for (let failure = 0; failure < 5; failure++) replies.push((await change('wrong')).msg)
    expect(replies).toEqual(['旧密码错误', '旧密码错误', '旧密码错误', '旧密码错误', LOCKED])
    // locked: the right old password is not even checked, and the login is locked as well
    expect(await change(PASSWORD)).toMatchObject({ code: 0, msg: LOCKED })
    expect(await attempt(server, 'xunjian', PASSWORD, '10.9.9.9')).toMatchObject({ code: 0, msg: LOCKED })
  })
})

describe('logins left unused', () => {
  const USERS = catalogue.getUserList

  it.each([
    ['used within the idle time', [7 * DAY - MINUTE], 1],
    ['unused for the idle time', [7 * DAY], 401],
    ['used every six days', [6 * DAY, 6 * DAY, 6 * DAY], 1],
    ['used, then left for a week', [6 * DAY, 7 * DAY], 401],
  ])('%s', async (_case, gaps, code) => {
    const { server, clock } = await clockedServer()
    const login = await logIn(server.app)
    let last: number | undefined
    for (const gap of gaps) {
      clock.advance(gap)
      last = (await call(server, login, USERS)).code
    }
    expect(last).toBe(code)
  })

  it('end for good: the login is gone once it answered 401', async () => {
    const { server, clock } = await clockedServer()
    const login = await logIn(server.app)
    clock.advance(7 * DAY)
    expect((await call(server, login, USERS)).code).toBe(401)
    clock.advance(-7 * DAY)
    expect((await call(server, login, USERS)).code).toBe(401)
  })

  it('get 401 from the uploads too', async () => {
    const { server, clock } = await clockedServer()
    const login = await logIn(server.app)
    clock.advance(7 * DAY)
    const { payload, headers } = multipart([
      { name: 'user_id', value: login.user_id },
      { name: 'token', value: login.token },
      { name: 'file[]', filename: 'a.png', type: 'image/png', content: Buffer.from([0x89, 0x50]) },
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: apiPath(FILE_UPLOAD_PATH),
      payload,
      headers,
    })
    expect(reply.json().code).toBe(401)
  })

  it('follow the idle time of the setting', async () => {
    const clock = testClock()
    const server = await startServer({ now: clock.now, env: { KESTRUNE_LOGIN_IDLE_DAYS: '0.5' } })
    const login = await logIn(server.app)
    clock.advance(12 * 60 * MINUTE - 1)
    expect((await call(server, login, USERS)).code).toBe(1)
    clock.advance(12 * 60 * MINUTE)
    expect((await call(server, login, USERS)).code).toBe(401)
  })
})

describe('a password hashed at an older cost', () => {
  function storedHash(server: TestServer, account: string): string {
    const db = new Database(server.settings.dbPath, { readonly: true })
    try {
      return db.prepare('SELECT password_hash FROM users WHERE account = ?').pluck().get(account) as string
    } finally {
      db.close()
    }
  }

  it('is made again at the current cost on the next good login, and only then', async () => {
    const server = await startServer()
    const db = new Database(server.settings.dbPath)
    const older = hashPasswordSync(PASSWORD, TEST_PASSWORD_COST - 2)
    db.prepare('UPDATE users SET password_hash = ? WHERE account = ?').run(older, 'xunjian')
    db.close()

    expect((await attempt(server, 'xunjian', 'wrong')).code).toBe(0)
    expect(storedHash(server, 'xunjian')).toBe(older)
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
    const renewed = storedHash(server, 'xunjian')
    expect(renewed).toMatch(new RegExp(`^scrypt\\$${2 ** TEST_PASSWORD_COST}\\$8\\$1\\$`))
    expect((await attempt(server, 'xunjian', PASSWORD)).code).toBe(1)
    expect(storedHash(server, 'xunjian')).toBe(renewed)
    // the other demo accounts keep the seed's hash
    expect(storedHash(server, 'zuoye')).not.toBe(renewed)
  })
})
