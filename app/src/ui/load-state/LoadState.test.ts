/*
 * Checks what the wrapper draws for a mix of load state, row count and answer, and which events it
 * emits. The tests share `mountState`, which starts from an idle load without rows and puts one
 * recognisable row in the slot. Rows already held stay visible during a reload or after a failed
 * one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import LoadState from './LoadState.vue'
import type { LoadStateProps } from './types'

/**
 * The given props are spread last, so a case names just what differs from an unanswered, empty
 * list.
 */
function mountState(props: Partial<LoadStateProps> = {}) {
  return mount(LoadState, {
    props: { state: 'idle', count: 0, ...props },
    slots: { default: () => h('p', { class: 'rows' }, 'rows') },
  })
}

/**
 * Removes all white space, so that the message and the button beside it compare as one string,
 * such as 网络异常重试.
 */
const shown = (wrapper: ReturnType<typeof mountState>) => wrapper.text().replace(/\s+/g, '')

describe('LoadState', () => {
  // Without rows, `idle` reads as loading until `answered` is set, then as empty. With a count of
  // 2 the slot is drawn instead, and an error adds its line after the rows.
  it.each([
    ['a first load on its way', { state: 'loading' }, '加载中...'],
    ['a load still to start', { state: 'idle' }, '加载中...'],
    ['no reply', { state: 'error', error: '网络异常' }, '网络异常重试'],
    ['a refusal', { state: 'error', error: '无权限' }, '无权限重试'],
    ['a failure without words', { state: 'error' }, '加载失败重试'],
    ['an empty answer', { state: 'done' }, '暂无数据'],
    ['an empty answer with its own text', { state: 'done', empty: '作业票为空' }, '作业票为空'],
    ['an answered empty page', { state: 'idle', answered: true }, '暂无数据'],
    ['rows', { state: 'done', count: 2 }, 'rows'],
    ['rows being loaded again', { state: 'loading', count: 2 }, 'rows'],
    ['rows whose reload failed', { state: 'error', count: 2, error: '网络异常' }, 'rows网络异常重试'],
  ] as const)('with %s it reads "%s"', (_case, props, text) => {
    expect(shown(mountState(props))).toBe(text)
  })

  it('asks again on "重试", with or without rows', async () => {
    // A new wrapper for each count keeps the emitted events apart, so one click gives exactly one
    // `retry`.
    for (const count of [0, 3]) {
      const wrapper = mountState({ state: 'error', count, error: '网络异常' })
      await wrapper.get('.load-state__retry').trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
  })

  it('says the empty state only after an answer: a failure before it never reads as empty', () => {
    // `answered` is set on purpose: even after an earlier answer, a failure or a running load
    // takes precedence over the empty picture.
    expect(mountState({ state: 'error', answered: true }).find('.van-empty').exists()).toBe(false)
    expect(mountState({ state: 'loading', answered: true }).find('.van-empty').exists()).toBe(false)
    expect(mountState({ state: 'done' }).find('.van-empty').exists()).toBe(true)
  })

  it('can be pulled only when asked to, and a pull is told', async () => {
    expect(
      mountState({ pullable: false }).findComponent({ name: 'van-pull-refresh' }).props('disabled'),
    ).toBe(true)
    const wrapper = mountState({ state: 'done', count: 1, pullable: true })
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.props('disabled')).toBe(false)
    pull.vm.$emit('refresh')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // the spinner stays while the load it started runs, and goes when it ends
    pull.vm.$emit('update:modelValue', true)
    // The model value set above stands for the pull control turning its own spinner on; from here
    // the load state decides when it goes off.
    await wrapper.setProps({ state: 'loading' })
    expect(pull.props('modelValue')).toBe(true)
    await wrapper.setProps({ state: 'done' })
    expect(pull.props('modelValue')).toBe(false)
  })
})
