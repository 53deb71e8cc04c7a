/**
 * Page hooks for `<script setup>` of pages and of the components inside them. Each open page
 * has a context (made by its frame) that runs the hooks in the order the page stack gives.
 * Steps that arrive while the page's chunk is still loading wait and run once it is mounted,
 * so `onLoad` always sees the hooks of the whole first render.
 */
import {
  computed,
  getCurrentInstance,
  inject,
  onUnmounted,
  reactive,
  readonly,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import { NavigationError, type PageEntry, type PageEvent, type PageEventKind } from './page-stack'
import { defaultTitleOf, findPage, WINDOW_STYLE } from './pages'

export type LoadHook = (query: Record<string, string>) => void
export type PageHook = () => void
/** Return true to keep the page (the back action is handled). */
export type BackPressHook = () => boolean | void

/** The lifecycle of one open page, shared by the page and its components. */
export interface PageContext {
  readonly entry: PageEntry
  /** true while the page is the shown one */
  readonly visible: Readonly<Ref<boolean>>
  on(kind: 'load', hook: LoadHook): () => void
  on(kind: Exclude<PageEventKind, 'load'>, hook: PageHook): () => void
  onBackPress(hook: BackPressHook): () => void
}

/** The side of a page context its frame drives. */
export interface PageContextControl extends PageContext {
  /** the page is mounted: run the steps that waited for it */
  ready(): void
  /** the page's chunk could not be loaded */
  failed(error: unknown): void
  /** the frame is gone */
  dispose(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

interface ContextRecord {
  control: PageContextControl
  receive(kind: PageEventKind): void
  isReady(): boolean
  backPress(): boolean
}

const contexts = new Map<number, ContextRecord>()
/** steps for pages whose frame is not there yet */
const early = new Map<number, PageEventKind[]>()
/** waiting for a page to be mounted and shown */
const waiters = new Map<number, { resolve(): void; reject(e: unknown): void }[]>()
const titles = reactive(new Map<number, string>())
let shownId: number | undefined

function settleWaiters(pageId: number, error?: unknown) {
  const list = waiters.get(pageId)
  if (!list) return
  waiters.delete(pageId)
  for (const w of list) {
    if (error === undefined) w.resolve()
    else w.reject(error)
  }
}

function safely(fn: () => unknown, what: string) {
  try {
    return fn()
  } catch (e) {
    console.error(`[page] ${what} hook failed`, e)
    return undefined
  }
}

/** Runs one lifecycle step of a page; the stack's events are passed here one by one. */
export function dispatchPageEvent(event: PageEvent): void {
  const { kind, pageId } = event
  if (kind === 'show') shownId = pageId
  const record = contexts.get(pageId)
  if (record) record.receive(kind)
  else if (kind !== 'unload') early.set(pageId, [...(early.get(pageId) ?? []), kind])
  if (kind === 'unload') {
    early.delete(pageId)
    titles.delete(pageId)
    settleWaiters(pageId)
  }
}

/** Asks the page's back-press hooks; true when one of them handled the back action. */
export function runBackPress(pageId: number): boolean {
  return contexts.get(pageId)?.backPress() ?? false
}

/** Resolves once the page is mounted (or closed); rejects when its chunk failed to load. */
export function whenPageReady(pageId: number): Promise<void> {
  if (contexts.get(pageId)?.isReady()) return Promise.resolve()
  return new Promise((resolve, reject) => {
    waiters.set(pageId, [...(waiters.get(pageId) ?? []), { resolve, reject }])
  })
}

/** The title a page set for itself, if any (reactive). */
function pageTitleOf(pageId: number): string | undefined {
  return titles.get(pageId)
}

/** A page's title: the one it set, else its title in the page table, else the default title. */
export function pageTitle(entry: Pick<PageEntry, 'id' | 'path'>): string {
  const page = findPage(entry.path)
  return pageTitleOf(entry.id) ?? (page ? defaultTitleOf(page) : WINDOW_STYLE.defaultTitle)
}

/** Makes the context of an open page and registers it; called by the page's frame. */
export function createPageContext(entry: PageEntry): PageContextControl {
  const hooks = {
    load: new Set<LoadHook>(),
    show: new Set<PageHook>(),
    hide: new Set<PageHook>(),
    unload: new Set<PageHook>(),
    back: new Set<BackPressHook>(),
  }
  const visible = ref(false)
  let state: 'waiting' | 'ready' | 'closed' = 'waiting'
  const queue: PageEventKind[] = early.get(entry.id) ?? []
  early.delete(entry.id)

  const run = (kind: PageEventKind) => {
    if (kind === 'show') visible.value = true
    else if (kind !== 'load') visible.value = false
    if (kind === 'unload') state = 'closed'
    for (const hook of [...hooks[kind]]) {
      safely(() => (kind === 'load' ? (hook as LoadHook)(entry.query) : (hook as PageHook)()), kind)
    }
  }

  const add = <T>(set: Set<T>, hook: T) => {
    set.add(hook)
    return () => void set.delete(hook)
  }

  const control: PageContextControl = {
    entry,
    visible: readonly(visible),
    on(kind: PageEventKind, hook: LoadHook | PageHook) {
      return add(hooks[kind] as Set<typeof hook>, hook)
    },
    onBackPress: (hook) => add(hooks.back, hook),
    ready() {
      if (state !== 'waiting') return
      state = 'ready'
      for (const kind of queue.splice(0)) run(kind)
      settleWaiters(entry.id)
    },
    failed(error) {
      settleWaiters(
        entry.id,
        new NavigationError('load-failed', entry.path, `page failed to load: ${String(error)}`),
      )
    },
    dispose() {
      state = 'closed'
      visible.value = false
      if (contexts.get(entry.id)?.control === control) contexts.delete(entry.id)
    },
  }

  contexts.set(entry.id, {
    control,
    isReady: () => state === 'ready',
    receive(kind) {
      if (state === 'closed') return
      if (state === 'ready') return run(kind)
      // a page closed before it was ever mounted never ran its load step, so nothing to undo
      if (kind === 'unload') {
        state = 'closed'
        queue.length = 0
      } else queue.push(kind)
    },
    backPress() {
      if (state !== 'ready') return false
      // the hook added last answers first: a component inside the page (a picker it opened)
      // closes what lies on top before the page's own hook takes the back action
      return [...hooks.back].reverse().some((hook) => safely(hook, 'back press') === true)
    },
  })
  return control
}

function currentContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(what: string, add: (ctx: PageContext) => () => void) {
  const ctx = currentContext()
  if (!ctx) {
    console.warn(`[page] ${what} used outside a page's setup`)
    return
  }
  onUnmounted(add(ctx))
}

/** Runs once with the page's query (texts), after setup and before the first show. */
export function onLoad(hook: LoadHook): void {
  register('onLoad', (ctx) => ctx.on('load', hook))
}

/** Runs every time the page becomes the shown one. */
export function onShow(hook: PageHook): void {
  register('onShow', (ctx) => ctx.on('show', hook))
}

/** Runs when another page covers this one or another tab is shown. */
export function onHide(hook: PageHook): void {
  register('onHide', (ctx) => ctx.on('hide', hook))
}

/** Runs when the page is closed. */
export function onUnload(hook: PageHook): void {
  register('onUnload', (ctx) => ctx.on('unload', hook))
}

/**
 * Runs on the user's back action (back key, gesture, title bar arrow); true keeps the page. The
 * hooks of a page are asked newest first, so a component's hook comes before its page's.
 */
export function onBackPress(hook: BackPressHook): void {
  register('onBackPress', (ctx) => ctx.onBackPress(hook))
}

/** The query the page was opened with, as texts. */
export function usePageQuery(): Readonly<Record<string, string>> {
  return currentContext()?.entry.query ?? {}
}

/** The calling page's title (reactive), also for a page that draws no title bar. */
export function usePageTitle(): ComputedRef<string> {
  const entry = currentContext()?.entry
  return computed(() => (entry ? pageTitle(entry) : WINDOW_STYLE.defaultTitle))
}

/** True while the page is the shown one: hidden pages stop their timers and loads. */
export function usePageVisible(): Readonly<Ref<boolean>> {
  return currentContext()?.visible ?? readonly(ref(true))
}

/** Sets the title bar text of the calling page, or of the shown page when called elsewhere. */
export function setNavigationBarTitle(title: string): void {
  const id = currentContext()?.entry.id ?? shownId
  if (id !== undefined) titles.set(id, title)
}
