import {
  PROBLEM_STATE,
  TASK_STATUS,
  type CloseProblemRequest,
  type CompleteTaskRequest,
  type EndpointName,
  type InsertGasRequest,
  type PlanDetail,
  type ProblemState,
  type QuickHandleRequest,
  type SubmitDangerInfoRequest,
  type SubmitTaskInfoRequest,
} from '@kestrune/contract'
import { call } from '@/api/call'
import { inspectionApi } from '@/api/areas/inspection'
import { preventionApi } from '@/api/areas/prevention'
import { problemApi } from '@/api/areas/problem'
import { workticketApi } from '@/api/areas/workticket'
import type { OutboxEntry, ReconcileCheck, ReconcileFinding } from './types'

/** A look that got no answer tells nothing yet; one the server refused tells nothing at all. */
function notTold(result: { ok: boolean; reason?: string }): ReconcileFinding {
  return !result.ok && result.reason === 'network' ? 'unreachable' : 'unknown'
}

/** How far back a registration time may lie before the write's first try and still be its own. */
const CLOCK_SLACK_SECONDS = 600

async function gasAnalysisHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as InsertGasRequest
  const result = await call(
    () => workticketApi.getAnalysisList({ ticket_id: sent.ticket_id, ticket_type: sent.status }),
    { background: true, refused: false },
  )
  if (!result.ok || !Array.isArray(result.data)) return notTold(result)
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
  if (!result.ok || !Array.isArray(result.data)) return notTold(result)
  const since = Math.floor(entry.createdAt / 1000) - CLOCK_SLACK_SECONDS
  const held = result.data.some((row) => row.describe === sent.describe && Number(row.createtime) >= since)
  return held ? 'held' : 'absent'
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The task as the server holds it now, or why it cannot tell. */
async function taskDetail(taskId: number | string): Promise<PlanDetail | ReconcileFinding> {
  const result = await call(() => inspectionApi.getPlanInfo({ task_id: taskId, show: false }), {
    background: true,
    refused: false,
  })
  return result.ok && result.data && typeof result.data === 'object' ? result.data : notTold(result)
}

/** A point's save is held when the server has every one of its values for the point. */
async function pointSaveHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SubmitTaskInfoRequest
  const detail = await taskDetail(sent.inspection_task_id)
  if (typeof detail === 'string') return detail
  if (text(detail.task_info?.task_status) === String(TASK_STATUS.completed)) return 'held'
  const saved = Array.isArray(detail.task_obj_list) ? detail.task_obj_list : []
  const held = sent.arr.every((item) =>
    saved.some(
      (row) =>
        text(row.point_id) === text(sent.point_id) &&
        text(row.inspection_obj_id) === text(item.inspection_obj_id) &&
        text(row.inspection_value) === item.inspection_value.trim() &&
        text(row.inspection_details).trim() === text(item.inspection_details).trim(),
    ),
  )
  return held ? 'held' : 'absent'
}

async function completionHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const detail = await taskDetail((entry.fields as CompleteTaskRequest).inspection_task_id)
  if (typeof detail === 'string') return detail
  return text(detail.task_info?.task_status) === String(TASK_STATUS.completed) ? 'held' : 'absent'
}

/** The problem lists are paged; a longer look than this says nothing. */
const PROBLEM_PAGES = 10

/**
 * A handling or closing is held when the problem is found in the list of the state it leads to.
 * Not there, it is sent again: should somebody else have settled it meanwhile, the server says so.
 */
function problemSettled(state: ProblemState) {
  return async (entry: OutboxEntry): Promise<ReconcileFinding> => {
    const id = text((entry.fields as QuickHandleRequest | CloseProblemRequest).id)
    for (let page = 1; page <= PROBLEM_PAGES; page++) {
      const result = await call(() => problemApi.getQuestionList({ page, type: state }), {
        background: true,
        refused: false,
      })
      // the list answers code 0 past its last page
      if (!result.ok) return result.reason === 'refused' && result.code === 0 ? 'absent' : notTold(result)
      if (!Array.isArray(result.data) || result.data.length === 0) return 'absent'
      if (result.data.some((row) => text(row.id) === id)) return 'held'
    }
    return 'unknown'
  }
}

/**
 * The looks at the server, by operation, that tell whether it already holds a write whose
 * earlier try may have reached it. An operation without one waits for the user's choice.
 */
export const RECONCILE: Partial<Record<EndpointName, ReconcileCheck>> = {
  insertGas: gasAnalysisHeld,
  submitDangerInfo: hazardHeld,
  submitTaskInfo: pointSaveHeld,
  completeTask: completionHeld,
  inspectionPlan: problemSettled(PROBLEM_STATE.rectified),
  closeProblem: problemSettled(PROBLEM_STATE.closed),
}
