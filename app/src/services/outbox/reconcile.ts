import {
  INVESTIGATION_STATUS,
  PROBLEM_STATE,
  TASK_STATUS,
  type CloseProblemRequest,
  type CompleteTaskRequest,
  type PlanDetail,
  type ProblemState,
  type QuickHandleRequest,
  type SubmitTaskInfoRequest,
} from '@kestrune/contract'
import type {
  NfcBindingRequest,
  PhotoCompareRequest,
  SaveUserPhotoRequest,
  SaveUserSignatureRequest,
  SubmitGovernInfoRequest,
  SubmitNormalRequest,
} from '@kestrune/contract'
import type {
  StartWorkRequest,
  AddMeasureRequest,
  AddProjectRequest,
  AddTicketFileRequest,
  ApiResponse,
  EndpointName,
  InsertGasRequest,
  PersonnelAccessRequest,
  SaveDraftRequest,
  SpotCheckRequest,
  SubmitDangerInfoRequest,
  ToolAccessRequest,
  UpdateFlowRequest,
  UpdateSignRequest,
  WorkExchangeRequest,
} from '@kestrune/contract'
import { call } from '@/api/call'
import { accountApi } from '@/api/areas/account'
import { readLoginUser } from '@/api/session'
import { inspectionApi } from '@/api/areas/inspection'
import { preventionApi } from '@/api/areas/prevention'
import { problemApi } from '@/api/areas/problem'
import { workticketApi } from '@/api/areas/workticket'
import { MAKERS } from './follow-ups'
import type { OutboxEntry, ReconcileCheck, ReconcileFinding } from './types'

/** How far back a registration time may lie before the write's first try and still be its own. */
const CLOCK_SLACK_SECONDS = 600
/** The rows of one page of a project's attachments. */
const ATTACHMENT_PAGE = 20

const LOOK = { background: true, refused: false } as const

type Row = Record<string, unknown>

const text = (value: unknown) =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** Whether the row holds every one of `pairs` ([row field, sent value]); an unsent value is no test. */
function holds(row: Row, pairs: readonly (readonly [string, unknown])[]): boolean {
  return pairs.every(([field, sent]) => sent === undefined || text(row[field]) === text(sent))
}

/** A list reply's rows; 'unreachable' when no reply came, 'unknown' when the reply tells nothing. */
async function rowsOf<T>(send: () => Promise<ApiResponse<T>>): Promise<Row[] | 'unreachable' | 'unknown'> {
  const result = await call(send, LOOK)
  if (!result.ok) return result.reason === 'network' ? 'unreachable' : 'unknown'
  if (!Array.isArray(result.data)) return 'unknown'
  return result.data.filter((row): row is Row => !!row && typeof row === 'object')
}

function finding(rows: Row[] | 'unreachable' | 'unknown', found: (row: Row) => boolean): ReconcileFinding {
  if (!Array.isArray(rows)) return rows
  return rows.some(found) ? 'held' : 'absent'
}

async function gasAnalysisHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as InsertGasRequest
  const rows = await rowsOf(() =>
    workticketApi.getAnalysisList({ ticket_id: sent.ticket_id, ticket_type: sent.status }),
  )
  // the analyst's signature is an upload of its own: no other save carries its address; the
  // gases of one save share it, and tell themselves apart by gas and value
  return finding(rows, (row) =>
    holds(row, [
      ['sign_url', sent.sign_url],
      ['analysis_place', sent.analysis_place],
      ['analysis_part', sent.analysis_part],
      ['work_gas_name', sent.work_gas_name],
      ['analysis_result', sent.analysis_result],
      ['gas_content', sent.gas_content],
    ]),
  )
}

async function spotCheckHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SpotCheckRequest
  const rows = await rowsOf(() => workticketApi.getSpotCheck({ ticket_no: sent.ticket_no }))
  return finding(rows, (row) =>
    holds(row, [
      ['user_sign', sent.user_sign],
      ['affirm_user_sign', sent.affirm_user_sign],
      ['problem_content', sent.problem_content],
    ]),
  )
}

