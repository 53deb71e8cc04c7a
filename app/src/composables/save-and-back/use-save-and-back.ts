import { computed, readonly, ref } from 'vue'
import type { ApiResponse, EndpointName } from '@kestrune/contract'
import { call } from '@/api'
import { navigateBack } from '@/page-system/navigation'
import { useLatestReply } from '../latest-reply'
import { usePageTimers } from '../page-timers'
import { useOutboxWrite, type OutboxWrite } from '../outbox-write'
import type { SaveAndBack, SaveAndBackOptions, SaveState, WriteOutcome } from './types'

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
  const writes = useOutboxWrite()

  function leave() {
    state.value = 'saved'
    if (replies.closed) return
    const back = () => void navigateBack()
    if (options.backAfter) timers.later(back, options.backAfter)
    else back()
  }

  async function save<T>(send: () => Promise<ApiResponse<T>>): Promise<boolean> {
    if (state.value !== 'idle') return false
    state.value = 'sending'
    const result = await call(send, { success: true, network: NO_REPLY_TEXT })
    if (!result.ok) {
      state.value = 'idle'
      return false
    }
    leave()
    return true
  }

  async function saveWrite<N extends EndpointName>(write: OutboxWrite<N>): Promise<WriteOutcome> {
    if (state.value !== 'idle') return undefined
    state.value = 'sending'
    const result = await writes.send(write, { success: true, network: NO_REPLY_TEXT })
    if (!result.ok && !result.queued) {
      state.value = 'idle'
      return undefined
    }
    leave()
    return result.queued ? 'queued' : 'saved'
  }

  return { state: readonly(state), busy: computed(() => state.value !== 'idle'), save, saveWrite }
}
