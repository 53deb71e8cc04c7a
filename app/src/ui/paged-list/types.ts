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

export interface ListEmptyProps {
  kind?: EmptyKind
}

export interface PagedListProps {
  /** the list's state, as `usePagedList` reports it */
  state: PagedListState
  /** how many rows are shown; the empty state stands in for none */
  count: number
  /** ask for the next page when the list is scrolled to its end (lists that do not page on scroll: false) */
  pageOnScroll?: boolean
  empty?: EmptyKind
  /** how close (px) to the end counts as reaching it */
  offset?: number
  /** shown under the rows when the last request failed; a tap asks again. Nothing without it. */
  errorText?: string
  /** shown under the rows once the server said no page follows */
  finishedText?: string
}

export interface PagedListEmits {
  /** the end of the list was reached (once per reach) or the error line was tapped */
  load: []
}
