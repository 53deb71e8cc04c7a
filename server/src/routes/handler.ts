import {
  catalogue,
  relativePath,
  type ApiResponse,
  type Endpoint,
  type StaticDecode,
  type TObject,
} from '@kestrune/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { findLogin, type UserRecord } from '../data/account'
import { fail, isRecord, LOGIN_EXPIRED, NOT_OPEN, type Refusal } from '../http'
import { checkFields } from '../validation'
import { answerOnce } from '../write-keys'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEndpoint = Endpoint<any, any>

/**
 * The request fields a handler receives: those of the entry's schema, checked and decoded (ids as
 * numbers), beside whatever else was sent; on an entry without a schema, the fields as they came.
 */
export type Fields<E extends AnyEndpoint> = E extends { readonly request: infer S extends TObject }
  ? StaticDecode<S> & Record<string, unknown>
  : Record<string, unknown>

/** The reply of an entry: its typed `data`, or a refusal. */
export type Reply<E extends AnyEndpoint> = ApiResponse<NonNullable<E['_res']>> | Refusal

/** What a handler of an operation open to anybody sees. */
interface OpenContext {
  app: AppContext
  request: FastifyRequest
}

/** What a handler of an operation that needs a login sees: also the logged-in user. */
export interface UserContext extends OpenContext {
  user: UserRecord
}

/** The server side of one catalogue entry. */
export interface Operation {
  endpoint: AnyEndpoint
  /** answers one request whose fields are as they came */
  answer(fields: Record<string, unknown>, context: OpenContext): Promise<ApiResponse>
}

/** Checks the fields against the entry's schema (when it has one) before the handler runs. */
function checked<E extends AnyEndpoint, C>(
  endpoint: E,
  run: (fields: Fields<E>, context: C) => Reply<E> | Promise<Reply<E>>,
): (fields: Record<string, unknown>, context: C) => Promise<ApiResponse> {
  return async (fields, context) => {
    if (!endpoint.request) return run(fields as Fields<E>, context)
    const result = checkFields(endpoint.request, fields)
    if (!result.ok) return fail(result.msg)
    return run(result.fields as Fields<E>, context)
  }
}

/** The user whose live login the request's `user_id` and `token` name, else undefined. */
export function loggedInUser(app: AppContext, fields: Record<string, unknown>): UserRecord | undefined {
  return findLogin(app.db, fields.user_id, fields.token, { now: app.now(), idleMs: app.settings.loginIdleMs })
}

/**
 * Binds a handler to a catalogue entry that needs a login: a request without a live login gets
 * the 401 reply, one whose fields do not fit the entry's schema a refusal naming the field; the
 * handler gets the checked fields and the user. A POST that names its write with a key is handled
 * once per key (`answerOnce`).
 */
export function handle<E extends AnyEndpoint>(
  endpoint: E,
  run: (fields: Fields<E>, context: UserContext) => Reply<E> | Promise<Reply<E>>,
): Operation {
  const answer = checked(endpoint, run)
  return {
    endpoint,
    answer: async (fields, context) => {
      const user = loggedInUser(context.app, fields)
      if (!user) return LOGIN_EXPIRED
      const scope = { userId: user.id, path: relativePath(endpoint.path) }
      return answerOnce(context.app, context.request, scope, () => answer(fields, { ...context, user }))
    },
  }
}

/**
 * Binds a handler to a catalogue entry that needs no login (the login itself). Its key is not
 * looked at: a reply kept for a key would hand a login out without its password being checked.
 */
export function handleOpen<E extends AnyEndpoint>(
  endpoint: E,
  run: (fields: Fields<E>, context: OpenContext) => Reply<E> | Promise<Reply<E>>,
): Operation {
  return { endpoint, answer: checked(endpoint, run) }
}

function key(endpoint: AnyEndpoint): string {
  return `${endpoint.method} ${relativePath(endpoint.path)}`
}

/** A GET carries its fields in the query, a POST in its JSON body; anything else counts as no fields. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  return isRecord(source) ? source : {}
}

/**
 * Registers every catalogue entry under every prefix: the given operations where there is one,
 * else an answer (after the login check) that the function is not open yet.
 */
export function registerCatalogue(fastify: FastifyInstance, app: AppContext, operations: Operation[]): void {
  const byKey = new Map(operations.map((operation) => [key(operation.endpoint), operation]))
  const entries = new Map(
    Object.values(catalogue).map((endpoint) => [key(endpoint), endpoint as AnyEndpoint]),
  )
  for (const operationKey of byKey.keys()) {
    if (!entries.has(operationKey)) throw new Error(`no catalogue entry for the operation ${operationKey}`)
  }

  for (const [entryKey, endpoint] of entries) {
    // not open yet: the fields are not checked, there is nothing to check them for
    const operation =
      byKey.get(entryKey) ?? handle({ method: endpoint.method, path: endpoint.path }, () => NOT_OPEN)
    for (const prefix of app.prefixes) {
      fastify.route({
        method: endpoint.method,
        url: prefix + relativePath(endpoint.path),
        handler: (request) => operation.answer(fieldsOf(request), { app, request }),
      })
    }
  }
}
