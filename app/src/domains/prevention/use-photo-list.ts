import { computed, ref } from 'vue'
import { upload } from '@/api'
import { UPLOAD_TEXTS, newFileKey, pendingUploads, useUploadQueue, type UploadFile } from '@/ui/upload-tiles'
import type { PickedMedia } from '@/platform/types'
import { getAvatar } from '@/services/avatar'

/** At most this many photos in one list. */
export const MAX_PHOTOS = 3

/** A photo of a hazard or a governance step: `url` is shown, `origin` is the server path sent. */
export interface PhotoEntry extends UploadFile {
  origin?: string
}

/** A photo as unsent work keeps it. */
export type KeptPhoto = { origin: string; file?: undefined } | { file: Blob; origin?: undefined }

/**
 * One list of hazard photos, each uploaded (compressed) at once, one after another. A photo taken
 * on this phone keeps showing its local picture (`local`), or shows the stored picture once it is
 * up (`stored`); either way its server path is what is sent.
 */
export function usePhotoList(shows: 'local' | 'stored' = 'local') {
  const files = ref<PhotoEntry[]>([])
  const localUrls = new WeakMap<Blob, string>()

  const queue = useUploadQueue(async (file) => {
    const stored = await upload(file)
    const local = file instanceof Blob ? localUrls.get(file) : undefined
    const origin = stored.url ?? ''
    const url = shows === 'local' && local ? local : stored.fullurl || local || origin
    return { url, origin }
  })

  /** Takes the photos in, up to the limit, and queues their uploads. */
  function add(media: readonly PickedMedia[]) {
    for (const item of media) {
      if (files.value.length >= MAX_PHOTOS) break
      localUrls.set(item.file, item.path)
      files.value.push({
        url: item.path,
        status: 'uploading',
        message: UPLOAD_TEXTS.uploading,
        key: newFileKey(),
        path: item.path,
        file: item.file,
      })
      const list = files.value
      // the entry as the list holds it: the queue writes through it, so the change is drawn
      queue.enqueue(list, list[list.length - 1], item.file)
    }
  }

  /** Photos already on the server (comma-separated paths), shown without the default picture. */
  function preset(paths: unknown) {
    if (typeof paths !== 'string') return
    const entries = paths
      .split(',')
      .filter((path) => path.trim() !== '')
      .slice(0, MAX_PHOTOS)
      .map((path) => ({
        url: getAvatar(path, 0, false),
        status: 'success' as const,
        message: '',
        key: newFileKey(),
        origin: path,
      }))
    files.value = entries.filter((entry) => entry.url !== '')
  }

  function remove(entry: UploadFile) {
    const at = files.value.findIndex((file) => file.key === entry.key)
    if (at >= 0) files.value.splice(at, 1)
  }

  function retry(entry: UploadFile) {
    const found = files.value.find((file) => file.key === entry.key)
    if (found) queue.retry(files.value, found)
  }

  /**
   * The list as unsent work keeps it: a stored photo by its server path, one not yet up by the
   * photo itself.
   */
  function kept(): KeptPhoto[] {
    return files.value.flatMap((file): KeptPhoto[] => {
      if (file.status === 'success' && file.origin) return [{ origin: file.origin }]
      return file.file ? [{ file: file.file }] : []
    })
  }

  /** Puts kept photos back: the stored ones are shown, the others are sent again. */
  function restore(list: unknown) {
    if (!Array.isArray(list)) return
    const entries = list as Partial<KeptPhoto>[]
    preset(
      entries
        .map((entry) => entry.origin)
        .filter((origin): origin is string => typeof origin === 'string' && origin !== '')
        .join(','),
    )
    const local = entries
      .map((entry) => entry.file)
      .filter((file): file is Blob => file instanceof Blob)
      .map((blob): PickedMedia => {
        const file = blob instanceof File ? blob : new File([blob], 'photo.jpg', { type: blob.type })
        return {
          file,
          path: URL.createObjectURL(file),
          kind: 'image',
          size: file.size,
          width: 0,
          height: 0,
          duration: 0,
        }
      })
    add(local)
  }

  /** The server paths of the stored photos, joined by ",". */
  const origins = computed(() =>
    files.value
      .filter((file) => file.status === 'success' && file.origin)
      .map((file) => file.origin)
      .join(','),
  )

  return { files, origins, add, preset, remove, retry, kept, restore }
}

/** What holds a submit back: a photo still uploading, or one whose upload failed. */
export function photosHoldingSubmit(...lists: (readonly UploadFile[])[]): 'uploading' | 'failed' | undefined {
  const pending = pendingUploads(lists)
  if (pending.uploading > 0) return 'uploading'
  if (pending.failed > 0) return 'failed'
  return undefined
}
