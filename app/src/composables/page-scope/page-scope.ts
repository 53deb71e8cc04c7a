import { getCurrentInstance, inject, onUnmounted } from 'vue'
import {
  PAGE_CONTEXT,
  onBackPress,
  onShow,
  onUnload,
  type BackPressHook,
  type PageHook,
} from '@/page-system/lifecycle'

/**
 * Page hooks for composables that may also run outside a page (a unit test, a component mounted
 * on its own): there they register nothing, instead of warning.
 */
function inPage(): boolean {
  return !!getCurrentInstance() && inject(PAGE_CONTEXT, undefined) !== undefined
}

/** Runs `hook` when the page closes or the component that uses it goes. */
export function onPageClose(hook: PageHook): void {
  if (!getCurrentInstance()) return
  onUnmounted(hook)
  if (inPage()) onUnload(hook)
}

/** Runs on every show of the page. */
export function onPageShow(hook: PageHook): void {
  if (inPage()) onShow(hook)
}

/** Runs on the user's back action; true keeps the page. */
export function onPageBack(hook: BackPressHook): void {
  if (inPage()) onBackPress(hook)
}
