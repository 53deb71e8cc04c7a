import {
  catalogue,
  relativePath,
  STORED_API_PREFIX,
  testRoutes,
  type ApiResponse,
  type Endpoint,
  type LoginUser,
  type TestRouteName,
  type TestRouteReply,
  type TestRouteRequest,
} from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach } from 'vitest'
import { buildApp, serverPlans, type ServerPlan } from '../src/app'
import type { Db } from '../src/data/statements'
import { MIGRATIONS } from '../src/migrations'
import { loadSettings, type Settings } from '../src/settings'
import { createSharedState, type SharedState } from '../src/shared'

export const PASSWORD = 'test-password-1'
/** Tests hash at a low cost; every stored hash carries its own, so the rule is the same. */
export const TEST_PASSWORD_COST = 12

/** The names the test servers' machine goes by: the loopback, a LAN address and a name. */
export const TEST_HOSTS = ['localhost', '127.0.0.1', '[::1]', '192.168.1.20', 'plantbox']

/** A clock a test moves by hand. */
export function testClock(start = Date.UTC(2026, 4, 6, 8)) {
  let time = start
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  settings: Settings
  shared: SharedState
  dir: string
}

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

/** Settings over a fresh temporary folder; `env` is read as the environment would be. */
export function testSettings(env: Record<string, string> = {}): { settings: Settings; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-server-'))
  const settings = loadSettings({
    KESTRUNE_DB: join(dir, 'kestrune.sqlite'),
    KESTRUNE_UPLOAD_DIR: join(dir, 'uploads'),
    KESTRUNE_STATIC_DIR: join(dir, 'dist'),
    KESTRUNE_DEMO_PASSWORD: PASSWORD,
    KESTRUNE_PASSWORD_COST: String(TEST_PASSWORD_COST),
    ...env,
  })
  return { settings, dir }
}

/**
 * A real server of one plan (the app's port unless told) on a temporary database, closed after
 * the test. `beside` runs it over the database, settings and shared state of another one.
 */
export async function startServer(
  options: {
    env?: Record<string, string>
    plan?: ServerPlan['name']
    beside?: TestServer
    /** runs on the fresh settings before the server is built, e.g. to write a built app */
    prepare?: (settings: Settings) => void
    /** the clock of logins and login failures */
    now?: () => number
    /** the machine's names; a fixed list unless told, so no test depends on this machine's */
    hosts?: readonly string[]
  } = {},
): Promise<TestServer> {
  const { settings, dir } = options.beside ?? testSettings(options.env)
  options.prepare?.(settings)
  const plan = serverPlans(settings).find((candidate) => candidate.name === (options.plan ?? 'app'))
  if (!plan) throw new Error(`no server plan ${options.plan}`)
  const shared = options.beside?.shared ?? createSharedState()
  const app = await buildApp({
    db: settings.dbPath,
    settings,
    shared,
    ...plan,
    now: options.now,
    hosts: options.hosts ?? TEST_HOSTS,
  })
  cleanups.push(async () => {
    await app.close()
    if (!options.beside) rmSync(dir, { recursive: true, force: true })
  })
  return { app, settings, shared, dir }
}

export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<ApiResponse<T>> {
  const reply = await app.inject({ method: 'POST', url, payload: body as object, headers })
  return reply.json<ApiResponse<T>>()
}

export async function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
): Promise<ApiResponse<T>> {
  const reply = await app.inject({ method: 'GET', url, query })
  return reply.json<ApiResponse<T>>()
}

/**
 * The address of an operation (a catalogue entry or one of the upload paths) under a prefix, the
 * app's port's unless told, joined as the app joins them.
 */
export function apiPath(operation: { path: string } | string, prefix = STORED_API_PREFIX): string {
  return prefix + relativePath(typeof operation === 'string' ? operation : operation.path)
}

/** One test route with what it takes: as the query of a GET, as the body of a POST. */
export function testRoute<N extends TestRouteName>(
  app: FastifyInstance,
  name: N,
  sent?: TestRouteRequest<N>,
): Promise<ApiResponse<TestRouteReply<N>>> {
  const { method, path } = testRoutes[name]
  if (method === 'POST') return post(app, path, sent ?? {})
  const query = Object.entries(sent ?? {}).map(([key, value]) => [key, String(value)])
  return get(app, path, Object.fromEntries(query))
}

/** Logs a demo account in under a prefix and hands back the login fields every request carries. */
export async function logIn(
  app: FastifyInstance,
  account = 'xunjian',
  prefix = STORED_API_PREFIX,
): Promise<{ user_id: string; token: string; user: LoginUser }> {
  const reply = await post<LoginUser>(app, apiPath(catalogue.login, prefix), { account, password: PASSWORD })
  if (reply.code !== 1 || !reply.data) throw new Error(`login failed: ${reply.msg}`)
  return { user_id: String(reply.data.user_id), token: String(reply.data.token), user: reply.data }
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer | string }

/** A multipart body with its parts in the given order. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestrune' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if ('filename' in part) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type}`
    chunks.push(Buffer.from(head + '\r\n\r\n'))
    chunks.push(Buffer.from('filename' in part ? part.content : part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The fields every request of a logged-in user carries. */
export type Login = { user_id: string; token: string }

/** One catalogue operation with the login's fields, in the query or the body as its method says. */
export function call<T = unknown>(
  server: TestServer,
  login: Login,
  endpoint: Omit<Endpoint<unknown, T>, '_req'>,
  fields: Record<string, unknown> = {},
  prefix = STORED_API_PREFIX,
) {
  const url = apiPath(endpoint, prefix)
  if (endpoint.method === 'POST') return post<T>(server.app, url, { ...login, ...fields })
  const query = Object.fromEntries(
    Object.entries({ ...login, ...fields }).map(([key, value]) => [key, String(value)]),
  )
  return get<T>(server.app, url, query)
}

/**
 * Takes a database back to the schema of an earlier step, as a database made by an older server
 * would be: the tables and columns that later steps added go (their rows with them), every other
 * row stays. The version is the number of steps applied.
 */
export function rewindTo(db: Db, version: number): void {
  const reference = new Database(':memory:')
  for (const step of MIGRATIONS.slice(0, version)) reference.exec(step.up)
  const tablesOf = (of: Db) =>
    of
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .pluck()
      .all() as string[]
  const columnsOf = (of: Db, table: string) =>
    of.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
  const kept = new Set(tablesOf(reference))
  db.pragma('foreign_keys = OFF')
  for (const table of tablesOf(db)) {
    if (!kept.has(table)) db.exec(`DROP TABLE "${table}"`)
    else {
      const known = new Set(columnsOf(reference, table))
      for (const column of columnsOf(db, table)) {
        if (!known.has(column)) db.exec(`ALTER TABLE "${table}" DROP COLUMN "${column}"`)
      }
    }
  }
  reference.close()
  db.pragma(`user_version = ${version}`)
}

/** The number of steps up to and with the named one. */
export function stepsThrough(name: string): number {
  const index = MIGRATIONS.findIndex((step) => step.name === name)
  if (index < 0) throw new Error(`no schema step named ${name}`)
  return index + 1
}
