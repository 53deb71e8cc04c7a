import {
  COMPANY_INFO_PATH,
  IDEMPOTENCY_HEADER,
  TEST_ROUTE_PREFIX,
  type RecordedRequest,
} from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { isRecord } from '../http'

const KEY_HEADER = IDEMPOTENCY_HEADER.toLowerCase()
const SECRET_KEY = /token|password|pwd/i
export const MASK = '***'

/** A copy in which every value under a key like `token` or `password` is masked (empty ones stay empty). */
function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[…]'
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  if (!isRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEY.test(key)) copy[key] = item === '' || item == null ? item : MASK
    else copy[key] = maskSecrets(item, depth + 1)
  }
  return copy
}

/** The last requests, oldest first, bounded so a long demo does not grow it. */
export class RequestLog {
  private entries: RecordedRequest[] = []

  constructor(private readonly limit = 500) {}

  /** Keeps a masked copy; callers may pass raw queries and bodies. */
  add(entry: RecordedRequest): void {
    const query = maskSecrets(entry.query)
    this.entries.push({ ...entry, query: isRecord(query) ? query : {}, body: maskSecrets(entry.body) })
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  find(pathPart = ''): RecordedRequest[] {
    return this.entries.filter((entry) => entry.path.includes(pathPart))
  }

  clear(): void {
    this.entries = []
  }
}

/** What the log of one server needs to know of it. */
interface LoggedServer {
  log: RequestLog
  /** the port this server stands for */
  port: number
  prefixes: readonly string[]
  now: () => number
}

/**
 * Keeps what reached the API, the update service and the downloads, for the test routes; only in
 * test mode. The reply's `code` is read from the reply object before it is serialised, so no reply
 * is parsed again.
 */
export function recordRequests(fastify: FastifyInstance, server: LoggedServer): void {
  const recorded = (path: string) =>
    !path.startsWith(TEST_ROUTE_PREFIX) &&
    (server.prefixes.some((prefix) => path.startsWith(prefix)) ||
      path === COMPANY_INFO_PATH ||
      path.startsWith('/download/'))

  fastify.addHook('preSerialization', async (request, _reply, payload) => {
    if (isRecord(payload)) request.replyCode = payload.code
    return payload
  })
  // before the reply leaves, so a test that asks right after its request finds it
  fastify.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]
    if (!recorded(path)) return payload
    const key = request.headers[KEY_HEADER]
    server.log.add({
      method: request.method,
      path,
      query: isRecord(request.query) ? request.query : {},
      body: request.recordedBody ?? request.body,
      port: server.port,
      status: reply.statusCode,
      code: request.replyCode,
      // as sent, so a test can tell that a retry named its write with the same key
      ...(key === undefined ? {} : { idempotencyKey: String(key) }),
      at: server.now(),
    })
    return payload
  })
}
