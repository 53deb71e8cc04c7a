/**
 * The navigation API used by pages and services, and the reactive page state the shell
 * renders. Paths are those of the page table, with or without a leading "/".
 *
 * Every call returns a promise that resolves once the resulting page is shown (its chunk
 * loaded and mounted). A refused navigation is logged and rejects with a `NavigationError`;
 * the promise is already marked handled, so callers may ignore it.
 */
import { nextTick, shallowReactive } from 'vue'
import { createHistorySync, type HistoryPort, type HistorySync } from './history'
import { dispatchPageEvent, runBackPress, whenPageReady } from './lifecycle'
import { closePlatformOverlays, closeTopOverlay, onOverlaysChanged, overlaysOver } from '@/platform/overlays'
import { buildQuery, PageStack, type PageEntry, type PageEvent } from './page-stack'
import { FIRST_PAGE, type PagePath, type PageUrl } from './pages'

export { NavigationError } from './page-stack'
export type { PageEntry } from './page-stack'

/** What the shell renders. Replaced whole on every change. */
export interface PageSystemState {
  /** every mounted page (open pages and hidden tab pages), in opening order */
  alive: readonly PageEntry[]
  /** open pages, bottom to top */
  pages: readonly PageEntry[]
  /** the shown page */
  current: PageEntry | undefined
}

export const pageSystem: PageSystemState = shallowReactive<PageSystemState>({
  alive: [],
  pages: [],
  current: undefined,
})

const stack = new PageStack()
let historySync: HistorySync | undefined

/** Lifecycle steps run in order; steps caused by a hook (a redirect in onShow) run after. */
const queue: PageEvent[] = []
let draining = false

function emit(events: PageEvent[]) {
  queue.push(...events)
  if (draining) return
  draining = true
  try {
    for (let e = queue.shift(); e; e = queue.shift()) dispatchPageEvent(e)
  } finally {
    draining = false
  }
}

function commit(events: PageEvent[]) {
  if (events.length === 0) return
  // a dialog of the platform belongs to the page it was opened over
  if (pageSystem.current !== stack.current) closePlatformOverlays()
  pageSystem.alive = stack.alive
  pageSystem.pages = stack.pages
  pageSystem.current = stack.current
  historySync?.sync()
  emit(events)
}

/** The promise of a navigation, with its rejection already handled. */
function handled(promise: Promise<void>): Promise<void> {
  promise.catch(() => undefined)
  return promise
}

async function shown(): Promise<void> {
  const page = stack.current
  // a hook may have closed the page already
  if (page && stack.alive.includes(page)) await whenPageReady(page.id)
  await nextTick()
}

function change(what: string, url: string, op: () => PageEvent[]): Promise<void> {
  let events: PageEvent[]
  try {
    events = op()
  } catch (e) {
    console.error(`[navigation] ${what} ${url}:`, e instanceof Error ? e.message : e)
    return handled(Promise.reject(e))
  }
  commit(events)
  const result = shown()
  result.catch((e) => console.error(`[navigation] ${what} ${url}:`, e instanceof Error ? e.message : e))
  return handled(result)
}

/** Opens a page above the shown one; its query reaches the page's onLoad as texts. */
export function navigateTo({ url }: { url: PageUrl }): Promise<void> {
  return change('navigateTo', url, () => stack.navigate(url))
}

/** Closes `delta` pages (1 by default); the bottom page always stays. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return change('navigateBack', String(delta), () => stack.back(delta))
}

/** Closes every page, tab pages included, and opens the given one alone. */
export function reLaunch({ url }: { url: PageUrl }): Promise<void> {
  return change('reLaunch', url, () => stack.relaunch(url))
}

/** Shows a tab page and closes every non-tab page; visited tabs keep their state. */
export function switchTab({ url }: { url: PageUrl }): Promise<void> {
  return change('switchTab', url, () => stack.switchTab(url))
}

/** Replaces the shown page by another. */
export function redirectTo({ url }: { url: PageUrl }): Promise<void> {
  return change('redirectTo', url, () => stack.redirect(url))
}

/** "/path?x=1&y=true": a page address with its parameters as encoded texts. */
export function pageUrl(path: PagePath, params: Record<string, unknown> = {}): PageUrl {
  const search = buildQuery(params)
  return search ? `/${path}?${search}` : `/${path}`
}

/** The open pages, bottom to top. */
export function getCurrentPages(): PageEntry[] {
  return [...stack.pages]
}

/**
 * The user's back action inside the app (the title bar arrow): closes the topmost overlay over
 * the shown page, else asks the page's onBackPress, then goes back one page. False when the page
 * kept itself or is the bottom page.
 */
export function pressBack(): boolean {
  return userBack(1)
}

/** `delta` steps back: each closes an overlay over the shown page first, then a page. */
function userBack(delta: number): boolean {
  const top = stack.current
  if (!top) return false
  let left = delta
  while (left > 0 && closeTopOverlay(top.id)) left--
  if (left === 0) return true
  if (stack.pages.length <= 1) return false
  if (runBackPress(top.id)) return false
  commit(stack.back(left))
  return true
}

/** What the history holds: the open pages, and an entry for each overlay over the shown one. */
function historyEntries(): readonly PageEntry[] {
  const top = stack.current
  const overlays = top ? overlaysOver(top.id) : []
  if (!top || overlays.length === 0) return stack.pages
  // an overlay's entry keeps its page's address; negative ids never meet a page's
  return [...stack.pages, ...overlays.map((overlay) => ({ ...top, id: -overlay.id }))]
}

export interface StartOptions {
  /** the page that opens; the first page of the table unless told otherwise */
  first?: PagePath
  /** the browser history to keep in step; `null` leaves the history alone */
  history?: HistoryPort | null
  /** subscribes to popstate; the window's by default */
  listen?: (onPop: (state: unknown) => void) => () => void
}

function listenToWindow(onPop: (state: unknown) => void) {
  const handler = (e: PopStateEvent) => onPop(e.state)
  window.addEventListener('popstate', handler)
  return () => window.removeEventListener('popstate', handler)
}

/**
 * Opens the first page of the table (or the one named) as the only page. A fresh load always
 * starts here; the address in the hash is not restored. Calling it again starts over.
 */
export function startPageSystem(options: StartOptions = {}): Promise<void> {
  historySync?.dispose()
  historySync = undefined
  const first = options.first ?? FIRST_PAGE.path
  const result = change('start', first, () => stack.relaunch(first))
  const history = options.history === undefined ? window.history : options.history
  if (history) {
    historySync = createHistorySync({
      history,
      listen: options.listen ?? listenToWindow,
      getPages: historyEntries,
      onBack: (delta) => userBack(delta),
    })
  }
  onOverlaysChanged(() => historySync?.sync())
  return result
}
