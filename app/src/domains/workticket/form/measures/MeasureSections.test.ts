/*
 * Mounts the measure sections with two measures, one involved and one not, and works their radios
 * as a user would. The choice is read from the ARIA attributes, and a change is read from the
 * emitted `involve` event, once for an editable ticket and once for a read-only one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useFakes } from '../../../../../tests/support/platform'
import type { MeasureItem } from './rules'
import MeasureSections from './MeasureSections.vue'

useFakes()

const measure = (id: number, is_invole: 0 | 1): MeasureItem => ({
  id,
  display: `措施${id}`,
  isInput: false,
  is_invole,
})

function mountSections(readonly: boolean, main = [measure(1, 1), measure(2, 0)]) {
  return mount(MeasureSections, {
    props: { main, other: [], templates: [], confirmers: {}, readonly },
    attachTo: document.body,
  })
}

// Also clears the page when a case fails before it reaches its own `unmount`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the involvement of a measure', () => {
  it('shows each measure’s choice and reports a tapped one', async () => {
    const main = [measure(1, 1), measure(2, 0)]
    const wrapper = mountSections(false, main)
    const rows = wrapper.findAll('.measure-sections__measure')
    const checked = rows.map((row) =>
      row.findAll('[role="radio"]').map((radio) => [radio.text(), radio.attributes('aria-checked')]),
    )
    // `is_invole` 1 ticks the first radio, 0 the second.
    expect(checked).toEqual([
      [
        ['涉及', 'true'],
        ['不涉及', 'false'],
      ],
      [
        ['涉及', 'false'],
        ['不涉及', 'true'],
      ],
    ])
    expect(rows[0].find('.van-radio__icon--checked').exists()).toBe(true)
    expect(rows[0].find('[role="radio"]').attributes('tabindex')).toBe('0')

    await rows[0].findAll('[role="radio"]')[1].trigger('click')
    await rows[1].findAll('[role="radio"]')[0].trigger('click')
    // Each event carries the measure and its new value, here the opposite of what it had.
    expect(wrapper.emitted('involve')).toEqual([
      [main[0], 0],
      [main[1], 1],
    ])
    wrapper.unmount()
  })

  it('cannot be changed on a ticket that is only shown', async () => {
    const wrapper = mountSections(true)
    // The unticked radio of the first measure: a tap on the ticked one would change nothing even
    // on an editable ticket.
    const radio = wrapper.findAll('[role="radio"]')[1]
    expect(radio.classes()).toContain('van-radio--disabled')
    expect(radio.attributes('tabindex')).toBeUndefined()
    await radio.trigger('click')
    expect(wrapper.emitted('involve')).toBeUndefined()
    wrapper.unmount()
  })
})
