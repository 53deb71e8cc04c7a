/*
 * Covers the two halves of a load's state. The pure functions are checked by tables that map
 * state, rows and answers to a view, and call results to a text. `useLoad` is then run inside a
 * mounted page, where promises released by hand decide which load ends first and whether the page
 * has closed by then.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CallResult } from '@/api'
import { mountInPage } from '../../../tests/support/page'
import { failureText, loadView } from './load-state'
import { useLoad } from './use-load'
import type { Load, LoadFailure, LoadStatus } from './types'

describe('what a load shows', () => {
  it.each([
    // state, rows held, answered, view
    ['idle', 0, false, 'loading'],
    ['loading', 0, false, 'loading'],
    ['loading', 0, true, 'loading'],
    ['error', 0, false, 'failed'],
    ['error', 0, true, 'failed'],
    ['done', 0, true, 'empty'],
    ['idle', 0, true, 'empty'],
    ['loading', 3, true, 'shown'],
    ['error', 3, true, 'shown'],
    ['done', 3, true, 'shown'],
  ] as const)('%s with %i rows (answered: %s) shows %s', (state, count, answered, view) => {
    expect(loadView(state, count, answered)).toBe(view)
  })

  // Without a third argument, `answered` follows from the state, so with no rows 'done' gives
  // 'empty' and 'idle' gives 'loading'.
  it('takes "done" as answered unless told', () => {
    expect(loadView('done', 0)).toBe('empty')
    expect(loadView('idle', 0)).toBe('loading')
  })

  it.each([
    ['no reply', { ok: false, reason: 'network', msg: '' }, '网络异常'],
    ['no reply with a body text', { ok: false, reason: 'network', msg: 'Bad Gateway' }, '网络异常'],
    ['a refusal', { ok: false, reason: 'refused', msg: '作业票不存在', code: 0 }, '作业票不存在'],
    ['a refusal without words', { ok: false, reason: 'refused', msg: '' }, '加载失败'],
  ] as const)('after %s it says "%s"', (_case, result, text) => {
    expect(failureText(result as CallResult<unknown>)).toBe(text)
  })
})

describe('useLoad', () => {
  // `useLoad` hooks the page's close only while a component is being set up, so it is called
  // within the mount.
  function inPage() {
    let load!: Load
    const page = mountInPage(() => {
      load = useLoad()
    })
    return { load, page }
  }

  it.each([
    ['resolves with nothing', async (): Promise<void> => undefined, 'done', ''],
    ['resolves true', async (): Promise<boolean> => true, 'done', ''],
    ['resolves false', async (): Promise<boolean> => false, 'error', '网络异常'],
    ['fails with a text', async (): Promise<LoadFailure> => ({ failed: '无权限' }), 'error', '无权限'],
    [
      'rejects',
      async () => {
        throw new Error('lost')
      },
      'error',
      '网络异常',
    ],
  ] as const)('a load that %s ends %s', async (_case, run, state, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { load } = inPage()
    expect(load.state.value).toBe('idle')
    const pending = load.run(run as () => Promise<boolean | LoadFailure | void>)
    expect(load.state.value).toBe('loading')
    // `run` resolves true even for the failed loads: it tells that this load's end was taken, not
    // that it succeeded.
    expect(await pending).toBe(true)
    expect(load.state.value).toBe(state as LoadStatus)
    expect(load.error.value).toBe(error)
  })

  it('lets only the newest load end it, and none after the page closed', async () => {
    const { load, page } = inPage()
    const answers: ((outcome: boolean) => void)[] = []
    const ask = () => load.run(() => new Promise<boolean>((resolve) => answers.push(resolve)))
    const first = ask()
    const second = ask()
    // `run` calls its load before its first await, so both resolvers are already held here. The
    // newer load is answered first; the older one's false then finds generation 2 instead of its
    // own 1 and leaves 'done' alone.
    answers[1](true)
    answers[0](false)
    expect(await second).toBe(true)
    expect(await first).toBe(false)
    expect(load.state.value).toBe('done')

    const late = ask()
    page.step('unload')
    answers[2](false)
    expect(await late).toBe(false)
    // The close made this load stale, so its failure is not written and the state stays as its
    // start left it.
    expect(load.state.value).toBe('loading')
  })

  it('tells the load whether it still counts', async () => {
    const { load } = inPage()
    const seen: boolean[] = []
    let release!: () => void
    const first = load.run(async (isCurrent) => {
      await new Promise<void>((resolve) => (release = resolve))
      seen.push(isCurrent())
    })
    // This load runs at once and records true. It also makes the first one stale, which records
    // false after its release.
    void load.run(async (isCurrent) => void seen.push(isCurrent()))
    release()
    await first
    expect(seen).toEqual([true, false])
  })
})
