import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { UPLOADS_PREFIX } from './upload'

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
