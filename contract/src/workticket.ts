/** The work-ticket area: its route table, and its types from the files under `workticket/`. */
import type { UserEntry } from './common'
import { endpoint, reply } from './endpoint'
import { NoFields } from './schema'
import {
  FlowRecordRequest,
  ReviewListRequest,
  StartWorkRequest,
  UpdateFlowRequest,
  type FlowRecordReply,
  type ReviewItem,
} from './workticket/approval'
import { DraftIdRequest, DraftListRequest, SaveDraftRequest, type TicketDraft } from './workticket/drafts'
import {
  AnalysisListRequest,
  GasTipRequest,
  InsertGasRequest,
  type GasAnalysis,
  type GasTip,
} from './workticket/gas'
import {
  AddProjectRequest,
  AddTicketFileRequest,
  CheckFileRequest,
  ProjectIdRequest,
  ProjectPageRequest,
  type Project,
  type ProjectFile,
  type WorkProject,
} from './workticket/projects'
import {
  PersonnelAccessRequest,
  SpotCheckRequest,
  ToolAccessRequest,
  UpdateSignRequest,
  WorkExchangeRequest,
  type ExchangeRecord,
  type PersonnelAccessRecord,
  type SignatureItem,
  type SpotCheckRecord,
  type ToolAccessRecord,
} from './workticket/records'
import {
  AddMeasureRequest,
  InsertTicketRequest,
  JsaDataRequest,
  MsgLogRequest,
  TicketByNoRequest,
  TicketNoRequest,
  WorkerListRequest,
  TicketDetailReply,
  WorkTypeRequest,
  type JsaEntry,
  type Notice,
  type SafetyMeasure,
  type TicketCounts,
  type TicketDetail,
  type TicketMeasure,
  type TicketSubmitReply,
  type WorkTicket,
} from './workticket/ticket'

export * from './workticket/fields'
export * from './workticket/ticket'
export * from './workticket/approval'
export * from './workticket/gas'
export * from './workticket/drafts'
export * from './workticket/projects'
export * from './workticket/records'

