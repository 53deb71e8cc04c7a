/*
 * Mounts `useSaveAndBack` inside a test page with a faked platform and a spied `navigateBack`,
 * then follows a save from the tap to the step back. The first group covers `save`, whose sender
 * the test supplies; the second covers `saveWrite`, which goes through the faked HTTP layer and
 * may end in the outbox. Both check what was sent, which toast appeared, and whether the page went
 * back or the form stayed usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEYS, type ApiResponse } from '@kestrune/contract'
import { OUTBOX_TEXTS, resetOutboxForTests } from '@/services/outbox'
import { pathOf } from '../../../tests/support/paths'
import * as navigation from '@/page-system/navigation'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { useSaveAndBack } from './use-save-and-back'
import type { SaveAndBack } from './types'

const fakes = useFakes()
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function inPage(backAfter?: number) {
  let saving!: SaveAndBack
  const page = mountInPage(() => {
    saving = useSaveAndBack({ backAfter })
  })
  // Spying after the mount is early enough, because the composable calls `navigateBack` only once
  // a save has succeeded or been queued.
  const back = vi.spyOn(navigation, 'navigateBack').mockResolvedValue(undefined)
  return { saving, page, back }
}

/**
 * Code 1 stands for a reply that took the save, code 0 for a refusal; the message is what the
 * toast shows in both cases.
 */
const reply = (code: number, msg: string): Promise<ApiResponse<''>> =>
  Promise.resolve({ code, msg, data: '' })

describe('saving a form and going back', () => {
  it('sends once for a double tap, tells the reply and goes back after the delay', async () => {
    vi.useFakeTimers()
    const { saving, back } = inPage(200)
    const send = vi.fn(() => reply(1, '添加成功'))
    const first = saving.save(send)
    // The first call sets the state to 'sending' before it awaits anything, so a second call in
    // the same turn is turned away with false and its sender is not run.
    const second = saving.save(send)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(fakes.feedback.toastTexts).toEqual(['添加成功'])
    // saved: nothing more is sent while the page is about to go
    expect(await saving.save(send)).toBe(false)
    // The delay counts from the success: 199 ms is still too early, and the 200th triggers the one
    // step back.
    vi.advanceTimersByTime(199)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its message', () => reply(0, '记录不存在'), '记录不存在'],
    ['no reply shows "网络异常"', () => Promise.reject(new Error('offline')), '网络异常'],
  ])('stays on the form after %s, ready to send again', async (_case, send, text) => {
    const { saving, back } = inPage()
    expect(await saving.save(send as () => Promise<ApiResponse<''>>)).toBe(false)
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(saving.busy.value).toBe(false)
    expect(back).not.toHaveBeenCalled()
    expect(await saving.save(() => reply(1, '提交成功'))).toBe(true)
    // Without `backAfter` no timer is involved: the page has gone back by the time `save`
    // resolves.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back for a page that closed while the save was on its way', async () => {
    const { saving, page, back } = inPage()
    let answer!: (reply: ApiResponse<''>) => void
    const pending = saving.save(() => new Promise<ApiResponse<''>>((resolve) => (answer = resolve)))
    // Closes the page while the request is open. The save still resolves with true because the
    // server took it, but the step back is left out, since it would leave the page below instead.
    page.step('unload')
    answer({ code: 1, msg: '提交成功', data: '' })
    await flushPromises()
    expect(await pending).toBe(true)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('saving a form’s write that may go into the outbox', () => {
  afterEach(() => resetOutboxForTests())
  const SPOT = pathOf('setSpotCheck')
  const write = {
    operation: 'setSpotCheck' as const,
    fields: {
      ticket_no: 'DH1',
      check_time: '2026-12-20 08:00:00',
      problem_content: '无',
      user_sign: '/uploads/a.png',
      affirm_user_id: 8,
      affirm_user_sign: '/uploads/b.png',
    },
    label: '现场检查记录',
    record: 'DH1',
  }

  // Columns after the answer: outcome, toasts, entries kept in the outbox, steps back. The queued
  // row goes back like a success but shows the outbox's own text in place of a server message.
  it.each([
    ['the server took it', { data: { code: 1, msg: '添加成功', data: '' } }, 'saved', ['添加成功'], 0, 1],
    ['no reply: the outbox keeps it', { fail: 'network' as const }, 'queued', [OUTBOX_TEXTS.queued], 1, 1],
    ['a refusal', { data: { code: 0, msg: '签名无效' } }, undefined, ['签名无效'], 0, 0],
  ])('%s', async (_case, answer, outcome, toasts, kept, backs) => {
    fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 'tok-7', username: '王建国' })
    fakes.http.reply(SPOT, answer)
    const { saving, back } = inPage()
    // Both writes start in the same turn. The second resolves with undefined, as a refusal would,
    // so the single request is what proves that it was not sent.
    const [first, second] = await Promise.all([saving.saveWrite(write), saving.saveWrite(write)])
    expect(first).toBe(outcome)
    expect(second).toBeUndefined()
    expect(fakes.http.requestsTo(SPOT)).toHaveLength(1)
    expect(fakes.feedback.toastTexts).toEqual(toasts)
    expect(fakes.outbox.values.size).toBe(kept)
    expect(back).toHaveBeenCalledTimes(backs)
    // A saved or queued write leaves the form busy for good, as the page is about to go; only the
    // refusal, with no step back, frees it again.
    expect(saving.busy.value).toBe(backs === 1)
  })
})
