/*
 * Mounts the inspection task screen on a generated task and drives it as a user would: tapping
 * steps, scanning a code, typing values, saving and going back. Most tests mount it directly, but
 * those about the back action and the closing page need a page whose steps can be played. Replies
 * must be set before the action that asks for them, and after it the promises are flushed. Where
 * drawing is spread over frames, a test also awaits painted before it counts elements.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanDetail } from '@kestrune/contract'
import { painted } from '../../../tests/support/frame'
import { mountInPage } from '../../../tests/support/page'
import InspectionTaskScreen from './InspectionTaskScreen.vue'
import { PATIENCE, stopWaits } from '@/api/waits'
import { useFakes } from '../../../tests/support/platform'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const PLAN_INFO = pathOf('getPlanInfo')
const LOOKUP = pathOf('scanGetPointInfo')
const fakes = useFakes({ signedIn: true })

/** a task of `points` points with `items` free-entry items each; the first `saved` points are saved */
function bigTask(points: number, items: number, saved = 0): PlanDetail {
  // Ids run on through the whole task instead of restarting at each point. With 20 items per
  // point, point 1 has 1 to 20 and point 2 has 21 to 40, so an item's name shows which point is
  // drawn.
  const objects = Array.from({ length: points * items }, (_v, i) => ({
    id: i + 1,
    name: `对象${i + 1}`,
    check_rule_id: 2,
  }))
  // Saved values exist for the first saved * items objects, and dividing the index by items gives
  // the point. For 2 saved points of 20 items, indexes 0 to 19 belong to point 1 and 20 to 39 to
  // point 2. With saved at 0 the list is empty and no point counts as finished.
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

/**
 * The reply is registered before mounting, since the screen asks for its detail when it mounts;
 * the flush then lets that detail be drawn. Attaching to the body lets the tests find elements
 * through document as well.
 */
async function screen(detail: PlanDetail) {
  fakes.http.reply(PLAN_INFO, { data: { code: 1, data: detail } })
  const wrapper = mount(InspectionTaskScreen, {
    props: { planId: '5', taskId: '900' },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const pointName = (wrapper: ReturnType<typeof mount>) => wrapper.find('.point-line__name').text()
/**
 * Looks in the whole document instead of the wrapper, so the editor is found wherever it is
 * rendered. It gives undefined when there is no editor, which differs from the empty string of an
 * open, blank one.
 */
const editorText = () => document.querySelector<HTMLTextAreaElement>('.input-content textarea')?.value

beforeEach(() => {})

describe('task screen', () => {
  it('draws only the current point of a large task, with its first five panels open', async () => {
    const wrapper = await screen(bigTask(50, 20, 2))
    expect(fakes.http.requestsTo(PLAN_INFO)[0].data).toMatchObject({
      inspection_plan_id: '5',
      task_id: '900',
    })
    expect(wrapper.findAll('.point-steps__step')).toHaveLength(50)
    // Two of the 50 points were built as saved, and exactly those carry the finished mark.
    expect(wrapper.findAll('.point-steps__step.is-finished')).toHaveLength(2)
    // a screen of panels comes first, the others in the next frame
    expect(wrapper.findAll('.check-items__panel')).toHaveLength(8)
    await painted()
    expect(wrapper.findAll('.check-items__panel')).toHaveLength(20)
    expect(wrapper.findAll('.check-items__panel .check-items__title[aria-expanded="true"]')).toHaveLength(5)
    expect(wrapper.find('.point-line__count').text()).toBe('巡检对象共20项')

    // Index 1 is the second point, which is saved, so its items may be shown without a scan.
    await wrapper.findAll('.point-steps__step')[1].trigger('click')
    // the point is drawn in the frame after the tap's
    await painted()
    expect(pointName(wrapper)).toBe('2号点')
    // A further frame is needed because the newly drawn point also starts with only part of its
    // panels; the count of 20 holds after that.
    await painted()
    const titles = wrapper.findAll('.check-items__panel .check-items__name').map((t) => t.text())
    expect(titles).toHaveLength(20)
    expect(titles[0]).toBe('对象21')
  })

  it('shows the items of an unfinished point only once it is confirmed, and keeps what was typed', async () => {
    // No point is saved here, so neither the items nor the save button may appear until the scan
    // has confirmed the point.
    const wrapper = await screen(bigTask(3, 2))
    expect(wrapper.find('.check-items').exists()).toBe(false)
    expect(wrapper.find('.inspection-task__save-btn').exists()).toBe(false)

    // The lookup's reply decides which point is confirmed: the scanned text 'P1' is just what is
    // sent, and point_id 1 matches the current point.
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 1 } } })
    fakes.scanner.queue.push('P1')
    await wrapper.find('[aria-label="扫码"]').trigger('click')
    await flushPromises()
    expect(fakes.scanner.calls).toEqual([{ qrOnly: true }])
    const input = wrapper.find('.check-items__input input')
    expect(input.attributes('placeholder')).toBe('请输入内容')
    await input.setValue('0.45')

    // The first save finds only one of the two items filled and must send nothing. Once the second
    // has a value the save goes out, is refused with code 0, and the typed 0.45 has to survive
    // that.
    fakes.http.reply(pathOf('submitTaskInfo'), { data: { code: 0, msg: '' } })
    await wrapper.find('.inspection-task__save-btn').trigger('click')
    await flushPromises()
    expect(fakes.http.requestsTo(pathOf('submitTaskInfo'))).toHaveLength(0)
    await wrapper.findAll('.check-items__input input')[1].setValue('12')
    await wrapper.find('.inspection-task__save-btn').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toContain('保存节点数据失败,请重新操作')
    expect((wrapper.find('.check-items__input input').element as HTMLInputElement).value).toBe('0.45')
  })

  it('draws the bar and nothing below it when the detail could not be had', async () => {
    fakes.http.reply(PLAN_INFO, { data: { code: 0 } })
    const wrapper = mount(InspectionTaskScreen, { props: { planId: '5', taskId: '900' } })
    await flushPromises()
    expect(wrapper.find('.title-bar__title').text()).toBe('任务内容')
    expect(wrapper.find('.point-steps').exists()).toBe(false)
  })

  it('opens the detail editor with exactly the description of the item it was opened for', async () => {
    const task = bigTask(1, 2, 1)
    // Both items are saved but only the first gets a description, so the two editors should open
    // with different text.
    task.task_obj_list![0].inspection_details = '表盘清晰'
    const wrapper = await screen(task)
    const details = () => wrapper.findAll('.check-items__detail')
    await details()[0].trigger('click')
    await flushPromises()
    expect(editorText()).toBe('表盘清晰')
    ;[...document.querySelectorAll<HTMLButtonElement>('.input-content button')]
      .find((b) => b.textContent?.trim() === '返回')!
      .click()
    await flushPromises()
    // The second item has no description. An empty editor shows that the text of the first one was
    // not carried over.
    await details()[1].trigger('click')
    await flushPromises()
    expect(editorText()).toBe('')
  })

  it('takes the overlay away when the user stops waiting for a lookup', async () => {
    vi.useFakeTimers()
    const wrapper = await screen(bigTask(3, 1))
    // This promise never settles, so the lookup can end only by being given up, not by a late
    // reply.
    fakes.http.reply(LOOKUP, () => new Promise(() => undefined))
    fakes.scanner.queue.push('P2')
    await wrapper.find('[aria-label="扫码"]').trigger('click')
    // Advancing by 0 ms lets pending promises and due timers run without using up any of the
    // waiting time.
    await vi.advanceTimersByTimeAsync(0)
    const overlay = () => document.querySelector<HTMLElement>('.inspection-task__overlay')
    expect(overlay()?.style.display).not.toBe('none')
    // The clock passes the full PATIENCE first, and stopWaits then plays the user's choice to give
    // up.
    await vi.advanceTimersByTimeAsync(PATIENCE)
    stopWaits()
    await flushPromises()
    expect(overlay()?.style.display).toBe('none')
  })
})

