import { onPageClose } from '../page-scope'
import type { LatestReply } from './types'

/**
 * Which reply a screen still wants: only that of its latest ask, and none after its page closed. A
 * slow reply to an older ask, or one arriving after the user left, then changes nothing.
 */
export function useLatestReply(): LatestReply {
  let generation = 0
  let closed = false
  const close = () => {
    closed = true
    generation++
  }
  onPageClose(close)
  return {
    close,
    ask() {
      const mine = ++generation
      return () => !closed && mine === generation
    },
    drop() {
      generation++
    },
    get closed() {
      return closed
    },
  }
}
