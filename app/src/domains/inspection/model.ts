/**
 * The screen model of an inspection task, built from the server's plan detail, and the rules that
 * only read it: completeness, the stepping rule, the distance check, the save payload and the
 * status badges of the two task lists. Plain data and functions, no Vue.
 */
import { TASK_STATUS } from '@kestrune/contract'
import type {
  CheckRule,
  CodeMap,
  InspectionObject,
  PlanDetail,
  PlanPoint,
  ResultEntry,
  SavedResult,
} from '@kestrune/contract'
import { statusBadges, type StatusBadge, type StatusRole } from '@/ui/status-tag/types'
import { storedUrls } from '@/ui/upload-tiles/types'
import { fileFullFields, type FileRef } from '@/util'

/** One check item of a point: an inspection object with its rule and its result so far. */
export interface CheckItem {
  /** the inspection object's id */
  id: number | string
  name: string
  /** 1 (as number or text) = a choice among `selects`; anything else = free entry */
  category: number | string
  rule_id: number | string
  photo_switch: number | string
  data_switch: number | string
  maxdata: number | string
  mindata: number | string
  /** how to check; empty when the rule gives none */
  mode: string
  /** the answers of a choice rule, in order; empty for a free entry */
  selects: string[]
  /** empty text = not yet given */
  value: string
  textarea: string
  photo: FileRef[]
  video: FileRef[]
  audio: FileRef[]
}

/** One point of the task with its items, in task order. */
export interface InspectionPoint {
  id: number | string
  name: string
  lan: number | string
  lat: number | string
  children: CheckItem[]
  /** set at load when complete and after every successful save; never cleared */
  isFinish: boolean
  /** its save got no reply and waits in the outbox: done on the phone, not yet held by the server */
  pending?: boolean
}

/** The label shown above an item's answer when its rule names no way of checking. */
export const DEFAULT_MODE = '检查方式'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => entry && typeof entry === 'object') as T[]) : []
}

/**
 * Whether an item is answered by choosing one of its `selects`. A choice rule that names no answer
 * is a free entry, like a missing rule: there would be nothing to choose.
 */
export function isChoice(item: Pick<CheckItem, 'category' | 'selects'>): boolean {
  return text(item.category) === '1' && item.selects.length > 0
}

/** The answers of a choice rule, in order; empty pieces ("正常//异常", "") name no answer. */
function answersOf(seltext: unknown): string[] {
  return text(seltext)
    .split('/')
    .filter((answer) => answer.trim() !== '')
}

/** The three file lists of a saved result; anything unreadable gives empty lists. */
export function parseInspectionFile(value: unknown): Pick<CheckItem, 'photo' | 'video' | 'audio'> {
  let files: unknown = value
  if (typeof value === 'string') {
    try {
      files = JSON.parse(value)
    } catch {
      files = undefined
    }
  }
  const record = (files && typeof files === 'object' && !Array.isArray(files) ? files : {}) as Record<
    string,
    unknown
  >
  return {
    photo: fileFullFields(record.photo),
    video: fileFullFields(record.video),
    audio: fileFullFields(record.audio),
  }
}

function buildItem(object: InspectionObject, rule: CheckRule | undefined, saved: SavedResult | undefined) {
  const category = rule?.category ?? ''
  const files = saved ? parseInspectionFile(saved.inspection_file) : { photo: [], video: [], audio: [] }
  const item: CheckItem = {
    id: object.id,
    name: text(object.name),
    category,
    rule_id: rule?.id ?? '',
    photo_switch: rule?.photo_switch ?? '',
    data_switch: rule?.data_switch ?? '',
    maxdata: rule?.maxdata ?? '',
    mindata: rule?.mindata ?? '',
    mode: text(rule?.mode),
    selects: text(category) === '1' ? answersOf(rule?.seltext) : [],
    value: text(saved?.inspection_value),
    textarea: text(saved?.inspection_details),
    ...files,
  }
  return item
}

/** The ids of a point's inspection objects, as decimal texts. */
function objectIdsOf(point: PlanPoint): Set<string> {
  return new Set(
    text(point.inspection_obj_ids)
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  )
}

/** The first entry of each key, in list order. */
function firstByKey<T>(list: readonly T[], keyOf: (entry: T) => string): Map<string, T> {
  const map = new Map<string, T>()
  for (const entry of list) {
    const key = keyOf(entry)
    if (!map.has(key)) map.set(key, entry)
  }
  return map
}

/**
 * The points of a task with their items and saved results. Items keep the order of the object
 * list and appear once however often a point names them; an object whose rule is missing becomes
 * a free entry. Finished marks are set here for every complete point. The lists are looked up by
 * id, and each point makes its items on first use, so a task of fifty points of twenty items
 * each opens in a few milliseconds.
 */
