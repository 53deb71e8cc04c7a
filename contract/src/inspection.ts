/** Inspection plans, tasks, points and their results. */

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

export interface PlanListRequest {
  /** always 0: the list has one page */
  page: number
}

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

export interface TaskListRequest {
  /** from 1 */
  page: number
  /** the chosen status code; empty or absent for every status */
  task_status?: string
}

export interface PlanInfoRequest {
  inspection_plan_id?: string
  task_id: string
  /** false on the task screen, true on the read-only record view */
  show: boolean
}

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

/** The user's position as the server knows it (GCJ-02 degrees). */
export interface UserLocation {
  longitude?: number | string
  latitude?: number | string
}

export interface PointLookupRequest {
  inspection_task_id: number | string
  /** the text read from the code or the tag */
  point_code: string
}

export interface PointLookupReply {
  point_id?: number | string
}

/** The files of one result as sent: each list joined by "," ("" when empty). */
export interface ResultFiles {
  audio: string
  photo: string
  video: string
}

export interface ResultEntry {
  inspection_obj_id: number | string
  inspection_value: string
  inspection_details: string
  inspection_file: ResultFiles
}

export interface SubmitTaskInfoRequest {
  inspection_task_id: number | string
  point_id: number | string
  arr: ResultEntry[]
}

export interface CompleteTaskRequest {
  inspection_task_id: number | string
}

export interface PhotoCompareRequest {
  /** URL of the uploaded sign-in photo */
  auth_file: string
  inspection_task_id: number | string
}
