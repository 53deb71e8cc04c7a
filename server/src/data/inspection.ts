import { TASK_STATUS } from '@kestrune/contract'
import type {
  CheckRule,
  InspectionObject,
  PlanDetail,
  PlanItem,
  PlanPoint,
  SavedResult,
  TaskInfo,
  TaskRecord,
} from '@kestrune/contract'
import { idOf } from '../http'
import { fileProblems } from './problem'
import { keptFor, sql, type Db } from './statements'

/** Task status codes of the configuration's `task_status`. */
export { TASK_STATUS }

const TASK_PAGE_SIZE = 10

/** One task as stored. */
export interface TaskRow {
  id: number
  plan_id: number
  user_id: number
  task_status: number
  trigger_start_time: string
  trigger_end_time: string
  sign_in_img: string
}

/** One point as stored, with the texts of its code and its tag. */
interface PointRow {
  id: number
  plan_id: number
  name: string
  lan: string
  lat: string
  inspection_obj_ids: string
  qr_code: string
  nfc_code: string
}

interface ResultRow {
  point_id: number
  inspection_obj_id: number
  inspection_value: string
  inspection_details: string
  inspection_file: string
}

/** One saved answer: the object, its value, description and the files as JSON text. */
export interface ResultInput {
  objectId: number
  value: string
  details: string
  files: string
}

/** The distinct object ids of a point's comma-separated list, in their order. */
export function objectIdsOf(point: Pick<PointRow, 'inspection_obj_ids'>): number[] {
  const ids = point.inspection_obj_ids.split(',').map(idOf)
  return [...new Set(ids.filter((id): id is number => id !== undefined))]
}

/** The task when it exists and is the user's. */
export function findTask(db: Db, userId: number, taskId: number): TaskRow | undefined {
  return sql(db, 'SELECT * FROM inspection_tasks WHERE id = ? AND user_id = ?').get(taskId, userId) as
    TaskRow | undefined
}

/** Any user's task: the test routes look at every account. */
export function anyTask(db: Db, taskId: number): TaskRow | undefined {
  return sql(db, 'SELECT * FROM inspection_tasks WHERE id = ?').get(taskId) as TaskRow | undefined
}

/** The points of a plan, in task order. */
export function planPoints(db: Db, planId: number): PointRow[] {
  return sql(db, 'SELECT * FROM inspection_points WHERE plan_id = ? ORDER BY sort, id').all(
    planId,
  ) as PointRow[]
}

/** The results saved for a task, by point and object. */
export function taskResults(db: Db, taskId: number): ResultRow[] {
  return sql(
    db,
    `SELECT point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file
     FROM inspection_results WHERE task_id = ? ORDER BY point_id, inspection_obj_id`,
  ).all(taskId) as ResultRow[]
}

/** The user's plans, each with its latest task, so a task completed a moment ago shows its new status. */
export function planList(db: Db, userId: number): PlanItem[] {
  return sql(
    db,
    `SELECT p.id, t.id AS task_id, p.plan_name, p.plan_type, t.task_status,
            t.trigger_start_time, t.trigger_end_time
     FROM inspection_plans p
     JOIN inspection_tasks t ON t.id = (
       SELECT id FROM inspection_tasks WHERE plan_id = p.id
       ORDER BY trigger_start_time DESC, id DESC LIMIT 1)
     WHERE p.user_id = ?
     ORDER BY p.id`,
  ).all(userId) as PlanItem[]
}

