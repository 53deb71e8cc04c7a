import { HttpError, type UploadRequest, type Uploader } from '../types'
import { DEFAULT_TIMEOUT, globalFetch, type FetchLike } from './http'
import { defaultFileName, readLocalFile } from '../local-file'

/** The multipart body of an upload: the text fields first, then the file under its field name. */
function uploadForm(req: UploadRequest, file: Blob): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  const fileName = req.fileName || defaultFileName(file)
  // named as a File of its own: not every FormData honours the file name argument for a Blob
  const part =
    file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
  form.append(req.name, part)
  return form
}

/**
 * Uploads one local file as a multipart form. Any HTTP status resolves with the reply text (the
 * caller reads the server's own code from it); no reply within the time-out rejects with `HttpError`.
 */
export function createWebUploader(fetchImpl: FetchLike = globalFetch): Uploader {
  return {
    async upload(req) {
      const file = await readLocalFile(req.file, fetchImpl)
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout ?? DEFAULT_TIMEOUT)
      try {
        // no Content-Type header: the browser writes it with the part boundary
        const response = await fetchImpl(req.url, {
          method: 'POST',
          body: uploadForm(req, file),
          signal: controller.signal,
        })
        return { status: response.status, text: await response.text() }
      } catch (error) {
        if (timedOut) throw new HttpError('The upload timed out', 0, undefined, 'timeout')
        throw new HttpError('The upload got no reply', 0, undefined, 'network', { cause: error })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
