/**
 * Test-only hosts, installed by the e2e build alone: `window.__kestrune.openPickerHost()` opens
 * a form holding the shared pickers over the current page; `window.__kestrune.openPage(url)`
 * pushes a page that no screen opens (the prevention settings, say).
 */
import { h, render, type App } from 'vue'
import { navigateTo } from '@/platform/navigation'
import type { PageUrl } from '@/platform/pages'
import PickerTestHost from './PickerTestHost.vue'

declare module '@/platform/test-hooks' {
  interface KestruneTestHooks {
    /** opens the pickers' test form over the current page; a second call replaces it */
    openPickerHost?: () => void
    /** pushes a page by its address, as a screen's navigation would */
    openPage?: (url: PageUrl) => Promise<void>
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
  window.__kestrune = {
    ...window.__kestrune,
    openPickerHost() {
      close()
      container = document.createElement('div')
      document.body.appendChild(container)
      const vnode = h(PickerTestHost, { onClose: close })
      // the host shares the app's store, components and settings
      vnode.appContext = app._context
      render(vnode, container)
    },
    openPage: (url) => navigateTo({ url }),
  }
}
