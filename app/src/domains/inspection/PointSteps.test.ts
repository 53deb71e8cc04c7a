/*
 * Checks that the step bar reports a tap only after a frame has passed, and that it marks the
 * current and the finished steps from its props.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { painted } from '../../../tests/support/frame'
import PointSteps from './PointSteps.vue'

/**
 * The first two steps are finished, which are the indexes 0 and 1 used for the marks below.
 */
const steps = Array.from({ length: 8 }, (_, i) => ({ name: `点${i + 1}`, finished: i < 2 }))

describe('PointSteps', () => {
  it('asks for a tapped step once the tap has been drawn; of taps within one frame the last counts', async () => {
    const wrapper = mount(PointSteps, { props: { steps, current: 0 } })
    const buttons = wrapper.findAll('.point-steps__step')
    // Steps 2 and 5 are tapped before a frame passes, so one event with 5 is expected and none for
    // 2.
    await buttons[2].trigger('click')
    await buttons[5].trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
    await painted()
    expect(wrapper.emitted('select')).toEqual([[5]])

    await buttons[1].trigger('click')
    await painted()
    expect(wrapper.emitted('select')).toEqual([[5], [1]])
  })

  it('marks the current step and the finished ones, the current one by its number', async () => {
    const wrapper = mount(PointSteps, { props: { steps, current: 1 } })
    const buttons = wrapper.findAll('.point-steps__step')
    expect(buttons[1].attributes('aria-current')).toBe('step')
    expect(buttons[1].text()).toContain('2')
    expect(buttons[0].find('.van-icon-success').exists()).toBe(true)
    // Step 1 is both finished and current at first. When current moves to 0, it gets its success
    // icon back and step 0 shows its number instead.
    await wrapper.setProps({ current: 0 })
    expect(wrapper.findAll('.point-steps__step')[0].text()).toContain('1')
    expect(wrapper.findAll('.point-steps__step')[1].find('.van-icon-success').exists()).toBe(true)
  })
})
