import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import {
  DEFAULT_API_PREFIX,
  DEFAULT_UPLOAD_PREFIX,
  IDEMPOTENCY_HEADER,
  STORED_API_PREFIX,
} from '@kestrune/contract'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { chmodSync, mkdirSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import { seedOptions, type AppContext } from './context'
import { openDatabase, prepareDatabase, type Db } from './db'
import { fail } from './http'
import { setPlantZone } from './plant-time'
import { accountOperations } from './routes/account'
import { builtApp, hasBuiltApp, withAppPolicy } from './routes/built-app'
import { commonOperations } from './routes/common'
import { demoCodesPage } from './routes/demo-codes'
import { registerCatalogue } from './routes/handler'
import { inspectionOperations } from './routes/inspection'
import { preventionOperations } from './routes/prevention'
import { problemOperations } from './routes/problem'
import { updateRoutes } from './routes/update'
import { UPLOADS_PREFIX, uploadRoutes } from './routes/upload'
import { uploadFiles } from './routes/uploaded-files'
import { webPages } from './routes/web-pages'
import { workticketOperations } from './routes/workticket'
import { demoImages } from './routes/workticket/demo-images'
import { allowedOrigins, isAllowedOrigin, serverHosts } from './security/origins'
import { noAccountHash } from './security/passwords'
import type { TlsFiles } from './security/tls'
import type { Settings } from './settings'
import { createSharedState, type SharedState } from './shared'
import { testModeHooks } from './test-mode/hooks'
import { testModeRoutes } from './test-mode/routes'

declare module 'fastify' {
  interface FastifyRequest {
    /** what the request log keeps as the body when it is not a parsed JSON body (uploads) */
    recordedBody: unknown
    /** the `code` of the ApiResponse the request was answered with (test mode only) */
    replyCode: unknown
  }
}

/** Replies from this size on are sent compressed to a client that accepts it. */
export const COMPRESS_THRESHOLD = 1024
/** Replies up to this size are compressed in one call rather than through a stream. */
const SYNC_COMPRESS_MAX = 512 * 1024

/** What one server answers: its port, its API prefixes and which extra parts it serves. */
export interface ServerPlan {
  name: string
  port: number
  prefixes: string[]
  /** the built app at "/" */
  serveApp: boolean
  /** the company-information request and its package download */
  companyInfo: boolean
}

/**
 * The servers the stand-in runs: the app's own port (app and API under "/api/"), the default
 * business and upload servers, and the company-information service. Plans on the same port
 * are merged, so every part can also be run on one port.
 */
export function serverPlans(settings: Settings): ServerPlan[] {
  const plans: ServerPlan[] = [
    { name: 'app', port: settings.port, prefixes: [STORED_API_PREFIX], serveApp: true, companyInfo: true },
    {
      name: 'api',
      port: settings.apiPort,
      prefixes: [DEFAULT_API_PREFIX],
      serveApp: false,
      companyInfo: false,
    },
    {
      name: 'upload',
      port: settings.uploadPort,
      prefixes: [DEFAULT_UPLOAD_PREFIX],
      serveApp: false,
      companyInfo: false,
    },
    { name: 'update', port: settings.updatePort, prefixes: [], serveApp: false, companyInfo: true },
  ]
  const byPort = new Map<number, ServerPlan>()
  for (const plan of plans) {
    const same = byPort.get(plan.port)
    if (!same) byPort.set(plan.port, { ...plan, prefixes: [...plan.prefixes] })
    else {
      same.name = `${same.name}+${plan.name}`
      same.prefixes = [...new Set([...same.prefixes, ...plan.prefixes])]
      same.serveApp ||= plan.serveApp
      same.companyInfo ||= plan.companyInfo
    }
  }
  return [...byPort.values()]
}

interface AppOptions {
  /** an open database, or the path of one to open (created and seeded when new) */
  db: Db | string
  settings: Settings
  /** shared by the servers of one process; a new one when left out */
  shared?: SharedState
  /** the port this server stands for; the app's port when left out */
  port?: number
  prefixes: readonly string[]
  serveApp?: boolean
  companyInfo?: boolean
  /** the test routes; the setting when left out */
  testMode?: boolean
  /** the server's clock; the system's when left out (the test routes can move either) */
  now?: () => number
  /** the names of this machine; read from its network interfaces when left out */
  hosts?: readonly string[]
  /** the certificate and key to serve HTTPS with; plain HTTP when left out */
  tls?: TlsFiles
}

function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (!settings.log) return false
  // method, path and status only: queries and bodies carry tokens and passwords
  return {
    level: 'info',
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  }
}

const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据格式错误',
}

