import { useConfigStore } from '@/store/modules/config'
import { keepStoreLoaded } from '@/store'
import { checkLogin } from '@/util'
import { setConfigData } from '@/util/version'
import { LOGIN_PAGE } from '@/api/session'
import { navigateTo, pageUrl, reLaunch } from '@/platform/navigation'
import { moduleEnabled, type HomeModule } from './modules'

/** The home screen's rules: the login gate, the loads and the update check on every show. */
export function useHomeScreen() {
  const config = useConfigStore()

  function shown() {
    void setConfigData()
    if (!checkLogin()) {
      void reLaunch({ url: pageUrl(LOGIN_PAGE) })
      return
    }
    keepStoreLoaded()
  }

  /** A tile opens only when the held configuration switches its module on. */
  function openModule(tile: HomeModule) {
    if (moduleEnabled(config.getConfigData?.mobile_index, tile.code)) void navigateTo({ url: tile.page })
  }

  return { shown, openModule }
}
