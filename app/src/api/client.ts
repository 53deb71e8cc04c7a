import type { ApiResponse, Endpoint } from '@kestrune/contract'
import { HttpError, type HttpRequest } from '@/platform/types'
import { platform } from '@/platform/registry'
import { apiBase, joinUrl } from './base'
import { currentToken, loginRefused, readLoginUser } from './session'

/** Request time-out of every API call. */
export const REQUEST_TIMEOUT = 60000

/** Text used when a reply is not an `ApiResponse` at all (HTML error page, empty body, a bare value). */
export const BAD_REPLY_MSG = '服务器返回数据异常'

/**
 * Makes a reply body safe to read: a body that is not an object becomes a failure with a message,
 * a numeric-text `code` becomes a number and a missing `msg` an empty text. `data` is left as sent.
 */
export function toApiResponse<T>(body: unknown): ApiResponse<T> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { code: -1, msg: BAD_REPLY_MSG }
  const reply = body as Record<string, unknown>
  const code = Number(reply.code)
  return {
    ...reply,
    code: Number.isFinite(code) ? code : -1,
    msg: typeof reply.msg === 'string' ? reply.msg : reply.msg == null ? '' : String(reply.msg),
  } as ApiResponse<T>
}

/** Whether a reply is a success (`code` 1). */
export function isOk(reply: ApiResponse<unknown> | undefined): boolean {
  return !!reply && reply.code === 1
}

/**
 * The request hook: the base address from the stored server, an empty field record when none was
 * given, the stored `user_id` unless the caller sent a non-empty one, and always the stored `token`.
 */
function prepareRequest(endpoint: Endpoint<unknown, unknown>, fields?: object): HttpRequest {
  const data: Record<string, unknown> = { ...(fields ?? {}) }
  const user = readLoginUser()
  if (user) {
    const own = data.user_id
    // a GET's query always gets the stored values; only a POST keeps a caller's own user_id
    if (endpoint.method === 'GET' || own === undefined || own === null || own === '')
      data.user_id = user.user_id
    data.token = user.token
  }
  return { method: endpoint.method, url: joinUrl(apiBase(), endpoint.path), data, timeout: REQUEST_TIMEOUT }
}

function carries401(body: unknown): boolean {
  return !!body && typeof body === 'object' && Number((body as { code?: unknown }).code) === 401
}

/**
 * Sends one catalogue operation. Resolves with the reply (also a 401 reply, after the session has
 * ended); rejects with `HttpError` when the server answers an HTTP error status or not at all.
 * A 401 ends the session only when it answers the login stored now.
 */
export async function send<Req, Res>(endpoint: Endpoint<Req, Res>, fields?: Req): Promise<ApiResponse<Res>> {
  const token = currentToken()
  const request = prepareRequest(endpoint as Endpoint<unknown, unknown>, fields ?? {})
  try {
    const reply = await platform().http.request(request)
    if (carries401(reply.data)) loginRefused(token)
    return toApiResponse<Res>(reply.data)
  } catch (error) {
    // an HTTP 401 status ends the session as well
    if (error instanceof HttpError && carries401(error.data)) loginRefused(token)
    throw error
  }
}
