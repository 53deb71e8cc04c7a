import { HttpError, type HttpClient, type HttpRequest } from '../types'
import { createHttpClient } from '../web/http'
import { Script, matchesUrl, type UrlMatcher } from './script'

/** A scripted reply (status 200 unless given), no reply at all, or a function of the request. */
export type FakeHttpAnswer =
  | { status?: number; data?: unknown }
  | { fail: 'timeout' | 'network' }
  | ((req: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>)

/** The HTTP client double: replies scripted per address, every request recorded as it was sent. */
export interface FakeHttpClient extends HttpClient {
  /** every request as it was sent, oldest first */
  readonly requests: HttpRequest[]
  requestsTo(matcher: UrlMatcher): HttpRequest[]
  /** answers every later request to the address (until scripted again) */
  reply(matcher: UrlMatcher, answer: FakeHttpAnswer): void
  /** answers the next request to the address only */
  replyOnce(matcher: UrlMatcher, answer: FakeHttpAnswer): void
  /** forgets the scripts and the recorded requests */
  reset(): void
}

/**
 * Fails the same way as the browser client. A request with no script rejects like one that got
 * no reply, with the address in the message so a missing script is easy to spot.
 */
export function createFakeHttp(): FakeHttpClient {
  const requests: HttpRequest[] = []
  const script = new Script<FakeHttpAnswer>()

  async function answer(req: HttpRequest, given: FakeHttpAnswer) {
    let current = given
    while (typeof current === 'function') current = await current(req)
    if ('fail' in current) {
      throw new HttpError(`No reply (${current.fail})`, 0, undefined, current.fail)
    }
    return { status: current.status ?? 200, data: current.data }
  }

  const client = createHttpClient(async (req) => {
    requests.push(req)
    const scripted = script.take(req.url)
    if (!scripted)
      throw new HttpError(`No reply scripted for ${req.method} ${req.url}`, 0, undefined, 'network')
    return answer(req, scripted)
  })

  return {
    ...client,
    requests,
    requestsTo: (matcher) => requests.filter((req) => matchesUrl(matcher, req.url)),
    reply: (matcher, given) => script.add(matcher, given, false),
    replyOnce: (matcher, given) => script.add(matcher, given, true),
    reset() {
      requests.length = 0
      script.clear()
    },
  }
}
