import { computed, getCurrentInstance, inject, onScopeDispose, watch, type WritableComputedRef } from 'vue'
import { PAGE_CONTEXT } from '@/page-system/lifecycle'
import { addOverlay } from '@/platform/overlays'

/**
 * Makes a popup, picker, dialog or action sheet an overlay of its page while it is open: the
 * phone's back action then closes it (by `close`) and keeps the page. The control must not close
 * itself on the browser's back action as well (Vant: `close-on-popstate` off), or the history
 * moves that follow it would close the overlays beneath. Outside a page it does nothing.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  // outside a page (a control mounted on its own) there is no back action to answer
  if (!page) return
  let drop: (() => void) | undefined
  const release = () => {
    drop?.()
    drop = undefined
  }
  watch(
    isOpen,
    (open) => {
      if (open && !drop)
        drop = addOverlay(page.entry.id, () => {
          // the back action has taken it off the list already
          drop = undefined
          close()
        })
      else if (!open) release()
    },
    // at once: the history follows the overlays before the tap's frame is drawn
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(release)
}

/**
 * The open state of a control that its host binds with `v-model:show`, as an overlay of the page:
 * read from `isShown`, written through `setShown`; the back action writes false.
 */
export function useOverlayShow(
  isShown: () => boolean,
  setShown: (show: boolean) => void,
): WritableComputedRef<boolean> {
  useOverlay(isShown, () => setShown(false))
  return computed({ get: isShown, set: setShown })
}
