import {
  catalogue,
  type CheckRule,
  type InspectionObject,
  type PlanDetail,
  type PlanItem,
  type PlanPoint,
  type SavedResult,
  type TaskInfo,
  type TaskRecord,
} from '@kestrune/contract'
import { open } from 'node:fs/promises'
import { join, posix } from 'node:path'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { fail, isRecord, ok, requestOrigin } from '../http'
import { LARGE_PLAN_ID } from '../seed/inspection'
import type { UserRecord } from '../sessions'
import { handle, type Operation } from './handler'
import { UPLOADS_PREFIX } from './upload'

/** Task status codes of the configuration's `task_status`. */
export const TASK_STATUS = { notStarted: 1, inProgress: 2, overdue: 3, completed: 4 } as const

export const TASK_PAGE_SIZE = 10

export const NO_TASK = '任务不存在'
export const NO_POINT = '未找到该巡检点'
export const INCOMPLETE_DATA = '请填写完整的巡检数据'
export const TASK_COMPLETED = '任务已完成'
export const POINTS_LEFT = '尚有巡检点未完成'
export const FACE_REFUSED = '人脸比对失败，请重新拍照'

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
export interface PointRow {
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

/** A positive whole id from a number or its decimal text; anything else is no id. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}

/** The distinct object ids of a point's comma-separated list, in their order. */
export function objectIdsOf(point: Pick<PointRow, 'inspection_obj_ids'>): number[] {
  const ids = point.inspection_obj_ids.split(',').map(idOf)
  return [...new Set(ids.filter((id): id is number => id !== undefined))]
}

/** The task when it exists and is the user's. */
export function findTask(db: Db, userId: number, taskId: unknown): TaskRow | undefined {
  const id = idOf(taskId)
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM inspection_tasks WHERE id = ? AND user_id = ?').get(id, userId) as
    TaskRow | undefined
}

/** The points of a plan, in task order. */
export function planPoints(db: Db, planId: number): PointRow[] {
  return db
    .prepare('SELECT * FROM inspection_points WHERE plan_id = ? ORDER BY sort, id')
    .all(planId) as PointRow[]
}

/** The results saved for a task, by point and object. */
export function taskResults(db: Db, taskId: number): ResultRow[] {
  return db
    .prepare(
      `SELECT point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file
       FROM inspection_results WHERE task_id = ? ORDER BY point_id, inspection_obj_id`,
    )
    .all(taskId) as ResultRow[]
}

function planList(db: Db, userId: number): PlanItem[] {
  // each plan with its latest task, so a task completed a moment ago shows its new status
  return db
    .prepare(
      `SELECT p.id, t.id AS task_id, p.plan_name, p.plan_type, t.task_status,
              t.trigger_start_time, t.trigger_end_time
       FROM inspection_plans p
       JOIN inspection_tasks t ON t.id = (
         SELECT id FROM inspection_tasks WHERE plan_id = p.id
         ORDER BY trigger_start_time DESC, id DESC LIMIT 1)
       WHERE p.user_id = ?
       ORDER BY p.id`,
    )
    .all(userId) as PlanItem[]
}

function taskList(db: Db, userId: number, page: number, status: string): TaskRecord[] {
  return db
    .prepare(
      `SELECT t.id, t.plan_id AS inspection_plan_id, p.plan_name, p.plan_type, t.task_status,
              t.trigger_start_time, t.trigger_end_time
       FROM inspection_tasks t JOIN inspection_plans p ON p.id = t.plan_id
       WHERE t.user_id = @userId AND (@status = '' OR CAST(t.task_status AS TEXT) = @status)
       ORDER BY t.trigger_start_time DESC, t.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      userId,
      status,
      limit: TASK_PAGE_SIZE,
      offset: (page - 1) * TASK_PAGE_SIZE,
    }) as TaskRecord[]
}

/** Everything the task screen and the record view need of one task. */
export function planDetail(db: Db, task: TaskRow): PlanDetail {
  const plan = db
    .prepare('SELECT plan_name, plan_type, cross_switch FROM inspection_plans WHERE id = ?')
    .get(task.plan_id) as { plan_name: string; plan_type: number; cross_switch: number }
  const points = planPoints(db, task.plan_id)
  const objectIds = JSON.stringify([...new Set(points.flatMap(objectIdsOf))])
  const objects = db
    .prepare(
      `SELECT id, name, check_rule_id FROM inspection_objects
       WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(objectIds) as InspectionObject[]
  const rules = db
    .prepare(
      `SELECT id, name, category, seltext, mode, photo_switch, data_switch, maxdata, mindata
       FROM inspection_rules
       WHERE id IN (SELECT check_rule_id FROM inspection_objects WHERE id IN (SELECT value FROM json_each(?)))
       ORDER BY id`,
    )
    .all(objectIds) as CheckRule[]
  const point_list: PlanPoint[] = points.map(({ id, name, lan, lat, inspection_obj_ids }) => ({
    id,
    name,
    lan,
    lat,
    inspection_obj_ids,
  }))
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
    inspection_obj_list: objects,
    check_rule_list: rules,
    task_info,
    task_obj_list: taskResults(db, task.id) as SavedResult[],
    cross_switch: plan.cross_switch,
  }
}

/** Which of the ids name an inspection object that exists: a point may still list a removed one. */
function existingObjects(db: Db, ids: number[]): Set<number> {
  const rows = db
    .prepare('SELECT id FROM inspection_objects WHERE id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(ids)) as number[]
  return new Set(rows)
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

function pointByCode(db: Db, task: TaskRow, column: 'qr_code' | 'nfc_code', code: unknown) {
  if (typeof code !== 'string' || !code.trim()) return undefined
  const sql =
    column === 'qr_code'
      ? 'SELECT id FROM inspection_points WHERE plan_id = ? AND qr_code = ?'
      : 'SELECT id FROM inspection_points WHERE plan_id = ? AND nfc_code = ?'
  return db.prepare(sql).get(task.plan_id, code.trim()) as { id: number } | undefined
}

function lookUp(column: 'qr_code' | 'nfc_code') {
  return (fields: Record<string, unknown>, { app, user }: { app: AppContext; user?: UserRecord }) => {
    const task = findTask(app.db, user!.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    const point = pointByCode(app.db, task, column, fields.point_code)
    return point ? ok({ point_id: point.id }) : fail(NO_POINT)
  }
}

/** A list of file URLs as the result keeps it: one text joined by ",". */
function urlList(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (Array.isArray(value)) return value.filter((url) => typeof url === 'string' && url).join(',')
  return ''
}

/** The files of a result as JSON text of `{ photo, video, audio }`; the app may send the object or its text. */
export function filesText(value: unknown): string {
  let files = value
  if (typeof files === 'string') {
    try {
      files = JSON.parse(files)
    } catch {
      files = {}
    }
  }
  const record = isRecord(files) ? files : {}
  return JSON.stringify({
    photo: urlList(record.photo),
    video: urlList(record.video),
    audio: urlList(record.audio),
  })
}

interface Entry {
  objectId: number
  value: string
  details: string
  files: string
}

/** The entries of a save, or the refusal to give; every object of the point needs a value. */
function readEntries(arr: unknown, objectIds: number[]): Entry[] | string {
  let list = arr
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return INCOMPLETE_DATA
    }
  }
  if (!Array.isArray(list) || list.length === 0) return INCOMPLETE_DATA
  const entries = new Map<number, Entry>()
  for (const item of list) {
    if (!isRecord(item)) return INCOMPLETE_DATA
    const objectId = idOf(item.inspection_obj_id)
    if (objectId === undefined || !objectIds.includes(objectId)) return '巡检对象不属于该巡检点'
    const raw = item.inspection_value
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    if (!value) return INCOMPLETE_DATA
    const details = typeof item.inspection_details === 'string' ? item.inspection_details : ''
    entries.set(objectId, { objectId, value, details, files: filesText(item.inspection_file) })
  }
  if (objectIds.some((id) => !entries.has(id))) return INCOMPLETE_DATA
  return [...entries.values()]
}

function submit(db: Db, user: UserRecord, fields: Record<string, unknown>) {
  const task = findTask(db, user.id, fields.inspection_task_id)
  if (!task) return fail(NO_TASK)
  if (task.task_status === TASK_STATUS.completed) return fail(TASK_COMPLETED)
  const pointId = idOf(fields.point_id)
  const point = planPoints(db, task.plan_id).find((candidate) => candidate.id === pointId)
  if (!point) return fail('巡检点不属于该任务')
  const ids = objectIdsOf(point)
  const known = existingObjects(db, ids)
  const entries = readEntries(
    fields.arr,
    ids.filter((id) => known.has(id)),
  )
  if (typeof entries === 'string') return fail(entries)

  const upsert = db.prepare(
    `INSERT INTO inspection_results
       (task_id, point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file, updated_at)
     VALUES (@task, @point, @object, @value, @details, @files, @at)
     ON CONFLICT (task_id, point_id, inspection_obj_id) DO UPDATE SET
       inspection_value = excluded.inspection_value,
       inspection_details = excluded.inspection_details,
       inspection_file = excluded.inspection_file,
       updated_at = excluded.updated_at`,
  )
  db.transaction(() => {
    const at = Date.now()
    for (const entry of entries) {
      upsert.run({
        task: task.id,
        point: point.id,
        object: entry.objectId,
        value: entry.value,
        details: entry.details,
        files: entry.files,
        at,
      })
    }
    db.prepare('UPDATE inspection_tasks SET task_status = ? WHERE id = ? AND task_status = ?').run(
      TASK_STATUS.inProgress,
      task.id,
      TASK_STATUS.notStarted,
    )
  })()
  return ok('', '保存成功')
}

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff])

