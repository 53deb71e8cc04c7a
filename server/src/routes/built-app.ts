import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { AppContext } from '../context'
import { requestHostname } from '../http'
import { appContentPolicy } from '../security/page-policy'

export const NOT_BUILT_TEXT =
  'The app is not built yet: run "npm run build -w app" in the repository, then reload.'

/** Whether the folder holds a built app. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'))
}

/** Puts the app's Content-Security-Policy on a reply of the built app, for the name it was asked under. */
export function withAppPolicy(reply: FastifyReply, app: AppContext): FastifyReply {
  const policy = appContentPolicy(requestHostname(reply.request), app.hosts, app.settings)
  return reply.header('content-security-policy', policy)
}

/**
 * The built app at "/", under its Content-Security-Policy: hashed files under "assets/" are kept by the browser for a year,
 * everything else (index.html first) is checked again at every load so a new build shows at once.
 * The build's brotli and gzip copies (".br", ".gz" beside a file) go out to a browser that
 * accepts them, so nothing is compressed per request. Without a build, "/" says how to make one.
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
    // a list: the compressed copies of the index are only looked up from a list
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      // the policy rules documents: the one page, not each of its files; a compressed copy of
      // the page is named here by its own file ("index.html.br")
      if (/\.html(\.br|\.gz)?$/.test(path)) withAppPolicy(reply, app)
    },
  })
}
