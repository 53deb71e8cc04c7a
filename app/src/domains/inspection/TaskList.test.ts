/*
 * Drives the task list through its page steps and checks rows, filtering, reloads, the dialog that
 * opens a task, and switching account. `beforeEach` supplies the status and type names and a list
 * of three plans, `screen` loads and shows the page, and `showAgain` triggers a reload by hiding
 * and showing it. Sheets and dialogs are searched for in the document, not in the page wrapper.
 * Navigation is mocked, and the tests of the delayed opening run on fake timers.
 */
import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useConfigStore } from '@/store/modules/config'
import { followSession } from '@/store'
import { painted } from '../../../tests/support/frame'
import { mountInPage, type TestPage } from '../../../tests/support/page'
import TaskList from './TaskList.vue'
import { useTaskList } from './use-task-list'
import { useFakes, holdConfig } from '../../../tests/support/platform'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  // A working function and not a mock, so the tests can compare complete addresses: a path
  // `pages/index/job/info` with id 2 and task_id 20 becomes
  // `/pages/index/job/info?id=2&task_id=20`.
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const LIST = pathOf('getPlanList')
const fakes = useFakes({ signedIn: true })

/**
 * The task id is ten times the plan id, so an address that mixed up the two would fail: plan 2
 * must open with `id=2&task_id=20`.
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
  // `nav` also holds plain functions, which have no `mockClear`; the check skips them.
  Object.values(nav).forEach((fn) => typeof fn === 'function' && 'mockClear' in fn && fn.mockClear())
  await holdConfig(fakes, {
    plan_type: { '1': '日常巡检', '2': '专项巡检' },
    task_status: { '1': '待巡检', '2': '巡检中', '4': '已完成' },
  })
  // The codes come as numbers and as text on purpose, since both must find their names. Plan 3 has
  // type 9 and status 7, which the configuration above does not name.
  fakes.http.reply(LIST, { data: { code: 1, data: [plan(1, 1, 1), plan(2, '2', 4), plan(3, 9, 7)] } })
})

/** the task list on its page, shown once */
async function screen() {
  // The steps are given by hand and in this order, load before show; the flush then lets the list
  // reply reach the rows.
  const page = mountInPage(TaskList)
  page.step('load')
  page.step('show')
  await flushPromises()
  return page
}

/** the page is covered and shown again, as after coming back from a task */
async function showAgain(page: TestPage) {
  page.step('hide')
  page.step('show')
  await flushPromises()
}

const rowTexts = (page: TestPage) => page.wrapper.findAll('.task-row').map((row) => row.text())

/**
 * Opens the sheet first, since its items are looked up in the document afterwards. The name must
 * match the whole trimmed text, and a name that is not offered makes the click throw.
 */
async function chooseFilter(page: TestPage, name: string) {
  await page.wrapper.find('.filter-sheet').trigger('click')
  await flushPromises()
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((item) => item.textContent?.trim() === name)!
    .click()
  await flushPromises()
}

/**
 * The non-null assertion hides a missing button from the type check; the test then fails at the
 * `click` on undefined.
 */
function dialogButton(text: string) {
  return [...document.querySelectorAll<HTMLElement>('.task-list__dialog button')].find(
    (button) => button.textContent?.trim() === text,
  )!
}

