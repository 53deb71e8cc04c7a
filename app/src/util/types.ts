/** One entry of an upload list as the photo, video, audio and attachment controls show it. */
export interface FileRef {
  /** address (or local path) of the file */
  url: string
  status: 'uploading' | 'success' | 'failed'
  /** text under the entry: "上传中" while uploading, empty when done */
  message: string
  [key: string]: unknown
}
