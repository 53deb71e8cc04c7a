/*
 * Drives `usePagedList` with in-memory fetches and checks three things after each load: the
 * outcome it resolves with, the refs it leaves behind and the page numbers that were asked for.
 * Some tests use a table of pages, others a fetch whose answer the test changes or holds back, so
 * that failures and late replies come at a chosen moment. The order of calls matters throughout,
 * because each load starts from the page number the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList } from './use-paged-list'
import type { PageReply, PagedListOptions } from './types'

/** a server of pages: rows per page number; pages beyond the table are empty */
function server(table: Record<number, string[]>, lastPage?: number) {
  const asked: number[] = []
  // Without `lastPage` the comparison is false for every page, so such a server never announces an
  // end and the list can learn of it only from an empty page.
  const fetch = vi.fn(async (page: number): Promise<PageReply<string> | undefined> => {
    asked.push(page)
    return { rows: table[page] ?? [], last: page === lastPage }
  })
  return { asked, fetch }
}

function list(fetch: PagedListOptions<string>['fetch'], options: Partial<PagedListOptions<string>> = {}) {
  return usePagedList({ fetch, ...options })
}

// Some tests install fake timers; resetting on both sides keeps a test that fails halfway from
// leaving its clock to the next one.
beforeEach(() => vi.useRealTimers())
afterEach(() => vi.useRealTimers())

