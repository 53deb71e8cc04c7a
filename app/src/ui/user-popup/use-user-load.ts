import { computed } from 'vue'
import type { LoadStatus } from '@/composables/load-state'
import { usePreventionStore } from '@/store/modules/prevention'

/** How a host's own list loads, when it asks the server for it. */
export interface HostLoad {
  state?: LoadStatus
  error?: string
  /** asks for the host's list again */
  retry: () => void
}

/**
 * How the persons a picker lists stand: a host's own list is there, or stands as the host's load
 * tells; the store's user list is "加载中..." until its load answers, its failure with "重试"
 * (which asks again at once), or the list. A list held from before stays through a failed reload.
 */
export function useUserLoad(given: () => unknown, host?: () => HostLoad) {
  const prevention = usePreventionStore()
  const own = () => given() !== undefined
  const hostState = () => host?.().state
  const state = computed<LoadStatus>(() => (own() ? (hostState() ?? 'done') : prevention.userLoad.state))
  const error = computed(() => (own() ? (host?.().error ?? '') : prevention.userLoad.error))
  const answered = computed(() =>
    own()
      ? hostState() === undefined || hostState() === 'done'
      : prevention.getUserList !== null || state.value === 'done',
  )

  function retry() {
    if (own()) return host?.().retry()
    // the store has said why, if it fails again
    prevention.initUserList(true).catch(() => undefined)
  }

  return { state, error, answered, retry }
}
