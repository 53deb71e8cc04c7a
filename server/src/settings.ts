import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { COMPANY_INFO_PORT, DEFAULT_API_PORT, DEFAULT_UPLOAD_PORT } from '@kestrune/contract'
import { DEFAULT_PASSWORD_COST, MAX_PASSWORD_COST, MIN_PASSWORD_COST } from './security/passwords'
import { DEFAULT_USER_COUNT } from './seed/users'
import { DEFAULT_TIME_ZONE, isTimeZone } from './plant-time'

/** The repository root, found from this file so the server starts the same from any folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Account names of the demo users, by role. */
export interface DemoAccountNames {
  inspector: string
  applicant: string
  approver: string
  handler: string
}

/** Everything the stand-in server can be told from outside; read once at start. */
export interface Settings {
  /** the app's own port: the built app and the API under "/api/" */
  port: number
  /** the default business server's port: the API under "/index.php/api/" */
  apiPort: number
  /** the default upload server's port: the API under "/inspectionsys/public/api/" */
  uploadPort: number
  /** the company-information service's port */
  updatePort: number
  /** listen address */
  host: string
  /** folder of the built app */
  staticDir: string
  /** SQLite database file */
  dbPath: string
  /** folder of the uploaded files */
  uploadDir: string
  /** password of every demo account */
  demoPassword: string
  /** the version the company-information request publishes */
  publishedVersion: string
  /** the routes under "/__test/" exist only when on */
  testMode: boolean
  /**
   * the browser origins that may call the API; left out, the app's own: its port on the
   * loopback names and on this machine's own addresses and name
   */
  corsOrigins: string[] | undefined
  /** log2 of scrypt's N for passwords hashed from now on; stored hashes keep their own */
  passwordCost: number
  /** a login not used for this long ends: its next request answers 401 */
  loginIdleMs: number
  accounts: DemoAccountNames
  /** largest accepted upload */
  uploadLimitBytes: number
  /** one log line per request (method, path and status only) */
  log: boolean
  /** a new database also gets the inspector's plan of 50 points with 20 items each */
  seedLargeTask: boolean
  /** how many people a new database's user list holds */
  seedUsers: number
  /** the map page's tile address ("https://host/{z}/{x}/{y}.png"); "" draws the grid alone */
  mapTiles: string
  /** every port over HTTPS: the phone's camera, microphone and NFC need a secure page */
  https: boolean
  /** the HTTPS certificate and its key (PEM files); left out, a self-signed one is made */
  tlsCertPath: string | undefined
  tlsKeyPath: string | undefined
  /** where the self-signed certificate is kept: beside the database */
  tlsDir: string
  /** the plant's time zone (IANA name): every local time the server writes or reads is in it */
  timeZone: string
}

type Env = Record<string, string | undefined>

const DAY_MS = 24 * 60 * 60 * 1000

/** The version of the app package in this repository: the one a phone has installed. */
function installedVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'app', 'package.json'), 'utf8')) as {
      version?: unknown
    }
    if (typeof pkg.version === 'string' && pkg.version) return pkg.version
  } catch {
    // no app folder: fall back to the version this server was released with
  }
  return '1.2.0'
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, not "${raw}"`)
  }
  return value
}

function count(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}"`)
  return value
}

/** A tile address template over http or https, with its {z}, {x} and {y}; "" for none. */
function tileAddress(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? ''
  if (!raw) return ''
  let url: URL | undefined
  try {
    url = new URL(raw.replace(/\{[a-z]+\}/g, '0'))
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || !['{z}', '{x}', '{y}'].every((part) => raw.includes(part))) {
    throw new Error(`${name} must be an http(s) address with {z}, {x} and {y}, not "${raw}"`)
  }
  return raw
}

/** Browser origins ("http://host:port"), normalised as a browser sends them; anything else stops the start. */
function origins(env: Env, name: string): string[] | undefined {
  const raw = env[name]?.trim()
  if (!raw) return undefined
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  return list.map((entry) => {
    let url: URL | undefined
    try {
      url = new URL(entry)
    } catch {
      url = undefined
    }
    const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
    if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error(`${name} must list origins such as http://phone.example:8080, not "${entry}"`)
    }
    return url.origin
  })
}

