/*
 * Mounts the JSA step of a ticket and works it through clicks, checking the selected count, the
 * requests and the events handed to the screen. Entries come from one of three sources: the
 * server's list for the work type, that list combined with a draft's saved choices, or a stored
 * ticket's own data, which is read-only and asks for nothing. "下一步" needs a selection in a new
 * ticket, then emits the choices as `addJsaData` and moves on with `changeCurrent`; a stored
 * ticket only moves on.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakes } from '../../../../tests/support/platform'
import Jsa from './Jsa.vue'

const JSA = pathOf('getJsaData')
const fakes = useFakes({ signedIn: true })

/**
 * Comma-separated texts become separate boxes: the first entry has 可燃物 and 通风不良 as hazards and 火灾
 * and 中毒 as results.
 */
const entries = [
  {
    id: 11,
    job_step_text: '作业前准备',
    job_step: 1,
    hazard_factor: '可燃物,通风不良',
    result_in: '火灾,中毒',
    control_measures: '清理现场',
    check_type: 1,
  },
  {
    id: 12,
    job_step_text: '动火作业',
    job_step: 2,
    hazard_factor: '火花',
    result_in: '灼烫',
    control_measures: '设监护人',
    check_type: 2,
  },
]

beforeEach(() => {
  fakes.http.reply(JSA, { data: { code: 1, data: entries } })
})

/**
 * Waits for pending promises after mounting, so the scripted entries are rendered before a test
 * looks for cards.
 */
