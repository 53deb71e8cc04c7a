import type { PagedListState } from '@/composables/paged-list'

/**
 * What an empty list shows: the picture with "暂无数据" (most lists), with "作业票为空" (the
 * ticket lists), or the picture alone.
 */
export type EmptyKind = 'data' | 'tickets' | 'picture'

export const EMPTY_TEXTS: Record<EmptyKind, string> = {
  data: '暂无数据',
  tickets: '作业票为空',
  picture: '',
}

/** What a paged list shows under its rows once the server said that no page follows. */
export const END_TEXT = '没有更多了'

export interface PagedListProps {
  /** the list's state, as `usePagedList` reports it */
  state: PagedListState
  /** how many rows are shown; the empty state stands in for none */
  count: number
  /** the server answered since the last reload, as `usePagedList` reports it (else: `state` is 'done') */
  answered?: boolean
  /** the server's last answer said no rows follow, as `usePagedList` reports it */
  ended?: boolean
  /** why the last request failed, as `usePagedList` reports it */
  error?: string
  /** the list can be pulled down to load it again (`refresh`) */
  pullable?: boolean
  /** ask for the next page when the list is scrolled to its end (lists that do not page on scroll: false) */
  pageOnScroll?: boolean
  empty?: EmptyKind
  /** how close (px) to the end counts as reaching it */
  offset?: number
}

export interface PagedListEmits {
  /** the end of the list was reached (once per reach) or "重试" was tapped */
  load: []
  /** the list was pulled down: load it again from the first page */
  refresh: []
}
