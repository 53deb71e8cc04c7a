import { ID_TEXT, type ApiResponse } from '@kestrune/contract'
import type { FastifyRequest } from 'fastify'

/** A refusal: the server's message and an empty `data`, as the plant server answers them. */
export type Refusal = ApiResponse<''>

export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): Refusal {
  return { code: 0, msg, data: '' }
}

export const LOGIN_EXPIRED: Refusal = { code: 401, msg: '登录已失效，请重新登录', data: '' }
export const NOT_OPEN: Refusal = fail('该功能暂未开放')

const HOST_NAME = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/

/** The host name the request came to, so addresses handed out work from the phone too. */
export function requestHostname(request: FastifyRequest): string {
  const name = request.hostname
  return HOST_NAME.test(name) ? name : 'localhost'
}

/** "http(s)://host[:port]" as the request reached this server. */
export function requestOrigin(request: FastifyRequest): string {
  const port = request.port
  return `${request.protocol}://${requestHostname(request)}${port ? `:${port}` : ''}`
}

/** Whether a value is a plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const ID_PATTERN = new RegExp(ID_TEXT)

/** A positive whole id from a number or its decimal text; anything else is no id. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID_PATTERN.test(text)) return undefined
  return Number(text)
}
