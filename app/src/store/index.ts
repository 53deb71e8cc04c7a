import { hasLiveLogin } from '@/api/session'
import { useConfigStore } from './modules/config'
import { usePreventionStore } from './modules/prevention'

export { useConfigStore } from './modules/config'
export { usePreventionStore } from './modules/prevention'
export { signIn, signOut, showLoginPage, followSession, LOGIN_PAGE } from './session'

/**
 * Starts the shared loads while a login is stored (at launch and on every visit of the home page);
 * each does nothing while its data is held or on its way.
 */
export function keepStoreLoaded(): void {
  if (!hasLiveLogin()) return
  const prevention = usePreventionStore()
  prevention.initBaseData()
  prevention.initDepartmentList()
  prevention.initUserList()
  void useConfigStore().initConfigData()
}
