import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { LoadOutcome, PagedListOptions, PagedListState } from './types'

export interface PagedList<T> {
  /** every row received so far, in page order */
  rows: Readonly<ShallowRef<readonly T[]>>
  state: Readonly<Ref<PagedListState>>
  /** the last page whose rows were kept (first page − 1 before any) */
  page: Readonly<Ref<number>>
  /** asks for the next page and appends its rows; one load at a time */
  loadNext(): Promise<LoadOutcome>
  /** empties the list and asks for the first page again; replies of earlier requests are dropped */
  reload(): Promise<LoadOutcome>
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

  async function load(mine: number, wait: number): Promise<LoadOutcome> {
    state.value = 'loading'
    if (wait > 0) await delay(wait)
    if (mine !== generation) return 'stale'
    const asked = page.value + 1
    let reply
    try {
      reply = await options.fetch(asked)
    } catch (error) {
      console.warn('[paged-list] a page request failed', error)
      reply = undefined
    }
    if (mine !== generation) return 'stale'
    if (!reply) {
      if (options.failedCountsAsAsked) page.value = asked
      state.value = 'error'
      return 'failed'
    }
    const last = !!options.detectEnd && !!reply.last
    if (reply.rows.length > 0) {
      page.value = asked
      rows.value = [...rows.value, ...reply.rows]
    }
    state.value = last ? 'done' : 'idle'
    return reply.rows.length > 0 ? 'added' : 'empty'
  }

  function start(wait: number): Promise<LoadOutcome> {
    const mine = generation
    const run = load(mine, wait).finally(() => {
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
    return start(0)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
      stopWaiting()
    })
  }

  return { rows, state: readonly(state), page: readonly(page), loadNext, reload }
}
