import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isFailure, NO_NETWORK_TEXT } from '../load-state'
import type { LoadOutcome, PagedListOptions, PagedListState } from './types'

export interface PagedList<T> {
  /** every row received so far, in page order */
  rows: Readonly<ShallowRef<readonly T[]>>
  state: Readonly<Ref<PagedListState>>
  /** why the last request failed ("" unless `state` is 'error') */
  error: Readonly<Ref<string>>
  /** the server has answered since the last reload (an empty first page included) */
  answered: Readonly<Ref<boolean>>
  /** the server's last answer said no rows follow: a page without rows, or the end it told */
  ended: Readonly<Ref<boolean>>
  /** the last page whose rows were kept (first page − 1 before any) */
  page: Readonly<Ref<number>>
  /** asks for the next page and appends its rows; one load at a time */
  loadNext(): Promise<LoadOutcome>
  /** empties the list and asks for the first page again; replies of earlier requests are dropped */
  reload(): Promise<LoadOutcome>
  /**
   * Asks for the first page again (a pull on the list); its reply replaces the rows, and until it
   * comes, or when it fails, the rows stay. Replies of earlier requests are dropped.
   */
  refresh(): Promise<LoadOutcome>
}

/**
 * A list that the server sends page by page. An empty page steps the page number back, so the same
 * page is asked for next time; a list that detects its end stops once the server says so. A reload
 * (for a new filter, say) makes every reply still on its way stale.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const first = options.firstPage ?? 1
  const rows = shallowRef<readonly T[]>([])
  const state = ref<PagedListState>('idle')
  const page = ref(first - 1)
  const error = ref('')
  const answered = ref(false)
  const ended = ref(false)
  let generation = 0
  let running: Promise<LoadOutcome> | undefined
  let waiting: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | undefined

  function stopWaiting() {
    if (!waiting) return
    clearTimeout(waiting.timer)
    waiting.resolve()
    waiting = undefined
  }

  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      waiting = { timer: setTimeout(() => ((waiting = undefined), resolve()), ms), resolve }
    })
  }

  async function load(mine: number, wait: number, replace = false): Promise<LoadOutcome> {
    state.value = 'loading'
    if (wait > 0) await delay(wait)
    if (mine !== generation) return 'stale'
    const asked = replace ? first : page.value + 1
    let reply
    try {
      reply = await options.fetch(asked)
    } catch (error) {
      console.warn('[paged-list] a page request failed', error)
      reply = undefined
    }
    if (mine !== generation) return 'stale'
    if (!reply || isFailure(reply)) {
      if (options.failedCountsAsAsked) page.value = asked
      error.value = reply?.failed || NO_NETWORK_TEXT
      state.value = 'error'
      return 'failed'
    }
    error.value = ''
    answered.value = true
    ended.value = reply.rows.length === 0 || !!reply.last
    const last = !!options.detectEnd && !!reply.last
    if (replace) {
      page.value = reply.rows.length > 0 ? asked : first - 1
      rows.value = [...reply.rows]
    } else if (reply.rows.length > 0) {
      page.value = asked
      rows.value = [...rows.value, ...reply.rows]
    }
    state.value = last ? 'done' : 'idle'
    return reply.rows.length > 0 ? 'added' : 'empty'
  }

  function start(wait: number, replace = false): Promise<LoadOutcome> {
    const mine = generation
    const run = load(mine, wait, replace).finally(() => {
      if (running === run) running = undefined
    })
    running = run
    return run
  }

  function loadNext(): Promise<LoadOutcome> {
    if (running) return running.then(() => 'skipped' as const)
    if (state.value === 'done') return Promise.resolve('skipped')
    return start(options.appendDelay ?? 0)
  }

  function reload(): Promise<LoadOutcome> {
    generation++
    stopWaiting()
    running = undefined
    rows.value = []
    page.value = first - 1
    state.value = 'idle'
    error.value = ''
    answered.value = false
    ended.value = false
    return start(0)
  }

  function refresh(): Promise<LoadOutcome> {
    generation++
    stopWaiting()
    running = undefined
    return start(0, true)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
      stopWaiting()
    })
  }

  return {
    rows,
    state: readonly(state),
    error: readonly(error),
    answered: readonly(answered),
    ended: readonly(ended),
    page: readonly(page),
    loadNext,
    reload,
    refresh,
  }
}

/** The props of the list block (`PagedList`) that show a paged list's state: `v-bind` them. */
export function pagedListProps(
  list: Pick<PagedList<unknown>, 'rows' | 'state' | 'answered' | 'ended' | 'error'>,
) {
  return {
    state: list.state.value,
    count: list.rows.value.length,
    answered: list.answered.value,
    ended: list.ended.value,
    error: list.error.value,
  }
}
