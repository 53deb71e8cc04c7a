import { readonly, ref, watch, type Ref } from 'vue'
import { onPageClose } from '@/composables/page-scope'
import { usePageVisible } from '@/page-system/lifecycle'

/** How often the time left of a window is worked out again while its page is shown. */
export const CLOCK_STEP = 30000

/**
 * The phone's clock for texts that count down: it moves every `step` while the page is shown,
 * stands still while the page is hidden, and stops when the page closes.
 */
export function useClock(step = CLOCK_STEP): Readonly<Ref<number>> {
  const now = ref(Date.now())
  const visible = usePageVisible()
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  watch(
    visible,
    (shown) => {
      stop()
      if (!shown) return
      now.value = Date.now()
      timer = setInterval(() => (now.value = Date.now()), step)
    },
    { immediate: true },
  )
  onPageClose(stop)
  return readonly(now)
}