async function exchangeHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as WorkExchangeRequest
  const rows = await rowsOf(() => workticketApi.getWorkExchange({ ticket_no: sent.ticket_no }))
  return finding(rows, (row) =>
    holds(row, [
      ['user_sign', sent.user_sign],
      ['type', sent.type],
      ['change_desc', sent.change_desc],
    ]),
  )
}

/**
 * An in-and-out record, new or completed under its id: held when a record (that one) carries
 * what was sent; the guardian's signature is an upload of its own.
 */
function accessPairs(sent: ToolAccessRequest | PersonnelAccessRequest) {
  return [
    ['id', sent.id || undefined],
    ['guardian_sign', sent.guardian_sign],
    ['in_time_text', sent.in_time],
    ['out_time_text', sent.out_time ?? ''],
    ['remark', sent.remark],
  ] as const
}

async function toolAccessHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as ToolAccessRequest
  const rows = await rowsOf(() => workticketApi.getToolAccess({ ticket_no: sent.ticket_no }))
  return finding(rows, (row) => holds(row, [...accessPairs(sent), ['tool_content', sent.tool_content]]))
}

async function personnelAccessHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as PersonnelAccessRequest
  const rows = await rowsOf(() => workticketApi.getPersonnelAccess({ ticket_no: sent.ticket_no }))
  return finding(rows, (row) => holds(row, [...accessPairs(sent), ['user_name_list', sent.user_name_list]]))
}

/** A decision: held when the step it decided stands decided so; any other state sends it again. */
async function decisionHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as UpdateFlowRequest
  if (sent.flow_id === undefined) return 'unknown'
  const rows = await rowsOf(() => workticketApi.getProcessFlowRecord({ work_no: sent.ticket_no }))
  return finding(rows, (row) => text(row.id) === text(sent.flow_id) && text(row.status) === text(sent.status))
}

async function projectHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as AddProjectRequest
  const rows = await rowsOf(() => workticketApi.getProjectList())
  return finding(rows, (row) =>
    holds(row, [
      ['id', sent.id || undefined],
      ['project_name', sent.project_name],
      ['project_content', sent.project_content],
      ['status', sent.status],
      ['lng', sent.lng],
      ['lat', sent.lat],
    ]),
  )
}

async function attachmentHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as AddTicketFileRequest
  const rows = await rowsOf(() => workticketApi.getTicketFile({ work_project_id: sent.project_id, page: 1 }))
  const found = finding(rows, (row) =>
    holds(row, [
      ['id', sent.id || undefined],
      ['name', sent.name],
      ['files', sent.files],
    ]),
  )
  // a full first page may hide it on a later one
  return found === 'absent' && Array.isArray(rows) && rows.length >= ATTACHMENT_PAGE ? 'unknown' : found
}

async function hazardHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SubmitDangerInfoRequest
  const result = await call(() => preventionApi.getMyDangerList({ page: 1 }), LOOK)
  if (!result.ok || !Array.isArray(result.data)) return notTold(result)
  const since = Math.floor(entry.createdAt / 1000) - CLOCK_SLACK_SECONDS
  const held = result.data.some((row) => row.describe === sent.describe && Number(row.createtime) >= since)
  return held ? 'held' : 'absent'
}

/** A look that got no answer tells nothing yet; one the server refused tells nothing at all. */
function notTold(result: { ok: boolean; reason?: string }): ReconcileFinding {
  return !result.ok && result.reason === 'network' ? 'unreachable' : 'unknown'
}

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

/** A new ticket: held when it is found among the applicant's applying tickets. */
async function ticketHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const found = await MAKERS.insertTicketData!.find(entry)
  return typeof found === 'string' ? found : 'held'
}