export function buildPoints(detail: PlanDetail | undefined): InspectionPoint[] {
  const objects = listOf<InspectionObject>(detail?.inspection_obj_list)
  // the first object of each id, with its place in the list
  const objectsById = new Map<string, { object: InspectionObject; order: number }>()
  objects.forEach((object, order) => {
    const id = text(object.id)
    if (!objectsById.has(id)) objectsById.set(id, { object, order })
  })
  const rules = firstByKey(listOf<CheckRule>(detail?.check_rule_list), (rule) => text(rule.id))
  rules.delete('')
  const saved = firstByKey(
    listOf<SavedResult>(detail?.task_obj_list),
    (entry) => `${text(entry.point_id)}\u0000${text(entry.inspection_obj_id)}`,
  )

  return listOf<PlanPoint>(detail?.point_list).map((point): InspectionPoint => {
    const pointId = text(point.id)
    const named = [...objectIdsOf(point)]
      .map((id) => objectsById.get(id))
      .filter((entry) => entry !== undefined)
      .sort((a, b) => a.order - b.order)
    const savedOf = (object: InspectionObject) => saved.get(`${pointId}\u0000${text(object.id)}`)
    let children: CheckItem[] | undefined
    return {
      id: point.id,
      name: text(point.name),
      lan: point.lan ?? '',
      lat: point.lat ?? '',
      // a point's items are made when it is first looked at: a task of fifty points opens with one
      get children() {
        children ??= named.map(({ object }) =>
          buildItem(object, rules.get(text(object.check_rule_id)), savedOf(object)),
        )
        return children
      },
      set children(list) {
        children = list
      },
      // complete: every item has a value (`isComplete`), read from the saved results directly
      isFinish: named.every(({ object }) => text(savedOf(object)?.inspection_value) !== ''),
    }
  })
}

/** Every item of the point has a value. */
export function isComplete(point: Pick<InspectionPoint, 'children'>): boolean {
  return point.children.every((item) => item.value !== '')
}

/** The point is saved, or its save waits in the outbox. */
export function isDone(point: Pick<InspectionPoint, 'isFinish' | 'pending'>): boolean {
  return point.isFinish || !!point.pending
}

/**
 * Every point of the task is saved or its save waits in the outbox (the completion then waits
 * behind it); a task without points is never done.
 */
export function allFinished(points: readonly Pick<InspectionPoint, 'isFinish' | 'pending'>[]): boolean {
  return points.length > 0 && points.every(isDone)
}

/** Whether the task's points may be done in any order. */
export function isCross(detail: Pick<PlanDetail, 'cross_switch'> | undefined): boolean {
  return text(detail?.cross_switch) === '1'
}

export type StepDecision = 'allowed' | 'refused'

/**
 * Whether point k may become current. In order, a point needs its predecessor finished and still
 * complete as its values stand now, so a value cleared after saving blocks the next point again.
 */
export function canStep(points: readonly InspectionPoint[], k: number, cross: boolean): StepDecision {
  if (!Number.isInteger(k) || k < 0 || k >= points.length) return 'refused'
  if (cross || k === 0) return 'allowed'
  const before = points[k - 1]
  return isDone(before) && isComplete(before) ? 'allowed' : 'refused'
}

export { checkDistance, type DistanceCheck } from '@/util/distance'

/** The `arr` of a point's save: one entry per item, in item order. */
export function buildResultEntries(point: Pick<InspectionPoint, 'children'>): ResultEntry[] {
  return point.children.map((item) => ({
    inspection_obj_id: item.id,
    inspection_value: item.value,
    inspection_details: item.textarea,
    inspection_file: {
      audio: storedUrls(item.audio),
      photo: storedUrls(item.photo),
      video: storedUrls(item.video),
    },
  }))
}

/** The colour role of each task status: open grey, running blue, overdue orange, done green. */
const TASK_ROLES: Record<string, StatusRole> = {
  '1': 'default',
  '2': 'primary',
  '3': 'warning',
  '4': 'success',
}
/** The open status, which the record list neither badges nor offers as a filter. */
export const OPEN_STATUS = '1'
/** The status of a completed task. */
export const COMPLETED_STATUS = String(TASK_STATUS.completed)

/** The detail is that of a task already completed: nothing more is sent for it. */
export function isTaskCompleted(detail: Pick<PlanDetail, 'task_info'>): boolean {
  return text(detail.task_info?.task_status) === COMPLETED_STATUS
}

/**
 * Badges of the task statuses the configuration names. The record list shows no badge for the
 * open status (`withOpen` false).
 */
export function taskBadges(statuses: CodeMap | undefined, withOpen = true): Map<string, StatusBadge> {
  return statusBadges(statuses, TASK_ROLES, withOpen ? [] : [OPEN_STATUS])
}

/** Every file of a point's items, by list. */
export function filesOf(point: Pick<InspectionPoint, 'children'>): FileRef[][] {
  return point.children.flatMap((item) => [item.photo, item.video, item.audio])
}
