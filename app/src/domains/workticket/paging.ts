import type { ApiResponse } from '@kestrune/contract'
import { call } from '@/api'
import type { PageReply } from '@/composables/paged-list'
import { failureOf, type LoadFailure } from '@/composables/load-state'

/** The records of a list reply: anything but a list (an empty text, say) holds none. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((item): item is T => !!item && typeof item === 'object') : []
}

/**
 * One page of a ticket list. Code 0 is how these lists say that no such page exists (an empty
 * page, so the same page is asked for next time); no reply or another refusal is a failed page,
 * which the list asks for again rather than skip; the list shows why. No toast either way.
 */
export async function fetchPage<T>(
  send: () => Promise<ApiResponse<unknown>>,
): Promise<PageReply<T> | LoadFailure> {
  const result = await call(send, { refused: false })
  if (result.ok) return { rows: recordsOf<T>(result.data) }
  if (result.reason === 'refused' && result.code === 0) return { rows: [] }
  return failureOf(result)
}

/** What a list shows under its rows after a failed page; a tap asks for it again. */
export const PAGE_FAILED_TEXT = '加载失败，点击重试'
