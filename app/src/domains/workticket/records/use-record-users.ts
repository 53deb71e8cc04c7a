import { computed, watch } from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { usePreventionStore } from '@/store/modules/prevention'

/**
 * The shared user list for a record screen, loaded when the store holds none yet. `whenLoaded`
 * runs once with the list: at once when it is held, else as soon as it arrives.
 */
export function useRecordUsers() {
  const store = usePreventionStore()
  const users = computed<readonly UserEntry[] | null>(() => store.getUserList)
  store.initUserList()

  function whenLoaded(run: (list: readonly UserEntry[]) => void) {
    if (users.value) return run(users.value)
    const stop = watch(users, (list) => {
      if (!list) return
      stop()
      run(list)
    })
  }

  return { users, whenLoaded }
}
