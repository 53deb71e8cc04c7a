/*
 * Checks how the scripted HTTP double picks an answer for an address, in what order it uses up
 * replies, what it records and how it fails. Each test makes its own client, so scripts and
 * recorded requests do not carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { pathOf } from '../../../tests/support/paths'
import { HttpError, type HttpRequest } from '../types'
import { createFakeHttp } from './http'

const get = (url: string, data: Record<string, unknown> = {}): HttpRequest => ({ method: 'GET', url, data })

describe('fake http client', () => {
  // A partial matcher has to begin at a path segment: "certificate" finds the address, while
  // "ificate" starts inside a segment and must not. In that row false comes from the rejection of
  // an unscripted request.
  it.each([
    [pathOf('getCertificateData'), 'http://h:80/api/user/certificate', true],
    ['/user/certificate', 'http://h:80/api/user/certificate', true],
    ['certificate', 'http://h:80/api/user/certificate', true],
    ['ificate', 'http://h:80/api/user/certificate', false],
    ['http://h:80/api/user/certificate', 'http://h:80/api/user/certificate', true],
  ])('a script for "%s" answers %s: %s', async (matcher, url, answers) => {
    const http = createFakeHttp()
    http.reply(matcher, { data: { code: 1 } })
    const result = await http.request(get(url)).then(
      () => true,
      () => false,
    )
    expect(result).toBe(answers)
  })

  // The one-time replies are scripted after the lasting ones yet are served first; "lasting" has
  // replaced "old", so the third request gets it.
  it('uses one-time replies in order, then the latest lasting one', async () => {
    const http = createFakeHttp()
    http.reply('list', { data: 'old' })
    http.reply('list', { data: 'lasting' })
    http.replyOnce('list', { data: 'first' })
    http.replyOnce('list', { data: 'second' })
    const bodies = []
    for (let i = 0; i < 3; i++) bodies.push((await http.request(get('http://h/api/list'))).data)
    expect(bodies).toEqual(['first', 'second', 'lasting'])
  })

  it('records requests as they were sent and answers from the request', async () => {
    const http = createFakeHttp()
    http.reply('echo', (req) => ({ data: req.data }))
    const reply = await http.request(get('http://h/api/echo', { page: 2, token: 't' }))
    expect(reply).toEqual({ status: 200, data: { page: 2, token: 't' } })
    expect(http.requestsTo('echo').map((req) => req.data)).toEqual([{ page: 2, token: 't' }])
  })

  // The scripted 401 is an ordinary reply that the client from `createHttpClient` turns into an
  // error; the timeout is thrown by the double itself, with status 0.
  it.each([
    [
      { status: 401, data: { code: 401 } },
      { status: 401, reason: 'status', data: { code: 401 } },
    ],
    [{ fail: 'timeout' as const }, { status: 0, reason: 'timeout' }],
  ])('fails %j like the browser client', async (answer, expected) => {
    const http = createFakeHttp()
    http.reply('a', answer)
    const error = await http.request(get('http://h/a')).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject(expected)
  })

  it('rejects an unscripted request as unanswered, naming its address', async () => {
    await expect(createFakeHttp().request(get('http://h/api/none'))).rejects.toThrow('http://h/api/none')
  })
})
