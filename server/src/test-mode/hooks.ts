import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { faultHooks } from './faults'
import { taintReplies } from './reply-taint'
import { recordRequests } from './request-log'

/**
 * What test mode adds to every request of a server: the request log, the faults and the tainted
 * replies. Registered before the routes, so they cover all of them.
 */
export function testModeHooks(fastify: FastifyInstance, app: AppContext): void {
  const { shared, prefixes } = app
  recordRequests(fastify, { log: shared.requests, port: app.port, prefixes, now: app.now })
  faultHooks(fastify, shared.faults, prefixes)
  taintReplies(fastify, () => shared.replyTaint, prefixes)
}
