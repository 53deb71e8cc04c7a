import type { AppContext } from '../context'
import { ok } from '../http'
import { createLargeTicket } from '../seed/workticket'
import type { TestHandlers } from './handler'

/** The work-ticket test routes (test mode only). */
export function workticketTestHandlers(app: AppContext): Pick<TestHandlers, 'largeTicket'> {
  return {
    // the benchmark's hot-work ticket with 30 measures, waiting for the demo approver's first step
    largeTicket: async () => ok(createLargeTicket(app.db, app.nowSeconds()), '大作业票已创建'),
  }
}
