import type { CallResult } from '@/api'
import type { LoadFailure, LoadStatus, LoadView } from './types'

/** The text of a load that got no reply. */
export const NO_NETWORK_TEXT = '网络异常'
/** The text of a refusal that says nothing of its own. */
export const LOAD_FAILED_TEXT = '加载失败'

/** Why a failed call failed, in the words the user reads: "网络异常" or the server's `msg`. */
export function failureText(result: CallResult<unknown>): string {
  if (result.ok) return ''
  if (result.reason === 'network') return NO_NETWORK_TEXT
  return result.msg || LOAD_FAILED_TEXT
}

/** A failed call as a load's failure. */
export function failureOf(result: CallResult<unknown>): LoadFailure {
  return { failed: failureText(result) }
}

export function isFailure(value: unknown): value is LoadFailure {
  return !!value && typeof value === 'object' && typeof (value as LoadFailure).failed === 'string'
}

/**
 * What a load shows. Something held stays shown whatever the load does; with nothing held, the
 * empty state only once the server has answered, a failure as one, and anything else as loading
 * (a first load that is still to start included).
 */
export function loadView(state: LoadStatus, count: number, answered = state === 'done'): LoadView {
  if (count > 0) return 'shown'
  if (state === 'error') return 'failed'
  if (state !== 'loading' && answered) return 'empty'
  return 'loading'
}
