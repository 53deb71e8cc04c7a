import { endpoint, type LooseRequest, type EmptyRequest } from './endpoint'
import type { LoginRequest, LoginUser } from './types'
import type { DepartmentNode, UserEntry } from './config'
import type {
  CompleteTaskRequest,
  PhotoCompareRequest,
  PlanDetail,
  PlanInfoRequest,
  PlanItem,
  PlanListRequest,
  PointLookupReply,
  PointLookupRequest,
  SubmitTaskInfoRequest,
  TaskListRequest,
  TaskRecord,
  UserLocation,
} from './inspection'

/** Common and inspection operations. */
export const commonRoutes = {
  getArticleDetail: endpoint<LooseRequest, unknown>('GET', 'article/getArticleDetail'),
  getArticleList: endpoint<LooseRequest, unknown>('GET', 'article/getArticleList'),
  getDepartment: endpoint<EmptyRequest, DepartmentNode[]>('GET', 'com/comm/department'),
  getUserList: endpoint<EmptyRequest, UserEntry[]>('GET', 'com/comm/get_user_list'),
  getUserLocation: endpoint<EmptyRequest, UserLocation>('GET', '/com/comm/get_user_position'),
  saveUserSignature: endpoint<LooseRequest, unknown>('POST', '/com/user/saveSignatureUrl'),
  closeProblem: endpoint<LooseRequest, unknown>('POST', 'inspection_plan/close_problem'),
  completeTask: endpoint<CompleteTaskRequest, unknown>('POST', 'inspection_plan/complete_task'),
  getPlanInfo: endpoint<PlanInfoRequest, PlanDetail>('GET', 'inspection_plan/get_inspection_plan_info'),
  getPlanList: endpoint<PlanListRequest, PlanItem[]>('GET', 'inspection_plan/get_inspection_plan_list'),
  getTaskList: endpoint<TaskListRequest, TaskRecord[]>('GET', 'inspection_plan/get_task_list'),
  scanGetPointInfo: endpoint<PointLookupRequest, PointLookupReply>(
    'GET',
    '/inspection_plan/point_scanning_code',
  ),
  scanGetPointInfoNfc: endpoint<PointLookupRequest, PointLookupReply>(
    'GET',
    '/inspection_plan/point_scanning_code_by_nfc',
  ),
  inspectionPlan: endpoint<LooseRequest, unknown>('POST', 'inspection_plan/quick_handle'),
  saveUserPhoto: endpoint<LooseRequest, unknown>('POST', 'inspection_plan/save_user_info'),
  submitSign: endpoint<LooseRequest, unknown>('POST', 'inspection_plan/sign_in'),
  submitTaskInfo: endpoint<SubmitTaskInfoRequest, unknown>('POST', 'inspection_plan/submit_task_info'),
  login: endpoint<LoginRequest, LoginUser>('POST', 'login/login'),
  getQuestionList: endpoint<LooseRequest, unknown>('GET', 'problem/getProblemList'),
  getCertificateData: endpoint<LooseRequest, unknown>('POST', '/user/certificate'),
  getChangePassword: endpoint<LooseRequest, unknown>('POST', '/user/changepwd'),
  photoCompare: endpoint<PhotoCompareRequest, unknown>('POST', 'user_auth/real_name_authentication'),
} as const
