import { endpoint, reply } from './endpoint'
import { Fields, Literal, type Static } from './schema'

export const GasTipRequest = Fields({
  msg_type: Literal('gastime'),
})
export type GasTipRequest = Static<typeof GasTipRequest>

/** One gas-time alert: a work ticket whose gas analysis is due. */
export interface GasTip {
  ticket_no: string
  ticket_id?: number | string
  work_type?: number | string
  msg_title?: string
  content?: string
  /** 2 = urgent */
  msg_weight?: number | string
  [key: string]: unknown
}

/** Work-ticket operations: all POST; the project operations use the prefix "worker.Project/". */
export const workticketRoutes = {
  getMsgLog: endpoint('POST', 'com/comm/get_msg_log'),
  getProjectList: endpoint('POST', 'worker.Project/ProjectList'),
  getProjectTicket: endpoint('POST', 'worker.Project/ProjectTicket'),
  addProject: endpoint('POST', 'worker.Project/addProject'),
  addTicketFile: endpoint('POST', 'worker.Project/addTicketFile'),
  delProject: endpoint('POST', 'worker.Project/delProject'),
  delTicketFile: endpoint('POST', 'worker.Project/delTicketFile'),
  getFileConfig: endpoint('POST', 'worker.Project/fileConfig'),
  getTicketFile: endpoint('POST', 'worker.Project/ticketFile'),
  getAnalysisList: endpoint('POST', 'worker/Analysis/index'),
  insertGas: endpoint('POST', 'worker/Analysis/insertGas'),
  getGasTip: endpoint('POST', 'worker/Msglog/gas_tip', GasTipRequest, reply<GasTip[]>()),
  getProcessFlowRecord: endpoint('POST', 'worker/Process/get_flow_record'),
  getProcessList: endpoint('POST', 'worker/Process/new_reviewer'),
  getSelectProcess: endpoint('POST', 'worker/Process/select_process'),
  processStartWork: endpoint('POST', 'worker/Process/start_work'),
  updateProcessFlowRecord: endpoint('POST', 'worker/Process/update_reviewer'),
  workCheckFile: endpoint('POST', 'worker/Record/check_file'),
  checkSign: endpoint('POST', 'worker/Record/check_sign'),
  getPersonnelAccess: endpoint('POST', 'worker/Record/get_personnel_access'),
  getSignList: endpoint('POST', 'worker/Record/get_sign'),
  getSpotCheck: endpoint('POST', 'worker/Record/get_spot_check'),
  getToolAccess: endpoint('POST', 'worker/Record/get_tool_access'),
  getWorkExchange: endpoint('POST', 'worker/Record/get_work_exchange'),
  setPersonnelAccess: endpoint('POST', 'worker/Record/personnel_access'),
  setSpotCheck: endpoint('POST', 'worker/Record/spot_check'),
  setToolAccess: endpoint('POST', 'worker/Record/tool_access'),
  updateSignList: endpoint('POST', 'worker/Record/update_sign'),
  setWorkExchange: endpoint('POST', 'worker/Record/work_exchange'),
  getWorkProjectList: endpoint('POST', 'worker/Record/work_project'),
  insertTicketData: endpoint('POST', 'worker/Ticket/add_data'),
  delDraftWork: endpoint('POST', 'worker/Ticket/drafts_del'),
  getDraftList: endpoint('POST', 'worker/Ticket/drafts_list'),
  saveDraftWork: endpoint('POST', 'worker/Ticket/drafts_save'),
  getDraftWork: endpoint('POST', 'worker/Ticket/drafts_work'),
  ticketSelectTicket: endpoint('POST', 'worker/Ticket/select_ticket'),
  selectWorkerMeasure: endpoint('POST', 'worker/Worker/select_measure'),
  addWorkerMeasure: endpoint('POST', 'worker/worker/add_measure'),
  getWorkerGetCount: endpoint('POST', 'worker/worker/get_count'),
  getWorkerlist: endpoint('POST', 'worker/worker/get_work'),
  getWorkerMeasure: endpoint('POST', 'worker/worker/measure'),
  getJsaData: endpoint('POST', 'worker/worker/risk_analysis'),
} as const
