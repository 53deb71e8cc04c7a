/**
 * The device services the app needs from the phone, as thin interfaces. Each has a web
 * implementation (`web/`) and a test double (`fake/`); `registry.ts` holds the one in use.
 */

/** Key-value store for text and JSON values, with immediate and background access. */
export interface KeyValueStore {
  /** the stored value, or undefined when the key holds nothing */
  get<T = unknown>(key: string): T | undefined
  /** stores the value's JSON text (undefined removes the key); throws when the storage is full */
  set(key: string, value: unknown): void
  remove(key: string): void
  getAsync<T = unknown>(key: string): Promise<T | undefined>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** full address without query */
  url: string
  /** GET: sent as query parameters; POST: sent as a JSON body */
  data: Record<string, unknown>
  /** milliseconds; 60000 by default */
  timeout?: number
  headers?: Record<string, string>
}

export interface HttpReply {
  /** HTTP status */
  status: number
  /** the body parsed as JSON, or the raw text when it is not JSON */
  data: unknown
}

/** 'status': the server answered an HTTP error status; 'timeout' and 'network': no reply came. */
export type HttpFailureReason = 'status' | 'timeout' | 'network'

/** A failed request: HTTP error status (with its body) or no reply at all (status 0). */
export class HttpError extends Error {
  constructor(
    message: string,
    public readonly status: number,
    public readonly data?: unknown,
    public readonly reason: HttpFailureReason = 'status',
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'HttpError'
  }
}

/**
 * HTTP client: GET with query, POST with a JSON body. A request rejects with `HttpError` on an
 * HTTP error status or when no reply comes. The login and the 401 rule are the API client's.
 */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>
}

/** A local file: a picked or recorded File/Blob, or an address (blob:, data:) that fetch can read. */
export type LocalFile = Blob | string

export interface UploadRequest {
  url: string
  file: LocalFile
  /** name of the file field, e.g. "file[]" */
  name: string
  /** file name sent with the part */
  fileName?: string
  formData: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  status: number
  /** the raw reply text */
  text: string
}

/** Multipart form upload of one local file; rejects with `HttpError` when no reply comes. */
export interface Uploader {
  upload(req: UploadRequest): Promise<UploadReply>
}

export interface CompressOptions {
  /** 0 to 100 */
  quality: number
  /** target width in px; the height follows in proportion */
  width: number
}

export interface ShrinkOptions {
  /** the longer side in px at most; a smaller image keeps its size */
  longSide: number
  /** 0 to 100 */
  quality: number
}

/** Image compression on a canvas; returns a JPEG. */
export interface ImageCompressor {
  /** the image at the given width (never wider than it is), height in proportion */
  compress(file: LocalFile, options: CompressOptions): Promise<Blob>
  /** a photo for upload: its longer side at most `longSide`; a JPEG already within it comes back as it is */
  shrink(file: LocalFile, options: ShrinkOptions): Promise<Blob>
  /** a local address of a small copy, its longer side `side` px: what a tile shows instead of the photo */
  thumbnail(file: LocalFile, side: number): Promise<string>
}

export interface DeviceInfo {
  platform?: string
  model?: string
  system?: string
  windowWidth?: number
  windowHeight?: number
  screenWidth?: number
  screenHeight?: number
  statusBarHeight?: number
  pixelRatio?: number
  language?: string
  [key: string]: unknown
}

export interface DeviceService {
  getSystemInfo(): Promise<DeviceInfo>
  /** the hardware identifier (IMEI); rejects where the platform cannot give it */
  getHardwareId(): Promise<string>
}

export interface OrientationService {
  /** never rejects: a platform that cannot lock leaves the screen as it is */
  lock(orientation: 'portrait-primary'): Promise<void>
}

