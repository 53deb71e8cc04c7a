/*
 * Drives the list and the confirmed deletion inside a mounted page with faked platform feedback,
 * then checks rows, state, toasts and results. The list's replies are held back as resolvers, so a
 * test decides which load is answered first; `flushPromises` lets the code behind an answer finish
 * before the outcome is read. The deletion gets a sender that succeeds at once and a counter as
 * its `after`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { useConfirmedRemove, useWholeList } from './use-whole-list'
import type { ConfirmedRemove, WholeList } from './types'

const fakes = useFakes()

type Row = { id: number }
const ok = (data: unknown): ApiResponse<unknown> => ({ code: 1, msg: '', data })

/** A list whose replies the test hands out one by one, in the order it chooses. */
function scripted(options = {}) {
  // One resolver per request, in the order of the loads: `answers[0]` ends the first. Tests answer
  // right after `load()` without awaiting, so the request has to be sent before `load` first
  // pauses.
  const answers: ((reply: ApiResponse<unknown>) => void)[] = []
  let list!: WholeList<Row>
  const page = mountInPage(() => {
    list = useWholeList<Row>(() => new Promise((resolve) => answers.push(resolve)), options)
  })
  return { list, page, answers }
}

describe('a whole list', () => {
  it('keeps the records of the newest reply only, and drops a reply to an earlier load', async () => {
    const { list, answers } = scripted()
    const first = list.load()
    const second = list.load()
    answers[1](ok([{ id: 2 }, 'x', null, { id: 3 }]))
    // The second load raised the generation to 2, so this reply, holding 1, returns false before
    // it touches rows or state.
    answers[0](ok([{ id: 1 }]))
    expect(await second).toBe(true)
    expect(await first).toBe(false)
    expect(list.rows.value).toEqual([{ id: 2 }, { id: 3 }])
    expect(list.state.value).toBe('done')
  })

  it('keeps its rows after a refusal, which it tells, or empties them first when asked to', async () => {
    const { list, answers } = scripted()
    void list.load()
    answers[0](ok([{ id: 1 }]))
    await flushPromises()
    void list.load()
    answers[1]({ code: 0, msg: '作业票不存在' })
    await flushPromises()
    expect(list.rows.value).toEqual([{ id: 1 }])
    expect(list.state.value).toBe('error')
    expect(fakes.feedback.toastTexts).toEqual(['作业票不存在'])
    expect(list.error.value).toBe('作业票不存在')

    const emptying = scripted({ emptyFirst: true })
    void emptying.list.load()
    emptying.answers[0](ok([{ id: 1 }]))
    await flushPromises()
    void emptying.list.load()
    // No flush before this check: `emptyFirst` clears the rows before the request goes out, and
    // the second reply never comes.
    expect(emptying.list.rows.value).toEqual([])
  })

  it('takes no reply once its page has closed', async () => {
    const { list, page, answers } = scripted()
    const pending = list.load()
    // Closing the page raises the generation from 1 to 2, so the pending load no longer matches
    // when its answer arrives.
    page.step('unload')
    answers[0](ok([{ id: 1 }]))
    expect(await pending).toBe(false)
    expect(list.rows.value).toEqual([])
  })
})

describe('a confirmed deletion', () => {
  function deletion() {
    const sent: Row[] = []
    let after = 0
    let remove!: ConfirmedRemove<Row>
    mountInPage(() => {
      remove = useConfirmedRemove<Row>(
        async (row) => (sent.push(row), { code: 1, msg: '删除成功', data: '' }),
        async () => void after++,
      )
    })
    // `reloads` is a function because a plain `after` here would be copied while it is still 0.
    return { remove, sent, reloads: () => after }
  }

  it.each([
    [false, [], 0, []],
    [true, [{ id: 4 }], 1, ['删除成功']],
  ])('confirmed %s: sends %j, reloads %i times', async (confirm, sentRows, reloads, toasts) => {
    const { remove, sent, reloads: done } = deletion()
    fakes.feedback.autoAnswer = confirm
    await remove.remove({ id: 4 })
    // The question is asked in both cases; a "no" returns before the sending, so neither a toast
    // nor a reload follows.
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '提示', content: '是否删除该数据？' })
    expect(sent).toEqual(sentRows)
    expect(done()).toBe(reloads)
    expect(fakes.feedback.toastTexts).toEqual(toasts)
  })
})
