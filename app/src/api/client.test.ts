/*
 * Sends catalogue operations through the real client against a fake HTTP layer and fake storage,
 * then inspects the recorded requests and the replies handed back. The first half follows a
 * request outwards: base address, path, login fields and time-out. The second half follows the
 * reply: ending the session on a 401, tidying the body, and checking a success's data against its
 * schema. Stored values are set before the call, because the client reads the address and the
 * login at the moment of sending.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { pathOf } from '../../tests/support/paths'
import { STORAGE_KEYS, catalogue, relativePath } from '@kestrune/contract'
import { LOGIN, useFakes } from '../../tests/support/platform'
import { accountApi } from './areas/account'
import { commonApi } from './areas/common'
import { inspectionApi } from './areas/inspection'
import { preventionApi } from './areas/prevention'
import { problemApi } from './areas/problem'
import { workticketApi } from './areas/workticket'
import { BAD_REPLY_MSG, MALFORMED_REPLY, call, isOk } from './index'
import { onSessionEnded } from './session'
import { send } from './client'

/** Every area's operations together, merged as the catalogue merges their tables. */
const api = {
  ...commonApi,
  ...accountApi,
  ...inspectionApi,
  ...problemApi,
  ...workticketApi,
  ...preventionApi,
}

const fakes = useFakes()

/**
 * Stores the address as JSON text, so these tests also pass through the parsing step of
 * `readServerAddress`.
 */
function server(host: string, port: string) {
  fakes.storage.set(STORAGE_KEYS.serverAddress, JSON.stringify({ host, port }))
}

/** Records every end of the session during one test. */
function sessionEnds() {
  const ends = vi.fn()
  // `onSessionEnded` returns the function that removes the listener, and it runs when the test
  // finishes, so one test's spy does not count the ends of the next.
  onTestFinished(onSessionEnded(ends))
  return ends
}

beforeEach(() => {
  // A plain success for every path, so tests about requests need no reply of their own. Tests that
  // register another reply afterwards count on the later one winning.
  fakes.http.reply(/./, { data: { code: 1, msg: 'ok', data: [] } })
})

describe('base addresses', () => {
  // An empty port becomes 80 because the page is served over http. A port without a host is
  // ignored as a whole, so the default server and its longer prefix are used. The default rows
  // expect the page's own host, which holds only while no default server is set in the build.
  it.each([
    ['no server stored', undefined, `http://${location.hostname}:9103/index.php/api/com/comm/department`],
    ['host and port', ['10.0.0.5', '8088'], 'http://10.0.0.5:8088/api/com/comm/department'],
    ['host without port', ['plant.local', ''], 'http://plant.local:80/api/com/comm/department'],
    ['port without host', ['', '8088'], `http://${location.hostname}:9103/index.php/api/com/comm/department`],
  ])('%s', async (_name, address, url) => {
    if (address) server(address[0], address[1])
    await api.getDepartment()
    expect(fakes.http.requests[0].url).toBe(url)
  })

  it('drops the leading "/" of a path and keeps its letter case', async () => {
    await api.getUserLocation()
    await api.getWorkerMeasure({ work_type: 1 })
    await api.selectWorkerMeasure({ ticket_no: 'DH202601010001' })
    // Strips scheme, host and port, so that only the prefix and the path are compared.
    const urls = fakes.http.requests.map((r) => r.url.replace(/^http:\/\/[^/]+/, ''))
    expect(urls).toEqual([
      '/index.php/api/com/comm/get_user_position',
      '/index.php/api/worker/worker/measure',
      '/index.php/api/worker/Worker/select_measure',
    ])
  })

  // The address must not be kept between calls: the second request has to go to the server stored
  // after the first one.
  it('reads the stored server at every request', async () => {
    await api.getDepartment()
    server('192.168.1.20', '8080')
    await api.getDepartment()
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      expect.stringContaining(':9103/index.php/api/'),
      'http://192.168.1.20:8080/api/com/comm/department',
    ])
  })
})

describe('request hook', () => {
  it('adds nothing without a login', async () => {
    await api.getQuestionList({ page: 1, type: 2 })
    expect(fakes.http.requests[0].data).toEqual({ page: 1, type: 2 })
  })

  it("a GET carries the caller's fields and the stored user_id and token", async () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    // the caller's own login fields travel beside the typed ones
    const fields = { page: 1, type: 2 as const, user_id: 99, token: 'mine' }
    // The fields go through a variable because TypeScript refuses unknown properties only in an
    // object literal passed directly. The GET rule then overwrites both of them: 99 becomes 7 and
    // "mine" becomes "tok-7".
    await api.getQuestionList(fields)
    const req = fakes.http.requests[0]
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ page: 1, type: 2, user_id: 7, token: 'tok-7' })
  })

  it.each([
    ["keeps a caller's own user_id", { user_id: 99 }, 99],
    ['fills an empty user_id', { user_id: '' }, 7],
    ['fills a missing user_id', {}, 7],
  ])('a POST %s and always replaces the token', async (_name, fields, userId) => {
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    await api.getCertificateData({ ...fields, token: 'stale' })
    // A POST may act for another user, so 99 stays, while an empty or missing id is filled with 7.
    // The token gets no such exception: "stale" is replaced in all the rows.
    expect(fakes.http.requests[0]).toMatchObject({
      method: 'POST',
      data: { user_id: userId, token: 'tok-7' },
    })
  })

  it('sends every request with a 60 s time-out', async () => {
    await api.login({ account: 'a', password: 'b' })
    // The number is written out, so a change of `REQUEST_TIMEOUT` has to be made here on purpose
    // too.
    expect(fakes.http.requests[0].timeout).toBe(60000)
  })
})

