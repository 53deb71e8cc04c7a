import {
  FILE_UPLOAD_FIELD,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_FIELD,
  IMAGE_UPLOAD_PATH,
  type ApiResponse,
  type FileUploadReply,
  type ImageUploadReply,
} from '@kestrune/contract'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { AppContext } from '../context'
import { findLogin } from '../data/account'
import { isOwnUpload, recordUpload } from '../data/uploads'
import { fail, LOGIN_EXPIRED, requestOrigin, type Refusal } from '../http'

/** Where stored files are served from, on every port. */
export const UPLOADS_PREFIX = '/uploads/'

/** The extension a stored file gets, by the type the client declared; anything else is stored as ".bin". */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/amr': '.amr',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/webm': '.weba',
  'audio/ogg': '.ogg',
  'application/pdf': '.pdf',
}

/**
 * The stored name of a file the user uploaded, from its address (absolute, through any port, or
 * server-relative). Only the last part of the path is used, and only when the uploads table knows
 * it as the user's, so no path from a request reaches the disk.
 */
export function ownUploadName(app: AppContext, userId: number, url: string): string | undefined {
  if (!url.trim()) return undefined
  let path: string
  try {
    path = new URL(url.trim(), 'http://localhost').pathname
  } catch {
    return undefined
  }
  const name = posix.basename(path)
  return path === UPLOADS_PREFIX + name && isOwnUpload(app.db, name, userId) ? name : undefined
}

export function extensionFor(mimetype: string): string {
  const type = mimetype.split(';')[0].trim().toLowerCase()
  return EXTENSIONS[type] ?? '.bin'
}

/** A fresh name for a stored file: never anything the client sent. */
export function storedName(mimetype: string): string {
  return randomBytes(16).toString('hex') + extensionFor(mimetype)
}

interface StoredFile {
  name: string
  path: string
  size: number
  mimetype: string
  filename: string
}

interface Received {
  fields: Record<string, string>
  file: StoredFile
  userId: number
}

class UploadRefused extends Error {}

function refusalFor(error: unknown): Refusal {
  if (error instanceof UploadRefused) return fail(error.message)
  const code = (error as { code?: string } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('上传文件过大')
  if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一个文件')
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail('请选择要上传的文件')
  return fail('文件上传失败')
}

async function store(part: MultipartFile, app: AppContext): Promise<StoredFile> {
  const name = storedName(part.mimetype)
  const path = join(app.settings.uploadDir, name)
  const file: StoredFile = { name, path, size: 0, mimetype: part.mimetype, filename: part.filename }
  const out = createWriteStream(path, { flags: 'wx' })
  try {
    await pipeline(part.file, out)
    file.size = out.bytesWritten
  } catch (error) {
    await rm(path, { force: true })
    throw error
  }
  if (part.file.truncated) {
    await rm(path, { force: true })
    throw new UploadRefused('上传文件过大')
  }
  return file
}

/**
 * Reads a multipart upload whose text fields may come before or after the file, stores the file
 * under a generated name and checks the login; a refused upload leaves nothing on disk.
 */
async function receive(
  request: FastifyRequest,
  app: AppContext,
  fileField: string,
): Promise<Received | Refusal> {
  const fields: Record<string, string> = {}
  let file: StoredFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === fileField && !file) {
        file = await store(part, app)
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    if (file) await rm(file.path, { force: true })
    request.recordedBody = fields
    return refusalFor(error)
  }
  request.recordedBody = {
    ...fields,
    [fileField]: file ? { filename: file.filename, mimetype: file.mimetype, size: file.size } : undefined,
  }

  const user = findLogin(app.db, fields.user_id, fields.token)
  if (!user) {
    if (file) await rm(file.path, { force: true })
    return LOGIN_EXPIRED
  }
  if (!file) return fail('请选择要上传的文件')
  recordUpload(app.db, {
    name: file.name,
    original_name: file.filename,
    mimetype: file.mimetype,
    size: file.size,
    user_id: user.id,
    file_type_name: fields.file_type_name ?? '',
  })
  return { fields, file, userId: user.id }
}

export function uploadRoutes(fastify: FastifyInstance, app: AppContext): void {
  for (const prefix of app.prefixes) {
    fastify.post(
      prefix + FILE_UPLOAD_PATH,
      async (request): Promise<ApiResponse<FileUploadReply> | Refusal> => {
        const received = await receive(request, app, FILE_UPLOAD_FIELD)
        if (!('file' in received)) return received
        return {
          code: 1,
          msg: '上传成功',
          data: [`${requestOrigin(request)}${UPLOADS_PREFIX}${received.file.name}`],
        }
      },
    )
    fastify.post(
      prefix + IMAGE_UPLOAD_PATH,
      async (request): Promise<ApiResponse<ImageUploadReply> | Refusal> => {
        const received = await receive(request, app, IMAGE_UPLOAD_FIELD)
        if (!('file' in received)) return received
        const url = UPLOADS_PREFIX + received.file.name
        return { code: 1, msg: '上传成功', data: { url, fullurl: requestOrigin(request) + url } }
      },
    )
  }
}
