/*
 * Covers the pure filter helpers first, then the mounted component that uses their entries. The
 * helper cases fix the order of entries, the text comparison of codes and the empty name for
 * anything unknown. The component case picks an entry by clicking through the opened sheet and
 * reads the emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import FilterSheet from './FilterSheet.vue'
import { ALL_ENTRY, entryName, filterEntries, matchesFilter, type FilterEntry } from './types'

afterEach(() => {
  // The component is mounted into the body and not unmounted here, so its markup is cleared before
  // the next test.
  document.body.innerHTML = ''
})

describe('filter entries', () => {
  const statuses = { '1': '待巡检', '2': '巡检中', '3': '已超时' }

  it('start with "全部" and follow the map, leaving out the skipped codes', () => {
    expect(filterEntries(statuses, ['1']).map((entry) => entry.name)).toEqual(['全部', '巡检中', '已超时'])
  })

  it('offer only "全部" without a map, and compare codes as text', () => {
    expect(filterEntries(undefined)).toEqual([{ name: '全部', code: '' }])
    const [all, daily] = filterEntries({ '3': '日常巡检' })
    // The number 3 becomes "3" and equals the entry's code; `ALL_ENTRY` has the code '' and
    // matches even an undefined code.
    expect(matchesFilter(3, daily)).toBe(true)
    expect(matchesFilter('4', daily)).toBe(false)
    expect(matchesFilter(undefined, all)).toBe(true)
  })

  it.each([
    ['a known code', 2, '巡检中'],
    ['an unknown code', 9, ''],
    ['no code', undefined, ''],
    ['a prototype name', 'toString', ''],
  ])('name %s', (_case, code, name) => {
    // 'toString' yields "" because the lookup searches the entries' codes and does not index an
    // object, where an inherited member would be found.
    expect(entryName(filterEntries(statuses), code)).toBe(name)
  })
})

describe('FilterSheet', () => {
  it('shows the chosen entry and reports every choice, also the same one again', async () => {
    const entries = filterEntries({ '1': '日常巡检', '2': '专项巡检' })
    const wrapper = mount(FilterSheet, {
      props: { title: '计划类型', entries, modelValue: ALL_ENTRY },
      attachTo: document.body,
    })
    expect(wrapper.find('.filter-sheet').text()).toContain('计划类型')
    expect(wrapper.find('.filter-sheet').text()).toContain('全部')

    const choose = async (name: string) => {
      await wrapper.find('.filter-sheet').trigger('click')
      await flushPromises()
      // Searches the whole document, so the item is found wherever the sheet renders it.
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
        (element) => element.textContent?.trim() === name,
      )
      item!.click()
      await flushPromises()
    }
    // The same entry is picked twice on purpose: `select` has to fire both times, as a list may
    // reload on it.
    await choose('专项巡检')
    await choose('专项巡检')
    const chosen = wrapper.emitted<[FilterEntry]>('select')!.map(([entry]) => entry.code)
    expect(chosen).toEqual(['2', '2'])
    expect(wrapper.emitted('update:modelValue')![0]).toEqual([{ name: '专项巡检', code: '2' }])
  })
})
