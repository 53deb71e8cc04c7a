/*
 * Checks the faults that test mode can put in place of an operation's normal reply. A test sets a
 * fault through the test routes, sends a request and compares the outcome with what that kind
 * should give; ANSWERS holds these expectations and serves both the lasting and the one-time case.
 * Requests that may lose their connection go over a real port through fetchAnswer, the others are
 * injected. Further tests cover held requests, whether the real work is done behind a fault, how
 * scramble changes types, and faults shared between servers.
 */
import { describe, expect, it } from 'vitest'
import {
  catalogue,
  DEFAULT_API_PREFIX,
  IMAGE_UPLOAD_PATH,
  testRoutes,
  type FaultKind,
} from '@kestrune/contract'
import { HTML_BODY, scramble, TRUNCATED_BODY } from '../src/test-mode/faults'
import { apiPath, get, logIn, PASSWORD, post, startServer, testRoute } from './helpers'

const TEST_MODE = { KESTRUNE_TEST_MODE: '1' }
const LIST = apiPath(catalogue.getPlanList)

/** A test-mode server on a real port (a reset or a held connection needs a real socket). */
async function faultServer() {
  const server = await startServer({ env: TEST_MODE })
  const login = await logIn(server.app)
  // Port 0 lets the system pick a free port, so servers of different tests do not collide.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const listUrl = `${address}${LIST}?${new URLSearchParams({ user_id: login.user_id, token: login.token, page: '0' })}`
  // Resolves to the reply without checking it, so a refused fault shows only in its code. Without
  // once the fault stays until it is cleared.
  const setFault = (kind: FaultKind | string, operation = 'getPlanList', once?: boolean) =>
    post(server.app, testRoutes.setFault.path, { operation, kind, once })
  // Without an operation the body is empty, and the faults of all operations are cleared.
  const clear = (operation?: string) =>
    post(server.app, testRoutes.clearFaults.path, operation ? { operation } : {})
  return { ...server, login, address, listUrl, setFault, clear }
}

/**
 * Either a reply that arrived whole or the reason why none did; toHaveProperty('error') tells the
 * two apart.
 */
type Answer = { status: number; type: string; text: string } | { error: string }

/**
 * A failed connection becomes a value instead of a rejection, so a request can be left pending and
 * checked later. Reading the body is inside the try, as the connection may also break after the
 * headers.
 */
async function fetchAnswer(url: string, init?: RequestInit): Promise<Answer> {
  try {
    const response = await fetch(url, init)
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
    }
  } catch (error) {
    // fetch reports network failures with a general error and keeps the actual reason in its
    // cause.
    return { error: String((error as Error).cause ?? error) }
  }
}

/** What each fault kind answers the plan list with. */
const ANSWERS: Array<[FaultKind, (answer: Answer) => void]> = [
  ['http500', (answer) => expect(answer).toMatchObject({ status: 500, text: 'Internal Server Error' })],
  [
    'html',
    (answer) =>
      expect(answer).toMatchObject({
        status: 200,
        type: expect.stringContaining('text/html'),
        text: HTML_BODY,
      }),
  ],
  [
    'truncated',
    (answer) => {
      expect(answer).toMatchObject({ status: 200, text: TRUNCATED_BODY })
      // The status is 200, so a client notices the fault only when it parses the body.
      expect(() => JSON.parse((answer as { text: string }).text)).toThrow()
    },
  ],
  [
    'wrongTypes',
    (answer) => {
      const body = JSON.parse((answer as { text: string }).text)
      expect(body.code).toBe(1)
      // If data is not an array the value is false, which also fails the comparison; an empty list
      // fails too, as it would leave the loop below with nothing to check.
      expect(Array.isArray(body.data) && body.data.length).toBeGreaterThan(0)
      // every row stays an object, none of its texts is a text any more
      for (const row of body.data) {
        expect(typeof row).toBe('object')
        expect(Object.values(row).filter((value) => typeof value === 'string')).toEqual([])
      }
    },
  ],
  [
    'noData',
    (answer) => {
      const body = JSON.parse((answer as { text: string }).text)
      expect(body.code).toBe(1)
      expect(body).not.toHaveProperty('data')
    },
  ],
  ['empty', (answer) => expect(answer).toMatchObject({ status: 200, text: '' })],
  ['reset', (answer) => expect(answer).toHaveProperty('error')],
  ['lostReply', (answer) => expect(answer).toHaveProperty('error')],
  [
    'code401',
    (answer) => expect(JSON.parse((answer as { text: string }).text)).toMatchObject({ code: 401, data: '' }),
  ],
]

