/**
 * What of an inspection task the phone keeps until it is sent: the entries of every point not yet
 * saved, and the sign-in photo not yet accepted. Plain data and functions, no Vue.
 */
import { keptFiles, restoredFiles } from '@/ui/upload-tiles/kept-files'
import { UPLOAD_TEXTS, type UploadFile } from '@/ui/upload-tiles/types'
import { isDone, type CheckItem, type InspectionPoint } from './model'

/** One item's entries as the phone keeps them until its point is saved. */
export interface KeptItem {
  id: number | string
  value: string
  textarea: string
  photo: UploadFile[]
  video: UploadFile[]
  audio: UploadFile[]
}

/** What of a task is kept until sent: the entries of every point not yet saved, and the sign-in photo. */
export interface KeptTask {
  points: { id: number | string; items: KeptItem[] }[]
  signIn?: Blob
}

/**
 * A point's items as the screen holds them: the current point's through their reactive view, so
 * what is read follows the screen and what is put back is drawn.
 */
export type ItemsOf = (point: InspectionPoint) => CheckItem[]

function keptItem(item: CheckItem): KeptItem | undefined {
  const kept: KeptItem = {
    id: item.id,
    value: item.value,
    textarea: item.textarea,
    photo: keptFiles(item.photo),
    video: keptFiles(item.video),
    audio: keptFiles(item.audio),
  }
  const entered = kept.value || kept.textarea || kept.photo.length || kept.video.length || kept.audio.length
  return entered ? kept : undefined
}

/** What is to be kept now, or undefined when nothing is entered and no photo is waiting. */
export function keptTask(
  points: readonly InspectionPoint[],
  itemsOf: ItemsOf,
  signIn: Blob | undefined,
): KeptTask | undefined {
  const kept: KeptTask = { points: [] }
  for (const point of points) {
    // a saved point is the server's, a waiting one the outbox's
    if (isDone(point)) continue
    const entries = itemsOf(point)
      .map(keptItem)
      .filter((item): item is KeptItem => !!item)
    if (entries.length > 0) kept.points.push({ id: point.id, items: entries })
  }
  if (signIn) kept.signIn = signIn
  return kept.points.length > 0 || kept.signIn ? kept : undefined
}

/**
 * Puts kept entries back on the points not saved since; a point saved meanwhile keeps its own. A
 * file that was not stored yet comes back marked failed, to be tapped and sent again.
 */
export function restoreEntries(kept: KeptTask, points: readonly InspectionPoint[], itemsOf: ItemsOf) {
  for (const entry of Array.isArray(kept.points) ? kept.points : []) {
    const point = points.find((p) => String(p.id) === String(entry.id))
    if (!point || isDone(point)) continue
    const children = itemsOf(point)
    for (const saved of entry.items) {
      const item = children.find((child) => String(child.id) === String(saved.id))
      if (!item) continue
      item.value = String(saved.value ?? '')
      item.textarea = String(saved.textarea ?? '')
      item.photo = restoredFiles(saved.photo, UPLOAD_TEXTS.retry)
      item.video = restoredFiles(saved.video, UPLOAD_TEXTS.retry)
      item.audio = restoredFiles(saved.audio, UPLOAD_TEXTS.retry)
    }
  }
}