/** "1" or "0" (also "on"/"off", "true"/"false"); anything else stops the start. */
function onOff(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw || ['0', 'off', 'false', 'no'].includes(raw)) return false
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true
  throw new Error(`${name} must be 1 or 0, not "${env[name]}"`)
}

/** An IANA time zone name the machine knows; anything else stops the start. */
function timeZone(env: Env, name: string): string {
  const value = text(env, name, DEFAULT_TIME_ZONE)
  if (!isTimeZone(value))
    throw new Error(`${name} must name a time zone such as Asia/Shanghai, not "${value}"`)
  return value
}

function optionalPath(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw ? resolve(raw) : undefined
}

export function loadSettings(env: Env = process.env): Settings {
  const dbPath = resolve(text(env, 'KESTRUNE_DB', join(REPO_ROOT, 'server', 'data', 'kestrune.sqlite')))
  return {
    port: port(env, 'KESTRUNE_PORT', 8080),
    apiPort: port(env, 'KESTRUNE_API_PORT', DEFAULT_API_PORT),
    uploadPort: port(env, 'KESTRUNE_UPLOAD_PORT', DEFAULT_UPLOAD_PORT),
    updatePort: port(env, 'KESTRUNE_UPDATE_PORT', COMPANY_INFO_PORT),
    host: text(env, 'KESTRUNE_HOST', '0.0.0.0'),
    staticDir: resolve(text(env, 'KESTRUNE_STATIC_DIR', join(REPO_ROOT, 'app', 'dist'))),
    dbPath,
    uploadDir: resolve(text(env, 'KESTRUNE_UPLOAD_DIR', join(REPO_ROOT, 'server', 'data', 'uploads'))),
    demoPassword: text(env, 'KESTRUNE_DEMO_PASSWORD', 'kestrune2026'),
    publishedVersion: text(env, 'KESTRUNE_PUBLISHED_VERSION', installedVersion()),
    testMode: env.KESTRUNE_TEST_MODE?.trim() === '1',
    corsOrigins: origins(env, 'KESTRUNE_CORS_ORIGINS'),
    passwordCost: count(
      env,
      'KESTRUNE_PASSWORD_COST',
      DEFAULT_PASSWORD_COST,
      MIN_PASSWORD_COST,
      MAX_PASSWORD_COST,
    ),
    loginIdleMs: Math.round(positive(env, 'KESTRUNE_LOGIN_IDLE_DAYS', 7) * DAY_MS),
    accounts: {
      inspector: text(env, 'KESTRUNE_INSPECTOR_ACCOUNT', 'xunjian'),
      applicant: text(env, 'KESTRUNE_APPLICANT_ACCOUNT', 'zuoye'),
      approver: text(env, 'KESTRUNE_APPROVER_ACCOUNT', 'shenpi'),
      handler: text(env, 'KESTRUNE_HANDLER_ACCOUNT', 'yinhuan'),
    },
    uploadLimitBytes: Math.round(positive(env, 'KESTRUNE_UPLOAD_LIMIT_MB', 50) * 1024 * 1024),
    log: env.KESTRUNE_LOG?.trim() === '1',
    seedLargeTask: env.KESTRUNE_SEED_LARGE_TASK?.trim() === '1',
    // the four demo accounts are the first people of the list
    seedUsers: count(env, 'KESTRUNE_SEED_USERS', DEFAULT_USER_COUNT, 4, 100_000),
    mapTiles: tileAddress(env, 'KESTRUNE_MAP_TILES'),
    https: onOff(env, 'KESTRUNE_HTTPS'),
    tlsCertPath: optionalPath(env, 'KESTRUNE_TLS_CERT'),
    tlsKeyPath: optionalPath(env, 'KESTRUNE_TLS_KEY'),
    tlsDir: join(dirname(dbPath), 'tls'),
    timeZone: timeZone(env, 'KESTRUNE_TIME_ZONE'),
  }
}
