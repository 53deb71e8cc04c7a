/** The largest accepted length, in characters, of the photo's JPEG data URL. */
export const MAX_DATA_URL_LENGTH = 8388608
/** The wait between taking a photo and drawing it, so the sheet has laid out its preview. */
export const DRAW_DELAY = 100
export const JPEG_QUALITY = 0.92

/** The record shared with the owner: its error line and its busy state. */
export interface PhotoValidData {
  /** shown as an error line when not empty */
  tip: string
  /** while set, no photo can be taken and the submit button is busy */
  isValiding: boolean
}

export interface PhotoValidProps {
  /** whether the sheet is open (`v-model:show`); closing it drops the photo and empties `data.tip` */
  show?: boolean
  /** "刷脸签到" unless given; an empty title shows "拍照" */
  title?: string
  data?: PhotoValidData
  maxLength?: number
  /** a photo taken earlier and kept on the phone: shown on opening, ready to be sent */
  kept?: Blob
}

/** What "提交验证" hands over. */
export interface PhotoValidPayload {
  /** the preview, turned as shown, as a JPEG data URL */
  data: string
  /** the local path of the photo as taken (never turned) */
  url: string
  /** the photo file as taken, for the upload */
  file: File
}

export interface PhotoValidEmits {
  'update:show': [show: boolean]
  valid: [payload: PhotoValidPayload]
  /** a photo was taken and drawn, so the owner can keep it until it is accepted */
  taken: [file: File]
}

export interface Size {
  width: number
  height: number
}

/**
 * The preview size of a w × h photo on a screen W wide: a landscape photo gets the full width,
 * any other the full width as its height.
 */
export function previewSize(screenWidth: number, photo: Size): Size {
  const W = screenWidth
  const { width: w, height: h } = photo
  if (!(w > 0) || !(h > 0)) return { width: W, height: W }
  return w > h ? { width: W, height: (W * h) / w } : { width: (W * w) / h, height: W }
}

/** The preview before any photo: W high and W × W / H wide. */
export function initialPreview(screen: Size): Size {
  return { width: (screen.width * screen.width) / screen.height, height: screen.width }
}