describe('usePagedList', () => {
  // From page 1: the reload asks 1, the next load asks 2, page 3 comes back empty and the page
  // number stays at 2, so the fourth load asks 3 again. The second row is the same walk from 0.
  it.each([
    [1, [1, 2, 3, 3]],
    [0, [0, 1, 2, 2]],
  ] as const)('starting at page %s, steps back after an empty page', async (firstPage, pages) => {
    const { asked, fetch } = server({ [firstPage]: ['a'], [firstPage + 1]: ['b'] })
    const paged = list(fetch, { firstPage })
    await paged.reload()
    await paged.loadNext()
    expect(await paged.loadNext()).toBe('empty')
    await paged.loadNext()
    expect(asked).toEqual(pages)
    expect(paged.rows.value).toEqual(['a', 'b'])
    expect(paged.state.value).toBe('idle')
  })

  it('keeps asking at the end of a list that does not detect it, and stops on one that does', async () => {
    // The server does mark page 1 as last here, but without `detectEnd` the mark does not change
    // the state to 'done', so page 2 is still asked for.
    const plain = server({ 1: ['a'] }, 1)
    const open = list(plain.fetch)
    await open.reload()
    await open.loadNext()
    expect(plain.asked).toEqual([1, 2])

    const ending = server({ 1: ['a'], 2: ['b'] }, 2)
    const closed = list(ending.fetch, { detectEnd: true })
    await closed.reload()
    await closed.loadNext()
    expect(closed.state.value).toBe('done')
    // In state 'done' the call resolves without reaching the fetch, which the unchanged `asked`
    // confirms.
    expect(await closed.loadNext()).toBe('skipped')
    expect(ending.asked).toEqual([1, 2])
    expect(closed.rows.value).toEqual(['a', 'b'])
    // a reload starts over
    await closed.reload()
    expect(closed.state.value).toBe('idle')
    expect(ending.asked).toEqual([1, 2, 1])
  })

  // Page 2 fails after page 1 arrived. Normally the page number stays at 1 and the next load asks
  // 2 again; when a failure counts as asked it moves to 2, so the next load asks 3 and the rows of
  // page 2 are passed over.
  it.each([
    [false, [1, 2, 2]],
    [true, [1, 2, 3]],
  ])('after a failed page (counted as asked: %s) asks for %j', async (counted, pages) => {
    const asked: number[] = []
    let fail = false
    const paged = list(
      async (page) => {
        asked.push(page)
        if (fail) return undefined
        return { rows: [`r${page}`] }
      },
      { failedCountsAsAsked: counted },
    )
    await paged.reload()
    fail = true
    expect(await paged.loadNext()).toBe('failed')
    expect(paged.state.value).toBe('error')
    expect(paged.rows.value).toEqual(['r1'])
    fail = false
    await paged.loadNext()
    expect(asked).toEqual(pages)
  })

  it('counts a rejected fetch as a failed page', async () => {
    const paged = list(async () => {
      throw new Error('lost')
    })
    // The composable warns on the console when a fetch rejects; the mock keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await paged.reload()).toBe('failed')
    expect(paged.state.value).toBe('error')
  })

  it('asks once while a page is on its way', async () => {
    let release!: () => void
    const fetch = vi.fn(
      (page: number) =>
        new Promise<PageReply<string>>((resolve) => (release = () => resolve({ rows: [`r${page}`] }))),
    )
    const paged = list(fetch)
    // With no append delay the fetch is called before `loadNext` returns, so `release` is already
    // set when it is used below. The second call finds a load running and resolves as 'skipped'
    // once that one has ended.
    const first = paged.loadNext()
    const second = paged.loadNext()
    expect(paged.state.value).toBe('loading')
    release()
    expect(await first).toBe('added')
    expect(await second).toBe('skipped')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('drops the reply of a page asked for before a reload', async () => {
    // Holds one resolver per request in the order asked: index 0 is the `loadNext`, index 1 the
    // reload. Both ask for page 1, and answering them in reverse shows that the generation
    // decides, not the order of arrival.
    const pending: ((rows: string[]) => void)[] = []
    const paged = list(
      (page) =>
        new Promise((resolve) => pending.push((rows) => resolve({ rows: rows.map((r) => `${r}${page}`) }))),
    )
    const old = paged.loadNext()
    const fresh = paged.reload()
    pending[1](['new'])
    expect(await fresh).toBe('added')
    pending[0](['old'])
    expect(await old).toBe('stale')
    expect(paged.rows.value).toEqual(['new1'])
  })

  it('waits before each appending load, and a reload in the wait asks nothing for it', async () => {
    vi.useFakeTimers()
    const { asked, fetch } = server({ 1: ['a'], 2: ['b'] })
    const paged = list(fetch, { appendDelay: 1000 })
    // The state turns to 'loading' before the wait begins, so the list shows as busy for the whole
    // second in which nothing has been asked yet.
    void paged.loadNext()
    await vi.advanceTimersByTimeAsync(999)
    expect(asked).toEqual([])
    expect(paged.state.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([1])

    const waiting = paged.loadNext()
    await vi.advanceTimersByTimeAsync(500)
    // The reload ends the wait early and raises the generation, so the waiting load wakes as stale
    // before it asks for page 2. The second 1 in `asked` is the reload's own request.
    await paged.reload()
    expect(await waiting).toBe('stale')
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1, 1])
    expect(paged.rows.value).toEqual(['a'])
  })

  it('asks nothing more once its scope is gone', async () => {
    vi.useFakeTimers()
    const { asked, fetch } = server({ 1: ['a'] })
    const scope = effectScope()
    // The composable registers its cleanup only when a scope is active, so it has to be created
    // inside `run`. Stopping the scope also resolves the wait; otherwise `waiting` would never
    // settle.
    const paged = scope.run(() => list(fetch, { appendDelay: 1000 }))!
    const waiting = paged.loadNext()
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await waiting).toBe('stale')
    expect(asked).toEqual([])
  })

  it('tells why a page failed, whether the server answered, and when it said no rows follow', async () => {
    let answer: PageReply<string> | { failed: string } | undefined = { rows: ['a'] }
    // The fetch reads `answer` at each call, so assigning it decides what the next load gets.
    const paged = list(async () => answer)
    expect(paged.answered.value).toBe(false)
    await paged.reload()
    expect([paged.answered.value, paged.ended.value, paged.error.value]).toEqual([true, false, ''])

    answer = { failed: '无权限' }
    await paged.loadNext()
    expect(paged.error.value).toBe('无权限')
    // a failure is no end
    expect(paged.ended.value).toBe(false)
    answer = undefined
    await paged.loadNext()
    expect(paged.error.value).toBe('网络异常')

    // An empty page sets `ended` but leaves the state 'idle' without `detectEnd`, and it clears
    // the error of the failure before it.
    answer = { rows: [] }
    await paged.loadNext()
    expect([paged.state.value, paged.ended.value, paged.error.value]).toEqual(['idle', true, ''])
    expect(paged.rows.value).toEqual(['a'])

    // a reload forgets the answer until the next one
    answer = { failed: '网络异常' }
    // `answered` and `ended` were both true before this. The reload resets them first, and a
    // failed reply returns before either is set again.
    await paged.reload()
    expect([paged.answered.value, paged.ended.value, paged.state.value]).toEqual([false, false, 'error'])
  })

  it('keeps its rows through a pull that fails, and takes the first page in their place when it comes', async () => {
    const table: Record<number, string[]> = { 1: ['a'], 2: ['b'] }
    let fail = false
    const asked: number[] = []
    const paged = list(async (page) => {
      asked.push(page)
      return fail ? { failed: '网络异常' } : { rows: table[page] ?? [] }
    })
    await paged.reload()
    await paged.loadNext()
    expect(paged.rows.value).toEqual(['a', 'b'])

    fail = true
    const pull = paged.refresh()
    // Read while the request is still pending: unlike a reload, a refresh does not empty the rows
    // first.
    expect(paged.rows.value).toEqual(['a', 'b'])
    expect(await pull).toBe('failed')
    expect(paged.rows.value).toEqual(['a', 'b'])
    expect(paged.error.value).toBe('网络异常')

    fail = false
    table[1] = ['new']
    expect(await paged.refresh()).toBe('added')
    expect(paged.rows.value).toEqual(['new'])
    // the next page after a pull is the second again
    await paged.loadNext()
    // The failed pull asked 1 and left the page number at 2; the successful one asked 1 and set it
    // to 1, hence the final 2.
    expect(asked).toEqual([1, 2, 1, 1, 2])
  })
})
