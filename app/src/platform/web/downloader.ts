/*
 * Downloads a URL through a fetch function and reports progress to a listener as the numbered
 * states 1 to 4. Each task runs once: it fetches, reads the body chunk by chunk and ends with a
 * Blob and the HTTP status. An idle timer, restarted whenever something arrives, is raced against
 * every wait. Only a failure before the response rejects start; a later one, or a stall at any
 * point, finishes with status 0 and no file.
 */
import type { DownloadService, DownloadState, DownloadTask } from '../types'
import { DEFAULT_TIMEOUT, globalFetch, type FetchLike } from './http'

/** A download that receives nothing for this long ends with status 0. */
const DOWNLOAD_IDLE_TIMEOUT = DEFAULT_TIMEOUT

class WebDownloadTask implements DownloadTask {
  state: DownloadState | 0 = 0
  downloadedSize = 0
  totalSize = 0
  status = 0
  file?: Blob
  private running?: Promise<void>

  constructor(
    readonly url: string,
    private readonly onStateChanged: (task: DownloadTask) => void,
    private readonly fetchImpl: FetchLike,
    private readonly idleTimeout: number,
  ) {}

  start(): Promise<void> {
    // Repeated calls share one run and its outcome, so a task whose start was rejected stays
    // rejected; a retry needs a new task.
    this.running ??= this.run()
    return this.running
  }

  private report(state: DownloadState) {
    this.state = state
    // A listener that throws must not break off the download, so its error is only logged.
    try {
      this.onStateChanged(this)
    } catch (error) {
      console.error('[download] state listener failed', error)
    }
  }

  private finish(status: number, file?: Blob) {
    // Status and file are set before the report, because the listener reads them from the task.
    this.status = status
    this.file = file
    this.report(4)
  }

  private async run(): Promise<void> {
    const controller = new AbortController()
    let idle = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let stall!: () => void
    // settles every wait at once when the server goes quiet, whether or not the body honours the abort
    const stalled = new Promise<never>((_resolve, reject) => {
      stall = () => reject(new Error('The download stalled'))
    })
    stalled.catch(() => {})
    const progress = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        idle = true
        controller.abort()
        stall()
      }, this.idleTimeout)
    }

    this.report(1)
    progress()
    let response: Response
    try {
      response = await Promise.race([this.fetchImpl(this.url, { signal: controller.signal }), stalled])
    } catch (error) {
      clearTimeout(timer)
      // The flag tells a stall, which is a finished download with status 0, from a request that
      // failed by itself.
      if (idle) return this.finish(0)
      throw new Error('The download cannot start', { cause: error })
    }

    progress()
    const length = Number(response.headers.get('content-length'))
    // A missing, malformed or zero length becomes 0, meaning the total is unknown.
    this.totalSize = Number.isFinite(length) && length > 0 ? length : 0
    this.report(2)

    const chunks: BlobPart[] = []
    const reader = response.body?.getReader()
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stalled])
          if (done) break
          progress()
          chunks.push(value)
          this.downloadedSize += value.byteLength
          this.report(3)
        }
      } else {
        const blob = await Promise.race([response.blob(), stalled])
        chunks.push(blob)
        this.downloadedSize = blob.size
      }
    } catch {
      // stalled past the idle time-out or cut off: no usable file
      reader?.cancel().catch(() => {})
      // The timer has to be cleared on every way out, or it would fire later on a task that has
      // ended.
      clearTimeout(timer)
      return this.finish(0)
    }
    clearTimeout(timer)
    // An error answer such as 404 also ends here, with its body as the file, so callers must look
    // at the status.
    this.finish(response.status, new Blob(chunks, { type: response.headers.get('content-type') ?? '' }))
  }
}

/** Downloads with a streamed body, reporting started, connected, each received chunk and finished. */
export function createWebDownloader(
  fetchImpl: FetchLike = globalFetch,
  idleTimeout: number = DOWNLOAD_IDLE_TIMEOUT,
): DownloadService {
  return {
    create: (url, onStateChanged) => new WebDownloadTask(url, onStateChanged, fetchImpl, idleTimeout),
  }
}
