/*
 * Answers the app's update check and serves the package that answer points to. The check builds a
 * download address from the published version, the request's host and the configured update port.
 * The download route takes the version back out of the file name and generates the bytes for it,
 * keeping them in a map that all requests share.
 */
import { COMPANY_INFO_PATH, type ApiResponse, type CompanyInfoReply } from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { AppContext } from '../context'
import { fail, isRecord, ok, requestHostname, type Refusal } from '../http'

/**
 * One to four groups of digits joined by dots: "2" and "1.0.12" match, "1.0." and "v1.0" do not.
 */
const VERSION = /^\d+(\.\d+){0,3}$/
const PACKAGE_NAME = /^kestrune-(\d+(?:\.\d+){0,3})\.apk$/
const PACKAGE_SIZE = 384 * 1024

/** The version the company-information service publishes now. */
function publishedVersion(app: AppContext): string {
  return app.shared.publishedVersion ?? app.settings.publishedVersion
}

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value)
}

const packages = new Map<string, Buffer>()

/** A stand-in package: the same bytes for the same version, so a download can be checked. */
function packageBytes(version: string): Buffer {
  let bytes = packages.get(version)
  if (!bytes) {
    bytes = Buffer.alloc(PACKAGE_SIZE)
    bytes.write('PK\u0003\u0004', 0, 'latin1')
    let block = createHash('sha256').update(`kestrune-${version}`).digest()
    // Each block is the hash of the one before, so the content depends on the version alone.
    // Copying starts after the four header bytes, and the last of the 32-byte blocks is cut to 28
    // at the buffer's end.
    for (let offset = 4; offset < PACKAGE_SIZE; offset += block.length) {
      block.copy(bytes, offset)
      block = createHash('sha256').update(block).digest()
    }
    // Checked before adding, so the map holds at most nine packages; a cleared one is generated
    // again with the same bytes.
    if (packages.size > 8) packages.clear()
    packages.set(version, bytes)
  }
  return bytes
}

export function updateRoutes(fastify: FastifyInstance, app: AppContext): void {
  // no login: the update check runs before anybody has logged in
  fastify.post(COMPANY_INFO_PATH, async (request): Promise<ApiResponse<CompanyInfoReply> | Refusal> => {
    const companyUrl = isRecord(request.body) ? request.body.company_url : undefined
    if (typeof companyUrl !== 'string' || !companyUrl.trim()) return fail('缺少企业地址')
    const version = publishedVersion(app)
    const host = requestHostname(request)
    // The file name must keep the form PACKAGE_NAME matches, or the download answers 404; only
    // version_number carries the leading "v".
    return ok({
      app_file: {
        app_package_file: `${request.protocol}://${host}:${app.settings.updatePort}/download/kestrune-${version}.apk`,
        version_number: `v${version}`,
      },
    })
  })

  fastify.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const match = PACKAGE_NAME.exec(request.params.file)
    if (!match) {
      reply.code(404)
      return fail('安装包不存在')
    }
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${match[0]}"`)
    return packageBytes(match[1])
  })
}
