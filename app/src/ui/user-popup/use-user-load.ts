import { computed } from 'vue'
import type { LoadStatus } from '@/composables/load-state'
import { usePreventionStore } from '@/store/modules/prevention'

/**
 * How the persons a picker lists stand: a host's own list is there; the store's user list is
 * "加载中..." until its load answers, its failure with "重试" (which asks again at once), or the
 * list. A list held from before stays through a failed reload.
 */
export function useUserLoad(given: () => unknown) {
  const prevention = usePreventionStore()
  const own = () => given() !== undefined
  const state = computed<LoadStatus>(() => (own() ? 'done' : prevention.userLoad.state))
  const error = computed(() => (own() ? '' : prevention.userLoad.error))
  const answered = computed(() => own() || prevention.getUserList !== null || state.value === 'done')

  function retry() {
    // the store has said why, if it fails again
    prevention.initUserList(true).catch(() => undefined)
  }

  return { state, error, answered, retry }
}
