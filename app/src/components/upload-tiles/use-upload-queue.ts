import { uploadFile, UploadError } from '@/api'
import type { LocalFile } from '@/platform/types'
import { UPLOAD_TEXTS, UPLOAD_TIME_LIMIT, type DetailFile } from './types'

let seq = 0
/** A key no other entry of this app run has. */
export function newFileKey(): string {
  seq += 1
  return `file-${Date.now().toString(36)}-${seq}`
}

interface Job {
  list: DetailFile[]
  key: string
  file: LocalFile
}

class UploadTimeout extends Error {}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UploadTimeout()), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * Uploads files one after another, in the order they were handed in. Each job remembers its list
 * and its entry's key, never an index, so an entry removed meanwhile is skipped and the URLs of
 * the others still land on their own entries, also after the editor moved on to another record.
 */
export function useUploadQueue(
  upload: (file: LocalFile) => Promise<string> = uploadFile,
  limit = UPLOAD_TIME_LIMIT,
) {
  const jobs: Job[] = []
  let running = false

  const find = (job: Job) => job.list.find((entry) => entry.key === job.key)

  async function run(job: Job) {
    if (!find(job)) return
    try {
      const url = await withLimit(upload(job.file), limit)
      const entry = find(job)
      if (!entry) return
      entry.url = url
      entry.status = 'success'
      entry.message = ''
    } catch (error) {
      const entry = find(job)
      if (!entry) return
      entry.status = 'failed'
      entry.message = error instanceof UploadError && error.message ? error.message : UPLOAD_TEXTS.failed
    }
  }

  async function drain() {
    if (running) return
    running = true
    try {
      for (let job = jobs.shift(); job; job = jobs.shift()) await run(job)
    } finally {
      running = false
    }
  }

  /** Marks the entry as uploading and queues its file; the entry must already be in the list. */
  function enqueue(list: DetailFile[], entry: DetailFile, file: LocalFile) {
    entry.key ??= newFileKey()
    entry.status = 'uploading'
    entry.message = UPLOAD_TEXTS.uploading
    jobs.push({ list, key: entry.key, file })
    void drain()
  }

  /** Queues a failed entry again with the file it was taken with. */
  function retry(list: DetailFile[], entry: DetailFile): boolean {
    if (entry.status !== 'failed' || !entry.file) return false
    enqueue(list, entry, entry.file)
    return true
  }

  return { enqueue, retry }
}
