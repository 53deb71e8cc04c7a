/*
 * Checks the switches by which a test run steers the server, and the log of requests kept beside
 * them. A typical case starts its own server with the test setting on, logs in, changes something
 * through a test route and reads the effect back through the app's ordinary routes. The request
 * log is read through a test route as well, except where a case needs the shared log object or
 * builds a small log by itself. The server's answers carry their own `code` in the body, so the
 * checks look at that more often than at the HTTP status.
 */
import {
  catalogue,
  COMPANY_INFO_PATH,
  DEFAULT_API_PREFIX,
  FILE_UPLOAD_PATH,
  relativePath,
  STORED_API_PREFIX,
  TEST_ROUTE_PREFIX,
  testRoutes,
  type ConfigReply,
  type GasTip,
} from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { MASK, RequestLog } from '../src/test-mode/request-log'
import { apiPath, get, logIn, multipart, PASSWORD, post, startServer, testRoute } from './helpers'

/**
 * Passed as the environment of a server. A server started without it has no test routes at all,
 * which the first case below relies on.
 */
const TEST_MODE = { KESTRUNE_TEST_MODE: '1' }
/** Every test route of the contract's table. */
const ROUTES = Object.values(testRoutes).map(({ method, path }) => [method, path] as const)

/**
 * The login happens here, so it is the first entry in the request log of a server started this
 * way. `login` holds just the two fields that the ordinary routes take as credentials, ready to be
 * spread into a body or passed as a query.
 */
async function testServer() {
  const server = await startServer({ env: TEST_MODE })
  const login = await logIn(server.app)
  return { ...server, login: { user_id: login.user_id, token: login.token } }
}

/**
 * The filter is no exact match: a path without its prefix finds entries logged under the full
 * address, and a prefix alone finds several routes at once.
 */
async function recorded(app: Awaited<ReturnType<typeof testServer>>['app'], path: string) {
  return (await testRoute(app, 'requests', { path })).data!
}

describe('test routes', () => {
  it.each(ROUTES)('%s %s does not exist without the setting', async (method, url) => {
    const { app } = await startServer()
    // A POST gets an empty JSON object and a GET no body at all.
    expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(
      404,
    )
  })

  it.each(ROUTES)('%s %s exists in test mode', async (method, url) => {
    const { app } = await startServer({ env: TEST_MODE })
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    // Refusals are told by `code` in the body, so a 200 here proves that the route exists, not
    // that it took the empty object.
    expect(reply.statusCode).toBe(200)
  })

  it('overrides and removes configuration values', async () => {
    const { app, login } = await testServer()
    // A value replaces the setting, while null removes it: the reply then lacks the key altogether
    // instead of carrying a null.
    await testRoute(app, 'config', {
      mobile_index: ['1'],
      prevent_nfc_or_code: null,
      upload_config_url: 'http://cdn',
    })
    const reply = await post<ConfigReply>(app, apiPath(catalogue.getCommConfig), {
      ...login,
      configs: 'mobile_index,prevent_nfc_or_code,upload_config_url',
    })
    expect(reply.data).toMatchObject({ mobile_index: ['1'], upload_config_url: 'http://cdn' })
    expect(reply.data).not.toHaveProperty('prevent_nfc_or_code')
  })

  it('replaces the gas-time alerts', async () => {
    const { app, login } = await testServer()
    const tip = {
      ticket_no: 'DH1',
      ticket_id: 7,
      work_type: 1,
      msg_title: '提醒',
      content: '请分析',
      msg_weight: 2,
    }
    await testRoute(app, 'gasTips', [tip])
    // The whole list is compared, so the reply may hold nothing besides the tip that was set.
    expect(
      (await post<GasTip[]>(app, apiPath(catalogue.getGasTip), { ...login, msg_type: 'gastime' })).data,
    ).toEqual([tip])
    expect((await post(app, testRoutes.gasTips.path, [{ content: 'no number' }])).code).toBe(0)
  })

  it('changes the published version', async () => {
    const { app } = await testServer()
    expect((await testRoute(app, 'settings', { published_version: '1.2.1' })).code).toBe(1)
    const info = await post<{ app_file: { version_number: string } }>(app, COMPANY_INFO_PATH, {
      company_url: 'http://localhost:9103',
    })
    // The number is set bare and comes back with a `v` in front: 1.2.1 is published as v1.2.1.
    expect(info.data!.app_file.version_number).toBe('v1.2.1')
    // A value that is not a plain version number is refused with code 0.
    expect((await testRoute(app, 'settings', { published_version: '../1' })).code).toBe(0)
  })

  it('ends every login', async () => {
    const { app, login } = await testServer()
    await testRoute(app, 'expireLogins')
    // The token is the one issued before the call, sent unchanged, so the 401 shows that the
    // server has dropped the login.
    expect((await get(app, apiPath(catalogue.getDepartment), login)).code).toBe(401)
  })

  it('resets the database to the seed', async () => {
    const { app, login } = await testServer()
    // Three kinds of state are changed first, so that each check after the reset can tell the
    // seed's value from the changed one: add_day goes from 9 back to 5, the empty list back to at
    // least two tips, and version 9.0.0 back to v1.2.0.
    await testRoute(app, 'config', { add_day: 9 })
    await testRoute(app, 'gasTips', [])
    await testRoute(app, 'settings', { published_version: '9.0.0' })
    expect((await testRoute(app, 'reset')).code).toBe(1)

    // The reset ends the logins too, so the old token is useless and the case has to log in again
    // before it can read anything.
    expect((await get(app, apiPath(catalogue.getDepartment), login)).code).toBe(401)
    // the applicant works on the running tickets whose gas analyses are due
    const again = await logIn(app, 'zuoye')
    const fields = { user_id: again.user_id, token: again.token }
    const config = await post<ConfigReply>(app, apiPath(catalogue.getCommConfig), {
      ...fields,
      configs: 'add_day',
    })
    expect(config.data!.add_day).toBe(5)
    const tips = await post<GasTip[]>(app, apiPath(catalogue.getGasTip), { ...fields, msg_type: 'gastime' })
    expect(tips.data!.length).toBeGreaterThanOrEqual(2)
    const info = await post<{ app_file: { version_number: string } }>(app, COMPANY_INFO_PATH, {
      company_url: 'x',
    })
    expect(info.data!.app_file.version_number).toBe('v1.2.0')
  })
})

