import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PagedList from './PagedList.vue'
import type { PagedListProps } from './types'

/** the kit's list, reduced to what this control drives: its flags and its load event */
const KitList = defineComponent({
  name: 'KitList',
  props: {
    loading: Boolean,
    finished: Boolean,
    disabled: Boolean,
    offset: { type: [Number, String], default: 300 },
  },
  emits: ['load', 'update:loading'],
  setup(props, { slots }) {
    return () => h('div', { class: 'kit-list' }, slots.default?.())
  },
})

/** where the end of the list lies below the bottom of the visible area, in px */
let endBelowView = 0
afterEach(() => {
  vi.restoreAllMocks()
  endBelowView = 0
})

function mountList(props: Partial<PagedListProps> = {}) {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const bottom = this.classList.contains('paged-list__end') ? window.innerHeight + endBelowView : 0
    return { bottom, top: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => '' }
  })
  return mount(PagedList, {
    props: { state: 'idle', count: 0, ...props },
    slots: { default: () => h('div', { class: 'row' }, 'row') },
    global: { stubs: { 'van-list': KitList } },
    attachTo: document.body,
  })
}

const kit = (wrapper: ReturnType<typeof mountList>) => wrapper.findComponent(KitList)

async function scroll() {
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('PagedList', () => {
  it('asks again only after the end of the list has left the view, once a page brought nothing', async () => {
    const wrapper = mountList({ state: 'idle', count: 10 })
    kit(wrapper).vm.$emit('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
    await wrapper.setProps({ state: 'loading' })
    await wrapper.setProps({ state: 'idle', count: 10 })
    expect(kit(wrapper).props('disabled')).toBe(true)

    // moving about at the end changes nothing
    endBelowView = 120
    await scroll()
    expect(kit(wrapper).props('disabled')).toBe(true)
    // the end leaves the reach of 300 px: the next arrival at the end may ask again
    endBelowView = 301
    await scroll()
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('keeps asking while pages bring rows', async () => {
    const wrapper = mountList({ state: 'loading', count: 10 })
    await wrapper.setProps({ state: 'idle', count: 20 })
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('pauses after a lost page too, and a reload ends the pause', async () => {
    const wrapper = mountList({ state: 'loading', count: 10 })
    await wrapper.setProps({ state: 'error' })
    expect(kit(wrapper).props('disabled')).toBe(true)
    await wrapper.setProps({ state: 'loading', count: 0 })
    await wrapper.setProps({ state: 'idle', count: 10 })
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('never asks on scroll in a list that does not page on scroll', () => {
    expect(kit(mountList({ pageOnScroll: false })).props('disabled')).toBe(true)
  })

  it('marks the end the server gave, and offers a retry only with an error text', async () => {
    const wrapper = mountList({ state: 'done', count: 3 })
    expect(kit(wrapper).props('finished')).toBe(true)
    await wrapper.setProps({ state: 'error' })
    expect(wrapper.find('.paged-list__error').exists()).toBe(false)
    await wrapper.setProps({ errorText: '加载失败，点击重试' })
    await wrapper.find('.paged-list__error').trigger('click')
    expect(wrapper.emitted('load')).toHaveLength(1)
  })

  it.each([
    ['data', '暂无数据'],
    ['tickets', '作业票为空'],
    ['picture', ''],
  ] as const)('an empty list of kind %s shows the picture and "%s"', (empty, text) => {
    const wrapper = mountList({ state: 'idle', count: 0, empty })
    expect(wrapper.find('.van-empty__image img').exists()).toBe(true)
    expect(wrapper.find('.van-empty').text()).toBe(text)
  })

  it('shows no empty state while the first page is on its way', () => {
    expect(mountList({ state: 'loading', count: 0 }).find('.van-empty').exists()).toBe(false)
  })
})
