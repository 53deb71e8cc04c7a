/*
 * Mounts the record screen against a faked plan detail reply and checks what a read-only visit to
 * a task asks for, shows and allows. Each test builds its reply with `detail`, hands it to `view`,
 * then reads the page through the wrapper. The open editor is read from the document instead,
 * because it is looked up outside the wrapper. The navigation module is replaced by mocks, so
 * leaving the screen shows up as a call and not as a page change.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanDetail } from '@kestrune/contract'
import type { FakePlatform } from '@/platform/fake'
import { painted } from '../../../tests/support/frame'
import RecordView from './RecordView.vue'
import { useFakes } from '../../../tests/support/platform'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created
 * through `vi.hoisted`. A plain `const` would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const PLAN_INFO = pathOf('getPlanInfo')
const fakes = useFakes({ signedIn: true })

/**
 * Point n holds the single object n, and all objects share one choice rule. `saved` maps a point
 * id to its stored value: `detail(3, { 1: '异常', 3: '正常' })` gives three points but two results,
 * which leaves point 2 unfinished.
 */
function detail(points: number, saved: Record<number, string>): PlanDetail {
  const ids = Array.from({ length: points }, (_v, i) => i + 1)
  return {
    point_list: ids.map((id) => ({ id, name: `${id}号点`, inspection_obj_ids: String(id) })),
    inspection_obj_list: ids.map((id) => ({ id, name: `对象${id}`, check_rule_id: 1 })),
    check_rule_list: [{ id: 1, category: 1, seltext: '正常/异常' }],
    task_obj_list: Object.entries(saved).map(([id, value]) => ({
      point_id: Number(id),
      inspection_obj_id: Number(id),
      inspection_value: value,
    })),
  }
}

/**
 * The reply is registered before mounting, so the request made while the view starts already finds
 * its answer. A key left out of `query` arrives as an undefined prop.
 */
async function view(answer: Parameters<FakePlatform['http']['reply']>[1], query: Record<string, string>) {
  fakes.http.reply(PLAN_INFO, answer)
  const wrapper = mount(RecordView, {
    props: { planId: query.id, taskId: query.task_id },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper }
}

const nextButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.record-view__next')
/**
 * Gives undefined when no editor is in the document, so comparing with an empty string also proves
 * that one is open.
 */
const editorText = () => document.querySelector<HTMLTextAreaElement>('.input-content textarea')?.value

beforeEach(() => {
  nav.navigateBack.mockClear()
})

describe('record view', () => {
  it('asks for the read-only detail, without plan id when the list gave none', async () => {
    await view({ data: { code: 1, data: detail(1, {}) } }, { task_id: '31' })
    const [request] = fakes.http.requestsTo(PLAN_INFO)
    expect(request.data).toMatchObject({ task_id: '31', show: true })
    // The query above has no `id`, so the key itself has to be absent from the request, not sent
    // with an empty value.
    expect(request.data).not.toHaveProperty('inspection_plan_id')
  })

  it.each([
    ['refused', { data: { code: 0, msg: '任务不存在' } }, '获取计划详情失败'],
    ['lost', { fail: 'network' as const }, '网络异常'],
    ['missing from a success', { data: { code: 1, msg: 'ok' } }, '获取计划详情失败'],
  ])('stays empty when the detail is %s', async (_case, answer, text) => {
    const { wrapper } = await view(answer, { id: '5', task_id: '31' })
    // Comparing the whole list proves that exactly one toast was shown. In the refused case it is
    // the general text, although the reply carries a message of its own.
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(wrapper.find('.point-steps').exists()).toBe(false)
    expect(wrapper.get('h1').text()).toBe('任务内容')
  })

  it('lets the user move past an unfinished point and shows the saved values', async () => {
    const { wrapper } = await view(
      { data: { code: 1, data: detail(3, { 1: '异常', 3: '正常' }) } },
      { task_id: '31' },
    )
    const steps = wrapper.findAll('.point-steps__step')
    // Point 2 has no saved value, so it is the one step without the mark.
    expect(steps.map((step) => step.classes('is-finished'))).toEqual([true, false, true])
    expect(wrapper.find('.check-items__choice.is-checked').text()).toBe('异常')
    expect(nextButton(wrapper).text()).toBe('下一巡检点')
    // The first click goes from point 1 to unfinished point 2, the second from there to point 3.
    // The button text changes on the last point, where a further click goes back.
    await nextButton(wrapper).trigger('click')
    await nextButton(wrapper).trigger('click')
    expect(wrapper.find('.point-line__name').text()).toBe('3号点')
    expect(nextButton(wrapper).text()).toBe('结束查看')
    await nextButton(wrapper).trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('shows in the editor exactly the description of the item it was opened for', async () => {
    // Point 1 is given objects 1 and 3. Object 1 has a saved description and object 3 has no saved
    // result at all, so text left over from the first editor would show up in the second.
    const two = detail(2, { 1: '异常', 2: '正常' })
    two.inspection_obj_list = [
      { id: 1, name: '对象1', check_rule_id: 1 },
      { id: 3, name: '对象3', check_rule_id: 1 },
    ]
    two.point_list![0].inspection_obj_ids = '1,3'
    two.task_obj_list![0].inspection_details = '机械密封处轻微渗漏'
    const { wrapper } = await view({ data: { code: 1, data: two } }, { task_id: '31' })
    const details = () => wrapper.findAll('.check-items__detail')
    await details()[0].trigger('click')
    await flushPromises()
    expect(editorText()).toBe('机械密封处轻微渗漏')
    ;[...document.querySelectorAll<HTMLButtonElement>('.input-content button')]
      .find((b) => b.textContent === '返回')!
      .click()
    // The first editor has to finish closing before the second item is tapped.
    await flushPromises()
    await details()[1].trigger('click')
    await flushPromises()
    expect(editorText()).toBe('')
  })

  it('shows "结束查看" at once for a task of one point, and any step may be tapped', async () => {
    const one = await view({ data: { code: 1, data: detail(1, {}) } }, { task_id: '31' })
    expect(nextButton(one.wrapper).text()).toBe('结束查看')
    const three = await view({ data: { code: 1, data: detail(3, {}) } }, { task_id: '32' })
    await three.wrapper.findAll('.point-steps__step')[2].trigger('click')
    await painted()
    expect(three.wrapper.find('.point-line__name').text()).toBe('3号点')
  })
})
