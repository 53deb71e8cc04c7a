import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { AppContext } from '../context'
import { UPLOADS_PREFIX } from './upload'

export const NOT_BUILT_TEXT =
  'The app is not built yet: run "npm run build -w app" in the repository, then reload.'

/** Whether the folder holds a built app. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'))
}

/** Uploaded files, on every port, with the type their extension names and no sniffing. */
export async function uploadFiles(fastify: FastifyInstance, app: AppContext): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: app.settings.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}

/**
 * The built app at "/": hashed files under "assets/" are kept by the browser for a year,
 * everything else (index.html first) is checked again at every load so a new build shows at once.
 * Without a build, "/" says how to make one.
 */
export async function builtApp(fastify: FastifyInstance, app: AppContext): Promise<void> {
  const root = app.settings.staticDir
  if (!hasBuiltApp(root)) {
    fastify.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8')
      return NOT_BUILT_TEXT
    })
    return
  }
  const assets = join(root, 'assets') + sep
  await fastify.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })
}
