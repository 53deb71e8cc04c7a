/*
 * Runs the saving and ending of an inspection task against fakes for HTTP, dialogs and the outbox,
 * with page navigation replaced by spies. A case opens a task from a plan, usually confirms a
 * point, writes values straight into its items, sets the replies and then calls save() or end().
 * What is checked is what leaves the phone, what the user is told and what stays behind: requests,
 * toasts, questions, point steps and outbox entries. Replies must be set before the call that
 * needs them, and the fakes are shared by a case's steps, so some cases count or empty earlier
 * traffic first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '../../../tests/support/paths'
import type { FakeHttpAnswer } from '@/platform/fake'
import { PATIENCE } from '@/api/waits'
import {
  SUBMIT,
  LOOKUP,
  COMPLETE,
  PLAN_INFO,
  plan,
  useTaskHarness,
} from '../../../tests/support/inspection-task'
import { flushOutbox, type OutboxEntry } from '@/services/outbox'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created there
 * too; a plain const would not be initialised yet when the mocked module is first loaded.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const { fakes, scan, flush, opened, confirmedAt } = useTaskHarness()

// The spies are created once for the whole file, so without this a navigateBack from an earlier
// case would break the toHaveBeenCalledOnce and not.toHaveBeenCalled checks. mockClear forgets the
// calls but keeps the resolved promise as the result.
beforeEach(() => {
  nav.navigateBack.mockClear()
})

describe('saving', () => {
  it('sends nothing and says nothing while an item has no value', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    // The completeness check in submitCurrent() returns before the file check and the send, which
    // is why neither a toast nor a request follows.
    expect(await task.save()).toBe('skipped')
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
    expect(fakes.feedback.toastTexts).toEqual([])
  })

  it.each([
    ['refused', { data: { code: 0, msg: '节点已关闭' } }, '节点已关闭', false],
    ['refused without a message', { data: { code: 0, msg: '' } }, '保存节点数据失败,请重新操作', false],
    ['lost and the phone cannot keep it', { fail: 'network' as const }, '保存节点数据失败,请重新操作', true],
  ])('keeps every value when the save is %s', async (_case, answer, text, phoneFull) => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '异常'
    task.items.value[0].textarea = '漏油'
    fakes.http.reply(SUBMIT, answer)
    // A lost request alone would be queued and count as kept; only when the outbox fails as well
    // does the third row end as a failure the user must hear about.
    fakes.outbox.failing = phoneFull
    await task.save()
    // submitCurrent() shows nothing of its own on a failure, so the single text comes from the
    // outbox write, which prefers the server's message and falls back to the text it was given.
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(task.items.value[0]).toMatchObject({ value: '异常', textarea: '漏油' })
    expect(task.steps.value[0].finished).toBe(false)
    expect(task.scanSuccess.value).toBe(true)
  })

  it('marks the point finished and offers the next point', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    await task.save()
    expect(fakes.http.requestsTo(SUBMIT)[0].data).toMatchObject({
      inspection_task_id: 900,
      point_id: 1,
      arr: [{ inspection_obj_id: 11, inspection_value: '正常' }],
    })
    expect(task.steps.value[0].finished).toBe(true)
    expect(fakes.feedback.toastTexts).toEqual(['保存成功'])
    expect(fakes.feedback.modals[0].options).toMatchObject({
      title: '巡检提示',
      content: '是否继续巡检下一个巡检点？',
      confirmText: '继续',
    })
    // save() has already resolved here: the question is started without being awaited, so it can
    // be answered afterwards, and flush() lets what follows the answer run.
    fakes.feedback.answerModal(true)
    await flush()
    expect(task.promptOpen.value).toBe(true)

    scan.mockResolvedValue({ result: 'P2' })
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    task.choosePrompt('scan')
    // Read before flush(): the choice moves to index 1, the point with id 2, at once, while
    // closing the prompt and confirming the point are checked after the scan and lookup have run.
    expect(task.step.value).toBe(1)
    await flush()
    expect(task.promptOpen.value).toBe(false)
    expect(task.scanSuccess.value).toBe(true)
  })

  // Both rows leave every point finished after the save. In the second, cross mode rules out the
  // "last in order" condition and the saved point has index 0, so only allFinished() can turn
  // endReady on.
  it.each([
    ['the last point in order', plan({ 1: '正常', 2: '正常' }), 3],
    ['the only open point in cross mode', plan({ 2: '正常', 3: '正常' }, { cross_switch: 1 }), 1],
  ])('asks nothing after saving %s and turns "结束巡检" primary', async (_case, detail, pointId) => {
    const task = await opened(detail)
    await confirmedAt(task, pointId)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    expect(task.endReady.value).toBe(false)
    await task.save()
    expect(fakes.feedback.modals).toHaveLength(0)
    expect(task.endReady.value).toBe(true)
  })

  it('sends once however often "保存" is tapped', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    // The first save() sets action to 'saving' before its first await, so the second save() and
    // end() find it busy and return without sending.
    await Promise.all([task.save(), task.save(), task.end()])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(1)
  })
})

describe('ending', () => {
  it('says the inspection is not finished while points are left', async () => {
    const task = await opened(plan({ 1: '正常' }))
    // Points 2 and 3 are still open, so end() stops at allFinished() before the completion is
    // sent.
    await task.end()
    expect(fakes.feedback.toasts).toEqual([
      { text: '尚未完成巡检，请先完成巡检', options: { duration: 1000 } },
    ])
    expect(fakes.http.requestsTo(COMPLETE)).toHaveLength(0)
  })

  it('saves the confirmed last point first, then completes the task and goes back', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常' }))
    await confirmedAt(task, 3)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    fakes.http.reply(COMPLETE, { data: { code: 1 } })
    // Marks where end() starts, so the slice below holds only its own requests. Their order
    // matters: the accepted save is what marks point 3 finished and lets the completion through.
    const before = fakes.http.requests.length
    await task.end()
    expect(fakes.http.requests.slice(before).map((r) => r.url.split('/api/')[1])).toEqual([
      pathOf('submitTaskInfo'),
      pathOf('completeTask'),
    ])
    expect(fakes.http.requestsTo(COMPLETE)[0].data).toMatchObject({ inspection_task_id: 900 })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('stays when the completion is refused', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常', 3: '正常' }))
    fakes.http.reply(COMPLETE, { data: { code: 0, msg: 'x' } })
    await task.end()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('waiting for the network', () => {
  it('says that a save is still being sent after a while, and keeps waiting for it', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    let answer!: (reply: FakeHttpAnswer) => void
    // The reply is held open until the test calls answer, which is assigned only when the request
    // is made; hence the "!" on its declaration.
    fakes.http.replyOnce(SUBMIT, () => new Promise((resolve) => (answer = resolve)))
    const saving = task.save()
    // Checks both sides of the limit: one millisecond short of PATIENCE is not slow yet, the next
    // one is. The action stays 'saving' throughout, so further taps are still ignored.
    await vi.advanceTimersByTimeAsync(PATIENCE - 1)
    expect(task.sendingSlow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sendingSlow.value).toBe(true)
    expect(task.action.value).toBe('saving')
    answer({ data: { code: 1 } })
    expect(await saving).toBe('saved')
    expect(task.sendingSlow.value).toBe(false)
  })
})

describe('saving with files', () => {
  const file = (status: 'uploading' | 'success' | 'failed', url: string) => ({
    url,
    status,
    message: status === 'failed' ? '上传失败' : '',
  })

  it('saves nothing while a file of the point is still uploading', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    // One file still uploading is enough to block the save, even beside one that has succeeded.
    task.items.value[0].photo = [file('success', 'https://f/a.jpg'), file('uploading', 'blob:b')]
    expect(await task.save()).toBe('blocked')
    expect(fakes.feedback.toastTexts).toEqual(['文件正在上传中，请稍后再试'])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('leaves a failed file out only when the user agrees (%s)', async (agree, sent) => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    task.items.value[0].video = [file('failed', 'blob:v'), file('success', 'https://f/v.mp4')]
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    // Not awaited yet, because save() cannot finish until the question about the failed file is
    // answered below.
    const saving = task.save()
    await flush()
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '文件上传失败' })
    expect(fakes.feedback.modals[0].options.content).toContain('1个文件上传失败')
    fakes.feedback.answerModal(agree)
    expect(await saving).toBe(agree ? 'saved' : 'blocked')
    const requests = fakes.http.requestsTo(SUBMIT)
    expect(requests).toHaveLength(sent)
    if (agree) {
      const [entry] = requests[0].data.arr as { inspection_file: { video: string } }[]
      // The failed 'blob:v' is gone and only the uploaded video's address is sent.
      expect(entry.inspection_file.video).toBe('https://f/v.mp4')
    }
  })

  it('does not end the task past a last point whose file is still uploading', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常' }))
    await confirmedAt(task, 3)
    task.items.value[0].value = '正常'
    task.items.value[0].audio = [file('uploading', 'blob:a')]
    // A 'blocked' save makes end() return at once, so the upload message stays the only toast and
    // the "not finished" one does not follow it.
    await task.end()
    expect(fakes.feedback.toastTexts).toEqual(['文件正在上传中，请稍后再试'])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
    expect(fakes.http.requestsTo(COMPLETE)).toHaveLength(0)
  })
})

describe('refusals are always told', () => {
  it.each([
    ['with its message', { data: { code: 0, msg: '任务已完成' } }, '任务已完成'],
    ['without a message', { data: { code: 0, msg: '' } }, '结束巡检失败，请重试'],
    ['that is not readable', { data: '<html>502</html>' }, '服务器返回数据异常'],
  ])('a completion refused %s', async (_case, answer, text) => {
    const task = await opened(plan({ 1: '正常', 2: '正常', 3: '正常' }))
    // Drops anything shown while the task was opening, so the check below sees only what end()
    // tells.
    fakes.feedback.toasts.length = 0
    fakes.http.reply(COMPLETE, answer)
    await task.end()
    expect(fakes.feedback.toastTexts).toEqual([text])
    // end() also goes back when a completion is queued, so staying here shows that even the
    // unreadable reply was not put in the outbox.
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('without a reply', () => {
  const QUEUED = '已保存到待提交，网络恢复后自动提交'
  const held = () => [...fakes.outbox.values.values()] as OutboxEntry[]

  it('keeps a point save in the outbox, marks the point pending and goes on as after a save', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '异常'
    fakes.http.reply(SUBMIT, { fail: 'network' })
    expect(await task.save()).toBe('queued')
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    // A queued save sets pending but leaves finished false, as the server has not accepted the
    // point yet.
    expect(task.steps.value[0]).toEqual({ name: '1号点', finished: false, pending: true })
    expect(held().map((entry) => [entry.operation, entry.fields.point_id, entry.label])).toEqual([
      ['submitTaskInfo', 1, '巡检结果'],
    ])
    expect(fakes.feedback.modals[0].options).toMatchObject({ content: '是否继续巡检下一个巡检点？' })
  })

  // An HTTP 500 is kept just like a lost request, and its own message is not shown.
  it.each([
    ['the network is down', { fail: 'network' as const }],
    ['the wait runs out', { fail: 'timeout' as const }],
    ['an HTTP error', { status: 500, data: { msg: '服务器繁忙' } }],
  ])('keeps "结束巡检" in the outbox when %s and goes back', async (_case, answer) => {
    const task = await opened(plan({ 1: '正常', 2: '正常', 3: '正常' }))
    fakes.feedback.toasts.length = 0
    fakes.http.reply(COMPLETE, answer)
    await task.end()
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    expect(held().map((entry) => entry.operation)).toEqual(['completeTask'])
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('puts "结束巡检" behind the waiting point save without a try, and the outbox sends them in order', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常' }))
    await confirmedAt(task, 3)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { fail: 'network' })
    // The queued save of point 3 does not stop end(): a pending point passes allFinished(), and
    // the completion's "behind" test matches the waiting save, so it goes straight into the
    // outbox. Each of the two entries brings its own toast.
    await task.end()
    expect(fakes.http.requestsTo(COMPLETE)).toHaveLength(0)
    expect(held().map((entry) => entry.operation)).toEqual(['submitTaskInfo', 'completeTask'])
    expect(fakes.feedback.toastTexts).toEqual([QUEUED, QUEUED])
    expect(nav.navigateBack).toHaveBeenCalledOnce()

    // the network is back: the save's try may have arrived, the server's task tells it did not
    fakes.http.reply(PLAN_INFO, { data: { code: 1, data: plan({ 1: '正常', 2: '正常' }) } })
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    fakes.http.reply(COMPLETE, { data: { code: 1 } })
    const before = fakes.http.requests.length
    await flushOutbox()
    expect(fakes.http.requests.slice(before).map((r) => r.url.split('/api/')[1])).toEqual([
      pathOf('getPlanInfo'),
      pathOf('submitTaskInfo'),
      pathOf('completeTask'),
    ])
    expect(fakes.outbox.values.size).toBe(0)
  })

  it('shows a point whose save still waits as pending when the task is opened again', async () => {
    const first = await opened(plan())
    await confirmedAt(first, 1)
    first.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { fail: 'network' })
    await first.save()
    first.dispose()
    const again = await opened(plan())
    // The mark comes from the outbox, not from the plan, which still has all three points open: on
    // opening, waiting saves are matched by task id and point id.
    expect(again.steps.value.map((step) => step.pending)).toEqual([true, false, false])
    expect(again.scanSuccess.value).toBe(true)
    // One pending point is not enough, as points 2 and 3 are still open.
    expect(again.endReady.value).toBe(false)
  })
})
