import {
  FILE_UPLOAD_FIELD,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_FIELD,
  IMAGE_UPLOAD_PATH,
  IMAGE_UPLOAD_TYPE_NAME,
  type FileUploadReply,
  type ImageUploadReply,
} from '@kestrune/contract'
import type { LocalFile } from '@/platform/types'
import { platform } from '@/platform/registry'
import { apiBase, joinUrl, uploadBase } from './base'
import { endSession, readLoginUser } from './session'
import { REQUEST_TIMEOUT } from './client'

/** How long a stored file's URL is held back after the reply, before the caller gets it. */
export const FILE_HANDOVER_DELAY = 1000

/** An upload that got no reply, a reply that is not JSON, or a refusal; `message` is for the user. */
export class UploadError extends Error {
  constructor(
    message: string,
    public readonly code?: number,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

function loginFields(): Record<string, string> {
  const user = readLoginUser()
  return { user_id: String(user?.user_id ?? ''), token: String(user?.token ?? '') }
}

function parseReply(text: string): Record<string, unknown> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError('上传失败：服务器返回数据异常')
  }
  if (!body || typeof body !== 'object') throw new UploadError('上传失败：服务器返回数据异常')
  const reply = body as Record<string, unknown>
  if (Number(reply.code) === 401) {
    endSession()
    throw new UploadError(typeof reply.msg === 'string' && reply.msg ? reply.msg : '登录已失效', 401)
  }
  return reply
}

async function post(url: string, file: LocalFile, name: string, extra: Record<string, string> = {}) {
  try {
    return await platform().uploader.upload({
      url,
      file,
      name,
      fileName: file instanceof File ? file.name : undefined,
      formData: { ...loginFields(), ...extra },
      timeout: REQUEST_TIMEOUT,
    })
  } catch {
    throw new UploadError('上传失败，请检查网络')
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Uploads one file (photo, video, voice note) and resolves with the stored file's URL, 1000 ms after
 * the reply. Rejects with `UploadError` when there is no reply, no JSON or no URL in it.
 */
export async function uploadFile(file: LocalFile): Promise<string> {
  const reply = parseReply(
    (await post(joinUrl(uploadBase(), FILE_UPLOAD_PATH), file, FILE_UPLOAD_FIELD)).text,
  )
  const list = reply.data as FileUploadReply | undefined
  const url = Array.isArray(list) ? list[0] : undefined
  if (typeof url !== 'string' || !url) {
    throw new UploadError(
      typeof reply.msg === 'string' && reply.msg ? reply.msg : '上传失败',
      Number(reply.code),
    )
  }
  await delay(FILE_HANDOVER_DELAY)
  return url
}

/**
 * Compresses an image (quality 100, width 800) and uploads it; resolves at once with the reply's
 * `url` (server-relative) and `fullurl`.
 */
export async function upload(file: LocalFile): Promise<ImageUploadReply> {
  const image = await platform().image.compress(file, { quality: 100, width: 800 })
  const reply = parseReply(
    (
      await post(joinUrl(apiBase(), IMAGE_UPLOAD_PATH), image, IMAGE_UPLOAD_FIELD, {
        file_type_name: IMAGE_UPLOAD_TYPE_NAME,
      })
    ).text,
  )
  const data = reply.data as ImageUploadReply | undefined
  if (!data || typeof data !== 'object' || typeof data.url !== 'string') {
    throw new UploadError(
      typeof reply.msg === 'string' && reply.msg ? reply.msg : '上传失败',
      Number(reply.code),
    )
  }
  return data
}
