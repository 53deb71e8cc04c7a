import { catalogue, type ResultEntry } from '@kestrune/contract'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { pictureType, readHead } from '../file-types'
import {
  allPointsDone,
  existingObjects,
  findTask,
  objectIdsOf,
  planDetail,
  planList,
  planPoints,
  pointByCode,
  saveResults,
  setSignInImage,
  setTaskStatus,
  taskList,
  TASK_STATUS,
  type ResultInput,
} from '../data/inspection'
import { fail, ok, requestOrigin } from '../http'
import { handle, type Fields, type Operation, type UserContext } from './handler'
import { ownUploadName, UPLOADS_PREFIX } from './upload'

const NO_TASK = '任务不存在'
const NO_POINT = '未找到该巡检点'
const INCOMPLETE_DATA = '请填写完整的巡检数据'
const TASK_COMPLETED = '任务已完成'
const POINTS_LEFT = '尚有巡检点未完成'
const FACE_REFUSED = '人脸比对失败，请重新拍照'

function lookUp(kind: 'qr' | 'nfc') {
  return (fields: Fields<typeof catalogue.scanGetPointInfo>, { app, user }: UserContext) => {
    const task = findTask(app.db, user.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    const code = fields.point_code.trim()
    const point = code ? pointByCode(app.db, task, kind, code) : undefined
    return point ? ok({ point_id: point.id }) : fail(NO_POINT)
  }
}

/** The files of a result as the JSON text of `{ photo, video, audio }` that the plan detail hands back. */
function filesText(files: ResultEntry['inspection_file']): string {
  return JSON.stringify({
    photo: (files?.photo ?? '').trim(),
    video: (files?.video ?? '').trim(),
    audio: (files?.audio ?? '').trim(),
  })
}

/** The answers of a save, or the refusal to give; every object of the point needs a value. */
function readEntries(arr: Fields<typeof catalogue.submitTaskInfo>['arr'], objectIds: number[]) {
  if (arr.length === 0) return INCOMPLETE_DATA
  const entries = new Map<number, ResultInput>()
  for (const item of arr) {
    if (!objectIds.includes(item.inspection_obj_id)) return '巡检对象不属于该巡检点'
    const value = item.inspection_value.trim()
    if (!value) return INCOMPLETE_DATA
    entries.set(item.inspection_obj_id, {
      objectId: item.inspection_obj_id,
      value,
      details: item.inspection_details ?? '',
      files: filesText(item.inspection_file),
    })
  }
  if (objectIds.some((id) => !entries.has(id))) return INCOMPLETE_DATA
  return [...entries.values()]
}

/**
 * The stored name of the user's uploaded JPEG that a URL points at. Only the last part of the
 * path is used, and only when the uploads table knows it, so no path from the request reaches the disk.
 */
async function uploadedJpeg(app: AppContext, userId: number, url: string): Promise<string | undefined> {
  const name = ownUploadName(app, userId, url)
  if (!name) return undefined
  try {
    const head = await readHead(join(app.settings.uploadDir, name))
    return pictureType(head)?.mimetype === 'image/jpeg' ? name : undefined
  } catch {
    return undefined
  }
}

export const inspectionOperations: Operation[] = [
  handle(catalogue.getPlanList, (fields, { app, user }) =>
    // the list has one page: page 0 (or 1) holds every plan, later pages are empty
    ok(fields.page > 1 ? [] : planList(app.db, user.id)),
  ),

  handle(catalogue.getTaskList, (fields, { app, user }) =>
    ok(taskList(app.db, user.id, Math.max(1, fields.page), (fields.task_status ?? '').trim())),
  ),

  handle(catalogue.getPlanInfo, (fields, { app, user }) => {
    const task = findTask(app.db, user.id, fields.task_id)
    if (!task) return fail(NO_TASK)
    // the record list knows only the task; a plan id that is given must be the task's
    const planId = fields.inspection_plan_id
    if (planId !== undefined && planId !== task.plan_id) return fail(NO_TASK)
    return ok(planDetail(app.db, task))
  }),

  handle(catalogue.scanGetPointInfo, lookUp('qr')),
  handle(catalogue.scanGetPointInfoNfc, lookUp('nfc')),

  handle(catalogue.submitTaskInfo, (fields, { app, user }) => {
    const task = findTask(app.db, user.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    if (task.task_status === TASK_STATUS.completed) return fail(TASK_COMPLETED)
    const point = planPoints(app.db, task.plan_id).find((candidate) => candidate.id === fields.point_id)
    if (!point) return fail('巡检点不属于该任务')
    const ids = objectIdsOf(point)
    const known = existingObjects(app.db, ids)
    const entries = readEntries(
      fields.arr,
      ids.filter((id) => known.has(id)),
    )
    if (typeof entries === 'string') return fail(entries)
    saveResults(app.db, task, point.id, entries, app.now())
    return ok('', '保存成功')
  }),

  handle(catalogue.completeTask, (fields, { app, user }) => {
    const task = findTask(app.db, user.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    if (task.task_status === TASK_STATUS.completed) return fail(TASK_COMPLETED)
    if (!allPointsDone(app.db, task)) return fail(POINTS_LEFT)
    setTaskStatus(app.db, task.id, TASK_STATUS.completed)
    return ok('', '巡检完成')
  }),

  handle(catalogue.photoCompare, async (fields, { app, user, request }) => {
    const task = findTask(app.db, user.id, fields.inspection_task_id)
    if (!task) return fail(NO_TASK)
    if (app.shared.photoCompareRefusal) return fail(app.shared.photoCompareRefusal)
    const name = await uploadedJpeg(app, user.id, fields.auth_file)
    if (!name) return fail(FACE_REFUSED)
    setSignInImage(app.db, task.id, `${requestOrigin(request)}${UPLOADS_PREFIX}${name}`)
    return ok('', '签到成功')
  }),
]
