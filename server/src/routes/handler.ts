import { catalogue, relativePath, type ApiResponse, type Endpoint } from '@kestrune/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { isRecord, LOGIN_EXPIRED, NOT_OPEN, type Refusal } from '../http'
import { findLogin, type UserRecord } from '../sessions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEndpoint = Endpoint<any, any>

/** The request fields of an entry as they arrive: every named field may be missing or of any type. */
export type Fields<E extends AnyEndpoint> = { [K in keyof NonNullable<E['_req']>]?: unknown } & Record<
  string,
  unknown
>

/** The reply of an entry: its typed `data`, or a refusal. */
export type Reply<E extends AnyEndpoint> = ApiResponse<NonNullable<E['_res']>> | Refusal

export interface HandlerContext {
  app: AppContext
  request: FastifyRequest
  /** the logged-in user; only missing on operations that need no login */
  user: UserRecord | undefined
}

/** The server side of one catalogue entry. */
export interface Operation {
  endpoint: AnyEndpoint
  login: boolean
  run(fields: Record<string, unknown>, context: HandlerContext): Promise<ApiResponse>
}

/** Binds a handler to a catalogue entry; the entry types its fields and its reply. */
export function handle<E extends AnyEndpoint>(
  endpoint: E,
  run: (fields: Fields<E>, context: HandlerContext) => Reply<E> | Promise<Reply<E>>,
  options: { login?: boolean } = {},
): Operation {
  return {
    endpoint,
    login: options.login ?? true,
    run: async (fields, context) => run(fields as Fields<E>, context),
  }
}

function key(endpoint: AnyEndpoint): string {
  return `${endpoint.method} ${relativePath(endpoint.path)}`
}

/** A GET carries its fields in the query, a POST in its JSON body; anything else counts as no fields. */
export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  return isRecord(source) ? source : {}
}

const notOpen: Omit<Operation, 'endpoint'> = { login: true, run: async () => NOT_OPEN }

/**
 * Registers every catalogue entry under every prefix: the given operations where there is one,
 * else an answer that the function is not open yet. Each checks the login first unless told not to.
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
    const operation = byKey.get(entryKey) ?? { ...notOpen, endpoint }
    for (const prefix of app.prefixes) {
      fastify.route({
        method: endpoint.method,
        url: prefix + relativePath(endpoint.path),
        handler: async (request) => {
          const fields = fieldsOf(request)
          const user = operation.login ? findLogin(app.db, fields.user_id, fields.token) : undefined
          if (operation.login && !user) return LOGIN_EXPIRED
          return operation.run(fields, { app, request, user })
        },
      })
    }
  }
}
