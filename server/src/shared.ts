import { LoginAttempts } from './security/login-attempts'
import { FaultTable } from './test-mode/faults'
import type { ReplyTaint } from './test-mode/reply-taint'
import { RequestLog } from './test-mode/request-log'
import { WritesInFlight } from './write-keys'

/** State the servers of the four ports share besides the database. */
export interface SharedState {
  /** what reached the servers (test mode only) */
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
  /** the keyed writes being handled now, over every port */
  writesInFlight: WritesInFlight
  /** how far the servers' clock runs ahead of the machine's, in milliseconds (moved by the test routes) */
  clockShiftMs: number
}

export function createSharedState(): SharedState {
  return {
    requests: new RequestLog(),
    loginAttempts: new LoginAttempts(),
    faults: new FaultTable(),
    writesInFlight: new WritesInFlight(),
    clockShiftMs: 0,
  }
}
