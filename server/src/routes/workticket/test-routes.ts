import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../http'
import { createLargeTicket } from '../../seed/workticket'

/** The work-ticket test routes (test mode only), under the test prefix. */
export function workticketTestRoutes(fastify: FastifyInstance, app: AppContext, prefix: string): void {
  // the benchmark's hot-work ticket with 30 measures, waiting for the demo approver's first step
  fastify.post(`${prefix}large-ticket`, async () =>
    ok(createLargeTicket(app.db, app.nowSeconds()), '大作业票已创建'),
  )
}
