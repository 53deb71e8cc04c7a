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
import { rename, rm } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { AppContext } from '../context'
import { isOwnUpload, recordUpload } from '../data/uploads'
import { mediaType, pictureType, readHead, type FileType } from '../file-types'
import { fail, LOGIN_EXPIRED, requestOrigin, type Refusal } from '../http'
import { answerOnce } from '../write-keys'
import { loggedInUser } from './handler'

/** Where stored files are served from, on every port. */
export const UPLOADS_PREFIX = '/uploads/'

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

/** Whether every address of a comma-separated list is a file the user uploaded (an empty list is). */
export function allOwnUploads(app: AppContext, userId: number, list: string): boolean {
  return list
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
    .every((url) => ownUploadName(app, userId, url) !== undefined)
}

/** What an upload takes: the kinds of file, by their first bytes, and the refusal of anything else. */
interface Accepted {
  field: string
  typeOf: (head: Buffer, declared: string) => FileType | undefined
  refusal: string
}

export const IMAGE_REFUSED = '图片格式不支持，请上传JPG、PNG、WebP或GIF图片'
export const FILE_REFUSED = '文件格式不支持，请上传图片、视频或录音'

const IMAGES: Accepted = { field: IMAGE_UPLOAD_FIELD, typeOf: pictureType, refusal: IMAGE_REFUSED }
const MEDIA: Accepted = { field: FILE_UPLOAD_FIELD, typeOf: mediaType, refusal: FILE_REFUSED }

/** What the client sent of a file, as the request log keeps it. */
interface Arrived {
  filename: string
  /** the type the client declared */
  mimetype: string
  size: number
}

interface StoredFile {
  arrived: Arrived
  name: string
  path: string
  /** the type its first bytes show */
  mimetype: string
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

/** A file whose first bytes are of no kind the upload takes; nothing of it is kept. */
interface WrongKind {
  arrived: Arrived
  refusal: string
}

/**
 * Writes the part under a fresh name (never anything the client sent), then keeps it only when
 * its first bytes are of a kind the upload takes: it is then named with that kind's extension,
 * so it is served with the type it was checked to be.
 */
async function store(
  part: MultipartFile,
  app: AppContext,
  accepted: Accepted,
): Promise<StoredFile | WrongKind> {
  const base = randomBytes(16).toString('hex')
  const receiving = join(app.settings.uploadDir, `${base}.part`)
  // readable by the server's own user only
  const out = createWriteStream(receiving, { flags: 'wx', mode: 0o600 })
  let size: number
  let type: FileType | undefined
  try {
    await pipeline(part.file, out)
    size = out.bytesWritten
    if (part.file.truncated) throw new UploadRefused('上传文件过大')
    type = accepted.typeOf(await readHead(receiving), part.mimetype)
  } catch (error) {
    await rm(receiving, { force: true })
    throw error
  }
  const arrived: Arrived = { filename: part.filename, mimetype: part.mimetype, size }
  if (!type) {
    await rm(receiving, { force: true })
    return { arrived, refusal: accepted.refusal }
  }
  const name = base + type.extension
  const path = join(app.settings.uploadDir, name)
  await rename(receiving, path)
  return { arrived, name, path, mimetype: type.mimetype }
}

/**
 * Reads a multipart upload whose text fields may come before or after the file, stores the file
 * under a generated name and checks the login (before the file's kind: a stale login gets its
 * 401 whatever it sent); a refused upload leaves nothing on disk. The file is the user's upload
 * only once `keep` has recorded it.
 */
async function receive(
  request: FastifyRequest,
  app: AppContext,
  accepted: Accepted,
): Promise<Received | Refusal> {
  const fileField = accepted.field
  const fields: Record<string, string> = {}
  let file: StoredFile | WrongKind | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === fileField && !file) {
        file = await store(part, app, accepted)
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    if (file && 'path' in file) await rm(file.path, { force: true })
    request.recordedBody = fields
    return refusalFor(error)
  }
  request.recordedBody = {
    ...fields,
    [fileField]: file?.arrived,
  }

  const user = loggedInUser(app, fields)
  if (!user) {
    if (file && 'path' in file) await rm(file.path, { force: true })
    return LOGIN_EXPIRED
  }
  if (!file) return fail('请选择要上传的文件')
  if ('refusal' in file) return fail(file.refusal)
  return { fields, file, userId: user.id }
}

/**
 * Keeps a received file as the user's upload and answers with its reply, once per key the phone
 * named the upload with: a retry of an upload already kept gets the first reply again, and the
 * file it brought is removed.
 */
async function keep(
  request: FastifyRequest,
  app: AppContext,
  path: string,
  received: Received,
  reply: (file: StoredFile) => ApiResponse,
): Promise<ApiResponse> {
  const { file, fields, userId } = received
  let kept = false
  try {
    return await answerOnce(app, request, { userId, path }, async () => {
      recordUpload(
        app.db,
        {
          name: file.name,
          original_name: file.arrived.filename,
          mimetype: file.mimetype,
          size: file.arrived.size,
          user_id: userId,
          file_type_name: fields.file_type_name ?? '',
        },
        app.now(),
      )
      kept = true
      return reply(file)
    })
  } finally {
    if (!kept) await rm(file.path, { force: true })
  }
}

export function uploadRoutes(fastify: FastifyInstance, app: AppContext): void {
  for (const prefix of app.prefixes) {
    fastify.post(prefix + FILE_UPLOAD_PATH, async (request): Promise<ApiResponse> => {
      const received = await receive(request, app, MEDIA)
      if (!('file' in received)) return received
      return keep(request, app, FILE_UPLOAD_PATH, received, (file): ApiResponse<FileUploadReply> => ({
        code: 1,
        msg: '上传成功',
        data: [`${requestOrigin(request)}${UPLOADS_PREFIX}${file.name}`],
      }))
    })
    fastify.post(prefix + IMAGE_UPLOAD_PATH, async (request): Promise<ApiResponse> => {
      const received = await receive(request, app, IMAGES)
      if (!('file' in received)) return received
      return keep(request, app, IMAGE_UPLOAD_PATH, received, (file): ApiResponse<ImageUploadReply> => {
        const url = UPLOADS_PREFIX + file.name
        return { code: 1, msg: '上传成功', data: { url, fullurl: requestOrigin(request) + url } }
      })
    })
  }
}