async function view(props: Record<string, unknown> = {}) {
  const wrapper = mount(Jsa, { props: { options: { work_type: '1' }, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const cards = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="jsa-entry"]')
/**
 * Finds a box by its exact text within one card, counted from zero; a text missing from that card
 * gives undefined despite the `!`.
 */
const box = (wrapper: ReturnType<typeof mount>, card: number, text: string) =>
  cards(wrapper)
    [card].findAll('.jsa-entry__box')
    .find((b) => b.text() === text)!
const next = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').find((b) => b.text() === '下一步')!
const count = (wrapper: ReturnType<typeof mount>) => wrapper.find('.jsa__count').text()

describe('Jsa', () => {
  it('asks for the entries of the work type and refuses "下一步" with nothing selected', async () => {
    const wrapper = await view()
    // The screen passes the type as the text '1', and the request carries the number 1.
    expect(fakes.http.requestsTo(JSA).map((r) => (r.data as { work_type: number }).work_type)).toEqual([1])
    expect(cards(wrapper).map((c) => c.find('.jsa-entry__name').text())).toEqual(['作业前准备', '动火作业'])
    expect(count(wrapper)).toBe('已选择0条')
    await next(wrapper).trigger('click')
    expect(fakes.feedback.toastTexts).toEqual(['请选择JSA作业'])
    expect(wrapper.emitted('changeCurrent')).toBeUndefined()
  })

  it('asks for type 1 when the screen gives no type', async () => {
    await view({ options: {} })
    expect((fakes.http.requestsTo(JSA)[0].data as { work_type: number }).work_type).toBe(1)
  })

  it('selects a card with all its boxes, ticks one box alone, and hands the selection up', async () => {
    const wrapper = await view()
    // A tap on the card ticks all its boxes, while the next tap ticks one box of the second card.
    // The count is 2 because it counts entries, not boxes.
    await cards(wrapper)[0].trigger('click')
    await box(wrapper, 1, '灼烫').trigger('click')
    expect(count(wrapper)).toBe('已选择2条')
    expect(box(wrapper, 0, '火灾').classes()).not.toContain('van-checkbox--disabled')
    await next(wrapper).trigger('click')
    // The selection is keyed by entry id, with the ticked texts joined by commas again. Entry 12
    // has an empty `hazard_factor` because 火花 was never ticked, yet its control measures go along
    // whole.
    expect(wrapper.emitted('addJsaData')).toEqual([
      [
        {
          '11': {
            jsa_id: 11,
            type: '作业前准备',
            hazard_factor: '可燃物,通风不良',
            result_in: '火灾,中毒',
            control_measures: '清理现场',
            check_type: 1,
          },
          '12': {
            jsa_id: 12,
            type: '动火作业',
            hazard_factor: '',
            result_in: '灼烫',
            control_measures: '设监护人',
            check_type: 2,
          },
        },
      ],
    ])
    expect(wrapper.emitted('changeCurrent')).toEqual([['1']])
  })

  it('keeps the ticks when the screen passes a new options record of the same type', async () => {
    const wrapper = await view()
    await cards(wrapper)[0].trigger('click')
    // A new object with an equal type must not count as a change: loading again would cost the
    // user the ticks, so one request and one selected entry are expected.
    await wrapper.setProps({ options: { work_type: '1' } })
    await flushPromises()
    expect(count(wrapper)).toBe('已选择1条')
    expect(fakes.http.requestsTo(JSA)).toHaveLength(1)
  })

  it('unselects an entry when its last ticked box is unticked', async () => {
    const wrapper = await view()
    await box(wrapper, 1, '火花').trigger('click')
    expect(count(wrapper)).toBe('已选择1条')
    // 火花 was the entry's one ticked box, so nothing is left to hold the entry in the selection.
    await box(wrapper, 1, '火花').trigger('click')
    expect(count(wrapper)).toBe('已选择0条')
  })

  it('fills a draft from its saved choices once it arrives, skipping a withdrawn entry', async () => {
    const wrapper = await view({ isDraft: true })
    // Nothing is asked for while the draft is still missing.
    expect(fakes.http.requestsTo(JSA)).toHaveLength(0)
    // The saved id is the text '12' and still matches the numeric entry 12. Id 99 is not among the
    // loaded entries, so it is left out and the count is 1.
    await wrapper.setProps({
      draftData: {
        id: 3,
        draft_content: { jsa_data: [{ jsa_id: '12', hazard_factor: '', result_in: '灼烫' }, { jsa_id: 99 }] },
      },
    })
    await flushPromises()
    expect(count(wrapper)).toBe('已选择1条')
    await next(wrapper).trigger('click')
    expect(Object.keys(wrapper.emitted('addJsaData')![0][0] as object)).toEqual(['12'])
  })

  it('shows a stored ticket read-only: taps change nothing and "下一步" only moves on', async () => {
    // The `old_` fields hold the choices on offer and the plain ones those ticked: 通风不良 stands in
    // `old_hazard_factor` alone, so it shows as an unticked box.
    const wrapper = await view({
      isEdit: true,
      detail: {
        jsa_data: [
          {
            id: 11,
            type: '作业前准备',
            old_hazard_factor: '可燃物,通风不良',
            old_result_in: '火灾',
            hazard_factor: '可燃物',
            result_in: '火灾',
            control_measures: '清理现场',
          },
        ],
      },
    })
    expect(fakes.http.requestsTo(JSA)).toHaveLength(0)
    expect(wrapper.find('.jsa-entry__select').exists()).toBe(false)
    await cards(wrapper)[0].trigger('click')
    // The box stays unticked after this tap, and the card's tap before it leaves the count at 1.
    await box(wrapper, 0, '通风不良').trigger('click')
    expect(count(wrapper)).toBe('已选择1条')
    expect(box(wrapper, 0, '通风不良').find('.van-checkbox__icon--checked').exists()).toBe(false)
    await next(wrapper).trigger('click')
    // The stored choices are not handed up again; the screen is just told to go to step '1'.
    expect(wrapper.emitted('addJsaData')).toBeUndefined()
    expect(wrapper.emitted('changeCurrent')).toEqual([['1']])
  })

  it('has no bar in a preview', async () => {
    const wrapper = await view({ isEdit: true, isPreview: true, detail: { jsa_data: [] } })
    expect(wrapper.find('.jsa__bar').exists()).toBe(false)
  })

  it('offers another try when the entries could not be loaded', async () => {
    // Takes precedence once over the reply set before each test, so the retry receives both
    // entries.
    fakes.http.replyOnce(JSA, { fail: 'network' })
    const wrapper = await view()
    expect(wrapper.find('[role="alert"]').text()).toContain('网络异常')
    const retry = wrapper.find('.load-state__retry')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })
})
