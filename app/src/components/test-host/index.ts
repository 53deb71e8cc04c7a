/**
 * Test-only hosts, installed by the e2e build alone: `window.__kestrune.openPickerHost()` opens
 * a form holding the shared pickers over the current page, `openWorkDetailHost(setup)` the ticket
 * form as its host page would hold it.
 */
import { h, render, type App, type Component } from 'vue'
import PickerTestHost from './PickerTestHost.vue'
import WorkDetailTestHost, { type WorkDetailHostSetup } from './WorkDetailTestHost.vue'

declare module '@/platform/test-hooks' {
  interface KestruneTestHooks {
    /** opens the pickers' test form over the current page; a second call replaces it */
    openPickerHost?: () => void
    /** opens the ticket form over the current page; a second call replaces it */
    openWorkDetailHost?: (setup: WorkDetailHostSetup) => void
  }
}

export function installTestHosts(app: App): void {
  let container: HTMLElement | undefined
  const close = () => {
    if (!container) return
    render(null, container)
    container.remove()
    container = undefined
  }
  const open = (host: Component, props: Record<string, unknown> = {}) => {
    close()
    container = document.createElement('div')
    document.body.appendChild(container)
    const vnode = h(host, { ...props, onClose: close })
    // the host shares the app's store, components and settings
    vnode.appContext = app._context
    render(vnode, container)
  }
  window.__kestrune = {
    ...window.__kestrune,
    openPickerHost: () => open(PickerTestHost),
    openWorkDetailHost: (setup) => open(WorkDetailTestHost, { setup }),
  }
}
