import type { Ref } from 'vue'

export interface Waits {
  /** how many requests the user is waiting on */
  waiting: Readonly<Ref<number>>
  /** one of them has run long enough to offer "停止等待" */
  slow: Readonly<Ref<boolean>>
  /** gives up every wait: each ends as no reply, and its late reply counts for nothing */
  stop(): void
}
