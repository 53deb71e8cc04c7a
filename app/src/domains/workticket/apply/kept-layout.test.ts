/*
 * Checks when a hidden step gets measured, by driving `vKeptLayout` with an idle queue the cases
 * run by hand. `mountStep` puts a one-paragraph box into the document and spies on the paragraph's
 * `getBoundingClientRect`. A case changes the class or the text, then calls `runIdle`, and the
 * spy's call count tells whether a layout was asked for.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { HIDDEN_STEP, vKeptLayout } from './kept-layout'

let idle: (() => void)[] = []
beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work))
  // `push` returns the new length, so the first id is 1 and its work sits at index 0. Cancelling
  // puts a no-op there, which keeps the other ids pointing at their own work.
  vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const runIdle = async () => {
  await nextTick()
  // mutation records reach the observer in a microtask
  await Promise.resolve()
  const due = idle
  idle = []
  due.forEach((work) => work())
}

function mountStep() {
  const hidden = ref(true)
  const text = ref('a')
  const wrapper = mount(
    defineComponent(
      () => () =>
        withDirectives(h('div', { class: { [HIDDEN_STEP]: hidden.value } }, [h('p', text.value)]), [
          [vKeptLayout],
        ]),
    ),
    { attachTo: document.body },
  )
  const measured = vi.spyOn(wrapper.element.firstElementChild as HTMLElement, 'getBoundingClientRect')
  return { wrapper, hidden, text, measured }
}

describe('v-kept-layout', () => {
  it('lays out a hidden step when idle, after it was built and after each change', async () => {
    const { wrapper, text, measured } = mountStep()
    await runIdle()
    expect(measured).toHaveBeenCalledTimes(1)
    text.value = 'b'
    await runIdle()
    expect(measured).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('leaves a shown step alone, and a step that went before the page was idle', async () => {
    const { wrapper, hidden, text, measured } = mountStep()
    hidden.value = false
    await runIdle()
    text.value = 'b'
    await runIdle()
    expect(measured).not.toHaveBeenCalled()

    // The two waits of `runIdle` are repeated by hand, because calling it would also run the work
    // that must still be queued when the step unmounts.
    hidden.value = true
    await nextTick()
    await Promise.resolve()
    wrapper.unmount()
    await runIdle()
    expect(measured).not.toHaveBeenCalled()
  })
})
