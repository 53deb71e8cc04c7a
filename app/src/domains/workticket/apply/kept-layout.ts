import type { Directive } from 'vue'
import { whenIdle } from '@/util/when-idle'

/** The class of a step that is not shown: its contents are skipped but keep their layout. */
export const HIDDEN_STEP = 'apply-process__step--hidden'

interface Watcher {
  observer: MutationObserver
  cancel?: () => void
}

const watchers = new WeakMap<HTMLElement, Watcher>()

/**
 * Lays out a hidden step's contents while the page is idle, after they were built or changed:
 * skipped contents are laid out only when they are asked for, so the first showing of a step
 * built hidden would otherwise lay it all out inside the tap. Asking for one box of the step
 * lays out the whole of it, and the result is kept.
 */
function layOut(step: HTMLElement) {
  const watcher = watchers.get(step)
  if (!watcher || watcher.cancel) return
  watcher.cancel = whenIdle(() => {
    watcher.cancel = undefined
    if (step.isConnected && step.classList.contains(HIDDEN_STEP))
      step.firstElementChild?.getBoundingClientRect()
  }, 3000)
}

/** `v-kept-layout` on a step's box that is hidden with {@link HIDDEN_STEP}. */
export const vKeptLayout: Directive<HTMLElement> = {
  mounted(step) {
    if (typeof MutationObserver === 'undefined') return
    const observer = new MutationObserver(() => {
      if (step.classList.contains(HIDDEN_STEP)) layOut(step)
    })
    watchers.set(step, { observer })
    observer.observe(step, { childList: true, subtree: true, attributes: true, characterData: true })
    if (step.classList.contains(HIDDEN_STEP)) layOut(step)
  },
  beforeUnmount(step) {
    const watcher = watchers.get(step)
    watcher?.observer.disconnect()
    watcher?.cancel?.()
    watchers.delete(step)
  },
}
