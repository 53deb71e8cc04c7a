import type { ApiResponse } from '@kestrune/contract'
import { HttpError, type ToastOptions } from '@/platform/types'
import { platform } from '@/platform/registry'
import { BAD_REPLY_MSG, MALFORMED_REPLY, isOk, type CheckedReply } from './client'
import { holdWait } from './waits'

/** Why a call did not succeed: the server answered with a code other than 1, or gave no usable reply. */
export type CallFailure = 'refused' | 'network'

/**
 * The outcome of one call: the reply's `data` on success, otherwise why and the text for the user.
 * The `data` of a checked entry's success is there (`D` is `T`); elsewhere it may be missing.
 */
export type CallResult<T, D = T | undefined> =
  | { ok: true; data: D; msg: string; reply: ApiResponse<T> }
  | {
      ok: false
      reason: CallFailure
      msg: string
      code?: number
      reply?: ApiResponse<T>
      error?: unknown
      /** the user stopped waiting for the reply: nothing is shown, and a late reply is dropped */
      stopped?: true
    }

export interface CallOptions {
  /**
   * What a refusal shows: the reply's `msg`, or this text when the reply has none (default);
   * `false` shows nothing, so the caller can say it its own way.
   */
  refused?: string | false
  /** Shown when no usable reply came (no reply, time-out, HTTP error status); nothing by default. */
  network?: string
  /** On success: `true` shows the reply's `msg` (when it has one), a text shows that text. */
  success?: boolean | string
  /** options of every toast this call shows */
  toast?: ToastOptions
  /**
   * A load nobody waits on (the shared store, the alert poll): it is not offered to be stopped.
   * Every other call is a wait the user can stop once it runs long.
   */
  background?: boolean
}

const STOPPED = Symbol('stopped')

/** The text of a refusal that carries no `msg` of its own, unless the caller names one. */
export const REFUSED_TEXT = '操作失败'

/** The message an HTTP error status carried in its body, if any. */
export function errorMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return ''
  const msg = (error.data as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' ? msg : ''
}

/**
 * Sends one operation and says how it went, showing what the user needs to read: the reply's
 * `msg` on a refusal (or the caller's text), nothing on no reply unless the caller asks, and the
 * success text when asked. A 401 shows nothing: the session has ended and the login page opens.
 * A wait the user stopped ends as no reply, marked `stopped`, and shows nothing.
 * It never rejects, so a screen only branches on `ok`.
 */
export function call<T>(
  send: () => Promise<CheckedReply<T>>,
  options?: CallOptions,
): Promise<CallResult<T, T>>
export function call<T>(send: () => Promise<ApiResponse<T>>, options?: CallOptions): Promise<CallResult<T>>
export async function call<T>(
  send: () => Promise<ApiResponse<T>>,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const feedback = platform().feedback
  const show = (text: string | undefined) => {
    if (text) feedback.toast(text, options.toast)
  }
  let reply: ApiResponse<T>
  try {
    const sent = send()
    const answer = options.background
      ? await sent
      : await holdWait<ApiResponse<T> | typeof STOPPED>(sent, () => STOPPED)
    if (answer === STOPPED) return { ok: false, reason: 'network', msg: '', stopped: true }
    reply = answer
  } catch (error) {
    show(options.network)
    return { ok: false, reason: 'network', msg: errorMessage(error) || options.network || '', error }
  }
  if (!reply || typeof reply !== 'object') {
    show(options.network)
    return { ok: false, reason: 'network', msg: options.network ?? '' }
  }
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (isOk(reply)) {
    if (options.success === true) show(msg)
    else if (typeof options.success === 'string') show(options.success)
    return { ok: true, data: reply.data, msg, reply }
  }
  const fallback = reply.code === MALFORMED_REPLY ? BAD_REPLY_MSG : REFUSED_TEXT
  const text = msg || (options.refused === false ? '' : (options.refused ?? fallback))
  if (options.refused !== false && reply.code !== 401) show(text)
  return { ok: false, reason: 'refused', msg: text, code: reply.code, reply }
}

/**
 * Whether a refusal says that an earlier try of the same write, sent without its reply seen, has
 * done it already: the server's `msg` begins with one of `texts` ("该问题已处理"). Such a retry
 * counts as done; after an answered try the same refusal is a refusal.
 */
export function refusedAsDone(
  result: CallResult<unknown>,
  earlierUnanswered: boolean,
  texts: readonly string[],
): boolean {
  if (!earlierUnanswered || result.ok || result.reason !== 'refused') return false
  return texts.some((text) => result.msg.startsWith(text))
}

/**
 * A shared load that runs once: skipped while its data is held or while a load is in flight
 * (that load's promise is returned). A forced load always starts anew, and `isCurrent` tells the
 * older one that its reply no longer counts, so a slow reply of an earlier login is not kept; the
 * older one's promise then settles with the newest load, so every caller sees the final state.
 * The load's synchronous start runs at once; its promise never rejects.
 */
export function loadOnce(
  load: (isCurrent: () => boolean) => Promise<void>,
  isHeld: () => boolean,
): (force?: boolean) => Promise<void> {
  let inFlight: Promise<void> | undefined
  let generation = 0
  return (force = false) => {
    if (!force && inFlight) return inFlight
    if (!force && isHeld()) return Promise.resolve()
    const mine = ++generation
    let started: Promise<void>
    try {
      started = load(() => mine === generation)
    } catch (error) {
      started = Promise.reject(error)
    }
    const running: Promise<void> = started
      .catch((error) => console.error('[store] load failed', error))
      .then(() => {
        if (mine === generation) inFlight = undefined
        else return inFlight
      })
    inFlight = running
    return running
  }
}
