/*
 * Checks the shared bookkeeping of waits from outside, through `call`, `uploadFile` and `upload`,
 * on a faked clock. Replies are promises that the test settles by hand or never, so the count and
 * the slow mark can be read at exact moments around `PATIENCE`. The waits live in one module-wide
 * set, so a wait left running in one case would be counted in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@kestrune/contract'
import { useFakes } from '../../tests/support/platform'
import { call } from './call'
import { upload, uploadFile, UploadError } from './upload'
import { PATIENCE, onWaitsChange, stopWaits, waitsState, type WaitsState } from './waits'

const fakes = useFakes()

/** a reply the test hands over when it likes */
function held<T>() {
  // The executor of a promise runs at once, so `answer` is set before `held` returns, which the
  // `!` tells the type checker.
  let answer!: (value: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waits', () => {
  it('turns slow once the oldest wait has run its patience, and calm when the last one ends', async () => {
    const seen: WaitsState[] = []
    const off = onWaitsChange((state) => seen.push(state))
    const first = held<ApiResponse<unknown>>()
    const second = held<ApiResponse<unknown>>()
    const one = call(() => first.promise)
    await vi.advanceTimersByTimeAsync(PATIENCE - 1000)
    // The first wait began at 0 ms and this one begins at 4000, so they run out of patience at
    // 5000 and 9000.
    const two = call(() => second.promise)
    expect(waitsState()).toEqual({ waiting: 2, slow: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(waitsState()).toEqual({ waiting: 2, slow: true })
    first.answer({ code: 1, msg: '' })
    await one
    // the second has not yet run its own patience
    expect(waitsState()).toEqual({ waiting: 1, slow: false })
    // The clock stands at 5000 ms; this takes it to 8999, and the next millisecond reaches the
    // second wait's 9000.
    await vi.advanceTimersByTimeAsync(PATIENCE - 1000 - 1)
    expect(waitsState().slow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waitsState().slow).toBe(true)
    second.answer({ code: 1, msg: '' })
    await two
    expect(waitsState()).toEqual({ waiting: 0, slow: false })
    off()
    expect(seen.at(-1)).toEqual({ waiting: 0, slow: false })
  })

  it('stops every call waited on: each ends as no reply, says nothing, and its late reply is dropped', async () => {
    const reply = held<ApiResponse<{ id: number }>>()
    const pending = call(() => reply.promise, { network: '网络异常', success: true })
    await vi.advanceTimersByTimeAsync(PATIENCE)
    stopWaits()
    expect(await pending).toEqual({ ok: false, reason: 'network', msg: '', stopped: true })
    reply.answer({ code: 1, msg: '保存成功', data: { id: 1 } })
    // Lets the late reply run through its promise callbacks, so that a message it caused would
    // show up below.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.feedback.toastTexts).toEqual([])
    expect(waitsState()).toEqual({ waiting: 0, slow: false })
  })

  it('leaves a background load out: it is neither counted nor stopped', async () => {
    const reply = held<ApiResponse<unknown>>()
    const pending = call(() => reply.promise, { background: true })
    await vi.advanceTimersByTimeAsync(PATIENCE)
    expect(waitsState()).toEqual({ waiting: 0, slow: false })
    stopWaits()
    reply.answer({ code: 1, msg: '', data: 5 })
    expect(await pending).toMatchObject({ ok: true, data: 5 })
  })

  it.each([
    ['a file', () => uploadFile(new Blob(['x']))],
    ['an image', () => upload(new Blob(['x']))],
  ])('stops %s on its way up with a message that says to upload it again', async (_, send) => {
    fakes.uploader.reply(/.*/, () => new Promise(() => undefined))
    // Catching here turns the rejection into a value, so it is never unhandled before the test
    // awaits it.
    const sending = send().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(PATIENCE)
    expect(waitsState().slow).toBe(true)
    stopWaits()
    const error = await sending
    expect(error).toBeInstanceOf(UploadError)
    expect(error).toMatchObject({ stopped: true, message: '已停止等待，请重新上传' })
  })
})
