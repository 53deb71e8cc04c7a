/*
 * Runs the composed task screen logic against a fake server and checks what a user would see on
 * opening and leaving a task. Each case queues or builds a plan detail, opens the task and then
 * reads the exposed refs, the toasts shown, the requests sent and the calls to the mocked
 * navigation. Time is advanced by hand, so the delayed return can be checked on both sides of its
 * limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useInspectionTask } from './use-inspection-task'
import { PLAN_INFO, POSITION, plan, useTaskHarness } from '../../../tests/support/inspection-task'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const { fakes, settings, opened } = useTaskHarness()

beforeEach(() => {
  // The mock is created once for the whole suite, so a call left over from an earlier test would
  // break the once and never checks below.
  nav.navigateBack.mockClear()
})

describe('opening', () => {
  // A refusal's own message wins over the fallback text, and a success code without a usable
  // detail counts as a refusal too.
  it.each([
    ['a refusal with its message', { data: { code: 0, msg: '计划不存在' } }, '计划不存在'],
    ['a refusal without message', { data: { code: 0 } }, '获取计划详情失败'],
    ['no reply', { fail: 'network' as const }, '网络异常'],
    ['a success without a detail', { data: { code: 1, msg: 'ok' } }, '获取计划详情失败'],
    ['a success whose detail is a list', { data: { code: 1, data: [] } }, '获取计划详情失败'],
  ])('says the load failed after %s', async (_case, answer, text) => {
    fakes.http.reply(PLAN_INFO, answer)
    const task = useInspectionTask()
    await task.open({ id: '5', task_id: '900' })
    expect(task.state.value).toBe('failed')
    expect(task.loadStatus.value).toBe('error')
    expect(task.error.value).toBe(text)
    expect(task.points.value).toEqual([])
    expect(fakes.feedback.toastTexts).toEqual([text])
  })

  it('asks for the detail of the plan and task, not the read-only view', async () => {
    await opened(plan())
    expect(fakes.http.requestsTo(PLAN_INFO)[0].data).toMatchObject({
      inspection_plan_id: '5',
      task_id: '900',
      show: false,
    })
  })

  it('goes back one second after telling that the task is completed', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, task_status: '4' } }))
    expect(task.state.value).toBe('left')
    expect(fakes.feedback.toasts).toEqual([{ text: '该计划已完成巡检', options: { duration: 1000 } }])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('opens a task whose points are all saved with everything finished and no check', async () => {
    await settings({ is_position: 1, inspection_radius: 50 })
    const task = await opened(
      plan({ 1: '正常', 2: '正常', 3: '异常' }, { task_info: { id: 900, sign_in_img: '' } }),
    )
    // `buildPoints` marks the points finished from their saved values alone, and `open` skips the
    // arrival check when the first point is complete, so no position is requested although the
    // setting demands one.
    expect(task.steps.value.map((s) => s.finished)).toEqual([true, true, true])
    expect(task.endReady.value).toBe(true)
    expect(task.scanSuccess.value).toBe(true)
    expect(fakes.http.requestsTo(POSITION)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(false)
  })
})

describe('leaving', () => {
  it('goes back only after the exit question is confirmed', async () => {
    const task = await opened(plan())
    // Not awaited yet: `leave` stays pending until the modal is answered, so awaiting it here
    // would hang.
    const first = task.leave()
    expect(fakes.feedback.modals[0].options.title).toBe('确认退出吗？')
    fakes.feedback.answerModal(false)
    await first
    expect(nav.navigateBack).not.toHaveBeenCalled()
    const second = task.leave()
    fakes.feedback.answerModal(true)
    await second
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})

describe('a closed screen', () => {
  it('does not go back for a completed task after it was closed', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, task_status: '4' } }))
    // Closing clears the timer that `open` has already set, so the full second passes without a
    // return.
    task.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
