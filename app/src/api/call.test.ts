/*
 * Runs one request outcome at a time through `call`, then drives `loadOnce` and `refusedAsDone`
 * directly. The `call` cases are a table: a stubbed send settles, and both the returned result and
 * the toasts left in the fake platform are compared. The `loadOnce` cases hold loads open with
 * promises the test resolves itself, so the order in which overlapping loads finish is chosen and
 * not left to timing. The `refusedAsDone` cases need no platform, since that function only reads
 * its arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@kestrune/contract'
import { HttpError } from '@/platform/types'
import { useFakes } from '../../tests/support/platform'
import { call, loadOnce, refusedAsDone, type CallOptions } from './call'

const fakes = useFakes()

/**
 * The cast lets a row hand over replies that break the type, such as `undefined` or one without
 * `msg`, which `call` has to survive.
 */
const replying = (reply: unknown) => () => Promise.resolve(reply as ApiResponse<unknown>)
const failing = (error: unknown) => () => Promise.reject(error)

describe('call', () => {
  // Each row gives the name, the send, the caller's options, the fields the result must have and
  // the full list of toasts.
  it.each<[string, () => Promise<ApiResponse<unknown>>, CallOptions, object, string[]]>([
    [
      'success',
      replying({ code: 1, msg: '保存成功', data: { id: 3 } }),
      {},
      { ok: true, data: { id: 3 } },
      [],
    ],
    [
      'success with its msg shown',
      replying({ code: 1, msg: '保存成功' }),
      { success: true },
      { ok: true },
      ['保存成功'],
    ],
    [
      'success with a text of its own',
      replying({ code: 1, msg: '' }),
      { success: '已提交' },
      { ok: true },
      ['已提交'],
    ],
    [
      'refusal shows its msg',
      replying({ code: 0, msg: '任务已完成' }),
      {},
      { ok: false, reason: 'refused', msg: '任务已完成', code: 0 },
      ['任务已完成'],
    ],
    [
      'refusal without msg shows the caller text',
      replying({ code: 0, msg: '' }),
      { refused: '结束失败' },
      { ok: false, reason: 'refused', msg: '结束失败' },
      ['结束失败'],
    ],
    [
      'refusal without msg and without caller text still says something',
      replying({ code: 0 }),
      {},
      { ok: false, reason: 'refused', msg: '操作失败' },
      ['操作失败'],
    ],
    [
      'refusal the caller shows itself',
      replying({ code: 0, msg: '不可' }),
      { refused: false },
      { ok: false, reason: 'refused', msg: '不可' },
      [],
    ],
    [
      'a 401 shows nothing',
      replying({ code: 401, msg: '请重新登录' }),
      {},
      { ok: false, reason: 'refused' },
      [],
    ],
    [
      'no reply shows nothing',
      failing(new HttpError('x', 0, undefined, 'timeout')),
      {},
      { ok: false, reason: 'network' },
      [],
    ],
    [
      'no reply shows the caller text when asked',
      failing(new HttpError('x', 0, undefined, 'network')),
      { network: '网络异常' },
      { ok: false, reason: 'network', msg: '网络异常' },
      ['网络异常'],
    ],
    [
      'an HTTP error status keeps the msg of its body',
      failing(new HttpError('x', 500, { msg: '服务器错误' })),
      {},
      { ok: false, reason: 'network', msg: '服务器错误' },
      [],
    ],
    ['an undefined reply counts as none', replying(undefined), {}, { ok: false, reason: 'network' }, []],
  ])('%s', async (_name, send, options, expected, toasts) => {
    const result = await call(send, options)
    // Only the fields a row names are compared here, while the toast list must match exactly, so
    // `[]` proves that nothing was shown.
    expect(result).toMatchObject(expected)
    expect(fakes.feedback.toastTexts).toEqual(toasts)
  })
})

describe('loadOnce', () => {
  // The promise executor runs synchronously, so `resolve` is set before it is returned; the `!`
  // tells the compiler so.
  function deferred() {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('skips while held and while a load is in flight', async () => {
    let held = false
    const gate = deferred()
    const load = vi.fn(async () => {
      await gate.promise
      held = true
    })
    const run = loadOnce(load, () => held)
    const first = run()
    // The very same promise comes back, not a second one, because the in-flight check comes before
    // the held check and before any new load.
    expect(run()).toBe(first)
    gate.resolve()
    await first
    await run()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a forced load starts anew and the older one learns it no longer counts', async () => {
    const kept: string[] = []
    const gates = [deferred(), deferred()]
    let n = 0
    const run = loadOnce(
      async (isCurrent) => {
        // The number is taken before the first await, so it follows the order of the calls: 0 for
        // the older load, 1 for the forced one.
        const mine = n++
        await gates[mine].promise
        if (isCurrent()) kept.push(`load ${mine}`)
      },
      () => false,
    )
    const older = run()
    const newer = run(true)
    // The newer load finishes first. When the older one resumes, its generation 1 is compared with
    // the current 2, so it keeps nothing.
    gates[1].resolve()
    await newer
    gates[0].resolve()
    await older
    expect(kept).toEqual(['load 1'])
  })

  it('the caller of an overtaken load waits for the newest one', async () => {
    const gates = [deferred(), deferred()]
    let n = 0
    let stored = ''
    const run = loadOnce(
      async (isCurrent) => {
        const mine = n++
        await gates[mine].promise
        if (isCurrent()) stored = `load ${mine}`
      },
      () => false,
    )
    const older = run()
    const newer = run(true)
    let olderSettled = false
    void older.then(() => (olderSettled = true))
    gates[0].resolve()
    // A timer fires only after all pending promise callbacks have run, so the older promise would
    // have settled by now if it did not wait for the newer load.
    await new Promise((r) => setTimeout(r, 0))
    expect(olderSettled).toBe(false)
    gates[1].resolve()
    await Promise.all([older, newer])
    expect(stored).toBe('load 1')
  })

  it('a failed load can be tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(undefined)
    // `loadOnce` logs the failure instead of rejecting; the spy keeps that expected error out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const run = loadOnce(load, () => false)
    await run()
    // The failed run has cleared the in-flight promise and nothing is held, so this call loads
    // again.
    await run()
    expect(load).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })
})

describe('a refusal of a retry', () => {
  const refused = (msg: string) => ({ ok: false as const, reason: 'refused' as const, msg, code: 0 })
  // Only the first row meets all the conditions at once: an earlier try without an answer, a
  // refusal, and a message that begins with the given text.
  it.each([
    ['after a send whose reply was lost, saying it is done', refused('该问题已处理'), true, true],
    ['after an answered send', refused('该问题已处理'), false, false],
    ['saying something else', refused('问题不存在'), true, false],
    ['with no reply again', { ok: false as const, reason: 'network' as const, msg: '' }, true, false],
  ])('%s counts as done: %s', (_what, result, unanswered, done) => {
    expect(refusedAsDone(result, unanswered, ['该问题已处理'])).toBe(done)
  })
})