describe('task screen on its page', () => {
  /** the screen on an open page, with the code scanner open over it */
  async function scanning() {
    fakes.http.reply(PLAN_INFO, { data: { code: 1, data: bigTask(3, 1) } })
    const page = mountInPage(InspectionTaskScreen, { props: { planId: '5', taskId: '900' } })
    page.step('load')
    page.step('show')
    await flushPromises()
    // No code has been queued for the scanner, so it stays open until something closes it.
    await page.wrapper.find('[aria-label="扫码"]').trigger('click')
    return page
  }

  it('closes the code scanner on the back action and stays', async () => {
    const page = await scanning()
    expect(fakes.scanner.open).toBe(true)
    // A true result means the back action was used up on the page, here by closing the scanner,
    // and the page stays. No lookup may follow, since nothing was scanned.
    expect(page.back()).toBe(true)
    await flushPromises()
    expect(fakes.scanner.open).toBe(false)
    expect(fakes.http.requestsTo(LOOKUP)).toHaveLength(0)
    // with the scanner closed the back action leaves the page
    expect(page.back()).toBe(false)
  })

  it('closes the scanner when the page closes', async () => {
    const page = await scanning()
    page.step('unload')
    // Checked without a flush in between: the scanner has to be closed by the time the unload step
    // returns.
    expect(fakes.scanner.open).toBe(false)
  })
})
