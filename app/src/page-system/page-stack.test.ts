/*
 * Checks the page stack as plain data: operations go in, and the lifecycle events, open paths and
 * mounted pages that result are compared. Most cases pass a list of operations to one helper,
 * which begins with an empty stack and reports the events of the last operation only, so the
 * earlier ones are set-up. Cases about entry identity or refused addresses go on to call the
 * returned stack directly. Query parsing and building come last and mostly need no stack.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, NavigationError, PageStack, parseQuery, type PageEvent } from './page-stack'

const HOME = 'pages/index/index'
const MESSAGE = 'pages/message/message'
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const JOB = 'pages/index/job/index'
const INFO = 'pages/index/job/info'
const SCAN = 'pages/index/job/scan'

/**
 * `back` takes a page count that may be missing; the others need an address, with or without a
 * leading "/" and a query.
 */
type Op = ['navigate' | 'relaunch' | 'switchTab' | 'redirect', string] | ['back', number?]

/** Runs the operations and returns the stack with the events of the last one as "kind path". */
function run(ops: Op[]) {
  const stack = new PageStack()
  const names = new Map<number, string>()
  let events: PageEvent[] = []
  for (const [kind, arg] of ops) {
    // Events carry ids only, so paths are collected on both sides of the operation: a closed page
    // is gone from `alive` afterwards, a new one is not there before.
    for (const e of stack.alive) names.set(e.id, e.path)
    events = kind === 'back' ? stack.back(arg as number | undefined) : stack[kind](arg as string)
    for (const e of stack.alive) names.set(e.id, e.path)
  }
  return {
    stack,
    events: events.map((e) => `${e.kind} ${names.get(e.pageId)}`),
    paths: stack.pages.map((e) => e.path),
    alive: stack.alive.map((e) => e.path),
  }
}

/**
 * HOME is a tab page, so this puts it on the stack and among the kept tabs, with id 1.
 */
const start: Op[] = [['relaunch', HOME]]

describe('navigate', () => {
  it('pushes the page, hides the one below and passes the query as text', () => {
    const r = run([...start, ['navigate', `/${JOB}?plan_id=12&cross=true`]])
    expect(r.paths).toEqual([HOME, JOB])
    expect(r.events).toEqual([`hide ${HOME}`, `load ${JOB}`, `show ${JOB}`])
    expect(r.stack.current?.query).toEqual({ plan_id: '12', cross: 'true' })
  })

  it('gives every opened page a new id, also when the same page is opened twice', () => {
    const r = run([...start, ['navigate', JOB], ['navigate', JOB]])
    const ids = r.stack.pages.map((e) => e.id)
    // HOME, JOB and JOB again get the ids 1, 2 and 3; a repeated path does not reuse its entry.
    expect(new Set(ids).size).toBe(3)
  })
})