describe('task list', () => {
  it('shows each plan with its type, time window and known status', async () => {
    const page = await screen()
    expect(fakes.http.requestsTo(LIST)[0].data).toMatchObject({ page: 0 })
    expect(rowTexts(page)).toEqual([
      '计划1待巡检计划类型：日常巡检时间：05/06 08:00-17:30',
      '计划2已完成计划类型：专项巡检时间：05/06 08:00-17:30',
      '计划3计划类型：时间：05/06 08:00-17:30',
    ])
    const badges = page.wrapper.findAll('.task-row .van-tag')
    // Three rows give two badges: status 7 of plan 3 has no configured name, so that row goes
    // without one.
    expect(
      badges.map((b) => b.classes().find((c) => /^van-tag--(default|primary|warning|success)$/.test(c))),
    ).toEqual(['van-tag--default', 'van-tag--success'])
  })

  it('filters on the phone and shows the empty placeholder for a type no plan has', async () => {
    const page = await screen()
    await page.wrapper.find('.filter-sheet').trigger('click')
    await flushPromises()
    expect(
      [...document.querySelectorAll('.van-action-sheet__item')].map((item) => item.textContent?.trim()),
    ).toEqual(['全部', '日常巡检', '专项巡检'])
    await chooseFilter(page, '专项巡检')
    expect(rowTexts(page).map((t) => t.slice(0, 3))).toEqual(['计划2'])
    // The chosen filter outlives the reload. The new list holds just plan 4 of type 3, while the
    // filter still asks for type 2, so nothing is left to show.
    fakes.http.reply(LIST, { data: { code: 1, data: [plan(4, 3, 1)] } })
    await showAgain(page)
    expect(page.wrapper.find('.task-row').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无数据')
    // Counted after the reload, so the comparison below covers the filter change alone.
    const requests = fakes.http.requestsTo(LIST).length
    await chooseFilter(page, '全部')
    expect(rowTexts(page).map((t) => t.slice(0, 3))).toEqual(['计划4'])
    // filtering asks nothing
    expect(fakes.http.requestsTo(LIST)).toHaveLength(requests)
  })

  it.each([
    ['no reply', { fail: 'network' as const }],
    ['a refusal', { data: { code: 0, msg: '系统维护', data: [] } }],
  ])('keeps the list when a reload gets %s', async (_case, answer) => {
    const page = await screen()
    fakes.http.reply(LIST, answer)
    await showAgain(page)
    // A failed reload is silent: the three rows of the first load remain and no toast appears.
    expect(rowTexts(page)).toHaveLength(3)
    expect(fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['开始巡检', '/pages/index/job/info?id=2&task_id=20'],
    ['查看数据', '/pages/index/myjob/info?id=2&task_id=20'],
  ])('shows "%s" for half a second, then opens its page', async (text, url) => {
    // Switched on before the page is mounted, so the half-second wait set later runs on the test's
    // clock.
    vi.useFakeTimers()
    const page = await screen()
    await page.wrapper.findAll('.task-row')[1].trigger('click')
    await painted()
    expect(document.querySelector('.task-choice')?.textContent).toContain('当前登录用户:王建国')
    ;[...document.querySelectorAll<HTMLElement>('.task-choice .van-radio')]
      .find((radio) => radio.textContent?.trim() === text)!
      .click()
    // Both clicks come in the same tick, before the dialog can redraw. The single toast expected
    // below shows that the second one is ignored.
    dialogButton('确认').click()
    // a second tap before the dialog has closed opens nothing more
    dialogButton('确认').click()
    await painted()
    expect(fakes.feedback.toasts).toEqual([{ text, options: { duration: 500 } }])
    // Stopping at 499 ms and then adding 1 ms pins the wait to exactly 500 ms, the same length as
    // the toast.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('opens nothing when the page was closed while the chosen text showed', async () => {
    vi.useFakeTimers()
    const page = await screen()
    await page.wrapper.findAll('.task-row')[0].trigger('click')
    await painted()
    dialogButton('确认').click()
    await painted()
    // The page goes away before the 500 ms are over, so the pending opening must be dropped and
    // not run on a closed page.
    page.step('unload')
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('preselects "开始巡检" each time the dialog opens', async () => {
    // Uses the composable directly, without a page. The choice is changed to `view` and the dialog
    // cancelled, so only a reset on opening can bring `start` back.
    const list = useTaskList()
    await list.load()
    await list.openRow(list.plans.value[0])
    list.choice.value = 'view'
    list.cancel()
    await list.openRow(list.plans.value[0])
    expect(list.choice.value).toBe('start')
  })

  it('logs out after "切换账号" is confirmed', async () => {
    // the launch follows the session; the logout only ends it
    const unfollow = followSession()
    const page = await screen()
    const config = useConfigStore()
    config.initConfigData(true)
    await page.wrapper.findAll('.task-row')[0].trigger('click')
    await painted()
    document.querySelector<HTMLElement>('.task-choice__switch')!.click()
    await flushPromises()
    // The closed dialog is still in the document and hidden by its style, so the test reads
    // `display` and not whether the element exists.
    expect(document.querySelector<HTMLElement>('.task-list__dialog')?.style.display).toBe('none')
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '操作提示', content: '是否退出当前用户' })
    // The logout waits for this answer; the relaunch, the removed login and the stopped polling
    // are checked after it.
    fakes.feedback.answerModal(true)
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(config.polling()).toBe(false)
    unfollow()
  })
})
