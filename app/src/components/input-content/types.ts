import type { FileRef } from '@/util/types'

/** The most photos one record holds. */
export const MAX_PHOTOS = 10
/** The most videos one record holds. */
export const MAX_VIDEOS = 3
/** An upload that has not ended after this long counts as failed, so no entry stays "上传中". */
export const UPLOAD_TIME_LIMIT = 60000

/** The texts of an entry's upload state. */
export const UPLOAD_TEXTS = { uploading: '上传中', failed: '上传失败', retry: '点击重试' } as const

/**
 * One file of the editor. Besides `url`, `status` and `message`, a file added here keeps its
 * own key (the arriving URL finds its entry by it), the local path and what the picker told.
 */
export interface DetailFile extends FileRef {
  key?: string
  /** the local address while, and after, the file is uploaded */
  path?: string
  /** recordings are named "录音" */
  name?: string
  file?: Blob
}

/** The record the editor works on; its three lists are changed in place. */
export interface DetailRecord {
  textarea?: string
  photo?: DetailFile[]
  video?: DetailFile[]
  audio?: DetailFile[]
}

export interface InputContentProps {
  /** the record to show and edit; without one the editor keeps lists of its own */
  data?: DetailRecord
  /** editing mode; false = viewing mode */
  saveBtn?: boolean
  /** whether the text area is shown */
  isText?: boolean
}

/** What "保存" hands to the owner. */
export interface InputContentSave {
  textarea: string
  photo: DetailFile[]
  video: DetailFile[]
  audio: DetailFile[]
}

export interface InputContentEmits {
  save: [payload: InputContentSave]
}

/** Operations the owner calls through a template ref. */
export interface InputContentExpose {
  open(): void
  close(): void
}

export type FileKind = 'photo' | 'video' | 'audio'