/** Work-ticket operations: all POST; the project operations use the prefix "worker.Project/". */
export const workticketRoutes = {
  getMsgLog: endpoint('POST', 'com/comm/get_msg_log', MsgLogRequest, reply<Notice[]>()),
  getProjectList: endpoint('POST', 'worker.Project/ProjectList', NoFields, reply<Project[]>()),
  getProjectTicket: endpoint(
    'POST',
    'worker.Project/ProjectTicket',
    ProjectPageRequest,
    reply<WorkTicket[]>(),
  ),
  addProject: endpoint('POST', 'worker.Project/addProject', AddProjectRequest, reply<''>()),
  addTicketFile: endpoint('POST', 'worker.Project/addTicketFile', AddTicketFileRequest, reply<''>()),
  // a project is never deleted: the stand-in refuses with a message
  delProject: endpoint('POST', 'worker.Project/delProject', ProjectIdRequest, reply<''>()),
  delTicketFile: endpoint('POST', 'worker.Project/delTicketFile', ProjectIdRequest, reply<''>()),
  getFileConfig: endpoint('POST', 'worker.Project/fileConfig', NoFields, reply<string[]>()),
  getTicketFile: endpoint('POST', 'worker.Project/ticketFile', ProjectPageRequest, reply<ProjectFile[]>()),
  getAnalysisList: endpoint('POST', 'worker/Analysis/index', AnalysisListRequest, reply<GasAnalysis[]>()),
  insertGas: endpoint('POST', 'worker/Analysis/insertGas', InsertGasRequest, reply<''>()),
  getGasTip: endpoint('POST', 'worker/Msglog/gas_tip', GasTipRequest, reply<GasTip[]>()),
  getProcessFlowRecord: endpoint(
    'POST',
    'worker/Process/get_flow_record',
    FlowRecordRequest,
    reply<FlowRecordReply>(),
  ),
  getProcessList: endpoint('POST', 'worker/Process/new_reviewer', ReviewListRequest, reply<ReviewItem[]>()),
  getSelectProcess: endpoint('POST', 'worker/Process/select_process', TicketNoRequest, reply<UserEntry[]>()),
  processStartWork: endpoint('POST', 'worker/Process/start_work', StartWorkRequest, reply<''>()),
  updateProcessFlowRecord: endpoint('POST', 'worker/Process/update_reviewer', UpdateFlowRequest, reply<''>()),
  workCheckFile: endpoint('POST', 'worker/Record/check_file', CheckFileRequest, reply<''>()),
  checkSign: endpoint('POST', 'worker/Record/check_sign', TicketNoRequest, reply<''>()),
  getPersonnelAccess: endpoint(
    'POST',
    'worker/Record/get_personnel_access',
    TicketNoRequest,
    reply<PersonnelAccessRecord[]>(),
  ),
  getSignList: endpoint('POST', 'worker/Record/get_sign', TicketNoRequest, reply<SignatureItem[]>()),
  getSpotCheck: endpoint('POST', 'worker/Record/get_spot_check', TicketNoRequest, reply<SpotCheckRecord[]>()),
  getToolAccess: endpoint(
    'POST',
    'worker/Record/get_tool_access',
    TicketNoRequest,
    reply<ToolAccessRecord[]>(),
  ),
  getWorkExchange: endpoint(
    'POST',
    'worker/Record/get_work_exchange',
    TicketNoRequest,
    reply<ExchangeRecord[]>(),
  ),
  setPersonnelAccess: endpoint('POST', 'worker/Record/personnel_access', PersonnelAccessRequest, reply<''>()),
  setSpotCheck: endpoint('POST', 'worker/Record/spot_check', SpotCheckRequest, reply<''>()),
  setToolAccess: endpoint('POST', 'worker/Record/tool_access', ToolAccessRequest, reply<''>()),
  updateSignList: endpoint('POST', 'worker/Record/update_sign', UpdateSignRequest, reply<''>()),
  setWorkExchange: endpoint('POST', 'worker/Record/work_exchange', WorkExchangeRequest, reply<''>()),
  getWorkProjectList: endpoint('POST', 'worker/Record/work_project', NoFields, reply<WorkProject[]>()),
  // the reply also carries `time` beside `code` and `msg` (`TicketSubmitResponse`)
  insertTicketData: endpoint(
    'POST',
    'worker/Ticket/add_data',
    InsertTicketRequest,
    reply<TicketSubmitReply>(),
  ),
  delDraftWork: endpoint('POST', 'worker/Ticket/drafts_del', DraftIdRequest, reply<''>()),
  getDraftList: endpoint('POST', 'worker/Ticket/drafts_list', DraftListRequest, reply<TicketDraft[]>()),
  saveDraftWork: endpoint('POST', 'worker/Ticket/drafts_save', SaveDraftRequest, reply<''>()),
  getDraftWork: endpoint('POST', 'worker/Ticket/drafts_work', DraftIdRequest, reply<TicketDraft>()),
  ticketSelectTicket: endpoint(
    'POST',
    'worker/Ticket/select_ticket',
    TicketByNoRequest,
    reply<TicketDetail>(TicketDetailReply),
  ),
  selectWorkerMeasure: endpoint(
    'POST',
    'worker/Worker/select_measure',
    TicketNoRequest,
    reply<TicketMeasure[]>(),
  ),
  addWorkerMeasure: endpoint('POST', 'worker/worker/add_measure', AddMeasureRequest, reply<''>()),
  getWorkerGetCount: endpoint('POST', 'worker/worker/get_count', NoFields, reply<TicketCounts>()),
  getWorkerlist: endpoint('POST', 'worker/worker/get_work', WorkerListRequest, reply<WorkTicket[]>()),
  getWorkerMeasure: endpoint('POST', 'worker/worker/measure', WorkTypeRequest, reply<SafetyMeasure[]>()),
  getJsaData: endpoint('POST', 'worker/worker/risk_analysis', JsaDataRequest, reply<JsaEntry[]>()),
} as const