/** One page (from 1) of the user's tasks, newest first; `status` "" for every status. */
export function taskList(db: Db, userId: number, page: number, status: string): TaskRecord[] {
  return sql(
    db,
    `SELECT t.id, t.plan_id AS inspection_plan_id, p.plan_name, p.plan_type, t.task_status,
            t.trigger_start_time, t.trigger_end_time
     FROM inspection_tasks t JOIN inspection_plans p ON p.id = t.plan_id
     WHERE t.user_id = @userId AND (@status = '' OR CAST(t.task_status AS TEXT) = @status)
     ORDER BY t.trigger_start_time DESC, t.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    userId,
    status,
    limit: TASK_PAGE_SIZE,
    offset: (page - 1) * TASK_PAGE_SIZE,
  }) as TaskRecord[]
}

/** What a plan's detail holds besides its task: plan, points, objects and rules. */
interface PlanStructure {
  plan: { plan_name: string; plan_type: number; cross_switch: number }
  point_list: PlanPoint[]
  inspection_obj_list: InspectionObject[]
  check_rule_list: CheckRule[]
}

/**
 * Plans are written only by the seed (a new database, a reset, the large task's first making),
 * never by a request, so their structure is read once per plan and kept until `forgetPlans`.
 * The task screen of a plan of 1 000 items then costs one query for the task's results.
 */
const structures = new WeakMap<Db, Map<number, PlanStructure>>()

/** Drops what is kept of the plans; whatever writes plans, points, objects or rules calls it. */
export function forgetPlans(db: Db): void {
  structures.delete(db)
}

/** One query per table (plan, points, objects, rules), whatever the number of points. */
function readStructure(db: Db, planId: number): PlanStructure {
  const plan = sql(db, 'SELECT plan_name, plan_type, cross_switch FROM inspection_plans WHERE id = ?').get(
    planId,
  ) as PlanStructure['plan']
  const points = planPoints(db, planId)
  const objectIds = JSON.stringify([...new Set(points.flatMap(objectIdsOf))])
  const objects = sql(
    db,
    `SELECT id, name, check_rule_id FROM inspection_objects
     WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(objectIds) as InspectionObject[]
  const ruleIds = JSON.stringify([...new Set(objects.map((object) => object.check_rule_id))])
  const rules = sql(
    db,
    `SELECT id, name, category, seltext, mode, photo_switch, data_switch, maxdata, mindata
     FROM inspection_rules WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(ruleIds) as CheckRule[]
  const point_list: PlanPoint[] = points.map(({ id, name, lan, lat, inspection_obj_ids }) => ({
    id,
    name,
    lan,
    lat,
    inspection_obj_ids,
  }))
  // shared by every reply of the plan: nobody may change it
  return deepFreeze({ plan, point_list, inspection_obj_list: objects, check_rule_list: rules })
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const item of Object.values(value)) deepFreeze(item)
  }
  return value
}

function planStructure(db: Db, planId: number): PlanStructure {
  return keptFor(structures, db, planId, () => readStructure(db, planId))
}

/** Everything the task screen and the record view need of one task. */
export function planDetail(db: Db, task: TaskRow): PlanDetail {
  const { plan, point_list, inspection_obj_list, check_rule_list } = planStructure(db, task.plan_id)
  const task_info: TaskInfo = {
    id: task.id,
    task_status: task.task_status,
    sign_in_img: task.sign_in_img,
    inspection_plan_id: task.plan_id,
    plan_name: plan.plan_name,
    plan_type: plan.plan_type,
    trigger_start_time: task.trigger_start_time,
    trigger_end_time: task.trigger_end_time,
  }
  return {
    point_list,
    inspection_obj_list,
    check_rule_list,
    task_info,
    task_obj_list: taskResults(db, task.id) as SavedResult[],
    cross_switch: plan.cross_switch,
  }
}

/** Which of the ids name an inspection object that exists: a point may still list a removed one. */
export function existingObjects(db: Db, ids: number[]): Set<number> {
  const rows = sql(db, 'SELECT id FROM inspection_objects WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as { id: number }[]
  return new Set(rows.map((row) => row.id))
}

/** Whether every object of every point of the task holds a non-empty value. */
export function allPointsDone(db: Db, task: TaskRow): boolean {
  const points = planPoints(db, task.plan_id)
  const known = existingObjects(db, points.flatMap(objectIdsOf))
  const done = new Set(
    taskResults(db, task.id)
      .filter((result) => result.inspection_value.trim() !== '')
      .map((result) => `${result.point_id}/${result.inspection_obj_id}`),
  )
  return points.every((point) =>
    objectIdsOf(point)
      .filter((id) => known.has(id))
      .every((id) => done.has(`${point.id}/${id}`)),
  )
}

/** The task's point whose QR code (or NFC tag) holds exactly the text. */
export function pointByCode(
  db: Db,
  task: TaskRow,
  kind: 'qr' | 'nfc',
  code: string,
): { id: number } | undefined {
  const text =
    kind === 'qr'
      ? 'SELECT id FROM inspection_points WHERE plan_id = ? AND qr_code = ?'
      : 'SELECT id FROM inspection_points WHERE plan_id = ? AND nfc_code = ?'
  return sql(db, text).get(task.plan_id, code) as { id: number } | undefined
}

/**
 * Stores a point's answers, replacing what was saved before, files the abnormal ones as problems
 * and moves a task that had not started to "in progress"; in one transaction.
 */
export function saveResults(
  db: Db,
  task: TaskRow,
  pointId: number,
  entries: ResultInput[],
  at: number,
): void {
  const upsert = sql(
    db,
    `INSERT INTO inspection_results
       (task_id, point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file, updated_at)
     VALUES (@task, @point, @object, @value, @details, @files, @at)
     ON CONFLICT (task_id, point_id, inspection_obj_id) DO UPDATE SET
       inspection_value = excluded.inspection_value,
       inspection_details = excluded.inspection_details,
       inspection_file = excluded.inspection_file,
       updated_at = excluded.updated_at`,
  )
  const start = sql(db, 'UPDATE inspection_tasks SET task_status = ? WHERE id = ? AND task_status = ?')
  db.transaction(() => {
    for (const entry of entries) {
      upsert.run({
        task: task.id,
        point: pointId,
        object: entry.objectId,
        value: entry.value,
        details: entry.details,
        files: entry.files,
        at,
      })
    }
    fileProblems(
      db,
      task.id,
      pointId,
      entries.map((entry) => ({ objectId: entry.objectId, value: entry.value })),
      at,
    )
    start.run(TASK_STATUS.inProgress, task.id, TASK_STATUS.notStarted)
  })()
}

export function setTaskStatus(db: Db, taskId: number, status: number): void {
  sql(db, 'UPDATE inspection_tasks SET task_status = ? WHERE id = ?').run(status, taskId)
}

export function setSignInImage(db: Db, taskId: number, url: string): void {
  sql(db, 'UPDATE inspection_tasks SET sign_in_img = ? WHERE id = ?').run(url, taskId)
}

/** The plans with the texts of their points' codes and tags, for printing. */
export interface PlanCodes {
  plan_id: number
  plan_name: string
  user_id: number
  username: string
  points: Pick<PointRow, 'id' | 'name' | 'qr_code' | 'nfc_code'>[]
}

/** Every plan (or the user's) but the one left out, with its points' code texts. */
export function planCodes(db: Db, options: { userId?: number; leaveOut: number }): PlanCodes[] {
  const plans = sql(
    db,
    `SELECT p.id AS plan_id, p.plan_name, p.user_id, u.username
     FROM inspection_plans p JOIN users u ON u.id = p.user_id
     WHERE p.id <> @leaveOut AND (@user IS NULL OR p.user_id = @user)
     ORDER BY p.user_id, p.id`,
  ).all({ leaveOut: options.leaveOut, user: options.userId ?? null }) as Omit<PlanCodes, 'points'>[]
  return plans.map((plan) => ({
    ...plan,
    points: planPoints(db, plan.plan_id).map(({ id, name, qr_code, nfc_code }) => ({
      id,
      name,
      qr_code,
      nfc_code,
    })),
  }))
}
