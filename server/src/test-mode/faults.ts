import {
  catalogue,
  COMPANY_INFO_PATH,
  FAULT_KINDS,
  type ExtraFaultOperation,
  type FaultKind,
  type FaultOperation,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_PATH,
  relativePath,
  type Method,
  type FaultStatus,
  type SetFault,
} from '@kestrune/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord, LOGIN_EXPIRED } from '../http'

/*
 * Those the app must read as a failure answer in place of the operation (nothing is done); the two
 * it reads as a success (`wrongTypes`, `noData`) are answered after the operation was carried out,
 * as a server that did the work and garbled its reply, and `lostReply` drops the connection after
 * it, as a network that lost the reply of work done.
 */
export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value)
}

/** Operations outside the catalogue, named as the app's functions that send them. */
const EXTRA_OPERATIONS: Record<ExtraFaultOperation, { method: Method; path: string }> = {
  uploadFile: { method: 'POST', path: FILE_UPLOAD_PATH },
  upload: { method: 'POST', path: IMAGE_UPLOAD_PATH },
  getCompanyAppInfo: { method: 'POST', path: COMPANY_INFO_PATH },
}

/** The key of an operation: its method and its path without the leading "/". */
function operationKey(method: string, path: string): string {
  return `${method} ${relativePath(path)}`
}

/** Whether a name is that of a catalogue function or of one of the extra operations. */
function isFaultOperation(name: string): name is FaultOperation {
  return Object.hasOwn(catalogue, name) || Object.hasOwn(EXTRA_OPERATIONS, name)
}

/** The key of an operation by its name (a catalogue function or one of the extra operations). */
function keyOfOperation(name: FaultOperation): string {
  const entry = Object.hasOwn(catalogue, name)
    ? catalogue[name as keyof typeof catalogue]
    : EXTRA_OPERATIONS[name as ExtraFaultOperation]
  return operationKey(entry.method, entry.path)
}

interface Held {
  key: string
  drop: () => void
}

/** The faults the test routes set, per operation; shared by the servers of every port. */
export class FaultTable {
  private readonly faults = new Map<string, SetFault>()
  private readonly held = new Set<Held>()

  /** Sets (or replaces) an operation's fault; false when no operation has that name. */
  set(operation: string, kind: FaultKind, once: boolean): boolean {
    if (!isFaultOperation(operation)) return false
    this.faults.set(keyOfOperation(operation), { operation, kind, once, hits: 0 })
    return true
  }

  /** The fault a request of the operation gets now; a fault set for one request is then spent. */
  take(key: string): FaultKind | undefined {
    const fault = this.faults.get(key)
    if (!fault) return undefined
    fault.hits += 1
    if (fault.once) this.faults.delete(key)
    return fault.kind
  }

  /** Keeps a request that gets no reply, until its fault is cleared. */
  hold(key: string, drop: () => void): void {
    this.held.add({ key, drop })
  }

  /** Clears one operation's fault (every fault without a name) and drops the requests it holds. */
  clear(operation?: string): boolean {
    if (operation !== undefined && !isFaultOperation(operation)) return false
    const key = operation === undefined ? undefined : keyOfOperation(operation)
    if (key) this.faults.delete(key)
    else this.faults.clear()
    for (const entry of [...this.held]) {
      if (key && entry.key !== key) continue
      this.held.delete(entry)
      entry.drop()
    }
    return true
  }

  /** What is set now and how many requests are held, for a test to look at. */
  list(): FaultStatus {
    return { faults: [...this.faults.values()].map((fault) => ({ ...fault })), held: this.held.size }
  }
}

export const TRUNCATED_BODY = '{"code":1,"msg":"操作成功","data":{"list":[{"id":1,"name":"'
export const HTML_BODY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * A value of another type in the place of each one: inside `data`, a text becomes a number (its
 * length), a number an object, a flag a text and an object a number; `data` itself and the rows of
 * its lists keep their shape (a list stays a list, a row an object) so that every field is hit.
 */
export function scramble(value: unknown, depth = 0): unknown {
  // the rows of a list stay objects with their fields changed
  const rows = (list: unknown[]) =>
    list.map((item) => (isRecord(item) ? scramble(item, 0) : scramble(item, 1)))
  if (depth === 0 && Array.isArray(value)) return rows(value)
  if (depth === 0 && isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, scramble(item, 1)]))
  }
  if (depth === 1 && Array.isArray(value)) return rows(value)
  if (typeof value === 'string') return value.length
  if (typeof value === 'number') return { value }
  if (typeof value === 'boolean') return String(value)
  if (isRecord(value)) return 1
  return value
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the fault that changes this request's reply after its operation ran (test mode only) */
    replyFault: FaultKind | undefined
  }
}

/** Routes of this server by "METHOD url", to the key of their operation. */
function routeKeys(prefixes: readonly string[]): Map<string, string> {
  const keys = new Map<string, string>()
  const entries = [...Object.values(catalogue), ...Object.values(EXTRA_OPERATIONS)]
  for (const entry of entries) {
    const key = operationKey(entry.method, entry.path)
    if (entry.path === COMPANY_INFO_PATH) keys.set(`${entry.method} ${entry.path}`, key)
    else for (const prefix of prefixes) keys.set(`${entry.method} ${prefix}${relativePath(entry.path)}`, key)
  }
  return keys
}

function answerFault(
  kind: FaultKind,
  key: string,
  request: FastifyRequest,
  reply: FastifyReply,
  faults: FaultTable,
) {
  switch (kind) {
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_BODY)
    case 'truncated':
      return reply.code(200).type('application/json; charset=utf-8').send(TRUNCATED_BODY)
    case 'empty':
      return reply.code(200).type('application/json; charset=utf-8').send('')
    case 'code401':
      return reply.code(200).send(LOGIN_EXPIRED)
    case 'reset': {
      reply.hijack()
      request.raw.socket.resetAndDestroy()
      return reply
    }
    case 'hang': {
      reply.hijack()
      faults.hold(key, () => request.raw.socket.destroy())
      return reply
    }
    default:
      request.replyFault = kind
      return undefined
  }
}

/**
 * Answers the requests of faulty operations as their fault says (test mode only). The check runs
 * after the CORS headers are set, so the browser reads what the fault sends, and before the
 * handler, so a retry of a keyed write gets the fault too rather than its kept reply.
 */
export function faultHooks(fastify: FastifyInstance, faults: FaultTable, prefixes: readonly string[]): void {
  const keys = routeKeys(prefixes)
  fastify.decorateRequest('replyFault', undefined)

  fastify.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const key = keys.get(`${request.method} ${request.routeOptions.url ?? ''}`)
    if (!key) return
    const kind = faults.take(key)
    if (!kind) return
    return answerFault(kind, key, request, reply, faults)
  })

  fastify.addHook('preSerialization', async (request, _reply, payload) => {
    if (!request.replyFault || request.replyFault === 'lostReply' || !isRecord(payload)) return payload
    if (request.replyFault === 'noData') {
      const msg = payload.code === 1 && typeof payload.msg === 'string' ? payload.msg : '操作成功'
      return { code: 1, msg }
    }
    return { ...payload, data: scramble(payload.data) }
  })

  // after the operation and all it kept (a keyed write's reply too): only the reply is lost
  fastify.addHook('onSend', async (request, _reply, payload) => {
    if (request.replyFault === 'lostReply') request.raw.socket.resetAndDestroy()
    return payload
  })

  // a request held without a reply would keep the server from closing
  fastify.addHook('preClose', async () => {
    faults.clear()
  })
}
