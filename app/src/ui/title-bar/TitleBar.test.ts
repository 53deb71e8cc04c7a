/*
 * Mounts the title bar with each kind of back control and checks what a user sees, what a screen
 * reader is told and that a tap is emitted as 'back'.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import TitleBar from './TitleBar.vue'

describe('TitleBar', () => {
  it.each([
    ['arrow', '返回', ''],
    ['text', null, '返回'],
  ] as const)('with a back control of kind %s reports the tap', async (back, label, text) => {
    const bar = mount(TitleBar, { props: { title: '任务内容', back } })
    const button = bar.find('.title-bar__back')
    // A missing attribute reads as undefined, turned into null to match the table. The arrow alone
    // needs a label; the other kind is named by its visible text.
    expect(button.attributes('aria-label') ?? null).toBe(label)
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(bar.emitted('back')).toHaveLength(1)
    expect(bar.get('h1').text()).toBe('任务内容')
  })

  it('draws no back control on the bottom page, and the page its icons on the right', () => {
    const bar = mount(TitleBar, {
      props: { title: '特殊作业票列表', back: 'none' },
      slots: { right: () => h('button', { class: 'drafts' }, '草稿箱') },
    })
    expect(bar.find('.title-bar__back').exists()).toBe(false)
    expect(bar.find('.title-bar__side--right .drafts').exists()).toBe(true)
  })
})
