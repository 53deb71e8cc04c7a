/**
 * Test-only hosts, installed by the e2e build alone, each opened over the current page:
 * `window.__kestrune.openPickerHost()` a form holding the shared pickers,
 * `window.__kestrune.openMapHost()` a form that asks the map page for a position,
 * `openWorkticketHost(part, query)` one of the approval screen's components (the analysis, the
 * flow, the gas analyses) as that screen would hold it for the query, `openWorkDetailHost(setup)`
 * the ticket form as the approval screen holds it.
 */
import { h, render, type App, type Component } from 'vue'
import MapTestHost from './MapTestHost.vue'
import PickerTestHost from './PickerTestHost.vue'
import WorkDetailTestHost, { type WorkDetailHostSetup } from './WorkDetailTestHost.vue'
import WorkticketTestHost, { type WorkticketHostPart } from './WorkticketTestHost.vue'

declare module '@/platform/test-hooks' {
  interface KestruneTestHooks {
    /** opens the pickers' test form over the current page; a second call replaces it */
    openPickerHost?: () => void
    /** opens the position test form over the current page; a second call replaces it */
    openMapHost?: () => void
    /** opens a component of the approval screen over the current page; a second call replaces it */
    openWorkticketHost?: (part: WorkticketHostPart, query: Record<string, string>) => void
    /** opens the ticket form over the current page; a second call replaces it */
    openWorkDetailHost?: (setup: WorkDetailHostSetup) => void
  }
}

/** Puts the test hosts on `window.__kestrune`; each mounts in the app's context. */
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
    openMapHost: () => open(MapTestHost),
    openWorkticketHost: (part, query) => open(WorkticketTestHost, { part, query }),
    openWorkDetailHost: (setup) => open(WorkDetailTestHost, { setup }),
  }
}
