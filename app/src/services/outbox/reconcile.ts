import type { EndpointName, InsertGasRequest, SubmitDangerInfoRequest } from '@kestrune/contract'
import { call } from '@/api/call'
import { preventionApi } from '@/api/areas/prevention'
import { workticketApi } from '@/api/areas/workticket'
import type { OutboxEntry, ReconcileCheck, ReconcileFinding } from './types'

/** How far back a registration time may lie before the write's first try and still be its own. */
const CLOCK_SLACK_SECONDS = 600

async function gasAnalysisHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as InsertGasRequest
  const result = await call(
    () => workticketApi.getAnalysisList({ ticket_id: sent.ticket_id, ticket_type: sent.status }),
    { background: true, refused: false },
  )
  if (!result.ok || !Array.isArray(result.data)) return 'unknown'
  // the analyst's signature is an upload of its own: no other analysis carries its address
  const held = result.data.some(
    (row) =>
      row.sign_url === sent.sign_url &&
      row.analysis_place === sent.analysis_place &&
      row.analysis_part === sent.analysis_part,
  )
  return held ? 'held' : 'absent'
}

async function hazardHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SubmitDangerInfoRequest
  const result = await call(() => preventionApi.getMyDangerList({ page: 1 }), {
    background: true,
    refused: false,
  })
  if (!result.ok || !Array.isArray(result.data)) return 'unknown'
  const since = Math.floor(entry.createdAt / 1000) - CLOCK_SLACK_SECONDS
  const held = result.data.some((row) => row.describe === sent.describe && Number(row.createtime) >= since)
  return held ? 'held' : 'absent'
}

/**
 * The looks at the server, by operation, that tell whether it already holds a write whose
 * earlier try may have reached it. An operation without one waits for the user's choice.
 */
export const RECONCILE: Partial<Record<EndpointName, ReconcileCheck>> = {
  insertGas: gasAnalysisHeld,
  submitDangerInfo: hazardHeld,
}
