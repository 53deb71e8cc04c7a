/*
 * Checks that browser history entries and a page stack stay in step, in both directions: stack
 * changes must rewrite the entries, and back or forward moves must close pages, restore entries or
 * leave the app. Most cases run a real `PageStack` and the real sync over an in-memory browser,
 * and the last one uses `window.history`. Each test changes the stack, calls `sync()` itself,
 * waits for moves that arrive later, then compares hashes, stored state and the recorded back
 * requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHistorySync, hashOf, type HistoryPort, type HistorySync } from './history'
import { PageStack } from './page-stack'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const JOB = 'pages/index/job/index'
const INFO = 'pages/index/job/info'
const SCAN = 'pages/index/job/scan'

/**
 * A browser history as a phone's web view has it: one entry of another site before the app,
 * the app's own load entry, and popstate delivered in a later task.
 */
class FakeBrowser implements HistoryPort {
  /**
   * Index 0 stands for the foreign site, so arriving there means the app was left; the load entry
   * at index 1 still has null state.
   */
  entries: { state: unknown; url: string; external?: boolean }[] = [
    { state: null, url: 'https://launcher.example/', external: true },
    { state: null, url: '/app/#/pages/my/setting' },
  ]
  index = 1
  left = false
  private listener?: (state: unknown) => void