export interface VibrationService {
  vibrateLong(): void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  /** 'none' (text only) by default */
  icon?: ToastIcon
  /** milliseconds; 1500 by default */
  duration?: number
  /** block the screen while the toast shows */
  mask?: boolean
  /** background colour, e.g. "#ffa38c" for the light red system toast */
  background?: string
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A native-style waiting dialog whose text can change while it is open. */
export interface WaitingDialog {
  /** no effect once closed */
  setTitle(text: string): void
  /** may be called again; never closes a newer waiting dialog */
  close(): void
}

/** Toasts, modal dialogs, loading overlays and waiting dialogs. */
export interface FeedbackService {
  /** showing a toast first hides the loading overlay */
  toast(text: string, options?: ToastOptions): void
  /** hides a toast; leaves a loading overlay alone */
  hideToast(): void
  /** never rejects; a dialog closed without an answer counts as cancel; one at a time, in order */
  modal(options: ModalOptions): Promise<ModalResult>
  /** a blocking loading overlay; one at a time: a new one replaces the old */
  showLoading(text?: string): void
  /** may be called again; leaves a toast that took the overlay's place */
  hideLoading(): void
  showWaiting(text: string): WaitingDialog
}

/** 1 started, 2 connected, 3 receiving, 4 finished */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadState | 0
  readonly downloadedSize: number
  readonly totalSize: number
  /** HTTP status once finished; 0 when no reply came */
  readonly status: number
  /** the downloaded file once finished */
  readonly file?: Blob
  /** resolves when finished (whatever the status); rejects when it cannot start */
  start(): Promise<void>
}

export interface DownloadService {
  create(url: string, onStateChanged: (task: DownloadTask) => void): DownloadTask
}

/** Hands a downloaded package to the system installer (in a browser: offers it as a download). */
export interface InstallerService {
  install(file: Blob, fileName: string): Promise<void>
}

export interface AppInfoService {
  /** the installed package's version name, e.g. "1.2.0" */
  installedVersion(): Promise<string>
}

/** A photo or video taken with the camera or picked from the album. */
export interface PickedMedia {
  /** the file as taken (never turned or compressed) */
  file: File
  /** a local address the page can show or play (an object URL) */
  path: string
  kind: 'image' | 'video'
  size: number
  /** pixel size of a photo; 0 when unknown */
  width: number
  height: number
  /** seconds, for a video; 0 when unknown */
  duration: number
}

/** Camera and album. A cancelled picker resolves with nothing and changes nothing. */
export interface CameraService {
  /** one photo from the camera only */
  takePhoto(): Promise<PickedMedia | undefined>
  /** one video from the camera only */
  takeVideo(): Promise<PickedMedia | undefined>
  /** up to `count` images from the album */
  chooseImages(count: number): Promise<PickedMedia[]>
  /** width and height of an image */
  imageInfo(file: LocalFile): Promise<{ width: number; height: number }>
}

/** Full-screen viewers. */
export interface MediaViewerService {
  previewImages(urls: string[], startIndex?: number): void
}

/** A finished voice recording. */
export interface Recording {
  file: File
  /** a local address an audio element can play */
  path: string
  /** seconds; 0 when the recorder could not tell */
  duration: number
}

/** The microphone: one recording at a time. */
export interface RecorderService {
  /** rejects when the microphone cannot be opened (no permission, no device) */
  start(): Promise<void>
  /** ends the recording and hands it over */
  stop(): Promise<Recording>
  /** drops a running recording */
  cancel(): void
  readonly recording: boolean
}

export interface ScanOptions {
  /** QR codes only; all code types the decoder knows otherwise */
  qrOnly?: boolean
}

/** The code scanner: a full-screen camera view; resolves with the decoded text, nothing when cancelled. */
export interface ScannerService {
  /** one scan at a time: a call while the view is open gets the same promise */
  scan(options?: ScanOptions): Promise<{ result: string } | undefined>
  /** closes an open view as if "取消" was tapped (a page that is closed under it calls this) */
  cancel?(): void
}

/** One NDEF record as read from or written to a tag. */
export interface NdefRecordData {
  /** the record's kind in Web NFC terms: "mime", "text", "url", "empty", "unknown", an external type, ... */
  recordType: string
  /** the MIME type of a "mime" record, e.g. "text/plain" */
  mediaType?: string
  /** the payload as stored on the tag (a text record: status byte, language code, then the text) */
  data: Uint8Array
}

/** How a write ended: written onto an NDEF tag, or a blank tag formatted with the message. */
export type NfcWriteOutcome = 'written' | 'formatted'

/**
 * Why a write failed. 'readonly': the tag is locked; 'capacity': the message is larger than the tag;
 * 'format': a blank tag could not be formatted; 'unsupported': the tag can hold no NDEF message;
 * 'failed': anything else (the tag was taken away too early, an I/O error).
 */
export type NfcWriteFailure = 'readonly' | 'capacity' | 'format' | 'unsupported' | 'failed'

