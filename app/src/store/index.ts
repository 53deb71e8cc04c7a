import { hasLiveLogin } from '@/api/session'
import { useConfigStore } from './modules/config'

export { useConfigStore } from './modules/config'
export { signIn, signOut, showLoginPage, followSession, LOGIN_PAGE } from './session'

/**
 * Starts the shared loads while a login is stored (at launch and on every visit of the home page);
 * each does nothing while its data is held or on its way. The prevention lists come with their
 * store's code, which the start of the app does not carry: a login page opens without it.
 */
export function keepStoreLoaded(): void {
  if (!hasLiveLogin()) return
  void useConfigStore().initConfigData()
  void import('./modules/prevention').then(
    ({ usePreventionStore }) => {
      const prevention = usePreventionStore()
      prevention.initBaseData()
      prevention.initDepartmentList()
      prevention.initUserList()
    },
    (error: unknown) => console.error('[store] the prevention store cannot be loaded', error),
  )
}