/**
 * The stored name of the user's uploaded JPEG that a URL points at. Only the last part of the
 * path is used, and only when the uploads table knows it, so no path from the request reaches the disk.
 */
export async function uploadedJpeg(
  app: AppContext,
  userId: number,
  url: unknown,
): Promise<string | undefined> {
  if (typeof url !== 'string' || !url.trim()) return undefined
  let path: string
  try {
    path = new URL(url.trim(), 'http://localhost').pathname
  } catch {
    return undefined
  }
  const name = posix.basename(path)
  if (path !== UPLOADS_PREFIX + name) return undefined
  const row = app.db.prepare('SELECT name FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) as
    { name: string } | undefined
  if (!row) return undefined
  try {
    const file = await open(join(app.settings.uploadDir, row.name), 'r')
    try {
      const head = Buffer.alloc(JPEG_START.length)
      const { bytesRead } = await file.read(head, 0, head.length, 0)
      return bytesRead === head.length && head.equals(JPEG_START) ? row.name : undefined
    } finally {
      await file.close()
    }
  } catch {
    return undefined
  }
}

/** The place the server keeps for a user, if any. */
export function userPosition(db: Db, userId: number): { longitude: string; latitude: string } | undefined {
  return db.prepare('SELECT longitude, latitude FROM user_positions WHERE user_id = ?').get(userId) as
    { longitude: string; latitude: string } | undefined
}

/** The plans with the texts of their points' codes and tags, for printing; the large plan is left out. */
export interface PlanCodes {
  plan_id: number
  plan_name: string
  user_id: number
  username: string
  points: Pick<PointRow, 'id' | 'name' | 'qr_code' | 'nfc_code'>[]
}

export function planCodes(db: Db, userId?: number): PlanCodes[] {
  const plans = db
    .prepare(
      `SELECT p.id AS plan_id, p.plan_name, p.user_id, u.username
       FROM inspection_plans p JOIN users u ON u.id = p.user_id
       WHERE p.id <> @large AND (@user IS NULL OR p.user_id = @user)
       ORDER BY p.user_id, p.id`,
    )
    .all({ large: LARGE_PLAN_ID, user: userId ?? null }) as Omit<PlanCodes, 'points'>[]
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

export const inspectionOperations: Operation[] = [
  handle(catalogue.getPlanList, (fields, { app, user }) => {
    // the list has one page: page 0 (or 1) holds every plan, later pages are empty
    const page = idOf(fields.page) ?? 0
    return ok(page > 1 ? [] : planList(app.db, user!.id))
  }),

  handle(catalogue.getTaskList, (fields, { app, user }) => {
    const status = fields.task_status
    const code = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
    return ok(taskList(app.db, user!.id, idOf(fields.page) ?? 1, code))
  }),

  handle(catalogue.getPlanInfo, (fields, { app, user }) => {
    const task = findTask(app.db, user!.id, fields.task_id)
    if (!task) return fail(NO_TASK)
    // the record list knows only the task; a plan id that is given must be the task's
    const planId = fields.inspection_plan_id
    if (planId !== undefined && planId !== '' && idOf(planId) !== task.plan_id) return fail(NO_TASK)
    return ok(planDetail(app.db, task))
  }),

  handle(catalogue.getUserLocation, (_fields, { app, user }) => {
    const position = userPosition(app.db, user!.id)
    return position ? ok(position) : fail('未获取到当前位置')
  }),

  handle(catalogue.scanGetPointInfo, lookUp('qr_code')),
  handle(catalogue.scanGetPointInfoNfc, lookUp('nfc_code')),

  handle(catalogue.submitTaskInfo, (fields, { app, user }) => submit(app.db, user!, fields)),

  handle(catalogue.completeTask, (fields, { app, user }) => {
    const task = findTask(app.db, user!.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    if (task.task_status === TASK_STATUS.completed) return fail(TASK_COMPLETED)
    if (!allPointsDone(app.db, task)) return fail(POINTS_LEFT)
    app.db
      .prepare('UPDATE inspection_tasks SET task_status = ? WHERE id = ?')
      .run(TASK_STATUS.completed, task.id)
    return ok('', '巡检完成')
  }),

  handle(catalogue.photoCompare, async (fields, { app, user, request }) => {
    const task = findTask(app.db, user!.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    if (app.shared.photoCompareRefusal) return fail(app.shared.photoCompareRefusal)
    const name = await uploadedJpeg(app, user!.id, fields.auth_file)
    if (!name) return fail(FACE_REFUSED)
    app.db
      .prepare('UPDATE inspection_tasks SET sign_in_img = ? WHERE id = ?')
      .run(`${requestOrigin(request)}${UPLOADS_PREFIX}${name}`, task.id)
    return ok('', '签到成功')
  }),
]
