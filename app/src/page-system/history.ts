/**
 * Keeps the browser history in step with the page stack, so that the phone's back key or
 * back gesture (the browser's back action) closes the top page, and on the bottom page leaves
 * the app. The app owns one history entry per open page and none below its first page:
 * the entry it was loaded in is reused for the bottom page.
 */
import { buildQuery, type PageEntry } from './page-stack'

/** The part of `window.history` the sync uses. */
export interface HistoryPort {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string | null): void
  replaceState(data: unknown, unused: string, url?: string | null): void
  go(delta?: number): void
}

export interface HistorySyncOptions {
  history: HistoryPort
  /** subscribes to the browser's popstate event; returns the unsubscribe */
  listen(onPop: (state: unknown) => void): () => void
  /** the open pages, bottom to top */
  getPages(): readonly PageEntry[]
  /**
   * The user's back action went back `delta` entries. Close that many pages and return true,
   * or return false to stay: the entries are then restored.
   */
  onBack(delta: number): boolean
  /** how long to wait for the popstate of an own `history.go` before trusting `history.state` */
  settleTimeout?: number
}

/** Bring the history in step with the stack after each change of the stack. */
export interface HistorySync {
  sync(): void
  dispose(): void
}

/** What the app keeps in `history.state` of its entries. */
interface EntryState {
  kestrune: string
  depth: number
  pageId: number
}

function readState(state: unknown): EntryState | undefined {
  const s = state as Partial<EntryState> | null
  return s && typeof s.kestrune === 'string' && typeof s.depth === 'number' ? (s as EntryState) : undefined
}

/** The address of a page shown in the hash, for information only: "#/pages/x?id=1". */
export function hashOf(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const search = buildQuery(entry.query)
  return `#/${entry.path}${search ? `?${search}` : ''}`
}

/**
 * Takes over the current history entry for the bottom page and follows the stack from then on.
 * App-made moves back use `history.go(-n)` and ignore the popstate that follows; a page
 * replaced at the same depth uses `replaceState`.
 */
export function createHistorySync(options: HistorySyncOptions): HistorySync {
  const { history, getPages, onBack } = options
  const settleTimeout = options.settleTimeout ?? 1000
  // entries of earlier loads of the app in this tab carry another session
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  /** page id of each own entry, depth 1 first; the browser is at the last one */
  const entries: number[] = []
  let pending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const write = (method: 'pushState' | 'replaceState', page: PageEntry, depth: number) => {
    const state: EntryState = { kestrune: session, depth, pageId: page.id }
    history[method](state, '', hashOf(page))
    entries[depth - 1] = page.id
  }

  /** moves the browser by `delta` entries; the popstate it causes is ours */
  const go = (delta: number) => {
    pending = true
    clearTimeout(timer)
    timer = setTimeout(settled, settleTimeout)
    history.go(delta)
  }

  const settled = () => {
    clearTimeout(timer)
    pending = false
    // without a popstate (a browser that dropped the move) trust where the browser says it is
    const s = readState(history.state)
    if (s?.kestrune === session && s.depth < entries.length) entries.length = s.depth
    sync()
  }

  const sync = () => {
    if (pending) return // runs again once the own move has arrived
    const pages = getPages()
    if (pages.length === 0) return
    let same = 0
    while (same < entries.length && same < pages.length && entries[same] === pages[same].id) same++
    const depth = entries.length
    if (same === pages.length) {
      if (depth > same) {
        entries.length = same
        go(same - depth)
      }
      return
    }
    if (depth > same + 1) {
      // back to the first entry that changes, then replace it
      entries.length = same + 1
      go(same + 1 - depth)
      return
    }
    if (depth === same + 1 || depth === 0) write('replaceState', pages[same], same + 1)
    for (let i = entries.length; i < pages.length; i++) write('pushState', pages[i], i + 1)
  }

  const onPop = (state: unknown) => {
    if (pending) return settled()
    const s = readState(state)
    if (!s) {
      // an entry the app did not make (an edited address) sits above the shown page
      go(-1)
      return
    }
    if (s.kestrune !== session) {
      // an entry of an earlier load of the app: go on to what was before it, leaving the app
      history.go(-s.depth)
      return
    }
    const depth = entries.length
    if (s.depth > depth) {
      // forward into pages that are closed already
      go(depth - s.depth)
      return
    }
    if (s.depth === depth) return
    const closed = entries.splice(s.depth)
    if (onBack(depth - s.depth)) {
      sync()
      return
    }
    entries.push(...closed)
    go(depth - s.depth)
  }

  const unlisten = options.listen(onPop)
  sync()

  return {
    sync,
    dispose() {
      clearTimeout(timer)
      unlisten()
    },
  }
}