/** Builds one server over a database; tests drive it with `inject`, the CLI listens with it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  // before the seed: its dates are the plant's
  setPlantZone(settings.timeZone)
  const shared = options.shared ?? createSharedState()
  const machineNow = options.now ?? Date.now
  const now = () => machineNow() + shared.clockShiftMs
  const newSeed = () => ({ ...seedOptions(settings), today: new Date(now()) })
  const ownsDb = typeof options.db === 'string'
  const db = typeof options.db === 'string' ? openDatabase(options.db, newSeed()) : options.db
  if (!ownsDb) prepareDatabase(db, newSeed())
  // the uploads (signatures, ID photos) are the server user's alone
  mkdirSync(settings.uploadDir, { recursive: true, mode: 0o700 })
  chmodSync(settings.uploadDir, 0o700)
  const app: AppContext = {
    db,
    settings,
    shared,
    port: options.port ?? settings.port,
    prefixes: options.prefixes,
    seed: seedOptions(settings),
    now,
    nowSeconds: () => Math.floor(now() / 1000),
    hosts: options.hosts ?? serverHosts(settings),
  }
  // made ahead on the thread pool, so the first login of an unknown account takes no longer than others
  void noAccountHash(settings.passwordCost)
  const serveApp = options.serveApp ?? false
  const companyInfo = options.companyInfo ?? false

  // over HTTPS the instance is typed for an https server; routes and hooks are the same
  const fastify = (
    options.tls
      ? Fastify({ logger: loggerOptions(settings), https: { cert: options.tls.cert, key: options.tls.key } })
      : Fastify({ logger: loggerOptions(settings) })
  ) as FastifyInstance
  fastify.decorateRequest('recordedBody', null)
  fastify.decorateRequest('replyCode', undefined)
  if (ownsDb) fastify.addHook('onClose', async () => db.close())

  // a POST without a body counts as one without fields; broken JSON is refused, never a crash
  const parseJson = fastify.getDefaultJsonParser('error', 'error')
  fastify.removeContentTypeParser('application/json')
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else parseJson(request, body as string, done)
  })
  fastify.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  fastify.setErrorHandler(
    (error: { code?: string; statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 500) request.log.error({ code: error.code, message: error.message }, 'request failed')
      const text =
        (error.code && CLIENT_ERROR_TEXTS[error.code]) ??
        (status < 500 ? '请求错误' : '服务器繁忙，请稍后再试')
      return reply.code(200).send(fail(text))
    },
  )

  const appBuilt = serveApp && hasBuiltApp(settings.staticDir)
  fastify.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isApi = path.startsWith(UPLOADS_PREFIX) || app.prefixes.some((prefix) => path.startsWith(prefix))
    // the app's own addresses all lead to its one page
    if (
      appBuilt &&
      request.method === 'GET' &&
      !isApi &&
      String(request.headers.accept ?? '').includes('text/html')
    ) {
      withAppPolicy(reply, app).header('cache-control', 'no-cache').sendFile('index.html')
    } else {
      reply.code(404).send(fail('接口不存在'))
    }
  })

  // brotli or gzip as the client accepts them, at low levels: per reply, a plan detail of 60 KB
  // then costs about half a millisecond (brotli 2 even makes it smaller than the default 4);
  // the built app's own .br/.gz files go out as they are
  await fastify.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: 2,
      },
    },
    zlibOptions: { level: 3 },
    // a reply held in memory is compressed in one call up to this size: at these levels that takes
    // a fraction of a millisecond, where a compression stream per reply costs several times more
    syncThreshold: SYNC_COMPRESS_MAX,
  })
  const origins = allowedOrigins(settings, app.hosts)
  await fastify.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, origins)),
    methods: ['GET', 'POST'],
    // the JSON body's type and the key a write is named with: the app sends no other header
    allowedHeaders: ['Content-Type', IDEMPOTENCY_HEADER],
  })
  await fastify.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  })

  const testMode = options.testMode ?? settings.testMode
  if (testMode) testModeHooks(fastify, app)

  registerCatalogue(fastify, app, [
    ...accountOperations,
    ...commonOperations,
    ...workticketOperations,
    ...preventionOperations,
    ...inspectionOperations,
    ...problemOperations,
  ])
  uploadRoutes(fastify, app)
  await uploadFiles(fastify, app)
  webPages(fastify, app)
  if (companyInfo) updateRoutes(fastify, app)
  if (testMode) testModeRoutes(fastify, app)
  if (serveApp) {
    demoCodesPage(fastify, app)
    demoImages(fastify, app)
    await builtApp(fastify, app)
  }
  return fastify
}
