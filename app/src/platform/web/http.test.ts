/*
 * Checks how the web HTTP client builds requests and turns replies or failures into results,
 * without a network. Each test hands `createWebHttp` its own fetch function, which either records
 * what was sent and gives a prepared reply, or fails. A request passes from the client through the
 * fetch transport to that function, and the outcome comes back as a status with data or as an
 * `HttpError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type HttpRequest } from '../types'
import { createWebHttp, withQuery, type FetchLike } from './http'

interface Sent {
  url: string
  init?: RequestInit
}

/**
 * `reply` is called once per request because a `Response` body can be read only once.
 */
function fakeFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = []
  const fetchImpl: FetchLike = async (url, init) => {
    sent.push({ url, init })
    return reply()
  }
  return { sent, fetchImpl }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

function get(url: string, data: Record<string, unknown> = {}): HttpRequest {
  return { method: 'GET', url, data }
}

afterEach(() => {
  // Restored here so that a failing time-out test does not leave its fake clock to the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('withQuery', () => {
  // Null and undefined fields are dropped, while an empty string and `false` are sent; arrays and
  // objects go as JSON. A fragment stays last: `#top` with `p: 1` gives `?p=1#top`.
  it.each([
    ['http://h/api/list', { page: 1, type: 'a' }, 'http://h/api/list?page=1&type=a'],
    ['http://h/api/list?x=1', { page: 2 }, 'http://h/api/list?x=1&page=2'],
    ['http://h/api/list?', { page: 2 }, 'http://h/api/list?page=2'],
    ['http://h/a', { a: undefined, b: null, c: '', d: false }, 'http://h/a?c=&d=false'],
    ['http://h/a', { ids: [1, 2], o: { k: 'v' } }, 'http://h/a?ids=%5B1%2C2%5D&o=%7B%22k%22%3A%22v%22%7D'],
    ['http://h/a', { q: '巡检 &=' }, 'http://h/a?q=%E5%B7%A1%E6%A3%80+%26%3D'],
    ['http://h/a#top', { p: 1 }, 'http://h/a?p=1#top'],
    ['http://h/a', {}, 'http://h/a'],
  ])('%s with %j gives %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('web http client', () => {
  it('sends a GET with its fields in the query and no body', async () => {
    const { sent, fetchImpl } = fakeFetch(() => json({ code: 1 }))
    await createWebHttp(fetchImpl).request(get('http://h/api/list', { page: 1 }))
    expect(sent[0].url).toBe('http://h/api/list?page=1')
    expect(sent[0].init?.method).toBe('GET')
    // The fetch standard rejects a GET that has a body.
    expect(sent[0].init?.body).toBeUndefined()
  })

  it('sends a POST as a JSON body with its content type', async () => {
    const { sent, fetchImpl } = fakeFetch(() => json({ code: 1 }))
    await createWebHttp(fetchImpl).request({
      method: 'POST',
      url: 'http://h/api/save',
      data: { a: 1, b: 'x' },
    })
    expect(sent[0].url).toBe('http://h/api/save')
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({ a: 1, b: 'x' })
    expect(sent[0].init?.headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('resolves the status with the parsed body, or the raw text when it is not JSON', async () => {
    // The closure reads `body` at each request, so reassigning it below changes the second reply.
    let body = JSON.stringify({ code: 1, data: [1] })
    const { fetchImpl } = fakeFetch(() => new Response(body, { status: 200 }))
    const http = createWebHttp(fetchImpl)
    await expect(http.request(get('http://h/a'))).resolves.toEqual({
      status: 200,
      data: { code: 1, data: [1] },
    })
    body = '<html>oops</html>'
    await expect(http.request(get('http://h/a'))).resolves.toEqual({ status: 200, data: '<html>oops</html>' })
  })

  it('does not change the caller’s own field record', async () => {
    const { sent, fetchImpl } = fakeFetch(() => json({}))
    // The client passes the transport a shallow copy, so fields added there do not reach this
    // record.
    const data = { page: 1 }
    await createWebHttp(fetchImpl).request({ method: 'POST', url: 'http://h/a', data })
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({ page: 1 })
    expect(data).toEqual({ page: 1 })
  })

  it('turns an HTTP error status into HttpError with the body', async () => {
    const { fetchImpl } = fakeFetch(() => json({ code: 401, msg: 'expired' }, 401))
    // Catching turns the rejection into a value, so one error can be checked for both class and
    // fields.
    const error = await createWebHttp(fetchImpl)
      .request(get('http://h/a'))
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    // The client names no reason for an error status, so 'status' is what `HttpError` takes by
    // default.
    expect(error).toMatchObject({ status: 401, reason: 'status', data: { code: 401, msg: 'expired' } })
  })

  it('keeps a non-JSON error body as text', async () => {
    const { fetchImpl } = fakeFetch(() => new Response('Bad Gateway', { status: 502 }))
    await expect(createWebHttp(fetchImpl).request(get('http://h/a'))).rejects.toMatchObject({
      status: 502,
      data: 'Bad Gateway',
    })
  })

  it('rejects with a network HttpError when fetch fails', async () => {
    const http = createWebHttp(async () => {
      // `fetch` reports a failed connection as a `TypeError`; the transport wraps it with status
      // 0, since no reply came.
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request(get('http://h/a'))).rejects.toMatchObject({ status: 0, reason: 'network' })
  })

  // An undefined timeout falls back to `DEFAULT_TIMEOUT`, hence the 60000.
  it.each([
    [undefined, 60000],
    [5000, 5000],
  ])('times out (timeout %s) after %i ms with reason "timeout"', async (timeout, after) => {
    // The fake clock must be on before the request, which sets its timer as soon as it is called.
    vi.useFakeTimers()
    // a server that never answers: only the abort ends the request
    const fetchImpl: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const result = createWebHttp(fetchImpl)
      .request({ ...get('http://h/a'), timeout })
      .catch((e: unknown) => e)
    // One millisecond short of the limit, 59999 or 4999, the request must still be pending; the
    // last one ends it.
    await vi.advanceTimersByTimeAsync(after - 1)
    let settled = false
    void result.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ status: 0, reason: 'timeout' })
  })
})