describe('reply hooks', () => {
  it('a 401 removes the login, ends the session, and still hands the reply over', async () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    const ends = sessionEnds()
    fakes.http.reply(pathOf('getGasTip'), { data: { code: 401, msg: '登录已失效' } })
    // The 401 sits in the body of an answered request, so the promise resolves and the caller can
    // still read the code.
    const reply = await api.getGasTip({ msg_type: 'gastime' })
    expect(reply.code).toBe(401)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(ends.mock.calls).toEqual([['expired']])
  })

  it('a 401 with an HTTP error status ends the session too, and rejects', async () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
    const ends = sessionEnds()
    fakes.http.reply(pathOf('getDepartment'), { status: 401, data: { code: 401, msg: 'expired' } })
    // Here the HTTP layer rejects, so the session is ended from the catch branch of `send`, which
    // reads the code in the error's body and then throws the error on.
    await expect(api.getDepartment()).rejects.toMatchObject({ status: 401 })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(ends).toHaveBeenCalledTimes(1)
  })

  // The client takes the token before sending and passes that one on with the 401. By the time the
  // answer arrives "tok-7" is stored, so the refusal of "old" must leave the new login alone.
  it.each([
    ['a 401', { data: { code: 401 } }],
    ['an HTTP 401', { status: 401, data: { code: 401 } }],
  ])('%s to a request of an older login ends nothing', async (_name, answer) => {
    fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 'old' })
    const ends = sessionEnds()
    // the user logs in again while the slow request of the expired login is under way
    fakes.http.reply(pathOf('getDepartment'), (req) => {
      expect(req.data.token).toBe('old')
      fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
      return answer
    })
    // The HTTP 401 row rejects and the other resolves; the rejection is swallowed because only the
    // login and the listener matter here.
    await api.getDepartment().catch(() => undefined)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toEqual(LOGIN)
    expect(ends).not.toHaveBeenCalled()
  })

  // A list is an object to `typeof`, so it needs its own check to count as a bad body. The code
  // goes through `Number`: "1" gives 1, while "yes" gives NaN and therefore -1.
  it.each([
    ['an HTML page', '<html>502</html>', { code: -1, msg: '服务器返回数据异常' }],
    ['a list', [1, 2], { code: -1, msg: '服务器返回数据异常' }],
    ['a numeric-text code', { code: '1', msg: 'ok', data: { a: 1 } }, { code: 1, msg: 'ok', data: { a: 1 } }],
    ['no msg', { code: 0 }, { code: 0, msg: '' }],
    ['a code that is no number', { code: 'yes' }, { code: -1, msg: '' }],
  ])('a body that is %s is made safe to read', async (_name, body, expected) => {
    fakes.http.reply(/./, { data: body })
    const reply = await api.getDepartment()
    expect(reply).toMatchObject(expected)
    expect(isOk(reply)).toBe(expected.code === 1)
  })

  it('no reply is handed over as a rejection', async () => {
    fakes.http.reply(/./, { fail: 'network' })
    await expect(api.getDepartment()).rejects.toMatchObject({ status: 0 })
  })
})

describe('catalogue', () => {
  it('has the 88 distinct operations of the three groups, getUserList shared, all in the areas', () => {
    expect(Object.keys(catalogue)).toHaveLength(88)
    // The key lists are compared in order, so the spreads in `api` must follow the order in which
    // the catalogue merges its tables. A name spread twice appears once, at its first position.
    expect(Object.keys(api)).toEqual(Object.keys(catalogue))
  })

  it('sends the typed fields as given; a required field cannot be left out', async () => {
    await api.getPlanInfo({ task_id: '12', show: false })
    await api.submitTaskInfo({ inspection_task_id: 3, point_id: '101', arr: [] })
    // @ts-expect-error an operation with required fields cannot be called without them
    await api.getPlanInfo()
    // @ts-expect-error task_id and show are required
    await api.getPlanInfo({ inspection_plan_id: '1' })
    // @ts-expect-error the page is a number
    await api.getPlanList({ page: 'first' })
    // operations without required fields may be called with none
    await api.getUserList()
    await api.getCertificateData()
    expect(fakes.http.requests.map((request) => request.data)).toEqual([
      { task_id: '12', show: false },
      { inspection_task_id: 3, point_id: '101', arr: [] },
      {},
      { inspection_plan_id: '1' },
      { page: 'first' },
      {},
      {},
    ])
  })
})

