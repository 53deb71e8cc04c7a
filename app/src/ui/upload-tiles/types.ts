import { UploadError } from '@/api'
import type { FileRef } from '@/util/types'

/** Where one file's upload stands: on its way, stored, or failed (it can be sent again). */
export type UploadStatus = FileRef['status']

/**
 * One file of an upload list. Besides `url`, `status` and `message`, a file added on this phone
 * keeps its own key (the arriving address finds its entry by it), its local address and the file
 * itself, so a failed upload can be sent again.
 */
export interface UploadFile extends FileRef {
  key?: string
  /** the local address while, and after, the file is uploaded */
  path?: string
  /** a small local copy of a photo taken here: what its tile shows, before and after the upload */
  thumb?: string
  /** recordings are named "录音" */
  name?: string
  file?: Blob
}

/** The texts of a file's upload state. */
export const UPLOAD_TEXTS = {
  uploading: '上传中',
  failed: '上传失败',
  retry: '点击重试',
  noAddress: '上传失败：服务器未返回文件地址',
  /** a submit tried while a file is still on its way */
  pending: '文件正在上传中，请稍后再试',
} as const

/** An upload that has not ended after this long counts as failed, so no entry stays "上传中". */
export const UPLOAD_TIME_LIMIT = 60000

/**
 * The text under a failed file. A reply of code 1 that names no stored file is a failure too, and
 * its "上传成功" must not be shown as the reason.
 */
export function uploadFailureMessage(error: unknown): string {
  if (error instanceof UploadError) {
    if (error.code === 1) return UPLOAD_TEXTS.noAddress
    if (error.message) return error.message
  }
  return UPLOAD_TEXTS.failed
}

/** How many files of some lists are still on their way, and how many failed. */
export interface PendingUploads {
  uploading: number
  failed: number
}

export function pendingUploads(lists: Iterable<readonly UploadFile[] | undefined>): PendingUploads {
  const pending: PendingUploads = { uploading: 0, failed: 0 }
  for (const list of lists) {
    for (const file of list ?? []) {
      if (file.status === 'uploading') pending.uploading++
      else if (file.status === 'failed') pending.failed++
    }
  }
  return pending
}

/** The stored addresses of a list joined by ",": files still on their way or failed are not stored. */
export function storedUrls(list: readonly UploadFile[] | undefined): string {
  return (list ?? [])
    .filter((file) => file.status === 'success' && file.url)
    .map((file) => file.url)
    .join(',')
}

/** What an upload hands back: the stored address, or a record whose fields go onto the entry. */
export type UploadResult = string | ({ url: string } & Record<string, unknown>)

export interface UploadTilesProps {
  files: readonly UploadFile[]
  kind: 'image' | 'video'
  /** no add tile once the list holds this many */
  maxCount?: number
  /** show the add tile (while below `maxCount`) */
  addable?: boolean
  /** show a delete mark on each file */
  deletable?: boolean
  /** what the add tile is called for a screen reader, e.g. "拍照" */
  label?: string
}

export interface UploadTilesEmits {
  /** the add tile was tapped: the owner takes the photo or video */
  add: []
  delete: [file: UploadFile]
  /** a failed file was tapped: the owner sends it again */
  retry: [file: UploadFile]
}

/**
 * The failed files of some lists that the phone still holds, to go up with the write that names
 * them (from the outbox, once the network is back), their addresses joining the field `into`;
 * and those it no longer holds, which cannot go.
 */
export function unstoredFiles(
  lists: Iterable<readonly UploadFile[] | undefined>,
  into: string,
): { carried: { file: Blob; via: 'file'; into: string }[]; lost: UploadFile[] } {
  const carried: { file: Blob; via: 'file'; into: string }[] = []
  const lost: UploadFile[] = []
  for (const list of lists) {
    for (const entry of list ?? []) {
      if (entry.status !== 'failed') continue
      if (entry.file instanceof Blob) carried.push({ file: entry.file, via: 'file', into })
      else lost.push(entry)
    }
  }
  return { carried, lost }
}