describe('back', () => {
  // login at the bottom, then three pushed pages: depth 4
  const deep: Op[] = [
    ['relaunch', LOGIN],
    ['navigate', JOB],
    ['navigate', INFO],
    ['navigate', SCAN],
  ]

  // With four pages open at most three can close, so 9 becomes min(9, 3) = 3. 0 and -2 are raised
  // to 1, 1.8 is floored to 1, and NaN or a missing delta counts as 1. Pages unload from the top
  // down, and only the one finally uncovered gets a show.
  it.each([
    [undefined, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
    [1, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
    [2, [LOGIN, JOB], [`unload ${SCAN}`, `unload ${INFO}`, `show ${JOB}`]],
    [3, [LOGIN], [`unload ${SCAN}`, `unload ${INFO}`, `unload ${JOB}`, `show ${LOGIN}`]],
    [9, [LOGIN], [`unload ${SCAN}`, `unload ${INFO}`, `unload ${JOB}`, `show ${LOGIN}`]],
    [0, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
    [-2, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
    [1.8, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
    [Number.NaN, [LOGIN, JOB, INFO], [`unload ${SCAN}`, `show ${INFO}`]],
  ])('delta %s leaves %j', (delta, paths, events) => {
    const r = run([...deep, ['back', delta]])
    expect(r.paths).toEqual(paths)
    expect(r.events).toEqual(events)
  })

  it('does nothing on a single page', () => {
    const r = run([...start, ['back', 1]])
    // The count is min(1, 1 - 1) = 0, so `back` returns before it touches the stack.
    expect(r.paths).toEqual([HOME])
    expect(r.events).toEqual([])
  })

  it('keeps the state of the uncovered page: same entry, same query', () => {
    const r = run([...start, ['navigate', `${JOB}?id=7`]])
    const job = r.stack.current!
    r.stack.navigate(INFO)
    r.stack.back()
    // Compared by reference: an equal copy of the entry would fail here.
    expect(r.stack.current).toBe(job)
    expect(r.stack.current!.query).toEqual({ id: '7' })
  })
})

describe('relaunch', () => {
  it('closes every page, visited tab pages included, and opens the given one alone', () => {
    const r = run([...start, ['switchTab', MY], ['navigate', JOB], ['relaunch', `${LOGIN}?from=401`]])
    expect(r.paths).toEqual([LOGIN])
    expect(r.alive).toEqual([LOGIN])
    // The stack is closed first, from the top: JOB, then MY. HOME follows because it lives only
    // among the kept tabs by then. MY is in both places but must unload once.
    expect(r.events).toEqual([
      `unload ${JOB}`,
      `unload ${MY}`,
      `unload ${HOME}`,
      `load ${LOGIN}`,
      `show ${LOGIN}`,
    ])
    expect(r.stack.current!.query).toEqual({ from: '401' })
  })

  it('opens a tab page afresh afterwards', () => {
    const r = run([...start, ['relaunch', LOGIN], ['switchTab', HOME]])
    // The relaunch emptied the kept tabs, so HOME needs a load again and not just a show.
    expect(r.events).toEqual([`unload ${LOGIN}`, `load ${HOME}`, `show ${HOME}`])
  })
})

describe('switchTab', () => {
  // Only a tab that was on top gets a hide. In the cases with pushed pages HOME has none, since it
  // was already hidden when JOB covered it.
  it.each<[string, Op[], string[]]>([
    ['first visit of a tab', [['switchTab', MY]], [`hide ${HOME}`, `load ${MY}`, `show ${MY}`]],
    [
      'back to a visited tab',
      [
        ['switchTab', MY],
        ['switchTab', HOME],
      ],
      [`hide ${MY}`, `show ${HOME}`],
    ],
    [
      'every further switch shows again',
      [
        ['switchTab', MY],
        ['switchTab', HOME],
        ['switchTab', MY],
      ],
      [`hide ${HOME}`, `show ${MY}`],
    ],
    [
      'from a pushed page',
      [
        ['navigate', JOB],
        ['navigate', INFO],
        ['switchTab', MESSAGE],
      ],
      [`unload ${INFO}`, `unload ${JOB}`, `load ${MESSAGE}`, `show ${MESSAGE}`],
    ],
    [
      'to the tab below the pushed pages',
      [
        ['navigate', JOB],
        ['switchTab', HOME],
      ],
      [`unload ${JOB}`, `show ${HOME}`],
    ],
    ['to the shown tab', [['switchTab', HOME]], []],
  ])('%s', (_name, ops, events) => {
    const r = run([...start, ...ops])
    expect(r.events).toEqual(events)
    expect(r.paths).toEqual([r.stack.current!.path])
  })

  it('keeps visited tabs alive and closes the pushed pages', () => {
    const r = run([...start, ['switchTab', MESSAGE], ['navigate', JOB], ['switchTab', MY]])
    expect(r.paths).toEqual([MY])
    // Sorted by id, which is opening order: HOME 1, MESSAGE 2, MY 4; JOB had 3 and is closed.
    expect(r.alive).toEqual([HOME, MESSAGE, MY])
  })

  it('shows the same entry of a visited tab, so its page keeps its state', () => {
    const r = run(start)
    const home = r.stack.current
    r.stack.switchTab(MY)
    r.stack.switchTab(`/${HOME}`)
    expect(r.stack.current).toBe(home)
  })

  it('closes a non-tab bottom page (after a relaunch to login)', () => {
    const r = run([
      ['relaunch', LOGIN],
      ['switchTab', HOME],
    ])
    // LOGIN is no tab page, so nothing keeps it once the stack is replaced.
    expect(r.alive).toEqual([HOME])
  })
})

describe('redirect', () => {
  it.each<[string, Op[], string[], string[]]>([
    [
      'replaces the top page',
      [
        ['navigate', JOB],
        ['redirect', INFO],
      ],
      [HOME, INFO],
      [`unload ${JOB}`, `load ${INFO}`, `show ${INFO}`],
    ],
    [
      'replaces a tab page, which then is closed',
      [['redirect', JOB]],
      [JOB],
      [`unload ${HOME}`, `load ${JOB}`, `show ${JOB}`],
    ],
  ])('%s', (_name, ops, paths, events) => {
    const r = run([...start, ...ops])
    expect(r.paths).toEqual(paths)
    // A replaced tab page must also leave the kept tabs, or HOME would still be listed here.
    expect(r.alive).toEqual(paths)
    expect(r.events).toEqual(events)
  })
})

describe('refused navigations', () => {
  it.each<[Op, string]>([
    [['navigate', 'pages/nowhere'], 'unknown-page'],
    [['redirect', '/pages/nowhere?x=1'], 'unknown-page'],
    [['relaunch', ''], 'unknown-page'],
    [['switchTab', 'pages/nowhere'], 'unknown-page'],
    [['switchTab', JOB], 'not-tab-page'],
    [['navigate', MY], 'tab-page'],
    [['redirect', `/${HOME}`], 'tab-page'],
  ])('%j throws %s and leaves the stack as it was', ([kind, url], code) => {
    const r = run([...start, ['navigate', JOB]])
    // `pages` returns a new array each time, so the refused call cannot change this one.
    const before = r.stack.pages
    let error: unknown
    try {
      // The cast only gives the call a single signature; `kind` still picks the method at run
      // time.
      r.stack[kind as 'navigate'](url as string)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as NavigationError).code).toBe(code)
    // Holds for `redirect` too, because the address is resolved before the top page is popped.
    expect(r.stack.pages).toEqual(before)
  })
})

describe('parseQuery', () => {
  // "+" stays a plus, as decodeURIComponent does not read it as a space, and a cut-off UTF-8
  // sequence is kept undecoded.
  it.each([
    ['a=1&b=true&c=%E4%B8%AD', { a: '1', b: 'true', c: '中' }],
    ['?id=12', { id: '12' }],
    ['a=1&a=2', { a: '2' }],
    ['flag&empty=&=orphan&&', { flag: '', empty: '' }],
    ['name=a%20b+c', { name: 'a b+c' }],
    ['bad=%E4%B8', { bad: '%E4%B8' }],
    ['json=%7B%22a%22%3A1%7D', { json: '{"a":1}' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
    ['', {}],
  ])('%s', (search, query) => {
    const parsed = parseQuery(search)
    // Comparing entries also checks key order and shows "__proto__" as an own property; the
    // prototype check below proves it did not replace the prototype.
    expect(Object.entries(parsed)).toEqual(Object.entries(query))
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
  })

  it('takes the query of a page address and leaves out its hash', () => {
    const r = run([['relaunch', `/${LOGIN}?a=1&b=x#top`]])
    expect(r.stack.current!.query).toEqual({ a: '1', b: 'x' })
  })
})

describe('buildQuery', () => {
  it.each([
    [{ id: 12, ok: true }, 'id=12&ok=true'],
    [{ name: '中 文&=' }, 'name=%E4%B8%AD%20%E6%96%87%26%3D'],
    [{ a: undefined, b: null, c: '' }, 'c='],
    [{ list: [1, 2] }, 'list=%5B1%2C2%5D'],
  ])('%j → %s', (params, text) => {
    expect(buildQuery(params)).toBe(text)
    // Only keys are compared, since values come back as text (12 → "12"). Undefined and null
    // parameters never reach the text, so the filter drops their keys.
    expect(Object.keys(parseQuery(text))).toEqual(Object.keys(params).filter((k) => text.includes(`${k}=`)))
  })
})