/** A ticket's measures replace its earlier ones: held when the ticket carries every one sent. */
async function measuresHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as AddMeasureRequest
  const ticketNo = sent.measure_list?.[0]?.ticket_no
  if (!ticketNo) return 'unknown'
  const rows = await rowsOf(() => workticketApi.selectWorkerMeasure({ ticket_no: ticketNo }))
  if (!Array.isArray(rows)) return rows
  const all = sent.measure_list.every((measure) =>
    rows.some((row) =>
      holds(row, [
        ['measure_id', measure.measure_id],
        ['back_content', measure.back_content],
        ['user_id', measure.user_id],
        ['is_other', measure.is_other],
      ]),
    ),
  )
  return all ? 'held' : 'absent'
}

/**
 * A draft, new or saved again under its id: held when one of the user's drafts (that one) with
 * the sent main fields was saved no earlier than the write's first try, less the clock's room.
 */
async function draftHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SaveDraftRequest
  const rows = await rowsOf(() => workticketApi.getDraftList({ type: 1 }))
  const since = Math.floor(entry.createdAt / 1000) - CLOCK_SLACK_SECONDS
  return finding(
    rows,
    (row) =>
      Number(row.updatetime) >= since &&
      holds(row, [
        ['id', sent.id || undefined],
        ['work_type', sent.work_type],
        ['content', sent.content],
        ['place_name', sent.place_name],
        ['work_unit', sent.work_unit],
        ['identify_result', sent.identify_result],
      ]),
  )
}

/** A signature: held when the person's slots on the ticket carry its address. */
async function signatureHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as UpdateSignRequest
  const rows = await rowsOf(() => workticketApi.getSignList({ ticket_no: sent.ticket_no }))
  return finding(rows, (row) =>
    holds(row, [
      ['user_id', sent.sign_id],
      ['user_sign', sent.user_sign],
    ]),
  )
}

/**
 * A governance step is held when the hazard's history has a step of this user to the same state
 * with the same description, recorded no earlier than the write's first try (less the clock's room).
 */
async function governStepHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SubmitGovernInfoRequest
  const result = await call(() => preventionApi.getDangerInfo({ danger_list_id: sent.danger_list_id }), LOOK)
  if (!result.ok || !result.data || typeof result.data !== 'object') return notTold(result)
  const me = text(readLoginUser()?.user_id)
  const since = Math.floor(entry.createdAt / 1000) - CLOCK_SLACK_SECONDS
  const steps = Array.isArray(result.data.govern_list) ? result.data.govern_list : []
  const held = steps.some(
    (step) =>
      text(step.user_id) === me &&
      text(step.status) === text(sent.status).trim() &&
      text(step.administer).trim() === text(sent.administer).trim() &&
      Number(step.createtime) >= since,
  )
  return held ? 'held' : 'absent'
}

/** The pages of today's investigations a look goes through before it gives up. */
const INVESTIGATION_PAGES = 10

/**
 * "正常" of one record: held when today's list has the record declared normal, absent while it
 * still waits. "全部正常" of a place: held once the place has no open record left (sent again,
 * the server would only say there is nothing to investigate), absent while one is open.
 */
async function normalHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as SubmitNormalRequest
  if (sent.record_id === undefined || sent.record_id === null) {
    const place = text(sent.prevent_element_id).trim()
    if (!place) return 'unknown'
    const rows = await rowsOf(() => preventionApi.getScanCode({ code: place }))
    if (!Array.isArray(rows)) return rows
    return rows.some((row) => text(row.status) === INVESTIGATION_STATUS.waiting) ? 'absent' : 'held'
  }
  const id = text(sent.record_id)
  for (let page = 1; page <= INVESTIGATION_PAGES; page++) {
    const rows = await rowsOf(() => preventionApi.getMyInvestigation({ page }))
    if (!Array.isArray(rows)) return rows
    const row = rows.find((other) => text(other.id) === id)
    if (row) return text(row.status) === INVESTIGATION_STATUS.normal ? 'held' : 'absent'
    if (rows.length === 0) break
  }
  return 'unknown'
}

