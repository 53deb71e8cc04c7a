/**
 * The stand-in server under load: `getPlanInfo` of the 50 × 20 task from 50 connections at once.
 * A server of its own, as the demo runs it (no test routes), seeded with the large task.
 */
import autocannon from 'autocannon'
import { catalogue } from '@kestrune/contract'
import { LARGE_PLAN } from '../harness/app-pages'
import type { Ports } from '../harness/env'
import { ms, row, section, within, type Section } from '../harness/printer'
import { startServer } from '../harness/server'
import { findTask, logIn, operationUrl } from '../harness/stand-in'

const CONNECTIONS = 50
const WARM_UP_SECONDS = 2
const SECONDS = 10
const BUDGET_P99 = 100
/** Beside the bench's main server, which keeps the app's ports. */
const PORTS: Ports = { app: 8180, api: 9203, upload: 10100, update: 9299 }

export async function serverLoad(): Promise<Section> {
  const server = await startServer({ ports: PORTS, testMode: false, seedLargeTask: true })
  try {
    const user = await logIn(server.base)
    const task = await findTask(server.base, user, LARGE_PLAN)
    const url = operationUrl(server.base, catalogue.getPlanInfo.path, user, {
      inspection_plan_id: task.plan_id,
      task_id: task.task_id,
      show: false,
    })
    // the reply is the plan detail itself, not a refusal
    const probe = (await (await fetch(url)).json()) as {
      code: number
      msg: string
      data?: { points?: unknown[] }
    }
    if (probe.code !== 1) throw new Error(`getPlanInfo refused: ${probe.msg}`)
    const bytes = (await (await fetch(url)).arrayBuffer()).byteLength
    // as a phone asks for it
    const headers = { 'accept-encoding': 'gzip, deflate, br' }
    await autocannon({ url, headers, connections: CONNECTIONS, duration: WARM_UP_SECONDS })
    const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS })
    const trouble = result.errors + result.timeouts + result.non2xx
    return section(
      `Stand-in server: getPlanInfo of the 50 × 20 task (${(bytes / 1024).toFixed(0)} KB reply), ${CONNECTIONS} connections for ${SECONDS} s`,
      [
        row(
          'latency p99',
          ms(result.latency.p99),
          `≤ ${BUDGET_P99} ms`,
          '',
          within(result.latency.p99, BUDGET_P99),
        ),
        row('latency p50', ms(result.latency.p50)),
        row('requests per second', `${result.requests.average.toFixed(0)}`),
        row(
          'errors, time-outs and non-2xx replies',
          `${trouble} of ${result.requests.total}`,
          '0',
          '',
          within(trouble, 0),
        ),
      ],
    )
  } finally {
    await server.stop()
  }
}
