import { IDEMPOTENCY_HEADER, type ApiResponse, type Endpoint, type TSchema } from '@kestrune/contract'
import { HttpError, type HttpRequest } from '@/platform/types'
import { platform } from '@/platform/registry'
import { apiBase, joinUrl } from './base'
import { reportOutcome } from './reachability'
import { replyCheck, type ReplyCheck } from './reply-check'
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

/**
 * The code of a success whose `data` does not hold what the screens read of it (its entry's reply
 * schema): the call fails as a refusal without a message of its own, so the screen's text shows
 * (`BAD_REPLY_MSG` when it has none).
 */
export const MALFORMED_REPLY = -2

declare const checked: unique symbol
/** A reply of an entry with a reply schema: on success its `data` holds what the schema names. */
export type CheckedReply<T> = ApiResponse<T> & { readonly [checked]: T }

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

/** How one request goes out. */
export interface SendOptions {
  /** the write's own key, the same on every try of it (sent as the idempotency header) */
  key?: string
}

/** Whether a reply's data holds its schema; a schema the checker cannot read holds nothing. */
function holds(check: ReplyCheck, schema: TSchema, data: unknown): boolean {
  try {
    return check(schema, data)
  } catch (error) {
    console.warn('[api] a reply schema could not be checked', error)
    return false
  }
}

function carries401(body: unknown): boolean {
  return !!body && typeof body === 'object' && Number((body as { code?: unknown }).code) === 401
}

/**
 * Sends one catalogue operation. Resolves with the reply (also a 401 reply, after the session has
 * ended); rejects with `HttpError` when the server answers an HTTP error status or not at all.
 * A 401 ends the session only when it answers the login stored now.
 */
export async function send<Req, Res>(
  endpoint: Endpoint<Req, Res>,
  fields?: Req,
  options: SendOptions = {},
): Promise<ApiResponse<Res>> {
  const token = currentToken()
  const request = prepareRequest(endpoint as Endpoint<unknown, unknown>, fields ?? {})
  if (options.key) request.headers = { ...request.headers, [IDEMPOTENCY_HEADER]: options.key }
  // the checker's code, when this entry's replies are checked, loads while the request is out
  const check = endpoint.replies ? replyCheck() : undefined
  // a checker that cannot load fails the call below, or nothing when the request failed first
  if (check instanceof Promise) check.catch(() => undefined)
  try {
    const reply = await platform().http.request(request)
    reportOutcome('answered')
    if (carries401(reply.data)) loginRefused(token)
    const answer = toApiResponse<Res>(reply.data)
    if (!endpoint.replies || !check || !isOk(answer)) return answer
    // a success whose data does not hold what the screens read is a reply that cannot be used
    if (holds(await check, endpoint.replies, answer.data)) return answer
    console.warn(`[api] the reply of ${endpoint.path} does not hold what its screens read; it is not used`)
    return { code: MALFORMED_REPLY, msg: '' }
  } catch (error) {
    // an error status is a reply too: only a request that got none says the network is gone
    reportOutcome(error instanceof HttpError && error.status > 0 ? 'answered' : 'unanswered')
    // an HTTP 401 status ends the session as well
    if (error instanceof HttpError && carries401(error.data)) loginRefused(token)
    throw error
  }
}
