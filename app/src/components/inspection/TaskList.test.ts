/*
 * Runs the task list over three plans chosen for their edge cases: a numeric type, a type given as
 * text, and a type and status the configuration does not name. The configuration is held before
 * the list loads, since the labels and filters come from it. From there the tests go through
 * filtering, a failed reload, the choice dialog with its delayed navigation, and logout, reading
 * the DOM, the list's refs and the calls recorded by the navigation mock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import type { FakePlatform } from '@/platform/fake'
import { useConfigStore } from '@/store/modules/config'
import { followSession } from '@/store'
import TaskList from './TaskList.vue'
import { useTaskList } from './use-task-list'
import { freshFakes, holdConfig } from './test-support'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  // Joins path and query as the assertions expect them: `{ id: 2, task_id: 20 }` becomes
  // `?id=2&task_id=20`. `params` has to be an object, as `Object.entries` throws on undefined.
  pageUrl: (path: string, params: Record<string, unknown>) =>
    `/${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
  getCurrentPages: () => [],
}))
vi.mock('@/platform/navigation', () => nav)

const LIST = 'inspection_plan/get_inspection_plan_list'
let fakes: FakePlatform
let done: () => void

/**
 * `task_id` is ten times `id`, so an address that mixed the two up would show: plan 2 must give
 * `id=2&task_id=20`.
 */
const plan = (id: number, plan_type: number | string, task_status: number | string) => ({
  id,
  task_id: id * 10,
  plan_name: `计划${id}`,
  plan_type,
  task_status,
  trigger_start_time: '2024-05-06 08:00:00',
  trigger_end_time: '2024-05-06 17:30:00',
})

beforeEach(async () => {
  ;({ fakes, done } = freshFakes())
  // The mock object outlives each test, so its recorded calls are cleared here; otherwise an
  // earlier navigation would break `not.toHaveBeenCalled`. `pageUrl` and `getCurrentPages` are
  // plain functions without `mockClear` and are passed over.
  Object.values(nav).forEach((fn) => typeof fn === 'function' && 'mockClear' in fn && fn.mockClear())
  await holdConfig(fakes, {
    plan_type: { '1': '日常巡检', '2': '专项巡检' },
    task_status: { '1': '待巡检', '2': '巡检中', '4': '已完成' },
  })
  fakes.http.reply(LIST, { data: { code: 1, data: [plan(1, 1, 1), plan(2, '2', 4), plan(3, 9, 7)] } })
})
afterEach(() => done())

async function screen() {
  const list = useTaskList()
  const wrapper = mount(TaskList, { props: { list }, attachTo: document.body })
  await list.load()
  await flushPromises()
  return { list, wrapper }
}

const rowTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.task-row').map((row) => row.text())

describe('task list', () => {
  it('shows each plan with its type, time window and known status', async () => {
    const { wrapper } = await screen()
    expect(fakes.http.requestsTo(LIST)[0].data).toMatchObject({ page: 0 })
    // Plan 3 has type 9 and status 7, neither in the configuration: its row stays, with an empty
    // type and no status text.
    expect(rowTexts(wrapper)).toEqual([
      '计划1待巡检计划类型：日常巡检时间：05/06 08:00-17:30',
      '计划2已完成计划类型：专项巡检时间：05/06 08:00-17:30',
      '计划3计划类型：时间：05/06 08:00-17:30',
    ])
    // Three rows but two badges, as the unknown status draws none.
    const badges = wrapper.findAll('.task-row .van-tag')
    expect(
      badges.map((b) => b.classes().find((c) => /^van-tag--(default|primary|warning|success)$/.test(c))),
    ).toEqual(['van-tag--default', 'van-tag--success'])
  })

  it('filters on the phone and shows the empty placeholder for a type no plan has', async () => {
    const { list, wrapper } = await screen()
    expect(list.filters.value.map((entry) => entry.name)).toEqual(['全部', '日常巡检', '专项巡检'])
    // Index 2 is type "2"; plan 2 carries it as text and still matches.
    list.choose(list.filters.value[2])
    await flushPromises()
    expect(rowTexts(wrapper).map((t) => t.slice(0, 3))).toEqual(['计划2'])
    // The chosen filter outlives the reload: the only plan now has type 3, so nothing shows until
    // "全部" is chosen again.
    fakes.http.reply(LIST, { data: { code: 1, data: [plan(4, 3, 1)] } })
    await list.load()
    await flushPromises()
    expect(wrapper.find('.task-row').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    list.choose(list.filters.value[0])
    await flushPromises()
    expect(rowTexts(wrapper).map((t) => t.slice(0, 3))).toEqual(['计划4'])
  })

  it('keeps the list when a reload gets no reply', async () => {
    const { list, wrapper } = await screen()
    fakes.http.reply(LIST, { fail: 'network' })
    await list.load()
    expect(rowTexts(wrapper)).toHaveLength(3)
    // A failed reload is silent here, and the three earlier rows stay.
    expect(fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['开始巡检', 'start', '/pages/index/job/info?id=2&task_id=20'],
    ['查看数据', 'view', '/pages/index/myjob/info?id=2&task_id=20'],
  ])('shows "%s" for half a second, then opens its page', async (text, value, url) => {
    // Timers are faked before `confirm` starts its wait, so the clock can be stopped at 499 ms,
    // with no navigation yet, and moved 1 ms on to the full 500.
    vi.useFakeTimers()
    const { list, wrapper } = await screen()
    await wrapper.findAll('.task-row')[1].trigger('click')
    expect(wrapper.find('.task-choice').text()).toContain('当前登录用户:王建国')
    // The dialog starts on "start", so the assignment below changes something only in the "view"
    // case.
    expect(list.choice.value).toBe('start')
    list.choice.value = value as 'start' | 'view'
    list.confirm()
    expect(fakes.feedback.toasts).toEqual([{ text, options: { duration: 500 } }])
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('preselects "开始巡检" each time the dialog opens', async () => {
    const { list } = await screen()
    // Opened and cancelled through the list itself: the reset belongs to `openRow`, not to the
    // drawn dialog.
    list.openRow(list.plans.value[0])
    list.choice.value = 'view'
    list.cancel()
    list.openRow(list.plans.value[0])
    expect(list.choice.value).toBe('start')
  })

  it('logs out after "切换账号" is confirmed', async () => {
    // the launch follows the session; the logout only ends it
    const unfollow = followSession()
    const { list, wrapper } = await screen()
    const config = useConfigStore()
    config.initConfigData(true)
    await wrapper.findAll('.task-row')[0].trigger('click')
    await wrapper.find('.task-choice__switch').trigger('click')
    // Checked before the modal is answered: the choice dialog closes on the switch click itself,
    // whatever the user then decides.
    expect(list.dialogRow.value).toBeUndefined()
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '操作提示', content: '是否退出当前用户' })
    fakes.feedback.answerModal(true)
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(config.polling()).toBe(false)
    // Ends the subscription, so a session that ends in a later test does not reach this listener.
    unfollow()
  })
})