describe('the request log', () => {
  it('keeps what the app sent with tokens and passwords masked', async () => {
    const { app, login } = await testServer()
    await get(app, apiPath(catalogue.getUserList), login)
    await post(app, apiPath(catalogue.getCommConfig), { ...login, configs: 'add_day' })
    const { payload, headers } = multipart([
      { name: 'user_id', value: login.user_id },
      { name: 'token', value: login.token },
      { name: 'file[]', filename: 'a.png', type: 'image/png', content: 'png' },
    ])
    await app.inject({ method: 'POST', url: apiPath(FILE_UPLOAD_PATH), payload, headers })

    // This is the login that testServer() made. The account stays readable and only the password
    // is masked.
    const [signIn] = await recorded(app, relativePath(catalogue.login.path))
    expect(signIn).toMatchObject({
      method: 'POST',
      port: 8080,
      code: 1,
      body: { account: 'xunjian', password: MASK },
    })
    const [list] = await recorded(app, relativePath(catalogue.getUserList.path))
    // A token travels in the query of a GET, in the body of a JSON POST and in a field of a
    // multipart form, so the masking is checked in all three places.
    expect(list.query).toEqual({ user_id: login.user_id, token: MASK })
    const [config] = await recorded(app, relativePath(catalogue.getCommConfig.path))
    expect(config.body).toEqual({ user_id: login.user_id, token: MASK, configs: 'add_day' })
    const [upload] = await recorded(app, FILE_UPLOAD_PATH)
    expect(upload.body).toMatchObject({
      user_id: login.user_id,
      token: MASK,
      'file[]': { filename: 'a.png' },
    })

    // Searching the whole log as text also finds a secret in a field that the checks above do not
    // look at. The test routes must leave no trace either, although this case has called one
    // several times by now.
    const everything = JSON.stringify(await recorded(app, ''))
    expect(everything).not.toContain(login.token)
    expect(everything).not.toContain(PASSWORD)
    expect(everything).not.toContain(TEST_ROUTE_PREFIX)
  })

  it('tells which server a request reached', async () => {
    const main = await startServer({ env: TEST_MODE })
    // `beside` has the second server share the log of the first, so a request to the api server
    // can be read through the main one. The port and the full path with its prefix tell where it
    // arrived.
    const api = await startServer({ plan: 'api', beside: main })
    const url = apiPath(catalogue.login, DEFAULT_API_PREFIX)
    await post(api.app, url, { account: 'xunjian', password: PASSWORD })
    const [entry] = await recorded(main.app, relativePath(catalogue.login.path))
    expect(entry).toMatchObject({ port: 9103, path: url })
  })

  it('is kept in test mode only', async () => {
    const plain = await startServer()
    const login = await logIn(plain.app)
    await get(plain.app, apiPath(catalogue.getUserList), { user_id: login.user_id, token: login.token })
    // Without the setting there is no test route to ask, so the log is read from the shared object
    // directly.
    expect(plain.shared.requests.find()).toEqual([])

    const { app, shared, login: testLogin } = await testServer()
    await get(app, apiPath(catalogue.getUserList), testLogin)
    expect(shared.requests.find(relativePath(catalogue.getUserList.path))).toMatchObject([
      { method: 'GET', status: 200, code: 1 },
    ])
  })

  it('keeps the code of refusals and of replies sent compressed', async () => {
    const { app, login } = await testServer()
    // This reply goes out as brotli bytes, from which the code cannot be read as plain JSON, yet
    // the log must still hold it.
    await app.inject({
      method: 'GET',
      url: apiPath(catalogue.getUserList),
      query: login,
      headers: { 'accept-encoding': 'br' },
    })
    await get(app, apiPath(catalogue.getPlanInfo), login)
    await get(app, apiPath(catalogue.getDepartment), { user_id: login.user_id, token: 'stale' })
    // Entries come back oldest first, beginning with the login made by testServer(). A refused
    // request shows as 0 and a stale token as 401.
    expect((await recorded(app, STORED_API_PREFIX)).map((entry) => [entry.path, entry.code])).toEqual([
      [apiPath(catalogue.login), 1],
      [apiPath(catalogue.getUserList), 1],
      [apiPath(catalogue.getPlanInfo), 0],
      [apiPath(catalogue.getDepartment), 401],
    ])
  })

  it('keeps only the last requests', () => {
    // With room for three, the fourth entry pushes out the oldest one: adding /a to /d leaves /b,
    // /c and /d, still in the order they were added.
    const log = new RequestLog(3)
    for (const path of ['/a', '/b', '/c', '/d']) {
      log.add({ method: 'GET', path, query: {}, body: null, port: 1, status: 200, at: 0 })
    }
    expect(log.find().map((entry) => entry.path)).toEqual(['/b', '/c', '/d'])
  })
})
