/**
 * The ticket's photos: each goes up as soon as it is picked; the local picture is shown, the
 * server's path is what the ticket sends.
 */
import { upload } from '@/api'
import { useLatestReply } from '@/composables/latest-reply'
import type { LocalFile } from '@/platform/types'
import { platform, preparePlatform } from '@/platform/registry'
import { UPLOAD_TEXTS, newFileKey, pendingUploads, useUploadQueue } from '@/ui/upload-tiles'
import { MAX_PHOTOS, type TicketPhoto } from './model'
import type { TicketForm } from './ticket-form'
import { WORK_TEXTS } from './types'

export function useTicketPhotos(form: Pick<TicketForm, 'state' | 'readOnly'>) {
  const { state, readOnly } = form
  const page = useLatestReply()
  const toast = (text: string) => platform().feedback.toast(text)
  // the album answers the tap at once
  preparePlatform('camera')

  const localPaths = new WeakMap<Blob, string>()
  const queue = useUploadQueue(async (file: LocalFile) => {
    const stored = await upload(file)
    const local = typeof file === 'string' ? file : localPaths.get(file)
    return { url: local ?? stored.fullurl ?? stored.url ?? '', origin: stored.url }
  })

  function push(file: Blob, url: string) {
    localPaths.set(file, url)
    state.photos.push({
      url,
      status: 'uploading',
      message: UPLOAD_TEXTS.uploading,
      key: newFileKey(),
      file,
    })
    queue.enqueue(state.photos, state.photos[state.photos.length - 1], file)
  }

  /** A photo kept on the phone but never stored goes up again. */
  function sendAgain(file: Blob) {
    push(file, URL.createObjectURL(file))
  }

  async function addPhoto() {
    if (readOnly.value || state.photos.length >= MAX_PHOTOS) return
    let picked
    try {
      picked = await platform().camera.chooseImages(1)
    } catch (error) {
      console.warn('[work-detail] the image chooser failed', error)
      return
    }
    const media = picked[0]
    if (!media || page.closed || state.photos.length >= MAX_PHOTOS) return
    push(media.file, media.path)
  }

  function removePhoto(photo: TicketPhoto) {
    state.photos = state.photos.filter((entry) => entry !== photo)
  }

  function retryPhoto(photo: TicketPhoto) {
    queue.retry(state.photos, photo)
  }

  /** Nothing is sent while a photo is on its way or failed: it would be missing from the ticket. */
  function photosReady(): boolean {
    const pending = pendingUploads([state.photos])
    if (pending.uploading > 0) toast(WORK_TEXTS.photosUploading)
    else if (pending.failed > 0) toast(WORK_TEXTS.photosFailed)
    return pending.uploading === 0 && pending.failed === 0
  }

  return { addPhoto, removePhoto, retryPhoto, sendAgain, photosReady }
}
