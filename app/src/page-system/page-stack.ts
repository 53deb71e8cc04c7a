/**
 * The page stack: which pages are open, which one is shown, and which lifecycle steps each
 * navigation runs. No Vue and no DOM here, so every rule can be tested directly; the shell
 * renders the result and runs the page hooks from the returned events.
 */
import { PAGES, pathOf, type PageDef } from './pages'

/** One open page. */
export interface PageEntry {
  /** unique for the life of the stack */
  id: number
  path: string
  /** query parameters of the address the page was opened with, always as text */
  query: Record<string, string>
}

export type PageEventKind = 'load' | 'show' | 'hide' | 'unload'

/** A lifecycle step for one page, in the order the hooks must run. */
export interface PageEvent {
  kind: PageEventKind
  pageId: number
}

export type NavigationErrorCode = 'unknown-page' | 'not-tab-page' | 'tab-page' | 'load-failed'

/** A navigation that cannot happen: the stack is left as it was. */
export class NavigationError extends Error {
  constructor(
    public readonly code: NavigationErrorCode,
    public readonly url: string,
    message: string,
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is kept as typed rather than losing the whole parameter
    return text
  }
}

/** The query part of a page address: "/p?a=1#x" → "a=1". */
function searchOf(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return ''
  const hash = url.indexOf('#', q)
  return url.slice(q + 1, hash < 0 ? undefined : hash)
}

/**
 * Query parameters ("a=1&b=true", with or without "?") as texts. A key given twice keeps its
 * last value; a key without "=" gets ""; parts without a key are dropped.
 */
export function parseQuery(search: string): Record<string, string> {
  const values = new Map<string, string>()
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    values.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)))
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain parameter
  return Object.fromEntries(values)
}

/** "a=1&b=true": values turned to text and encoded; undefined and null values are left out. */
export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
}

/** The stack of open pages plus the tab pages kept alive behind it. */
export class PageStack {
  private stack: PageEntry[] = []
  /** visited tab pages by path; they stay alive (and keep their state) until a relaunch */
  private tabs = new Map<string, PageEntry>()
  private nextId = 1
  private readonly table: Map<string, PageDef>

  constructor(pages: readonly PageDef[] = PAGES) {
    this.table = new Map(pages.map((p) => [p.path, p]))
  }

  /** Open pages from bottom to top (what getCurrentPages answers). */
  get pages(): readonly PageEntry[] {
    return [...this.stack]
  }

  /** Every mounted page: the stack plus hidden tab pages, in opening order. */
  get alive(): readonly PageEntry[] {
    const all = new Map<number, PageEntry>()
    for (const e of this.tabs.values()) all.set(e.id, e)
    for (const e of this.stack) all.set(e.id, e)
    return [...all.values()].sort((a, b) => a.id - b.id)
  }

  /** The shown page. */
  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  isTab(entry: PageEntry): boolean {
    return this.table.get(entry.path)?.flags.tab ?? false
  }

  /** Push a page; the page below is hidden. */
  navigate(url: string): PageEvent[] {
    const page = this.resolve(url, 'page')
    const events: PageEvent[] = []
    const top = this.current
    if (top) events.push({ kind: 'hide', pageId: top.id })
    const entry = this.open(page, url)
    this.stack.push(entry)
    events.push({ kind: 'load', pageId: entry.id }, { kind: 'show', pageId: entry.id })
    return events
  }

  /** Pop `delta` pages (at least one); the bottom page is never closed. */
  back(delta = 1): PageEvent[] {
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const count = Math.min(wanted, this.stack.length - 1)
    if (count <= 0) return []
    const events: PageEvent[] = this.stack
      .splice(this.stack.length - count)
      .reverse()
      .map((e) => ({ kind: 'unload', pageId: e.id }))
    events.push({ kind: 'show', pageId: this.current!.id })
    return events
  }

  /** Close every page, tab pages included, and open the given one alone. */
  relaunch(url: string): PageEvent[] {
    const page = this.resolve(url, 'any')
    const closing = [...this.stack].reverse()
    for (const e of this.tabs.values()) if (!closing.includes(e)) closing.push(e)
    const events: PageEvent[] = closing.map((e) => ({ kind: 'unload', pageId: e.id }))
    this.tabs.clear()
    const entry = this.open(page, url)
    if (page.flags.tab) this.tabs.set(page.path, entry)
    this.stack = [entry]
    events.push({ kind: 'load', pageId: entry.id }, { kind: 'show', pageId: entry.id })
    return events
  }

  /**
   * Show a tab page and close every other page of the stack. A tab visited before is shown
   * again with its state (no load step); the tab left behind is hidden, not closed.
   */
  switchTab(url: string): PageEvent[] {
    const page = this.resolve(url, 'tab')
    const top = this.current
    const existing = this.tabs.get(page.path)
    if (existing && top === existing) return []
    const events: PageEvent[] = []
    for (const e of [...this.stack].reverse()) {
      if (!this.isTab(e)) events.push({ kind: 'unload', pageId: e.id })
      else if (e === top) events.push({ kind: 'hide', pageId: e.id })
    }
    const entry = existing ?? this.open(page, url)
    if (!existing) {
      this.tabs.set(page.path, entry)
      events.push({ kind: 'load', pageId: entry.id })
    }
    events.push({ kind: 'show', pageId: entry.id })
    this.stack = [entry]
    return events
  }

  /** Replace the shown page by another; the replaced one is closed. */
  redirect(url: string): PageEvent[] {
    const page = this.resolve(url, 'page')
    const events: PageEvent[] = []
    const top = this.stack.pop()
    if (top) {
      events.push({ kind: 'unload', pageId: top.id })
      if (this.tabs.get(top.path) === top) this.tabs.delete(top.path)
    }
    const entry = this.open(page, url)
    this.stack.push(entry)
    events.push({ kind: 'load', pageId: entry.id }, { kind: 'show', pageId: entry.id })
    return events
  }

  private open(page: PageDef, url: string): PageEntry {
    return { id: this.nextId++, path: page.path, query: parseQuery(searchOf(url)) }
  }

  /** `page`: must not be a tab page; `tab`: must be one; `any`: either. */
  private resolve(url: string, kind: 'page' | 'tab' | 'any'): PageDef {
    const page = this.table.get(pathOf(url))
    if (!page) throw new NavigationError('unknown-page', url, `unknown page: ${url}`)
    if (kind === 'tab' && !page.flags.tab) {
      throw new NavigationError('not-tab-page', url, `not a tab page, open it by navigation: ${url}`)
    }
    if (kind === 'page' && page.flags.tab) {
      throw new NavigationError('tab-page', url, `tab page, switch tab to open it: ${url}`)
    }
    return page
  }
}
