/*
 * Covers logging in and the check that later requests pass through. The first group looks at the
 * login reply, its refusals and what the database files hold afterwards; the second sends missing,
 * wrong and misplaced login fields to one GET and one POST operation. Refusals are told by the
 * code in the body, 0 for a bad request and 401 for a login that is not accepted. Each case starts
 * its own server, so its tokens are valid there only.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { apiPath, get, logIn, PASSWORD, post, startServer, TEST_PASSWORD_COST } from './helpers'
import { catalogue } from '@kestrune/contract'

const LOGIN = apiPath(catalogue.login)

describe('login', () => {
  it('answers the user record with a fresh token and the department', async () => {
    const { app } = await startServer()
    const reply = await post<Record<string, unknown>>(app, LOGIN, { account: 'xunjian', password: PASSWORD })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ user_id: 1, username: '王建国', department_name: '合成氨车间' })
    // 48 hexadecimal digits stand for 24 bytes.
    expect(reply.data?.token).toMatch(/^[0-9a-f]{48}$/)
    // Only the presence of these fields is asked for, as their values may be empty.
    for (const field of ['mobile', 'avatar', 'head', 'gender_str', 'idcard', 'validphoto', 'signature_url']) {
      expect(reply.data).toHaveProperty(field)
    }
    const again = await post<Record<string, unknown>>(app, LOGIN, { account: 'xunjian', password: PASSWORD })
    expect(again.data?.token).not.toBe(reply.data?.token)
  })

  // An unknown account and a person without a login get the very message of a wrong password, so
  // the reply does not tell which accounts exist. An account of one space counts as empty, and
  // when both fields are missing or of the wrong type, account is the one named.
  it.each([
    ['a wrong password', { account: 'xunjian', password: 'kestrune' }, '账号或密码错误'],
    ['an unknown account', { account: 'nobody', password: PASSWORD }, '账号或密码错误'],
    ['a person without a login', { account: '刘洪涛', password: PASSWORD }, '账号或密码错误'],
    ['an empty password', { account: 'xunjian', password: '' }, '请输入账号和密码'],
    ['an empty account', { account: ' ', password: PASSWORD }, '请输入账号和密码'],
    ['no fields', {}, '缺少参数：account'],
    ['no password', { account: 'xunjian' }, '缺少参数：password'],
    ['fields of the wrong type', { account: ['xunjian'], password: 1 }, '参数格式错误：account'],
  ])('refuses %s with HTTP 200 and code 0', async (_case, body, msg) => {
    const { app } = await startServer()
    const reply = await app.inject({ method: 'POST', url: LOGIN, payload: body })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg, data: '' })
  })

  it('uses the account names and password of the settings', async () => {
    const { app } = await startServer({
      env: { KESTRUNE_INSPECTOR_ACCOUNT: 'wjg', KESTRUNE_DEMO_PASSWORD: 'other-pass' },
    })
    // The configured name replaces the default one: 'xunjian' is refused even with the right
    // password.
    expect((await post(app, LOGIN, { account: 'wjg', password: 'other-pass' })).code).toBe(1)
    expect((await post(app, LOGIN, { account: 'xunjian', password: 'other-pass' })).code).toBe(0)
  })

  it('keeps neither passwords nor tokens in the clear', async () => {
    const { app, settings } = await startServer()
    const { token } = await logIn(app)
    await app.close()
    const db = new Database(settings.dbPath, { readonly: true })
    // People without a login have no account and are left out, which leaves the four demo
    // accounts.
    const hashes = db.prepare('SELECT password_hash FROM users WHERE account IS NOT NULL').all() as {
      password_hash: string
    }[]
    db.close()
    expect(hashes).toHaveLength(4)
    // The parts between the dollar signs are the scheme, the scrypt parameters N, r and p, the
    // salt and the hash. N is two to the power of the cost, so a cost of 10 would read 1024.
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(
        new RegExp(`^scrypt\\$${2 ** TEST_PASSWORD_COST}\\$8\\$1\\$[^$]+\\$[^$]+$`),
      )
    // the demo password is hashed once per seed: one stored value serves the four accounts
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(1)
    // SQLite may hold recent writes in the -wal file beside the database, so both are searched.
    // Reading them as latin1 turns each byte into one character, which keeps plain text findable
    // among binary data.
    const files = ['', '-wal']
      .map((suffix) => {
        try {
          return readFileSync(settings.dbPath + suffix)
        } catch {
          // A file that is not there counts as empty: SQLite removes the -wal file when the last
          // connection closes cleanly.
          return Buffer.alloc(0)
        }
      })
      .map((bytes) => bytes.toString('latin1'))
      .join('')
    expect(files).not.toContain(PASSWORD)
    expect(files).not.toContain(token)
  })
})

describe('the login check', () => {
  const USERS = apiPath(catalogue.getUserList)
  const GAS = apiPath(catalogue.getGasTip)

  // The fields are functions because the real token exists only once the case has started its
  // server and logged in. The wrong token has the length and the digits of a real one, so it is
  // refused for being unknown and not for its form.
  it.each([
    ['no login fields', () => ({})],
    ['a wrong token', (login: { user_id: string }) => ({ user_id: login.user_id, token: 'f'.repeat(48) })],
    ['no token', (login: { user_id: string }) => ({ user_id: login.user_id })],
    ['the token of another user', (login: { token: string }) => ({ user_id: '2', token: login.token })],
  ])('answers 401 to a GET and a POST with %s', async (_case, fields) => {
    const { app } = await startServer()
    const login = await logIn(app)
    const expired = { code: 401, msg: '登录已失效，请重新登录', data: '' }
    expect(await get(app, USERS, fields(login) as Record<string, string>)).toEqual(expired)
    // msg_type is valid, so the login is all that can be refused.
    expect(await post(app, GAS, { msg_type: 'gastime', ...fields(login) })).toEqual(expired)
  })

  it('takes the login from the query of a GET and the body of a POST, not the other way round', async () => {
    const { app } = await startServer()
    const login = await logIn(app)
    expect((await get(app, USERS, { user_id: login.user_id, token: login.token })).code).toBe(1)
    expect(
      (await post(app, GAS, { msg_type: 'gastime', user_id: login.user_id, token: login.token })).code,
    ).toBe(1)
    // The same two fields that just passed in the body are refused in the query of a POST.
    const inQuery = await app.inject({
      method: 'POST',
      url: GAS,
      query: { user_id: login.user_id, token: login.token },
      payload: { msg_type: 'gastime' },
    })
    expect(inQuery.json().code).toBe(401)
  })

  it('answers the operations not open yet only after the login check', async () => {
    const { app } = await startServer()
    const login = await logIn(app)
    const url = apiPath(catalogue.submitSign)
    // Without a login the answer is 401, not the message that the operation is closed, which shows
    // that the login check comes first.
    expect((await post(app, url, {})).code).toBe(401)
    expect(await post(app, url, { user_id: login.user_id, token: login.token })).toEqual({
      code: 0,
      msg: '该功能暂未开放',
      data: '',
    })
  })

  it.each([
    ['broken JSON', '{"user_id": 1,', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['an unknown body type', 'user_id=1', 'text/xml'],
  ])('answers %s with an ApiResponse and keeps running', async (_case, payload, type) => {
    const { app } = await startServer()
    const reply = await app.inject({ method: 'POST', url: GAS, payload, headers: { 'content-type': type } })
    expect(reply.statusCode).toBe(200)
    // The exact code is left open, since the body may be refused before or at the login check; it
    // just must not be a success.
    expect(reply.json().code).not.toBe(1)
    // A login on the same server afterwards shows that the bad body did not bring it down.
    expect((await post(app, LOGIN, { account: 'xunjian', password: PASSWORD })).code).toBe(1)
  })
})