describe('fault mode', () => {
  it('has no fault routes without the test setting', async () => {
    const { app } = await startServer()
    for (const url of [testRoutes.setFault.path, testRoutes.clearFaults.path]) {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload: { operation: 'getPlanList', kind: 'html' },
      })
      expect(reply.statusCode).toBe(404)
    }
    expect((await app.inject({ method: 'GET', url: testRoutes.faults.path })).statusCode).toBe(404)
  })

  it.each(ANSWERS)('answers %s until cleared, then answers as before', async (kind, check) => {
    const { listUrl, setFault, clear } = await faultServer()
    expect((await setFault(kind)).code).toBe(1)
    check(await fetchAnswer(listUrl))
    // Asked twice, to show that the fault is not used up by the first request.
    check(await fetchAnswer(listUrl))
    expect((await clear('getPlanList')).code).toBe(1)
    const after = await fetchAnswer(listUrl)
    expect(JSON.parse((after as { text: string }).text)).toMatchObject({ code: 1, data: expect.any(Array) })
  })

  it.each(ANSWERS)('answers %s once when asked to', async (kind, check) => {
    const { listUrl, setFault } = await faultServer()
    await setFault(kind, 'getPlanList', true)
    check(await fetchAnswer(listUrl))
    // No clear in between: the first request must have used up the fault, so the second gets the
    // real list.
    const after = await fetchAnswer(listUrl)
    expect(JSON.parse((after as { text: string }).text)).toMatchObject({ code: 1, data: expect.any(Array) })
  })

  it('holds a request without a reply until the fault is cleared, then drops it', async () => {
    const { app, listUrl, setFault, clear } = await faultServer()
    await setFault('hang')
    let settled = false
    const pending = fetchAnswer(listUrl).finally(() => (settled = true))
    // Waits until the server counts the request as held; clearing sooner could come before the
    // request arrived.
    await expect.poll(async () => (await testRoute(app, 'faults')).data!.held).toBe(1)
    // A pause long enough for an ordinary reply to arrive, so that settled being false means the
    // request is really held.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(settled).toBe(false)
    await clear()
    // The held request is dropped, not answered late, and the count of held requests goes back to
    // 0.
    expect(await pending).toHaveProperty('error')
    expect((await testRoute(app, 'faults')).data!.held).toBe(0)
  })

  it('lets the server close while a request is held', async () => {
    const { app, listUrl, setFault } = await faultServer()
    await setFault('hang')
    const pending = fetchAnswer(listUrl)
    await expect.poll(async () => (await testRoute(app, 'faults')).data!.held).toBe(1)
    // Closing must let go of the held request itself; if it waited for a reply, this line would
    // never finish.
    await app.close()
    expect(await pending).toHaveProperty('error')
  })

  it('answers a failure without doing the work, and a garbled success after doing it', async () => {
    const { app, login, setFault } = await faultServer()
    const change = (newpassword: string) =>
      app.inject({
        method: 'POST',
        url: apiPath(catalogue.getChangePassword),
        payload: { ...login, oldpassword: PASSWORD, newpassword },
      })
    // Tells by a login whether the password was really changed, whatever the reply to the change
    // said.
    const logsIn = async (password: string) =>
      (await post(app, apiPath(catalogue.login), { account: 'xunjian', password })).code === 1
    await setFault('truncated', 'getChangePassword', true)
    expect((await change('n3w-password-1')).body).toBe(TRUNCATED_BODY)
    // The old password still works, so the change was not carried out behind the truncated reply.
    // That also keeps oldpassword right for the second change.
    expect(await logsIn(PASSWORD)).toBe(true)
    await setFault('noData', 'getChangePassword', true)
    expect((await change('n3w-password-1')).json()).toEqual({ code: 1, msg: expect.any(String) })
    // Here the reply lacks only its data and the work was done: the new password logs in.
    expect(await logsIn('n3w-password-1')).toBe(true)
  })

  it('scrambles the data of the real reply', async () => {
    const { app, login, setFault } = await faultServer()
    await setFault('wrongTypes', 'getUserInfo', true)
    const reply = await post<Record<string, unknown>>(app, apiPath(catalogue.getUserInfo), { ...login })
    expect(reply.code).toBe(1)
    // The fault was set for one request, so this second call gives the real data to compare with.
    const real = await post<Record<string, unknown>>(app, apiPath(catalogue.getUserInfo), { ...login })
    expect(Object.keys(reply.data!)).toEqual(Object.keys(real.data!))
    expect(reply.data).toEqual(scramble(real.data))
  })

  it.each([
    ['a text', 'abc', 3],
    ['a number', 5, { value: 5 }],
    ['a flag', true, 'true'],
  ])('turns %s at the top into another type', (_name, value, expected) => {
    // At the top a text becomes its length, 'abc' giving 3, a number is wrapped in an object and a
    // flag becomes its name as text.
    expect(scramble(value)).toEqual(expected)
  })

  it('turns the fields of an object and of the rows of its lists', () => {
    // Shows how deep the change goes: an object that is a row of a list keeps its shape and has
    // its fields turned, while an object directly in a field becomes 1. null stays null.
    expect(
      scramble({
        name: 'a',
        count: 2,
        on: false,
        tags: ['x'],
        rows: [{ id: '7' }, 'y'],
        more: { a: 1 },
        none: null,
      }),
    ).toEqual({
      name: 1,
      count: { value: 2 },
      on: 'false',
      tags: [1],
      rows: [{ id: 1 }, 1],
      more: 1,
      none: null,
    })
  })

  it('works on the uploads and on every port, and leaves other operations alone', async () => {
    const server = await faultServer()
    // A second server over the first one's database, settings and shared state, so a fault set
    // through the first must show here as well.
    const business = await startServer({ plan: 'api', beside: server })
    await server.setFault('code401', 'upload')
    await server.setFault('html', 'getPlanList')
    // The body is no multipart upload and carries no login; the fault is to answer whatever was
    // sent.
    const upload = await server.app.inject({ method: 'POST', url: apiPath(IMAGE_UPLOAD_PATH), payload: {} })
    expect(upload.json()).toMatchObject({ code: 401 })
    const list = await business.app.inject({
      method: 'GET',
      url: apiPath(catalogue.getPlanList, DEFAULT_API_PREFIX),
    })
    expect(list.body).toBe(HTML_BODY)
    expect(
      (
        await get(server.app, apiPath(catalogue.getDepartment), {
          user_id: server.login.user_id,
          token: server.login.token,
        })
      ).code,
    ).toBe(1)
  })

  it.each([
    [{ operation: 'getPlanList', kind: 'slow' }, '故障类型'],
    [{ operation: 'noSuchThing', kind: 'html' }, '接口不存在'],
    [{ operation: 'getPlanList', kind: 'html', once: 'yes' }, 'once'],
  ])('refuses %o', async (body, msg) => {
    const { app } = await faultServer()
    const reply = await post(app, testRoutes.setFault.path, body)
    // A bad request is refused in the reply's code, with a message that names what was wrong: the
    // kind, the operation or the once flag.
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
  })

  it('is cleared by the reset', async () => {
    const { app, listUrl, setFault } = await faultServer()
    await setFault('http500')
    await testRoute(app, 'reset')
    expect((await testRoute(app, 'faults')).data!.faults).toEqual([])
    expect((await fetchAnswer(listUrl)) as { status: number }).toMatchObject({ status: 200 })
  })
})
