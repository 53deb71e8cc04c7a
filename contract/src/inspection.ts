/** Inspection plans, tasks, points and their results. */
import { endpoint, reply } from './endpoint'
import { OrNone, RecordList, ReplyRecord, Scalar } from './reply-schema'
import { Fields, Flag, Id, IdOrNone, ListOf, Optional, Text, Whole, type Static } from './schema'

/** One row of the task list: a plan with its current task. */
export interface PlanItem {
  /** the plan id */
  id: number | string
  /** the plan's current task */
  task_id: number | string
  plan_name?: string
  plan_type?: number | string
  task_status?: number | string
  trigger_start_time?: number | string
  trigger_end_time?: number | string
  [key: string]: unknown
}

/** The statuses of an inspection task (`task_status`). */
export const TASK_STATUS = { notStarted: 1, inProgress: 2, overdue: 3, completed: 4 } as const

export const PlanListRequest = Fields({
  /** always 0: the list has one page */
  page: Whole(0),
})
export type PlanListRequest = Static<typeof PlanListRequest>

/** One row of the record list: a task. */
export interface TaskRecord {
  /** the task id */
  id: number | string
  /** the plan the task belongs to */
  inspection_plan_id?: number | string
  plan_name?: string
  plan_type?: number | string
  task_status?: number | string
  trigger_start_time?: number | string
  trigger_end_time?: number | string
  [key: string]: unknown
}

export const TaskListRequest = Fields({
  /** from 1 */
  page: Whole(0),
  /** the chosen status code; empty or absent for every status */
  task_status: Optional(Text()),
})
export type TaskListRequest = Static<typeof TaskListRequest>

export const PlanInfoRequest = Fields({
  /** the record view knows only the task: absent or empty there */
  inspection_plan_id: Optional(IdOrNone()),
  task_id: Id(),
  /** false on the task screen, true on the read-only record view */
  show: Flag(),
})
export type PlanInfoRequest = Static<typeof PlanInfoRequest>

export interface PlanPoint {
  id: number | string
  name?: string
  /** longitude, degrees */
  lan?: number | string
  lat?: number | string
  /** comma-separated ids of the inspection objects inspected at the point */
  inspection_obj_ids?: string
  [key: string]: unknown
}

export interface InspectionObject {
  id: number | string
  name?: string
  check_rule_id?: number | string
  [key: string]: unknown
}

export interface CheckRule {
  id: number | string
  /** the rule's own name, e.g. "压力读数(MPa)" */
  name?: string
  /** 1 = a choice among fixed answers; anything else = free entry */
  category?: number | string
  /** the answers of a choice rule, separated by "/" */
  seltext?: string
  /** how to check */
  mode?: string
  photo_switch?: number | string
  data_switch?: number | string
  maxdata?: number | string
  mindata?: number | string
  [key: string]: unknown
}

export interface TaskInfo {
  id: number | string
  /** 4 = completed */
  task_status?: number | string
  /** URL of the task's sign-in photo; empty until somebody signed in */
  sign_in_img?: string
  /** the plan the task belongs to */
  inspection_plan_id?: number | string
  plan_name?: string
  plan_type?: number | string
  trigger_start_time?: number | string
  trigger_end_time?: number | string
  [key: string]: unknown
}

/** A result saved earlier for one object at one point. */
export interface SavedResult {
  point_id: number | string
  inspection_obj_id: number | string
  inspection_value?: string
  inspection_details?: string
  /** JSON text of `{ photo, video, audio }`, each a comma-separated list of file URLs */
  inspection_file?: string
  [key: string]: unknown
}

/** The plan detail of one task. Every list may be missing when the server is in trouble. */
export interface PlanDetail {
  point_list?: PlanPoint[]
  inspection_obj_list?: InspectionObject[]
  check_rule_list?: CheckRule[]
  task_info?: TaskInfo
  task_obj_list?: SavedResult[]
  /** 1 = points in any order */
  cross_switch?: number | string
  [key: string]: unknown
}

/** What the task and record screens read of a plan detail: its lists are lists of records. */
export const PlanDetailReply = ReplyRecord({
  point_list: OrNone(RecordList()),
  inspection_obj_list: OrNone(RecordList()),
  check_rule_list: OrNone(RecordList()),
  task_info: OrNone(ReplyRecord()),
  task_obj_list: OrNone(RecordList()),
  cross_switch: OrNone(Scalar()),
})

export const PointLookupRequest = Fields({
  inspection_task_id: Id(),
  /** the text read from the code or the tag */
  point_code: Text(),
})
export type PointLookupRequest = Static<typeof PointLookupRequest>

export interface PointLookupReply {
  point_id?: number | string
}

/** The files of one result as sent: each list of URLs joined by "," ("" when empty). */
export const ResultFiles = Fields({
  audio: Text(),
  photo: Text(),
  video: Text(),
})
export type ResultFiles = Static<typeof ResultFiles>

/** The answer for one inspection object of the point. */
export const ResultEntry = Fields({
  inspection_obj_id: Id(),
  /** the answer: one of the rule's choices, or the reading as text */
  inspection_value: Text(),
  inspection_details: Optional(Text()),
  inspection_file: Optional(ResultFiles),
})
export type ResultEntry = Static<typeof ResultEntry>

export const SubmitTaskInfoRequest = Fields({
  inspection_task_id: Id(),
  point_id: Id(),
  /** one entry per inspection object of the point */
  arr: ListOf(ResultEntry),
})
export type SubmitTaskInfoRequest = Static<typeof SubmitTaskInfoRequest>

export const CompleteTaskRequest = Fields({
  inspection_task_id: Id(),
})
export type CompleteTaskRequest = Static<typeof CompleteTaskRequest>

export const PhotoCompareRequest = Fields({
  /** URL of the uploaded sign-in photo */
  auth_file: Text(),
  inspection_task_id: Id(),
})
export type PhotoCompareRequest = Static<typeof PhotoCompareRequest>

/** Plans, tasks, point look-ups, saving points, completion and the sign-in photo comparison. */
export const inspectionRoutes = {
  getPlanInfo: endpoint(
    'GET',
    'inspection_plan/get_inspection_plan_info',
    PlanInfoRequest,
    reply<PlanDetail>(PlanDetailReply),
  ),
  getPlanList: endpoint(
    'GET',
    'inspection_plan/get_inspection_plan_list',
    PlanListRequest,
    reply<PlanItem[]>(),
  ),
  getTaskList: endpoint('GET', 'inspection_plan/get_task_list', TaskListRequest, reply<TaskRecord[]>()),
  scanGetPointInfo: endpoint(
    'GET',
    '/inspection_plan/point_scanning_code',
    PointLookupRequest,
    reply<PointLookupReply>(),
  ),
  scanGetPointInfoNfc: endpoint(
    'GET',
    '/inspection_plan/point_scanning_code_by_nfc',
    PointLookupRequest,
    reply<PointLookupReply>(),
  ),
  submitSign: endpoint('POST', 'inspection_plan/sign_in'),
  submitTaskInfo: endpoint('POST', 'inspection_plan/submit_task_info', SubmitTaskInfoRequest),
  completeTask: endpoint('POST', 'inspection_plan/complete_task', CompleteTaskRequest),
  photoCompare: endpoint('POST', 'user_auth/real_name_authentication', PhotoCompareRequest),
} as const
