import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPageContext, dispatchPageEvent, PAGE_CONTEXT, runBackPress } from '@/page-system/lifecycle'
import { closeTopOverlay } from '@/platform/overlays'
import type { PageEventKind } from '@/page-system/page-stack'

let nextId = 10_000

/** A mounted component inside a page of its own, whose lifecycle steps the test runs. */
export interface TestPage {
  wrapper: VueWrapper
  step(kind: PageEventKind): void
  /** the user's back action: the topmost overlay closes first; true when the page kept itself */
  back(): boolean
}

/**
 * Mounts a component as the only content of an open page; a plain function runs as the setup of
 * a bare component instead.
 */
export function mountInPage(
  content: Component | (() => void),
  options: { query?: Record<string, string>; props?: Record<string, unknown> } = {},
): TestPage {
  const entry = { id: nextId++, path: 'pages/test/scan', query: options.query ?? {} }
  const inner =
    typeof content === 'function'
      ? defineComponent({ setup: () => ((content as () => void)(), () => h('div')) })
      : content
  const control = createPageContext(entry)
  const wrapper = mount(inner, {
    props: options.props,
    global: { provide: { [PAGE_CONTEXT]: control } },
    attachTo: document.body,
  })
  control.ready()
  return {
    wrapper,
    step: (kind) => dispatchPageEvent({ kind, pageId: entry.id }),
    back: () => closeTopOverlay(entry.id) || runBackPress(entry.id),
  }
}