describe('replies checked as they arrive', () => {
  // The empty `msg` follows from `refused: false` in the calls below: without it `call` would fill
  // in a text of its own.
  const malformed = { ok: false, reason: 'refused', code: MALFORMED_REPLY, msg: '' }
  const sends = {
    login: () => call(() => accountApi.login({ account: 'a', password: 'b' }), { refused: false }),
    plan: () => call(() => inspectionApi.getPlanInfo({ task_id: 1, show: true }), { refused: false }),
    ticket: () => call(() => workticketApi.ticketSelectTicket({ work_no: 'DH1' }), { refused: false }),
    hazard: () => call(() => preventionApi.getDangerInfo({ danger_list_id: 1 }), { refused: false }),
  }
  // Shares its keys with `sends`, so the one name in a row picks both the call and the path that
  // the fake server answers.
  const paths = {
    login: catalogue.login.path,
    plan: catalogue.getPlanInfo.path,
    ticket: catalogue.ticketSelectTicket.path,
    hazard: catalogue.getDangerInfo.path,
  }

  // The rows mark how lenient each schema is. A login may have its `user_id` as text but needs a
  // non-empty token. A plan accepts null or an empty text in place of a list, but not other text,
  // nor a list of bare numbers. A ticket may be an empty object, but not an empty text.
  it.each<[keyof typeof sends, unknown, boolean]>([
    ['login', { user_id: 3, token: 'abc', username: '王建国' }, true],
    ['login', { user_id: '12', token: 'abc' }, true],
    ['login', { user_id: 3, username: '王建国' }, false],
    ['login', { user_id: 3, token: '' }, false],
    ['login', { token: 'abc' }, false],
    ['login', null, false],
    ['plan', { point_list: [{ id: 1 }], task_info: { id: 2 }, cross_switch: '1' }, true],
    ['plan', { point_list: null, task_obj_list: '' }, true],
    ['plan', { point_list: 'oops' }, false],
    ['plan', { point_list: [1, 2] }, false],
    ['plan', [1, 2], false],
    ['ticket', { ticket: { id: 1 }, child: {}, spot_check: [] }, true],
    ['ticket', {}, true],
    ['ticket', { ticket: 'DH1' }, false],
    ['ticket', '', false],
    ['hazard', { id: 1, govern_list: [{ id: 2 }] }, true],
    ['hazard', { govern_list: 'oops' }, false],
    ['hazard', undefined, false],
  ])('a %s reply with %j is used: %s', async (entry, data, used) => {
    // The client warns about each reply it turns down; the spy keeps those expected warnings out
    // of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakes.http.reply(relativePath(paths[entry]), { data: { code: 1, msg: 'ok', data } })
    const result = await sends[entry]()
    if (used) expect(result).toMatchObject({ ok: true, data })
    else expect(result).toMatchObject(malformed)
  })

  it("shows the screen's own text for an unusable reply, or says the reply was unusable", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakes.http.reply(relativePath(catalogue.getDangerInfo.path), { data: { code: 1, data: 'oops' } })
    await call(() => preventionApi.getDangerInfo({ danger_list_id: 1 }), { refused: '隐患信息加载失败' })
    await call(() => preventionApi.getDangerInfo({ danger_list_id: 1 }))
    // The first call shows the text its caller gave. The second gave none, and the code -2 picks
    // `BAD_REPLY_MSG` over the general refusal text.
    expect(fakes.feedback.toastTexts).toEqual(['隐患信息加载失败', BAD_REPLY_MSG])
  })

  it('takes a schema it cannot read as an unusable reply, not as a lost network', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // a schema built without TypeBox (as the request schemas are in the app's build)
    const entry = { ...catalogue.login, replies: {} } as typeof catalogue.login
    fakes.http.reply(relativePath(entry.path), { data: { code: 1, data: { user_id: 3, token: 'abc' } } })
    // The empty `replies` object is still truthy, so the check runs although the data itself is a
    // good login. An error thrown by the checker has to be caught inside the client: if it
    // escaped, `call` would report the reason as "network".
    expect(await call(() => send(entry, { account: 'a', password: 'b' }), { refused: false })).toMatchObject(
      malformed,
    )
    expect(warn).toHaveBeenCalled()
  })

  // Only a success is checked against the schema. This refusal has no `data` at all and must still
  // keep its code 0 and its message, not turn into -2.
  it('leaves a refusal as the server sent it', async () => {
    fakes.http.reply(relativePath(catalogue.login.path), { data: { code: 0, msg: '密码错误' } })
    expect(await sends.login()).toMatchObject({ ok: false, reason: 'refused', code: 0, msg: '密码错误' })
  })
})
