/*
 * Checks when the list may ask for its next page and what it shows at its end. A stub takes the
 * place of `van-list`, so the tests read the flags handed to it and emit its load event
 * themselves. A page that fails or brings no rows pauses the asking, until the end of the list
 * leaves the 300 px reach or a reload brings rows. Positions are faked through `endBelowView`,
 * which a test sets before it scrolls.
 */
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
  // Draws the slot and emits nothing by itself, so a change of flags cannot start a load behind a
  // test's back.
  setup(props, { slots }) {
    return () => h('div', { class: 'kit-list' }, slots.default?.())
  },
})

/** where the end of the list lies below the bottom of the visible area, in px */
let endBelowView = 0
// The spy sits on the prototype shared by all elements, so it has to come off after each test, and
// the end marker returns to the bottom edge of the view.
afterEach(() => {
  vi.restoreAllMocks()
  endBelowView = 0
})

function mountList(props: Partial<PagedListProps> = {}) {
  // Installed before mounting, so that a measurement made during the mount is covered too. It has
  // to be a `function`, not an arrow, because `this` tells which element is measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // With a window 768 px high and `endBelowView` at 301, the end marker reports a bottom of
    // 1069; other elements report 0.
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

/**
 * Waits a tick after the event because a changed flag reaches the stub's props with the next
 * render.
 */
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
    // The count is 10 before and after the load, so the page brought nothing. Without the pause, a
    // list still at its end could ask again and again.
    await wrapper.setProps({ state: 'idle', count: 10 })
    expect(kit(wrapper).props('disabled')).toBe(true)

    // moving about at the end changes nothing
    endBelowView = 120
    // 120 px is still within the 300 px reach, so the end has not been left.
    await scroll()
    expect(kit(wrapper).props('disabled')).toBe(true)
    // the end leaves the reach of 300 px: the next arrival at the end may ask again
    endBelowView = 301
    await scroll()
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('keeps asking while pages bring rows', async () => {
    const wrapper = mountList({ state: 'loading', count: 10 })
    // The count grew from 10 to 20 while loading, so there is no reason to pause.
    await wrapper.setProps({ state: 'idle', count: 20 })
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('pauses after a lost page too, and a reload ends the pause', async () => {
    const wrapper = mountList({ state: 'loading', count: 10 })
    await wrapper.setProps({ state: 'error' })
    expect(kit(wrapper).props('disabled')).toBe(true)
    // A reload empties the list first, so the 10 rows that follow are measured against 0 and count
    // as new, although the list had 10 before the failure.
    await wrapper.setProps({ state: 'loading', count: 0 })
    await wrapper.setProps({ state: 'idle', count: 10 })
    expect(kit(wrapper).props('disabled')).toBe(false)
  })

  it('never asks on scroll in a list that does not page on scroll', () => {
    expect(kit(mountList({ pageOnScroll: false, count: 1 })).props('disabled')).toBe(true)
  })

  it('marks the end the server gave, and says "没有更多了" only after an answer', async () => {
    const wrapper = mountList({ state: 'done', count: 3 })
    expect(kit(wrapper).props('finished')).toBe(true)
    expect(wrapper.find('.paged-list__finished').text()).toBe('没有更多了')
    // a failed page is no end: it says why, and "重试" asks again
    await wrapper.setProps({ state: 'error', error: '网络异常' })
    expect(wrapper.find('.paged-list__finished').exists()).toBe(false)
    expect(wrapper.find('.load-state__line').text()).toBe('网络异常重试')
    await wrapper.find('.load-state__retry').trigger('click')
    // "重试" emits the same `load` as scrolling does, so the owner needs one handler for both.
    expect(wrapper.emitted('load')).toHaveLength(1)
    // a page without rows, in a list that does not detect its end, ends it too
    await wrapper.setProps({ state: 'idle', ended: true })
    expect(wrapper.find('.paged-list__finished').exists()).toBe(true)
    // `ended` is still true here; the running load alone hides the closing line.
    await wrapper.setProps({ state: 'loading' })
    expect(wrapper.find('.paged-list__finished').exists()).toBe(false)
  })

  it.each([
    ['data', '暂无数据'],
    ['tickets', '作业票为空'],
    ['picture', ''],
  ] as const)('an answered empty list of kind %s shows the picture and "%s"', (empty, text) => {
    // For the kind `picture` the text is empty but the image is still drawn, which is why both are
    // checked.
    const wrapper = mountList({ state: 'idle', count: 0, answered: true, empty })
    expect(wrapper.find('.van-empty__image img').exists()).toBe(true)
    expect(wrapper.find('.van-empty').text()).toBe(text)
  })

  it.each([
    ['on its way', { state: 'loading' }, '加载中...'],
    ['not yet asked for', { state: 'idle' }, '加载中...'],
    ['failed', { state: 'error', error: '网络异常' }, '网络异常重试'],
  ] as const)('shows no empty state while the first page is %s', (_case, props, text) => {
    // An idle list with no rows and no answer reads as loading, so the user does not see 暂无数据
    // before the first request has started.
    const wrapper = mountList({ count: 0, ...props })
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.paged-list').text().replace(/\s+/g, '')).toBe(text)
  })
})
