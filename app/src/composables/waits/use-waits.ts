import { onUnmounted, readonly, ref } from 'vue'
import { onWaitsChange, stopWaits, waitsState } from '@/api/waits'
import type { Waits } from './types'

/**
 * The requests the user is waiting on, as a screen shows them: whether one has run long enough
 * to offer "停止等待", and the stop itself.
 */
export function useWaits(): Waits {
  const start = waitsState()
  const waiting = ref(start.waiting)
  const slow = ref(start.slow)
  const off = onWaitsChange((now) => {
    waiting.value = now.waiting
    slow.value = now.slow
  })
  onUnmounted(off)
  return { waiting: readonly(waiting), slow: readonly(slow), stop: stopWaits }
}
