/*
 * Mounts the task screen on a real `useInspectionTask` and checks what it draws for a large plan,
 * for a point before and after its scan, and for a refused detail. Each test sets a reply on the
 * fake HTTP layer first, then opens the task, lets the pending promises settle and reads both the
 * DOM and the task's own refs. The fakes are renewed before each test, so replies, scanner codes
 * and toasts belong to one test alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanDetail } from '@kestrune/contract'
import type { FakePlatform } from '@/platform/fake'
import InspectionTaskScreen from './InspectionTaskScreen.vue'
import { useInspectionTask } from './use-inspection-task'
import { freshFakes } from './test-support'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet when the screen's imports ask for
 * navigation.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/platform/navigation', () => nav)

const PLAN_INFO = 'inspection_plan/get_inspection_plan_info'
const LOOKUP = 'inspection_plan/point_scanning_code'
let fakes: FakePlatform
let done: () => void

/** a task of `points` points with `items` free-entry items each; the first `saved` points are saved */
function bigTask(points: number, items: number, saved = 0): PlanDetail {
  // Object ids run on across the points: `bigTask(50, 20)` makes 1000 objects, and the second
  // point owns ids 21 to 40.
  const objects = Array.from({ length: points * items }, (_v, i) => ({
    id: i + 1,
    name: `对象${i + 1}`,
    check_rule_id: 2,
  }))
  // The saved entries are the first `saved * items` objects, each traced back to its point by its
  // index: with 20 items, indexes 0 to 19 give point 1 and 20 to 39 give point 2.
  return {
    point_list: Array.from({ length: points }, (_v, p) => ({
      id: p + 1,
      name: `${p + 1}号点`,
      inspection_obj_ids: objects
        .slice(p * items, (p + 1) * items)
        .map((o) => o.id)
        .join(','),
    })),
    inspection_obj_list: objects,
    check_rule_list: [{ id: 2, category: 2, mode: '读数' }],
    task_info: { id: 900, task_status: 2, sign_in_img: 'https://f/face.jpg' },
    task_obj_list: objects.slice(0, saved * items).map((o, i) => ({
      point_id: Math.floor(i / items) + 1,
      inspection_obj_id: o.id,
      inspection_value: '1.0',
    })),
    cross_switch: 1,
  }
}

async function screen(detail: PlanDetail) {
  // The reply must be set before `open`, which asks for it.
  fakes.http.reply(PLAN_INFO, { data: { code: 1, data: detail } })
  const task = useInspectionTask()
  const wrapper = mount(InspectionTaskScreen, { props: { task }, attachTo: document.body })
  await task.open({ id: '5', task_id: '900' })
  await flushPromises()
  return { task, wrapper }
}

beforeEach(() => {
  ;({ fakes, done } = freshFakes())
})
afterEach(() => done())

describe('task screen', () => {
  it('draws only the current point of a large task, with its first five panels open', async () => {
    const { task, wrapper } = await screen(bigTask(50, 20, 2))
    expect(wrapper.findAll('.point-steps__step')).toHaveLength(50)
    expect(wrapper.findAll('.point-steps__step.is-finished')).toHaveLength(2)
    // Of the plan's 1000 items only the 20 of the current point become panels.
    expect(wrapper.findAll('.check-items__panel')).toHaveLength(20)
    expect(wrapper.findAll('.check-items__panel .check-items__title[aria-expanded="true"]')).toHaveLength(5)
    expect(wrapper.find('.inspection-task__count').text()).toBe('巡检对象共20项')

    await wrapper.findAll('.point-steps__step')[1].trigger('click')
    expect(task.step.value).toBe(1)
    const titles = wrapper.findAll('.check-items__panel .check-items__name').map((t) => t.text())
    expect(titles).toHaveLength(20)
    expect(titles[0]).toBe('对象21')
  })

  it('shows the items of an unfinished point only once it is confirmed, and keeps what was typed', async () => {
    const { task, wrapper } = await screen(bigTask(3, 2))
    expect(wrapper.find('.check-items').exists()).toBe(false)
    expect(wrapper.find('.inspection-task__save-btn').exists()).toBe(false)

    // The lookup answers with point 1, the first of the plan, so the scan confirms the point on
    // show.
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 1 } } })
    fakes.scanner.queue.push('P1')
    await wrapper.find('[aria-label="扫码"]').trigger('click')
    await flushPromises()
    expect(fakes.scanner.calls).toEqual([{ qrOnly: true }])
    const input = wrapper.find('.check-items__input input')
    expect(input.attributes('placeholder')).toBe('请输入内容')
    await input.setValue('0.45')
    expect(task.items.value[0].value).toBe('0.45')

    // Set before the first save, yet unused by it: the second item is still empty, so no request
    // leaves. Only after "12" is typed does the save reach this failure, and the typed 0.45 has to
    // survive it.
    fakes.http.reply('inspection_plan/submit_task_info', { fail: 'network' })
    await wrapper.find('.inspection-task__save-btn').trigger('click')
    await flushPromises()
    expect(fakes.http.requestsTo('inspection_plan/submit_task_info')).toHaveLength(0)
    await wrapper.findAll('.check-items__input input')[1].setValue('12')
    await wrapper.find('.inspection-task__save-btn').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toContain('保存节点数据失败,请重新操作')
    expect((wrapper.find('.check-items__input input').element as HTMLInputElement).value).toBe('0.45')
  })

  it('draws the bar and nothing below it when the detail could not be had', async () => {
    // Mounted by hand because `screen` would set a successful reply in place of this one.
    fakes.http.reply(PLAN_INFO, { data: { code: 0 } })
    const task = useInspectionTask()
    const wrapper = mount(InspectionTaskScreen, { props: { task } })
    await task.open({ id: '5', task_id: '900' })
    await flushPromises()
    expect(wrapper.find('.inspection-bar__title').text()).toBe('任务内容')
    expect(wrapper.find('.point-steps').exists()).toBe(false)
  })
})
