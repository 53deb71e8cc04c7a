import type { UploadFile } from './types'

/**
 * A file list as it is kept: a stored file by its address, one not yet stored by the file itself
 * (it is sent again after a restore); a file that is neither cannot be kept.
 */
export function keptFiles(list: readonly UploadFile[] | undefined): UploadFile[] {
  return (list ?? []).flatMap((entry): UploadFile[] => {
    if (entry.status === 'success' && entry.url) {
      const { file: _file, ...stored } = entry
      return [{ ...stored }]
    }
    if (entry.file)
      return [{ key: entry.key, url: '', status: 'failed', message: '', name: entry.name, file: entry.file }]
    return []
  })
}

/**
 * A kept file list made live again: a file that was not stored yet gets a fresh local address and
 * waits, marked failed, for the user to tap it and send it again.
 */
export function restoredFiles(list: unknown, retryText: string): UploadFile[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry): UploadFile[] => {
    if (!entry || typeof entry !== 'object') return []
    const file = entry as UploadFile
    if (file.status === 'success' && typeof file.url === 'string' && file.url) return [{ ...file }]
    if (!(file.file instanceof Blob)) return []
    const path = URL.createObjectURL(file.file)
    return [{ ...file, url: path, path, status: 'failed', message: retryText }]
  })
}
