import {
  FILE_UPLOAD_FIELD,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_FIELD,
  IMAGE_UPLOAD_PATH,
  IMAGE_UPLOAD_TYPE_NAME,
  type FileUploadReply,
  type ImageUploadReply,
} from '@kestrune/contract'
import type { LocalFile, UploadReply } from '@/platform/types'
import { platform } from '@/platform/registry'
import { apiBase, joinUrl, uploadBase } from './base'
import { currentToken, loginRefused, readLoginUser } from './session'
import { REQUEST_TIMEOUT } from './client'
import { holdWait } from './waits'

/** A photo taken on the phone goes up with its longer side at most this many px… */
export const PHOTO_LONG_SIDE = 1920
/** …as a JPEG of this quality (0 to 100). */
export const PHOTO_QUALITY = 85
/** A build for plants that want the photos as taken (`VITE_PHOTO_ORIGINALS=1`) sends them unchanged. */
export const PHOTO_ORIGINALS = import.meta.env.VITE_PHOTO_ORIGINALS === '1'

/** How long a stored file's URL is held back after the reply, before the caller gets it. */
export const FILE_HANDOVER_DELAY = 1000

/** What an upload the user stopped waiting for says. */
export const UPLOAD_STOPPED_TEXT = '已停止等待，请重新上传'

/**
 * An upload that got no reply, a reply that is not JSON, or a refusal; `message` is for the user.
 * `stopped`: the user stopped waiting for it.
 */
export class UploadError extends Error {
  constructor(
    message: string,
    public readonly code?: number,
    public readonly stopped = false,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

interface Posted {
  text: string
  /** the login the upload was sent with */
  token: string
}

function messageOf(reply: Record<string, unknown>): string {
  return typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * The reply as JSON. A 401 ends the session when it answers the login stored now; a refusal
 * carries the server's message.
 */
function parseReply({ text, token }: Posted): Record<string, unknown> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError('上传失败：服务器返回数据异常')
  }
  if (!body || typeof body !== 'object') throw new UploadError('上传失败：服务器返回数据异常')
  const reply = body as Record<string, unknown>
  const code = Number(reply.code)
  if (code === 401) {
    loginRefused(token)
    throw new UploadError(messageOf(reply) || '登录已失效', 401)
  }
  return reply
}

/**
 * A reply that names no stored file: a refusal says why in its msg; a success without a file
 * address failed all the same, and its msg ("上传成功") must not be shown as the reason.
 */
function noFileStored(reply: Record<string, unknown>): UploadError {
  const code = Number(reply.code)
  if (code === 1) return new UploadError('上传失败：服务器未返回文件地址', code)
  return new UploadError(messageOf(reply) || '上传失败', code)
}

/** How an upload goes: `background` for one nobody waits on (the outbox's), never offered to be stopped. */
export interface UploadOptions {
  background?: boolean
}

async function post(
  url: string,
  file: LocalFile,
  name: string,
  extra: Record<string, string> = {},
  options: UploadOptions = {},
): Promise<Posted> {
  const user = readLoginUser()
  const token = currentToken()
  let reply: UploadReply | undefined
  try {
    const sent = platform().uploader.upload({
      url,
      file,
      name,
      fileName: file instanceof File ? file.name : undefined,
      formData: { user_id: String(user?.user_id ?? ''), token, ...extra },
      timeout: REQUEST_TIMEOUT,
    })
    reply = options.background ? await sent : await holdWait<UploadReply | undefined>(sent, () => undefined)
  } catch {
    throw new UploadError('上传失败，请检查网络')
  }
  if (!reply) throw new UploadError(UPLOAD_STOPPED_TEXT, undefined, true)
  return { text: reply.text, token }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Uploads one file (photo, video, voice note) and resolves with the stored file's URL, 1000 ms after
 * the reply. Rejects with `UploadError` when there is no reply, no JSON or no URL in it.
 */
export async function uploadFile(file: LocalFile, options: UploadOptions = {}): Promise<string> {
  const reply = parseReply(
    await post(joinUrl(uploadBase(), FILE_UPLOAD_PATH), file, FILE_UPLOAD_FIELD, {}, options),
  )
  const list = reply.data as FileUploadReply | undefined
  const url = Array.isArray(list) ? list[0] : undefined
  if (typeof url !== 'string' || !url) throw noFileStored(reply)
  await delay(FILE_HANDOVER_DELAY)
  return url
}

function isPhoto(file: LocalFile): file is Blob {
  return file instanceof Blob && file.type.startsWith('image/')
}

/**
 * What goes up for a file taken on the phone: a photo shrunk to `PHOTO_LONG_SIDE` at
 * `PHOTO_QUALITY` (a 12-megapixel original is several MB, too much for a site's network); anything
 * else, a photo the phone cannot decode, or every photo in a build that keeps originals, as it is.
 */
export async function photoToSend(file: LocalFile): Promise<LocalFile> {
  if (PHOTO_ORIGINALS || !isPhoto(file)) return file
  try {
    const small = await platform().image.shrink(file, { longSide: PHOTO_LONG_SIDE, quality: PHOTO_QUALITY })
    if (small === file || !(file instanceof File)) return small
    // the copy keeps the photo's name, as a JPEG
    return new File([small], file.name.replace(/(\.[^./]*)?$/, '.jpg'), { type: small.type })
  } catch (error) {
    console.warn('[upload] the photo goes as taken: it could not be shrunk', error)
    return file
  }
}

/**
 * Compresses an image (quality 100, width 800) and uploads it; resolves at once with the reply's
 * `url` (server-relative) and `fullurl`.
 */
export async function upload(file: LocalFile, options: UploadOptions = {}): Promise<ImageUploadReply> {
  const image = await platform().image.compress(file, { quality: 100, width: 800 })
  const reply = parseReply(
    await post(
      joinUrl(apiBase(), IMAGE_UPLOAD_PATH),
      image,
      IMAGE_UPLOAD_FIELD,
      { file_type_name: IMAGE_UPLOAD_TYPE_NAME },
      options,
    ),
  )
  const data = reply.data as ImageUploadReply | undefined
  if (!data || typeof data !== 'object' || typeof data.url !== 'string' || !data.url)
    throw noFileStored(reply)
  return data
}
