import { FaultTable } from './faults'
import { isRecord } from './http'
import { LoginAttempts } from './login-attempts'
import type { ReplyTaint } from './reply-taint'

/** One request as the test routes report it; secrets are masked before it is kept. */
export interface RecordedRequest {
  method: string
  path: string
  query: unknown
  body: unknown
  /** the port of the server that received it */
  port: number
  /** HTTP status of the answer */
  status: number
  /** the `code` of the answer when it was an ApiResponse */
  code?: unknown
  at: number
}

const SECRET_KEY = /token|password|pwd/i
export const MASK = '***'

/** A copy in which every value under a key like `token` or `password` is masked (empty ones stay empty). */
export function maskSecrets(value: unknown, depth = 0): unknown {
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
    this.entries.push({ ...entry, query: maskSecrets(entry.query), body: maskSecrets(entry.body) })
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  find(pathPart = ''): RecordedRequest[] {
    return this.entries.filter((entry) => entry.path.includes(pathPart))
  }

  clear(): void {
    this.entries = []
  }
}

/** State the servers of the four ports share besides the database. */
export interface SharedState {
  requests: RequestLog
  /** failed logins, per account and per address, over every port */
  loginAttempts: LoginAttempts
  /** the operations that answer with a fault (test mode only) */
  faults: FaultTable
  /** set by the test routes; replaces the published version until the next reset */
  publishedVersion?: string
  /** set by the test routes; the face comparison refuses with this message until the next reset */
  photoCompareRefusal?: string
  /** set by the test routes; hostile texts in every reply until cleared or the next reset */
  replyTaint?: ReplyTaint
  /** how far the servers' clock runs ahead of the machine's, in milliseconds (moved by the test routes) */
  clockShiftMs: number
}

export function createSharedState(): SharedState {
  return {
    requests: new RequestLog(),
    loginAttempts: new LoginAttempts(),
    faults: new FaultTable(),
    clockShiftMs: 0,
  }
}