/** A task's sign-in is held once the task has a sign-in photo. */
async function signInHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const detail = await taskDetail((entry.fields as PhotoCompareRequest).inspection_task_id)
  if (typeof detail === 'string') return detail
  return text(detail.task_info?.sign_in_img) !== '' ? 'held' : 'absent'
}

/** The user's own record holds the picture sent as `field`. */
function userPictureHeld(field: 'validphoto' | 'signature_url') {
  return async (entry: OutboxEntry): Promise<ReconcileFinding> => {
    const sent = entry.fields as SaveUserPhotoRequest & SaveUserSignatureRequest
    const result = await call(() => accountApi.getUserInfo({}), LOOK)
    if (!result.ok || !result.data || typeof result.data !== 'object') return notTold(result)
    // a server that leaves the field out tells nothing
    if (!(field in result.data)) return 'unknown'
    return text(result.data[field]).trim() === text(sent[field]).trim() ? 'held' : 'absent'
  }
}

/** A tag's binding is held when asking the tag ("1") names the unit or the point it was bound to. */
async function nfcBindingHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as NfcBindingRequest
  if (sent.type !== '2') return 'unknown'
  const result = await call(
    () => preventionApi.setMoreNfcinfo({ type: '1', module: sent.module, nfc_code: sent.nfc_code }),
    LOOK,
  )
  // a tag bound to nothing is refused with a message
  if (!result.ok) return result.reason === 'refused' && result.code === 0 ? 'absent' : notTold(result)
  const bound = result.data && typeof result.data === 'object' ? result.data : undefined
  if (!bound) return 'unknown'
  const id = sent.module === '1' ? bound.element_id : bound.point_id
  return text(id) === text(sent.contact_id) ? 'held' : 'absent'
}

/**
 * A change of the work state (start, pause, resume, end): held when the ticket is in the state
 * the change asked for.
 */
async function workStateHeld(entry: OutboxEntry): Promise<ReconcileFinding> {
  const sent = entry.fields as StartWorkRequest
  const result = await call(() => workticketApi.ticketSelectTicket({ work_no: sent.work_no }), LOOK)
  if (!result.ok) return notTold(result)
  const status = result.data.ticket?.status
  if (status === undefined || status === null) return 'unknown'
  return String(status) === String(sent.status) ? 'held' : 'absent'
}

/**
 * The looks at the server, by operation, that tell whether it already holds a write whose
 * earlier try may have reached it. An operation without one waits for the user's choice.
 */
export const RECONCILE: Partial<Record<EndpointName, ReconcileCheck>> = {
  insertGas: gasAnalysisHeld,
  setSpotCheck: spotCheckHeld,
  setWorkExchange: exchangeHeld,
  setToolAccess: toolAccessHeld,
  setPersonnelAccess: personnelAccessHeld,
  updateProcessFlowRecord: decisionHeld,
  addProject: projectHeld,
  addTicketFile: attachmentHeld,
  submitDangerInfo: hazardHeld,
  submitTaskInfo: pointSaveHeld,
  completeTask: completionHeld,
  inspectionPlan: problemSettled(PROBLEM_STATE.rectified),
  closeProblem: problemSettled(PROBLEM_STATE.closed),
  insertTicketData: ticketHeld,
  addWorkerMeasure: measuresHeld,
  saveDraftWork: draftHeld,
  updateSignList: signatureHeld,
  processStartWork: workStateHeld,
  submitGovernInfo: governStepHeld,
  submitNormal: normalHeld,
  photoCompare: signInHeld,
  saveUserPhoto: userPictureHeld('validphoto'),
  saveUserSignature: userPictureHeld('signature_url'),
  setMoreNfcinfo: nfcBindingHeld,
}
