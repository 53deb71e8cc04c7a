import { commonRoutes, relativePath, TEST_ROUTE_PREFIX } from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { isRecord } from '../http'

/**
 * Hostile texts that the test routes put into every reply (test mode only): browser tests make
 * each text a person would read on a screen a piece of markup, script or template, and watch
 * that none of it runs.
 */
export interface ReplyTaint {
  /** the texts, each a payload of its own */
  payloads: string[]
  /** moves which payload leads each text, so a series of visits puts every one first */
  shift: number
}

/**
 * Keys whose texts the app reads as data, not as text for a person: ids, numbers, codes, states,
 * kinds, addresses of files and positions. Their values stay as the server has them, so every
 * screen still opens; texts meant for display end in `_text` and are not matched.
 */
const DATA_KEY =
  /(^|_)(id|ids|no|code|token|type|status|level|switch|url|fullurl|path|files?|photo|img|image|picture|avatar|head|sign|signature|signurl|video|audio|lng|lat|lan|lnglat|longitude|latitude|version|key)$/i

/** Keys that hold HTML for a formatted-text display: there one payload alone fills the text. */
const HTML_KEY = /^essay_content$/

/** A text a person reads: Chinese text (every display text of the plant's server has some). */
const READABLE = /[\u3400-\u9fff]/

/** The configuration reply is read by the app as settings only: it stays as it is. */
const UNTAINTED_PATHS = [relativePath(commonRoutes.getCommConfig.path)]

/**
 * One tainted text: the payload whose turn it is first (so a text that ends up as an address starts
 * with it), then every payload, so that each screen shows the whole table.
 */
function taintedText(taint: ReplyTaint, index: number, html: boolean): string {
  const { payloads } = taint
  const lead = payloads[(index + taint.shift) % payloads.length]
  return html ? lead : `${lead} //${payloads.join(' ')}`
}

/**
 * A copy of a reply's `data` in which every readable text at a display key is replaced. Texts that
 * hold JSON (a draft's content) are tainted inside and written back as JSON.
 */
export function taintData(value: unknown, taint: ReplyTaint, counter = { next: 0 }, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => taintData(item, taint, counter, key))
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const [name, item] of Object.entries(value)) copy[name] = taintData(item, taint, counter, name)
    return copy
  }
  if (typeof value !== 'string' || DATA_KEY.test(key) || !READABLE.test(value)) return value
  const json = jsonInside(value)
  if (json !== undefined) return JSON.stringify(taintData(json, taint, counter, key))
  return taintedText(taint, counter.next++, HTML_KEY.test(key))
}

function jsonInside(text: string): unknown {
  const trimmed = text.trim()
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return undefined
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return undefined
  }
}

/** Reads a taint from a test route's body: a list of payloads and an optional shift. */
export function readTaint(body: unknown): ReplyTaint | undefined {
  if (!isRecord(body) || !Array.isArray(body.payloads)) return undefined
  const payloads = body.payloads.filter(
    (payload): payload is string => typeof payload === 'string' && !!payload,
  )
  if (payloads.length === 0 || payloads.length !== body.payloads.length) return undefined
  const shift = body.shift === undefined ? 0 : Number(body.shift)
  if (!Number.isInteger(shift) || shift < 0) return undefined
  return { payloads, shift }
}

/**
 * While a taint is set (`taintNow()` reads the one set now), every API reply's `msg` and readable
 * `data` texts carry it. Only in test mode, and registered before the routes, so it covers all of them.
 */
export function taintReplies(
  fastify: FastifyInstance,
  taintNow: () => ReplyTaint | undefined,
  prefixes: readonly string[],
): void {
  fastify.addHook('preSerialization', async (request, _reply, payload) => {
    const taint = taintNow()
    if (!taint || !isRecord(payload) || !('code' in payload)) return payload
    const path = request.url.split('?')[0]
    if (path.startsWith(TEST_ROUTE_PREFIX)) return payload
    const prefix = prefixes.find((candidate) => path.startsWith(candidate))
    if (prefix === undefined || UNTAINTED_PATHS.includes(path.slice(prefix.length))) return payload
    const counter = { next: 0 }
    const tainted: Record<string, unknown> = { ...payload, data: taintData(payload.data, taint, counter) }
    if (typeof payload.msg === 'string' && payload.msg !== '') {
      tainted.msg = taintedText(taint, counter.next++, false)
    }
    return tainted
  })
}
