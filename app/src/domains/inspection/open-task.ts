import type { PlanDetail } from '@kestrune/contract'
import { UPLOAD_TEXTS } from '@/ui/upload-tiles/types'

/**
 * The task the task screen has open, as its parts (the sign-in, the point flow, the saving) read
 * it. Filled in once the detail is had; until then it names no task.
 */
export interface OpenTask {
  /** the task's id, as every request about the task names it */
  id: number | string
  detail: PlanDetail
  /** the points may be worked in any order */
  cross: boolean
}

/** No task yet: the screen is still loading its detail. */
export function noTask(): OpenTask {
  return { id: '', detail: {}, cross: false }
}

/** What the task screen tells, whichever of its parts tells it. */
export const TASK_TEXTS = {
  detailRefused: '获取计划详情失败',
  network: '网络异常',
  completed: '该计划已完成巡检',
  order: '请先完成前一个节点的巡检',
  notFound: '未找到对应的巡检点',
  noPosition: '获取实时位置失败',
  tooFar: '您不在巡检点位置，请到达巡检点位置进行巡检',
  signedIn: '签到成功',
  signInRefused: '签到失败，请重新拍照',
  saved: '保存成功',
  saveFailed: '保存节点数据失败,请重新操作',
  filesUploading: UPLOAD_TEXTS.pending,
  unfinished: '尚未完成巡检，请先完成巡检',
  completeRefused: '结束巡检失败，请重试',
} as const
