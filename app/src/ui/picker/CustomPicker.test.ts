/*
 * Mounts the picker sheet in the document and drives it by clicks, then checks what the sheet
 * reads and which events come out. `openPicker` opens it through the exposed `open()`, `tap`
 * clicks and waits for the updates, and `confirmed` reads back the `confirm` payloads, some of
 * which go on to `applyPick` to show what a form would hold. The sheet is teleported, so lookups
 * search the whole body and not the wrapper; two sheets open in one case are therefore found
 * together, in document order.
 */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CustomPicker from './CustomPicker.vue'
import { applyPick } from './apply'
import type { CustomPickerExpose, CustomPickerProps, DeptNode, PickerConfirm } from './types'

// Runs after a failed case too, so a frozen `Date` or a leftover sheet can't reach the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** what the picker shows lives in the body (the popup is teleported there) */
const all = (selector: string) =>
  [...document.body.querySelectorAll<HTMLElement>(selector)].map((el) => new DOMWrapper(el))
const texts = (selector: string) => all(selector).map((el) => el.text())
/**
 * Compares the whole text, so a short name never matches a longer one that contains it; of equal
 * texts the first wins. A miss throws with the texts that are there, which says more than a failed
 * click on undefined.
 */
const byText = (selector: string, text: string) => {
  const found = all(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} reading ${text}; there are ${texts(selector).join(' | ')}`)
  return found
}

/**
 * Opening goes through `open()` and not the `show` prop, so the first `update:show` of such a
 * wrapper is true and the closing one follows it. The flush lets the sheet render before the
 * caller queries it.
 */
async function openPicker(props: CustomPickerProps) {
  const wrapper = mount(CustomPicker, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as CustomPickerExpose).open()
  await flushPromises()
  return wrapper
}

/**
 * Each recorded event is a list of arguments, and the payload is the first. Without any event the
 * result is an empty list, so cases check for silence with `[]`.
 */
const confirmed = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.emitted('confirm') ?? []).map(([payload]) => payload as PickerConfirm)

/**
 * The wait matters: the next lookup must see the DOM as it is after the click.
 */
async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

/** the column picker's items of one column */
const column = (index: number) =>
  (all('.van-picker-column')[index]?.findAll('.van-picker-column__item') ?? []).map((item) => item.text())

describe('column picker', () => {
  const equipment = [
    { name: '合成氨装置', id: 12 },
    { name: '尿素装置', id: 13 },
    { name: '甲醇装置', id: 14 },
  ]

  it.each(['picker', 'picker-edit'] as const)(
    '%s: turning emits change, confirming the picked entries',
    async (type) => {
      const wrapper = await openPicker({ type, field: 'prevent_equip_id', dataList: [equipment] })
      expect(column(0)).toEqual(['合成氨装置', '尿素装置', '甲醇装置'])
      // A click on an item selects it, which spares simulating a drag of the wheel.
      await tap(byText('.van-picker-column__item', '尿素装置'))
      await nextTick()
      const [[change]] = wrapper.emitted('change') as [[unknown]]
      expect(change).toEqual({
        field: 'prevent_equip_id',
        value: { columnIndex: 0, indexes: [1], entries: [equipment[1]] },
      })
      await tap(all('.van-picker__confirm')[0])
      expect(confirmed(wrapper)).toEqual([{ field: 'prevent_equip_id', type, value: [equipment[1]] }])
      // The entry's `id` 13 is stored as the text '13', and its name goes into the "_name" twin.
      expect(applyPick({}, confirmed(wrapper)[0])).toEqual({
        prevent_equip_id: '13',
        prevent_equip_id_name: '尿素装置',
      })
      expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    },
  )

  it('opens on the given indexes, and on the first entries otherwise', async () => {
    const levels = [
      { name: '一般隐患', value: '1' },
      { name: '重大隐患', value: '2' },
    ]
    // Indexes 2 and 1 stand for the third device and the second level, one index per column.
    const atIndexes = await openPicker({
      type: 'picker',
      field: 'a',
      dataList: [equipment, levels],
      value: [2, 1],
    })
    await tap(all('.van-picker__confirm')[0])
    expect(confirmed(atIndexes)[0].value).toEqual([equipment[2], levels[1]])
    // The next sheet opens in the same body and its confirm button is looked up as the first one,
    // so this sheet has to be gone by then.
    atIndexes.unmount()
    document.body.innerHTML = ''

    // The text '14' is also the id of the third entry, yet only a list of indexes moves the
    // columns, so both open on their first entry.
    const first = await openPicker({ type: 'picker', field: 'a', dataList: [equipment, levels], value: '14' })
    await tap(all('.van-picker__confirm')[0])
    expect(confirmed(first)[0].value).toEqual([equipment[0], levels[0]])
  })

  it('closes without an event on "取消" and for an empty list on "确认"', async () => {
    const wrapper = await openPicker({ type: 'picker', field: 'a', dataList: [equipment] })
    await tap(all('.van-picker__cancel')[0])
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    const empty = await openPicker({ type: 'picker', field: 'a', dataList: [] })
    // The cancelled picker is still mounted, so the last confirm button is the one of the empty
    // picker.
    await tap(all('.van-picker__confirm').at(-1)!)
    expect(confirmed(wrapper)).toEqual([])
    expect(confirmed(empty)).toEqual([])
    expect(empty.emitted('update:show')?.at(-1)).toEqual([false])
  })
})

describe('date-time wheel', () => {
  it('is titled "请选择时间", labels its columns and starts at the moment of opening', async () => {
    // Only `Date` is faked; timers stay real, so the waits in `openPicker` and `tap` still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is set before opening because the wheel takes its start from that moment. Month 4
    // is May, as `Date` counts months from 0.
    vi.setSystemTime(new Date(2024, 4, 6, 14, 30, 20))
    const wrapper = await openPicker({ type: 'datetime', field: 'plan_endtime' })
    expect(texts('.van-picker__title')).toEqual(['请选择时间'])
    expect(column(0).slice(0, 2)).toEqual(['2024年', '2025年'])
    // Without a `maxDate` the years reach ten past the current one: 2024 gives 2034.
    expect(column(0).at(-1)).toBe('2034年')
    // earlier months, days, hours… of the first day cannot be picked
    expect(column(1)[0]).toBe('05月')
    expect(column(2)[0]).toBe('06日')
    expect(column(3)[0]).toBe('14时')
    expect(column(4)[0]).toBe('30分')
    expect(column(5)[0]).toBe('20秒')
    await tap(all('.van-picker__confirm')[0])
    const [pick] = confirmed(wrapper)
    expect(pick).toEqual({
      field: 'plan_endtime',
      type: 'datetime',
      value: new Date(2024, 4, 6, 14, 30, 20).getTime(),
    })
    expect(applyPick({}, pick)).toEqual({ plan_endtime: '2024-05-06 14:30:20' })
  })

  it('opens on the field value within the given limits and offers a month its own days', async () => {
    const minDate = new Date(2024, 0, 1).getTime()
    const maxDate = new Date(2024, 11, 31, 23, 59, 59).getTime()
    const wrapper = await openPicker({
      type: 'date',
      field: 'd',
      value: '2024-02-10 08:00:00',
      minDate,
      maxDate,
    })
    expect(all('.van-picker-column')).toHaveLength(3)
    // Both limits lie in 2024, which leaves a single year to pick.
    expect(column(0)).toEqual(['2024年'])
    // February 2024 has 29 days in a leap year, and neither limit falls in that month to cut it.
    expect(column(2)).toHaveLength(29)
    await tap(all('.van-picker__confirm')[0])
    // The 08:00 of the given value is not written: "date" mode stores the day alone.
    expect(applyPick({}, confirmed(wrapper)[0])).toEqual({ d: '2024-02-10' })
  })

  it('closes without an event on "取消"', async () => {
    const wrapper = await openPicker({ type: 'time', field: 't' })
    expect(all('.van-picker-column')).toHaveLength(3)
    await tap(all('.van-picker__cancel')[0])
    expect(confirmed(wrapper)).toEqual([])
    // The whole list is compared, so cancelling has to close the sheet exactly once.
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]])
  })
})

describe('department tree', () => {
  // A function, so each case gets nodes of its own.
  const tree = (): DeptNode[] => [
    {
      id: 1,
      department_name: '东辰化工有限公司',
      childlist: [
        {
          id: 10,
          department_name: '生产部',
          childlist: [
            { id: 11, department_name: '合成氨车间', childlist: [] },
            { id: 12, department_name: '尿素车间', childlist: [] },
          ],
        },
        {
          id: 20,
          department_name: '安全环保部',
          childlist: [{ id: 21, department_name: '安全管理科', childlist: [] }],
        },
      ],
    },
  ]
  // Children of a closed branch are not among the rows, so this list shows which branches are
  // open.
  const rows = () => texts('.new-dept__row')
  const row = (name: string) => byText('.new-dept__row', name)
  // The radio chooses a node while the row around it opens or closes the branch, hence two
  // separate click targets.
  const radio = (name: string) => byText('.van-radio', name)
  const checked = () => texts('.van-radio[aria-checked="true"]')

  it('opens one branch per level, chooses across levels, confirms the chosen node and forgets it', async () => {
    const data = tree()
    const wrapper = await openPicker({ type: 'dept', field: 'user_department_id', dataList: data })
    expect(texts('.custom-picker .picker-bar button')).toEqual(['关闭', '确认'])
    expect(texts('.custom-picker .picker-bar__title')).toEqual(['部门选择'])
    expect(rows()).toEqual(['东辰化工有限公司'])
    await tap(row('东辰化工有限公司'))
    await tap(row('生产部'))
    expect(rows()).toEqual(['东辰化工有限公司', '生产部', '合成氨车间', '尿素车间', '安全环保部'])
    // opening a sibling closes the other branch of that level only
    await tap(row('安全环保部'))
    expect(rows()).toEqual(['东辰化工有限公司', '生产部', '安全环保部', '安全管理科'])
    // The two radios lie on different levels; the second choice has to replace the first, leaving
    // one checked in the whole tree.
    await tap(radio('安全环保部'))
    await tap(radio('安全管理科'))
    expect(checked()).toEqual(['安全管理科'])
    // choosing does not open or close a branch
    expect(rows()).toHaveLength(4)
    await tap(byText('.custom-picker .picker-bar button', '确认'))
    expect(confirmed(wrapper)).toEqual([
      { field: 'user_department_id', type: 'dept', value: [data[0].childlist![1].childlist![0]] },
    ])
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])

    ;(wrapper.vm as unknown as CustomPickerExpose).open()
    await flushPromises()
    expect(checked()).toEqual([])
    // the open branches stay as they were
    expect(rows()).toHaveLength(4)
    // A second tap on an open row closes it: its one child disappears and four rows become three.
    await tap(row('安全环保部'))
    expect(rows()).toEqual(['东辰化工有限公司', '生产部', '安全环保部'])
  })

  it.each([
    ['a leaf three levels deep', ['东辰化工有限公司', '生产部'], '尿素车间', 12],
    ['a parent', ['东辰化工有限公司'], '生产部', 10],
    ['the root', [], '东辰化工有限公司', 1],
  ])('returns %s', async (_case, path, name, id) => {
    const wrapper = await openPicker({ type: 'dept', field: 'f', dataList: tree() })
    // A row can be tapped only once its parent is open, so the path runs from the root down. For
    // the root itself it is empty.
    for (const step of path) await tap(row(step))
    await tap(radio(name))
    await tap(byText('.custom-picker .picker-bar button', '确认'))
    const [pick] = confirmed(wrapper)
    // A partial match, so the subtree that a parent brings along need not be spelled out.
    expect(pick.value).toMatchObject([{ id, department_name: name }])
    // These nodes have a `department_name` but no `name`, the key `applyPick` reads, so the twin
    // field becomes empty text.
    expect(applyPick({}, pick)).toEqual({ f: String(id), f_name: '' })
  })

  it('closes without an event when confirmed with nothing chosen, or on "关闭"', async () => {
    const wrapper = await openPicker({ type: 'dept', field: 'f', dataList: tree() })
    await tap(byText('.custom-picker .picker-bar button', '确认'))
    expect(confirmed(wrapper)).toEqual([])
    // Confirming without a choice still closes the sheet; only the `confirm` event is left out.
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]])
    ;(wrapper.vm as unknown as CustomPickerExpose).open()
    await flushPromises()
    await tap(radio('东辰化工有限公司'))
    // A node is chosen by now, so this shows that "关闭" drops the choice instead of confirming it.
    await tap(byText('.custom-picker .picker-bar button', '关闭'))
    expect(confirmed(wrapper)).toEqual([])
  })
})

describe('v-model:show', () => {
  it('opens and closes with the host', async () => {
    // Mounted directly, because `openPicker` would call `open()` and here the `show` prop alone
    // has to do it.
    const wrapper = mount(CustomPicker, {
      props: { type: 'picker', dataList: [[{ name: 'a', id: 1 }]], show: false },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(column(0)).toEqual(['a'])
    expect(all('.custom-picker')[0].isVisible()).toBe(true)
    await wrapper.setProps({ show: false })
    await flushPromises()
    // A change that came from the host is not reported back to it.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})

describe('a list loaded from the server', () => {
  const entries = [[{ id: 1, name: '合成氨装置' }]]
  const tree: DeptNode[] = [{ id: 1, department_name: '东辰化工有限公司' }]

  // For the column picker `[[]]`, one column without entries, counts as empty just like a list
  // without columns. In the error rows the expected text is the message followed by the label of
  // the retry button.
  it.each([
    // type, list, load state, error, what the sheet reads
    ['picker', [], 'loading', '', '加载中...'],
    ['picker', [], 'error', '网络异常', '网络异常 重试'],
    ['picker', [[]], 'done', '', '暂无数据'],
    ['dept', [], 'loading', '', '加载中...'],
    ['dept', [], 'error', '无权限', '无权限 重试'],
    ['dept', [], 'done', '', '暂无数据'],
  ] as const)('%s with %j while %s (%s) reads "%s"', async (type, dataList, loadState, loadError, text) => {
    await openPicker({ type, dataList, loadState, loadError })
    // The selector covers both the load panel and the empty picture, so a single text proves that
    // just one of them is drawn.
    expect(
      all('.custom-picker .load-state__panel, .custom-picker .van-empty').map((el) => el.text()),
    ).toEqual([text])
    // No wheel may stand beside the message, not even one without items.
    expect(all('.custom-picker .van-picker-column')).toHaveLength(0)
  })

  it.each([
    ['picker', entries, '.van-picker-column__item', '合成氨装置'],
    ['dept', tree, '.new-dept__row', '东辰化工有限公司'],
  ] as const)(
    '%s shows its list once it has one, and raises "重试" after a failure',
    async (type, list, row, name) => {
      const wrapper = await openPicker({ type, dataList: [], loadState: 'error', loadError: '网络异常' })
      await tap(byText('.custom-picker .load-state__retry', '重试'))
      // The picker only raises the event; loading is the host's task, played here by the
      // `setProps` that follows.
      expect(wrapper.emitted('retry')).toHaveLength(1)
      await wrapper.setProps({ dataList: list, loadState: 'done' })
      await flushPromises()
      expect(texts(`.custom-picker ${row}`)).toContain(name)
    },
  )
})
