import { photoToSend, uploadFile } from '@/api'
import { platform, preparePlatform } from '@/platform/registry'
import type { LocalFile } from '@/platform/types'
import {
  UPLOAD_TEXTS,
  UPLOAD_TIME_LIMIT,
  uploadFailureMessage,
  type UploadFile,
  type UploadResult,
} from './types'

let seq = 0
/** A key no other entry of this app run has. */
export function newFileKey(): string {
  seq += 1
  return `file-${Date.now().toString(36)}-${seq}`
}

interface Job {
  list: UploadFile[]
  key: string
  /** what goes up once it is ready: a photo shrunk first */
  file: Promise<LocalFile>
}

/** The longer side of a tile's small copy: 88 px at two device pixels per px. */
export const THUMBNAIL_SIDE = 176

const isImage = (file: LocalFile) => file instanceof Blob && file.type.startsWith('image/')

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

export interface UploadQueue {
  /** marks the entry as uploading and queues its file; the entry must already be in the list */
  enqueue(list: UploadFile[], entry: UploadFile, file: LocalFile): void
  /** queues a failed entry again with the file it was taken with; false when it cannot be */
  retry(list: UploadFile[], entry: UploadFile): boolean
}

/**
 * Uploads files one after another, in the order they were handed in. Each job remembers its list
 * and its entry's key, never an index, so an entry removed meanwhile is skipped and the addresses
 * of the others still land on their own entries, also after the owner moved on to another record.
 * The inspection file upload is used unless the owner names another (the image upload, say).
 *
 * A photo is shrunk as soon as it is handed in (`photoToSend`), and its tile gets a small copy of
 * that (`thumb`): a tile never draws a 12-megapixel picture, and keeps its copy after the upload
 * instead of fetching the stored file.
 */
export function useUploadQueue(
  upload: (file: LocalFile) => Promise<UploadResult> = uploadFile,
  limit = UPLOAD_TIME_LIMIT,
): UploadQueue {
  preparePlatform('uploader', 'image')
  const jobs: Job[] = []
  let running = false

  const find = (job: Pick<Job, 'list' | 'key'>) => job.list.find((entry) => entry.key === job.key)

  /** The photo as it goes up, and the tile's copy of it once that is made. */
  async function prepare(list: UploadFile[], key: string, file: LocalFile): Promise<LocalFile> {
    if (!isImage(file)) return file
    const sent = await photoToSend(file)
    const entry = find({ list, key })
    // a retry sends the shrunk photo again instead of shrinking the original once more
    if (entry && sent !== file) entry.file = sent as Blob
    if (entry && !entry.thumb) {
      platform()
        .image.thumbnail(sent, THUMBNAIL_SIDE)
        .then(
          (thumb) => {
            const current = find({ list, key })
            if (current) current.thumb = thumb
          },
          (error: unknown) => console.warn('[upload] no small copy of the photo', error),
        )
    }
    return sent
  }

  async function run(job: Job) {
    if (!find(job)) return
    try {
      const result = await withLimit(
        job.file.then((file) => upload(file)),
        limit,
      )
      const entry = find(job)
      if (!entry) return
      if (typeof result === 'string') entry.url = result
      else Object.assign(entry, result)
      entry.status = 'success'
      entry.message = ''
    } catch (error) {
      const entry = find(job)
      if (!entry) return
      entry.status = 'failed'
      entry.message = uploadFailureMessage(error)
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

  function enqueue(list: UploadFile[], entry: UploadFile, file: LocalFile) {
    entry.key ??= newFileKey()
    entry.status = 'uploading'
    entry.message = UPLOAD_TEXTS.uploading
    jobs.push({ list, key: entry.key, file: prepare(list, entry.key, file) })
    void drain()
  }

  function retry(list: UploadFile[], entry: UploadFile): boolean {
    if (entry.status !== 'failed' || !entry.file) return false
    enqueue(list, entry, entry.file)
    return true
  }

  return { enqueue, retry }
}
