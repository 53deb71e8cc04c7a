/**
 * The stand-in server's test routes (test mode only): with them browser tests and the bench set
 * the scene (seed, clock, configuration, faults) and look at what the app sent. Every reply is an
 * `ApiResponse` as the catalogue's are; a request that does not fit is refused with code 0 and a
 * message, never an HTTP error.
 */
import type { EmptyRequest, Method, ReplyOf, RequestOf } from './endpoint'
import type { FaultKind, FaultOperation } from './test-faults'
import type { GasTip } from './workticket'

/** Where the test routes live; the server neither records nor taints requests to them. */
export const TEST_ROUTE_PREFIX = '/__test/'

/** A path under the test prefix. */
type TestRoutePath = `${typeof TEST_ROUTE_PREFIX}${string}`

/**
 * One test route: its method and whole path. The request and reply types travel as phantom
 * types, as on the catalogue's entries, so `RequestOf` and `ReplyOf` read them the same way.
 */
interface TestRoute<Req = unknown, Res = unknown> {
  readonly method: Method
  readonly path: TestRoutePath
  /** never set at run time; carries the request type (the query of a GET, the body of a POST) */
  readonly _req?: Req
  /** never set at run time; carries the type of the reply's `data` */
  readonly _res?: Res
}

function testRoute<Req, Res>(method: Method, path: TestRoutePath): TestRoute<Req, Res> {
  return { method, path }
}

/** The day (YYYY-MM-DD, the plant's) the seed's dates were made from. */
interface SeedDayReply {
  seed_day: string
}

interface ResetRequest {
  /** milliseconds since the epoch: the servers' clock is set to this moment first, else it is the machine's again */
  at?: number
}

interface ClockRequest {
  /** milliseconds since the epoch, from which the servers' clock runs on; null: the machine's clock again */
  at: number | null
}

interface ClockReply {
  /** the servers' clock now, in milliseconds since the epoch */
  now: number
  /** the plant's time zone */
  time_zone: string
}

/** Configuration values that override the seed's; `null` removes a key. */
type ConfigOverride = Record<string, unknown>

interface SettingsRequest {
  /** the version the update check publishes; null: back to the setting */
  published_version?: string | null
  /** the face comparison refuses with this text; null undoes it */
  photo_compare_refuse?: string | null
}

/**
 * Hostile texts put into every API reply but the configuration's: `shift` picks which payload
 * leads the first text. `{ payloads: null }` takes them out again.
 */
type TaintRequest = { payloads: string[]; shift?: number } | { payloads: null }

/** A document to add, newest of all. */
interface NewArticle {
  essay_name: string
  essay_topic: string
  essay_content: string
}

interface LocationRequest {
  account: string
  /** degrees (GCJ-02); both null remove the position */
  longitude: number | string | null
  latitude: number | string | null
}

interface TaskQuery {
  task_id: number | string
}

/** One point of a task as stored, with the texts of its QR code and its NFC tag. */
export interface TestPoint {
  id: number
  name: string
  lan: string
  lat: string
  /** the ids of the point's objects, comma-separated */
  inspection_obj_ids: string
  qr_code: string
  nfc_code: string
}

/** One saved answer of a task. */
interface TestTaskResult {
  point_id: number
  inspection_obj_id: number
  inspection_value: string
  inspection_details: string
  /** the files as the app sent them (stored as JSON text, given back as the value) */
  inspection_file: unknown
}

/** A task as stored, with the answers saved for it. */
interface TestTask {
  id: number
  inspection_plan_id: number
  task_status: number
  sign_in_img: string
  results: TestTaskResult[]
}

interface LargeTaskRequest {
  /** the new task gets a sign-in photo */
  signed?: boolean
  /** every item of the new task gets a saved value */
  answered?: boolean
}

interface LargeTaskReply {
  plan_id: number
  task_id: number
}

/** The hot-work ticket with 30 measures, waiting for the demo approver's first step. */
interface LargeTicketReply {
  ticket_id: number
  work_no: string
  process_id: number
}

interface SetFaultRequest {
  operation: FaultOperation
  kind: FaultKind
  /** for the operation's next request only; else until cleared */
  once?: boolean
}

interface ClearFaultsRequest {
  /** the operation whose fault goes; every fault without one */
  operation?: FaultOperation
}

/** A fault that is set, and how many requests it has answered. */
export interface SetFault {
  operation: FaultOperation
  kind: FaultKind
  once: boolean
  hits: number
}

export interface FaultStatus {
  faults: SetFault[]
  /** requests held without a reply (`hang`) */
  held: number
}

interface RequestsQuery {
  /** a text the path holds; every request without one */
  path?: string
}

/** One request as the server received it; tokens and passwords are masked. */
export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  /** the port of the server that received it */
  port: number
  /** HTTP status of the answer */
  status: number
  /** the `code` of the answer when it was an ApiResponse */
  code?: unknown
  /** the `Idempotency-Key` header as it was sent; absent when the request had none */
  idempotencyKey?: string
  /** when it was answered, by the servers' clock (milliseconds since the epoch) */
  at: number
}

/** Every test route by name. */
export const testRoutes = {
  /** the database back to the seed, logins ended, failed logins, settings, faults and request log cleared */
  reset: testRoute<ResetRequest, SeedDayReply>('POST', '/__test/reset'),
  clock: testRoute<ClockRequest, ClockReply>('POST', '/__test/clock'),
  seedDay: testRoute<EmptyRequest, SeedDayReply>('GET', '/__test/seed-day'),
  config: testRoute<ConfigOverride, ''>('POST', '/__test/config'),
  /** a fixed list of alerts stands for the due gas analyses until the next reset */
  gasTips: testRoute<GasTip[], ''>('POST', '/__test/gas-tips'),
  settings: testRoute<SettingsRequest, ''>('POST', '/__test/settings'),
  taint: testRoute<TaintRequest, ''>('POST', '/__test/taint'),
  /** the documents' ids */
  articles: testRoute<NewArticle[], number[]>('POST', '/__test/articles'),
  /** every login ends: the next request answers 401 */
  expireLogins: testRoute<EmptyRequest, ''>('POST', '/__test/expire-logins'),
  location: testRoute<LocationRequest, ''>('POST', '/__test/location'),
  points: testRoute<TaskQuery, TestPoint[]>('GET', '/__test/points'),
  task: testRoute<TaskQuery, TestTask>('GET', '/__test/task'),
  /** the large plan when missing and a new open task of it */
  largeTask: testRoute<LargeTaskRequest, LargeTaskReply>('POST', '/__test/large-task'),
  largeTicket: testRoute<EmptyRequest, LargeTicketReply>('POST', '/__test/large-ticket'),
  setFault: testRoute<SetFaultRequest, ''>('POST', '/__test/faults'),
  /** requests held without a reply drop */
  clearFaults: testRoute<ClearFaultsRequest, ''>('POST', '/__test/faults/clear'),
  faults: testRoute<EmptyRequest, FaultStatus>('GET', '/__test/faults'),
  /** the last 500 requests to the API, the update service and the downloads, oldest first */
  requests: testRoute<RequestsQuery, RecordedRequest[]>('GET', '/__test/requests'),
} as const

type TestRoutes = typeof testRoutes
export type TestRouteName = keyof TestRoutes
/** What a test route takes: `TestRouteRequest<'reset'>`. */
export type TestRouteRequest<N extends TestRouteName> = RequestOf<TestRoutes[N]>
/** The type of the `data` of a test route's reply: `TestRouteReply<'points'>`. */
export type TestRouteReply<N extends TestRouteName> = ReplyOf<TestRoutes[N]>