export class NfcWriteError extends Error {
  constructor(
    public readonly reason: NfcWriteFailure,
    message: string = reason,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'NfcWriteError'
  }
}

/** What the phone reports when a tag is held to it. */
export interface NfcTagEvent {
  /** the records of the tag's NDEF message; empty when the tag carries none */
  records: NdefRecordData[]
  /** false when the tag has no NDEF message at all (a blank or non-NDEF tag) */
  hasNdef: boolean
  /** writes one NDEF message onto the tag that is being held; rejects with `NfcWriteError` */
  write(records: NdefRecordData[]): Promise<NfcWriteOutcome>
}

/** The phone's NFC reader. On a phone or browser without NFC `available` is false and nothing is ever reported. */
export interface NfcService {
  readonly available: boolean
  /** reports every tag held to the phone until the returned function is called */
  watch(onTag: (tag: NfcTagEvent) => void): () => void
}

/** Text files in the phone's public downloads folder. */
export interface DownloadsFolder {
  /** the file's text; the file is created empty when missing. Rejects with `FolderError`. */
  readText(name: string): Promise<string>
  /** replaces the file's whole content. Rejects with `FolderError`. */
  writeText(name: string, text: string): Promise<void>
}

/** Which step of a file access failed. */
export class FolderError extends Error {
  constructor(
    public readonly step: 'folder' | 'open' | 'read' | 'writer' | 'write',
    message: string = step,
  ) {
    super(message)
    this.name = 'FolderError'
  }
}

/**
 * What a user entered on a form that has not been sent, as the phone keeps it: plain data, with
 * each file taken out of it and kept beside it under its own key.
 */
export interface UnsentRecord {
  /** whose work it is: the server and the user who entered it */
  owner: string
  /** which form, and the record it was opened for */
  form: string
  /** when it was kept (ms) */
  savedAt: number
  /** the form's values; files stand in it as references to `files` */
  data: unknown
  files: Record<string, Blob>
}

/**
 * The phone's keeping of unsent work, one record per owner and form. Files are written once and
 * dropped when no record names them any more. Every call rejects when the phone cannot keep it.
 */
export interface UnsentWorkStore {
  read(owner: string, form: string): Promise<UnsentRecord | undefined>
  /** replaces the record; files already kept under a key are not written again */
  write(record: UnsentRecord): Promise<void>
  remove(owner: string, form: string): Promise<void>
  /** drops every record kept before `before` (ms) */
  prune(before: number): Promise<void>
}

/**
 * The phone's keeping of the writes still to be sent (the outbox), one record per entry under
 * its id; a record is kept as given, Blobs included. Every call rejects when the phone cannot
 * keep it.
 */
export interface OutboxStore {
  all(): Promise<unknown[]>
  put(id: string, record: unknown): Promise<void>
  remove(id: string): Promise<void>
}

/** Whether the phone has a network, as the system tells it. */
export interface NetworkService {
  /** the system's last word: false only when it says the phone is offline */
  readonly online: boolean
  /** calls `onChange` whenever the system says the phone went online or offline; returns the stop */
  watch(onChange: (online: boolean) => void): () => void
}

/** Every service of the platform layer. */
export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  uploader: Uploader
  image: ImageCompressor
  device: DeviceService
  orientation: OrientationService
  vibration: VibrationService
  feedback: FeedbackService
  downloader: DownloadService
  installer: InstallerService
  appInfo: AppInfoService
  camera: CameraService
  viewer: MediaViewerService
  recorder: RecorderService
  scanner: ScannerService
  nfc: NfcService
  downloads: DownloadsFolder
  unsent: UnsentWorkStore
  outbox: OutboxStore
  network: NetworkService
}

/** Every key of `Platform`, in one list (the compiler checks that none is missing). */
export const PLATFORM_SERVICES = Object.keys({
  storage: true,
  http: true,
  uploader: true,
  image: true,
  device: true,
  orientation: true,
  vibration: true,
  feedback: true,
  downloader: true,
  installer: true,
  appInfo: true,
  camera: true,
  viewer: true,
  recorder: true,
  scanner: true,
  nfc: true,
  downloads: true,
  unsent: true,
  outbox: true,
  network: true,
} satisfies Record<keyof Platform, true>) as (keyof Platform)[]

/** How each service is made; a service may use the others through the platform it is handed. */
export type PlatformFactories = { [K in keyof Platform]: (services: Platform) => Platform[K] }
