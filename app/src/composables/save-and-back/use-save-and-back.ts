import { computed, readonly, ref } from 'vue'
import type { ApiResponse } from '@kestrune/contract'
import { call } from '@/api'
import { navigateBack } from '@/page-system/navigation'
import { useLatestReply } from '../latest-reply'
import { usePageTimers } from '../page-timers'
import type { SaveAndBack, SaveAndBackOptions, SaveState } from './types'

/** What a save that got no reply shows. */
export const NO_REPLY_TEXT = '网络异常'

/**
 * The save of a form that goes back to the page below once the server took it. A page that
 * closes meanwhile (the user went back himself) is not left a second time.
 */
export function useSaveAndBack(options: SaveAndBackOptions = {}): SaveAndBack {
  const state = ref<SaveState>('idle')
  const timers = usePageTimers()
  const replies = useLatestReply()

  async function save<T>(send: () => Promise<ApiResponse<T>>): Promise<boolean> {
    if (state.value !== 'idle') return false
    state.value = 'sending'
    const result = await call(send, { success: true, network: NO_REPLY_TEXT })
    if (!result.ok) {
      state.value = 'idle'
      return false
    }
    state.value = 'saved'
    if (replies.closed) return true
    const back = () => void navigateBack()
    if (options.backAfter) timers.later(back, options.backAfter)
    else back()
    return true
  }

  return { state: readonly(state), busy: computed(() => state.value !== 'idle'), save }
}
