import type { NetworkService } from '../types'

/** The network double: a test says when the phone goes offline or online again. */
export interface FakeNetwork extends NetworkService {
  set(online: boolean): void
  /** how many watchers are listening */
  readonly watcherCount: number
}

export function createFakeNetwork(online = true): FakeNetwork {
  let now = online
  const watchers = new Set<(online: boolean) => void>()
  return {
    get online() {
      return now
    },
    get watcherCount() {
      return watchers.size
    },
    set(next) {
      if (next === now) return
      now = next
      for (const watcher of [...watchers]) watcher(next)
    },
    watch(onChange) {
      watchers.add(onChange)
      return () => void watchers.delete(onChange)
    },
  }
}
