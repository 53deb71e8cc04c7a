/*
 * Checks the list of inspection tasks both as a composable, where the paging is called by hand,
 * and as a mounted component, where rows, tags and the filter sheet are looked at. The fake server
 * answers by page number only, so the effect of a filter is read from the recorded requests and
 * not from the rows. Labels for plan types and statuses come from a configuration held before each
 * test, so it must be in place before a list is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RecordList from './RecordList.vue'
import { useRecordList } from './use-record-list'
import { useFakes, holdConfig } from '../../../tests/support/platform'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  // Builds real query strings, so the test that opens a record can compare the complete URL, its
  // task_id included.
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const TASKS = pathOf('getTaskList')
const fakes = useFakes({ signedIn: true })

const task = (id: number, task_status: number) => ({
  id,
  plan_name: `任务${id}`,
  plan_type: 1,
  task_status,
  trigger_start_time: 1714953600,
  trigger_end_time: 1715040000,
})
/** answers each page from the table; pages beyond it are empty */
function pages(table: Record<number, ReturnType<typeof task>[]>) {
  // The status filter is ignored here: page 1 gives the same rows whichever status is asked for.
  fakes.http.reply(TASKS, (req) => ({ data: { code: 1, data: table[Number(req.data.page)] ?? [] } }))
}
const asked = () => fakes.http.requestsTo(TASKS).map((req) => [req.data.page, req.data.task_status])

beforeEach(async () => {
  nav.navigateTo.mockClear()
  await holdConfig(fakes, {
    plan_type: { '1': '日常巡检' },
    task_status: { '1': '待巡检', '2': '巡检中', '3': '已超时', '4': '已完成' },
  })
})

describe('record list', () => {
  it('offers every status but the open one, and badges none of status 1', async () => {
    pages({ 1: [task(1, 1), task(2, 3)] })
    const wrapper = mount(RecordList, { attachTo: document.body })
    await flushPromises()
    // The entry for everything comes first and status 1 is left out, so index 3 is status 4. Later
    // tests rely on that index.
    expect(useRecordList().filters.value.map((entry) => entry.name)).toEqual([
      '全部',
      '巡检中',
      '已超时',
      '已完成',
    ])
    expect(wrapper.findAll('.task-row').map((row) => row.find('.van-tag').exists())).toEqual([false, true])
    expect(wrapper.findAll('.task-row')[1].text()).toContain('已超时')
    expect(wrapper.findAll('.task-row')[1].text()).toContain('计划类型：日常巡检')
  })

  it('appends the next page and asks for the same page again after an empty one', async () => {
    pages({ 1: [task(1, 2)], 2: [task(2, 2)] })
    const list = useRecordList()
    void list.reload()
    await flushPromises()
    await list.loadNext()
    // An empty page does not count as loaded: page 3 is asked for, brings nothing, and is asked
    // for again by the next call. Tasks added later can thus still be picked up.
    expect(await list.loadNext()).toBe('empty')
    await list.loadNext()
    expect(asked().map(([page]) => page)).toEqual([1, 2, 3, 3])
    expect(list.rows.value.map((row) => row.id)).toEqual([1, 2])
  })

  it('adds nothing and says nothing for a lost page', async () => {
    pages({ 1: [task(1, 2)] })
    const list = useRecordList()
    void list.reload()
    await flushPromises()
    // Replaces the table's answers from here on, so page 1 is already loaded and only the
    // following page is lost. The row stays and the failure shows in the state alone, without a
    // toast.
    fakes.http.reply(TASKS, { fail: 'timeout' })
    await list.loadNext()
    expect(list.rows.value).toHaveLength(1)
    expect(list.state.value).toBe('error')
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('starts again at page 1 each time a filter entry is chosen', async () => {
    pages({ 1: [task(1, 4)], 2: [task(2, 4)] })
    const list = useRecordList()
    void list.reload()
    await flushPromises()
    await list.loadNext()
    const finished = list.filters.value[3]
    void list.reload(finished)
    // Checked before any flush: the old rows are dropped at the moment of choosing, not when the
    // reply arrives.
    expect(list.rows.value).toEqual([])
    await flushPromises()
    void list.reload(finished)
    await flushPromises()
    // No filter is sent as an empty status, and a chosen one as a string. Choosing the same entry
    // again still asks for page 1 anew.
    expect(asked()).toEqual([
      [1, ''],
      [2, ''],
      [1, '4'],
      [1, '4'],
    ])
    expect(list.rows.value.map((row) => row.id)).toEqual([1])
    expect(list.filter.value.name).toBe('已完成')
  })

  it('drops the reply of a page asked for under the previous filter', async () => {
    let release: (() => void) | undefined
    // The first request is held open until release is called. The second, under another filter, is
    // answered from the table, so the older reply arrives last; task 9 must not replace or join
    // task 1.
    fakes.http.replyOnce(
      TASKS,
      () => new Promise((resolve) => (release = () => resolve({ data: { code: 1, data: [task(9, 2)] } }))),
    )
    pages({ 1: [task(1, 4)] })
    const list = useRecordList()
    void list.reload()
    void list.reload(list.filters.value[3])
    await flushPromises()
    release!()
    await flushPromises()
    expect(list.rows.value.map((row) => row.id)).toEqual([1])
  })

  it('shows "查看巡检任务" for half a second, then opens the record by its task id', async () => {
    vi.useFakeTimers()
    pages({ 1: [task(31, 4)] })
    const list = useRecordList()
    void list.reload()
    await vi.advanceTimersByTimeAsync(0)
    list.openRow(list.rows.value[0])
    expect(fakes.feedback.toasts).toEqual([{ text: '查看巡检任务', options: { duration: 500 } }])
    // Navigation is tied to the toast's 500 ms, which the fake clock has to pass before the call
    // can be seen.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/myjob/info?task_id=31' })
  })

  it('shows the empty placeholder when no task came', async () => {
    pages({})
    const wrapper = mount(RecordList)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })

  // On a plain object, 'toString' and 'constructor' are found through the prototype, so a careless
  // label lookup would print a function. The label has to stay blank instead.
  it('shows nothing for a plan type named like a prototype member', async () => {
    pages({
      1: [
        { ...task(1, 2), plan_type: 'toString' } as never,
        { ...task(2, 2), plan_type: 'constructor' } as never,
      ],
    })
    const wrapper = mount(RecordList)
    await flushPromises()
    expect(
      wrapper
        .findAll('.task-row__line')
        .map((line) => line.text())
        .filter((t) => t.startsWith('计划类型')),
    ).toEqual(['计划类型：', '计划类型：'])
  })

  it('reloads from page 1 when a status is chosen in the sheet, also the same one twice', async () => {
    pages({ 1: [task(1, 4)], 2: [task(2, 4)] })
    const wrapper = mount(RecordList, { attachTo: document.body })
    await flushPromises()
    // The second round chooses the status that is already active, which must reload just like a
    // change does.
    for (let time = 0; time < 2; time++) {
      await wrapper.find('.filter-sheet').trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
        .find((item) => item.textContent?.trim() === '已完成')!
        .click()
      await flushPromises()
    }
    // (the list here is always at its end, so each first page is followed by the next ones)
    const starts = asked().filter(([page]) => page === 1)
    // Three first pages are expected: one from mounting without a status, and one for each of the
    // two choices.
    expect(starts).toEqual([
      [1, ''],
      [1, '4'],
      [1, '4'],
    ])
    expect(wrapper.find('.filter-sheet').text()).toContain('已完成')
  })
})
