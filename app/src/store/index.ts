import { hasLiveLogin } from '@/api/session'
import { useConfigStore } from './modules/config'
import { usePreventionStore } from './modules/prevention'

export { useConfigStore } from './modules/config'
export { usePreventionStore } from './modules/prevention'

/**
 * Starts the shared loads while a login is stored (at launch and on every visit of the home page);
 * each does nothing when its data is held.
 */
export function keepStoreLoaded(): void {
  if (!hasLiveLogin()) return
  const prevention = usePreventionStore()
  prevention.initBaseData()
  prevention.initDepartmentList()
  prevention.initUserList()
  useConfigStore().initConfigData()
}
