import { HttpError, type HttpClient, type HttpReply, type HttpRequest } from '../types'

/** Time-out of a request that does not name its own. */
export const DEFAULT_TIMEOUT = 60000

/**
 * Sends one prepared request and resolves with whatever status came back; rejects with an
 * `HttpError` of reason 'timeout' or 'network' when no reply came.
 */
export type HttpTransport = (req: HttpRequest) => Promise<HttpReply>

function queryValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The address of a GET: the fields go after any query the address already has. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + hash
}

/** The body as JSON, or the raw text when it is not JSON (an HTML error page, an empty body). */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * An HTTP client over a transport: an HTTP error status becomes an `HttpError` with its body, a
 * request that got no reply one of status 0. The web client and its test double share it, so
 * both fail the same way.
 */
export function createHttpClient(transport: HttpTransport): HttpClient {
  return {
    async request(req) {
      let reply: HttpReply
      try {
        reply = await transport({ ...req, data: { ...(req.data ?? {}) } })
      } catch (error) {
        throw error instanceof HttpError
          ? error
          : new HttpError('The request failed', 0, undefined, 'network')
      }
      if (reply.status >= 400) {
        throw new HttpError(`The server answered HTTP ${reply.status}`, reply.status, reply.data)
      }
      return reply
    },
  }
}

/** A fetch function; the global one unless a test hands in its own. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

/** The global fetch, looked up at each call so a test can replace it. */
export const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init)

/** Sends a request with fetch: a GET carries its fields in the query, a POST as a JSON body. */
function fetchTransport(fetchImpl: FetchLike = globalFetch): HttpTransport {
  return async (req) => {
    const isGet = req.method === 'GET'
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    if (!isGet && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout ?? DEFAULT_TIMEOUT)
    // the address is not part of the messages: a GET carries the token in its query
    try {
      const response = await fetchImpl(isGet ? withQuery(req.url, req.data) : req.url, {
        method: req.method,
        headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
      })
      const text = await response.text()
      return { status: response.status, data: parseBody(text) }
    } catch (error) {
      if (timedOut) throw new HttpError('The request timed out', 0, undefined, 'timeout')
      throw new HttpError('The request got no reply', 0, undefined, 'network', { cause: error })
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The HTTP client of the browser. */
export function createWebHttp(fetchImpl?: FetchLike): HttpClient {
  return createHttpClient(fetchTransport(fetchImpl))
}
