import type { UploadFile } from '@/ui/upload-tiles'

/** The most photos one record holds. */
export const MAX_PHOTOS = 10
/** The most videos one record holds. */
export const MAX_VIDEOS = 3

/** One file of the editor: a photo, a video or a recording with its upload state. */
export type DetailFile = UploadFile

/** The record the editor works on; its three lists are changed in place. */
export interface DetailRecord {
  textarea?: string
  photo?: DetailFile[]
  video?: DetailFile[]
  audio?: DetailFile[]
}

export interface InputContentProps {
  /** whether the sheet is open (`v-model:show`) */
  show?: boolean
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
  'update:show': [show: boolean]
  save: [payload: InputContentSave]
}

export type FileKind = 'photo' | 'video' | 'audio'
