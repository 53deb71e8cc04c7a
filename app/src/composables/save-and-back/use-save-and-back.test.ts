import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@kestrune/contract'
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
  const back = vi.spyOn(navigation, 'navigateBack').mockResolvedValue(undefined)
  return { saving, page, back }
}

const reply = (code: number, msg: string): Promise<ApiResponse<''>> =>
  Promise.resolve({ code, msg, data: '' })

describe('saving a form and going back', () => {
  it('sends once for a double tap, tells the reply and goes back after the delay', async () => {
    vi.useFakeTimers()
    const { saving, back } = inPage(200)
    const send = vi.fn(() => reply(1, '添加成功'))
    const first = saving.save(send)
    const second = saving.save(send)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(fakes.feedback.toastTexts).toEqual(['添加成功'])
    // saved: nothing more is sent while the page is about to go
    expect(await saving.save(send)).toBe(false)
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
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back for a page that closed while the save was on its way', async () => {
    const { saving, page, back } = inPage()
    let answer!: (reply: ApiResponse<''>) => void
    const pending = saving.save(() => new Promise<ApiResponse<''>>((resolve) => (answer = resolve)))
    page.step('unload')
    answer({ code: 1, msg: '提交成功', data: '' })
    await flushPromises()
    expect(await pending).toBe(true)
    expect(back).not.toHaveBeenCalled()
  })
})
