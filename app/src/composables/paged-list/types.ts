import type { LoadFailure } from '../load-state'

/** What one page request brought. */
export interface PageReply<T> {
  rows: readonly T[]
  /** the server said that no page follows (lists that detect their end) */
  last?: boolean
}

/**
 * Asks the server for one page. Resolves with the page's rows, or with why the request failed (no
 * reply, or a refusal that carries no rows), or with nothing for a failure it cannot name; it
 * should not reject.
 */
export type PageFetch<T> = (page: number) => Promise<PageReply<T> | LoadFailure | undefined>

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** the number of the first page (1 unless the list starts at 0) */
  firstPage?: 0 | 1
  /** stop asking once a reply says that no page follows, until the next reload */
  detectEnd?: boolean
  /** wait this long (ms) before each `loadNext` asks; a reload asks at once */
  appendDelay?: number
  /** a failed request still counts as asked: the next load asks for the page after it */
  failedCountsAsAsked?: boolean
}

/**
 * 'idle': ready for the next page; 'loading': a page is on its way; 'done': the server said no page
 * follows; 'error': the last request failed (the next load tries again).
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/** How one load ended. 'stale': a reload came first and its reply was dropped. */
export type LoadOutcome = 'added' | 'empty' | 'failed' | 'skipped' | 'stale'