  get state() {
    return this.entries[this.index].state
  }
  get hash() {
    return this.entries[this.index].url.replace(/^[^#]*/, '')
  }
  /** entries the app owns, oldest first */
  get appEntries() {
    // Stops at the current index: entries left above it after a move back are not counted.
    return this.entries.slice(1, this.index + 1).map((e) => e.url.replace(/^[^#]*/, ''))
  }
  pushState(state: unknown, _: string, url?: string | null) {
    // A push drops everything above the current entry, as a browser discards its forward entries.
    this.entries.splice(this.index + 1, Infinity, { state, url: url ?? '' })
    this.index++
  }
  replaceState(state: unknown, _: string, url?: string | null) {
    this.entries[this.index] = { state, url: url ?? '' }
  }
  go(delta = 0) {
    const target = this.index + delta
    // A move past either end does nothing and sends no popstate.
    if (target < 0 || target >= this.entries.length) return
    // The delay leaves a gap in which the stack can change while a move is still under way.
    setTimeout(() => this.arrive(target), 1)
  }
  /** the phone's back key */
  back() {
    // Arrives at once, unlike `go`, so the listener has already run when this returns.
    this.arrive(this.index - 1)
  }
  listen = (fn: (state: unknown) => void) => {
    this.listener = fn
    return () => (this.listener = undefined)
  }
  private arrive(target: number) {
    this.index = target
    // The foreign entry calls no listener: the app is no longer there to hear a popstate.
    if (this.entries[target].external) this.left = true
    else this.listener?.(this.entries[target].state)
  }
}

/**
 * 20 ms outlasts several 1 ms moves but ends well before the 200 ms fallback of `setup`, so those
 * tests depend on the popstate itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

let sync: HistorySync | undefined
afterEach(() => sync?.dispose())

/** An app on the fake browser: a page stack whose changes are followed by the history. */
function setup(options: { keepPage?: boolean } = {}) {
  const browser = new FakeBrowser()
  const stack = new PageStack()
  const backs: number[] = []
  // Must come before the sync is created: creation syncs once, and with no open page it would
  // write nothing.
  stack.relaunch(HOME)
  sync = createHistorySync({
    history: browser,
    listen: browser.listen,
    getPages: () => stack.pages,
    onBack: (delta) => {
      backs.push(delta)
      // The request is recorded but the stack stays untouched, like a page whose hook handled the
      // back action.
      if (options.keepPage) return false
      stack.back(delta)
      return true
    },
    settleTimeout: 200,
  })
  const app = {
    browser,
    stack,
    backs,
    /** runs one stack change and lets the history follow */
    do(change: (s: PageStack) => unknown) {
      change(stack)
      sync!.sync()
    },
    topHash: () => hashOf(stack.current!),
  }
  return app
}

describe('history sync', () => {
  it('takes over the load entry for the first page instead of adding one below it', () => {
    const app = setup()
    // Still two entries: the load entry was replaced, not pushed upon.
    expect(app.browser.entries).toHaveLength(2)
    expect(app.browser.appEntries).toEqual([`#/${HOME}`])
  })

  it('adds one entry per pushed page and shows its address in the hash', () => {
    const app = setup()
    app.do((s) => s.navigate(`${JOB}?id=1&q=${encodeURIComponent('中')}`))
    expect(app.browser.appEntries).toEqual([`#/${HOME}`, `#/${JOB}?id=1&q=%E4%B8%AD`])
  })

  it('replaces the entry on redirect', () => {
    const app = setup()
    app.do((s) => s.navigate(JOB))
    app.do((s) => s.redirect(INFO))
    expect(app.browser.appEntries).toEqual([`#/${HOME}`, `#/${INFO}`])
  })

  // All cases start from HOME, JOB, INFO at depth 3. For "back then push" the stack becomes HOME,
  // SCAN before a single sync: only HOME matches, so the browser goes back 1 to depth 2 and that
  // entry is replaced by SCAN. "switch tab" matches nothing, goes back 2 and replaces the bottom
  // entry.
  it.each<[string, (s: PageStack) => unknown, string[]]>([
    ['back with depth', (s) => s.back(2), [`#/${HOME}`]],
    ['switch tab', (s) => s.switchTab(MY), [`#/${MY}`]],
    ['relaunch', (s) => s.relaunch(`${INFO}?x=1`), [`#/${INFO}?x=1`]],
    ['back then push', (s) => (s.back(2), s.navigate(SCAN)), [`#/${HOME}`, `#/${SCAN}`]],
  ])('%s removes the entries of the closed pages without asking the pages', async (_n, change, hashes) => {
    const app = setup()
    app.do((s) => s.navigate(JOB))
    app.do((s) => s.navigate(INFO))
    app.do(change)
    await settle()
    expect(app.browser.appEntries).toEqual(hashes)
    // The popstate of the sync's own move must not be taken for a user's back action.
    expect(app.backs).toEqual([])
  })

  it('applies changes made while an own move is on its way, in order', async () => {
    const app = setup()
    app.do((s) => s.navigate(JOB))
    app.do((s) => s.navigate(INFO))
    app.do((s) => s.switchTab(MY))
    // The move back by 2 is still pending here, so this sync returns at once; its arrival then
    // replaces the bottom entry with MY and pushes SCAN.
    app.do((s) => s.navigate(SCAN))
    await settle()
    expect(app.browser.appEntries).toEqual([`#/${MY}`, `#/${SCAN}`])
  })

  it("closes the top page on the user's back action", async () => {
    const app = setup()
    app.do((s) => s.navigate(JOB))
    app.do((s) => s.navigate(INFO))
    app.browser.back()
    await settle()
    expect(app.backs).toEqual([1])
    expect(app.stack.pages.map((p) => p.path)).toEqual([HOME, JOB])
    expect(app.browser.appEntries).toEqual([`#/${HOME}`, `#/${JOB}`])
  })

  it('restores the entry when the page keeps itself, so the next back asks again', async () => {
    const app = setup({ keepPage: true })
    app.do((s) => s.navigate(JOB))
    app.browser.back()
    await settle()
    expect(app.browser.appEntries).toEqual([`#/${HOME}`, `#/${JOB}`])
    // The refusal moved the browser forward again from depth 1 to 2.
    expect(app.browser.state).toMatchObject({ depth: 2 })
    app.browser.back()
    await settle()
    expect(app.backs).toEqual([1, 1])
    expect(app.stack.pages).toHaveLength(2)
  })

  it.each<[string, (s: PageStack) => unknown]>([
    ['the first page', () => undefined],
    ['a tab page reached from a pushed page', (s) => (s.navigate(JOB), s.switchTab(MY))],
    ['the page left after going back', (s) => (s.navigate(JOB), s.back())],
  ])("leaves the app on the user's back action on %s", async (_n, change) => {
    const app = setup()
    app.do(change)
    // The sync's own move has to land first, or the back action would start from an entry of a
    // closed page.
    await settle()
    app.browser.back()
    expect(app.browser.left).toBe(true)
    expect(app.backs).toEqual([])
  })

  it('goes back to the open pages when the browser moves forward into closed ones', async () => {
    const app = setup()
    app.do((s) => s.navigate(JOB))
    app.do((s) => s.back())
    await settle()
    // Lands on the leftover depth 2 entry while one page is open, so the sync answers with a move
    // of -1 and the stack is not asked.
    app.browser.go(1)
    await settle()
    expect(app.browser.state).toMatchObject({ depth: 1 })
    expect(app.stack.pages).toHaveLength(1)
  })

  it('passes over entries of an earlier load of the app (a reload) when going back', () => {
    const browser = new FakeBrowser()
    // A generated session id contains a hyphen, so "earlier" can never match the current one.
    browser.entries[1].state = { kestrune: 'earlier', depth: 1, pageId: 1 }
    browser.pushState({ kestrune: 'earlier', depth: 2, pageId: 2 }, '', '#/old')
    browser.pushState(null, '', '#/reloaded-here')
    const stack = new PageStack()
    stack.relaunch(HOME)
    sync = createHistorySync({
      history: browser,
      listen: browser.listen,
      getPages: () => stack.pages,
      onBack: () => true,
    })
    // From index 3 this lands on the earlier load's depth 2 entry; the sync then goes back 2 more,
    // to index 0.
    browser.back()
    return settle().then(() => expect(browser.left).toBe(true))
  })
})

describe('history sync on the real History API', () => {
  it('keeps one entry per open page through push, back and the back key', async () => {
    const stack = new PageStack()
    stack.relaunch(HOME)
    const listen = (fn: (state: unknown) => void) => {
      const h = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', h)
      return () => window.removeEventListener('popstate', h)
    }
    sync = createHistorySync({
      history: window.history,
      listen,
      getPages: () => stack.pages,
      onBack: (delta) => (stack.back(delta), true),
    })
    // Measured after the sync took over the load entry, so only the two pushes below add to it.
    const start = window.history.length
    stack.navigate(`${JOB}?id=1`)
    stack.navigate(INFO)
    // One sync covers both navigations, pushing an entry for each page above the bottom one.
    sync.sync()
    expect(window.history.length).toBe(start + 2)
    expect(window.location.hash).toBe(`#/${INFO}`)
    stack.back()
    sync.sync()
    // `go` of the real history is asynchronous too: the hash changes only after the move arrives.
    await settle()
    expect(window.location.hash).toBe(`#/${JOB}?id=1`)
    window.history.back()
    await settle()
    expect(stack.pages.map((p) => p.path)).toEqual([HOME])
    expect(window.location.hash).toBe(`#/${HOME}`)
  })
})
