import { useConfigStore } from '@/store/modules/config'
import { keepStoreLoaded, showLoginPage } from '@/store'
import { checkLogin } from '@/api/session'
import { setConfigData } from '@/services/update-check'
import { afterNextPaint } from '@/platform/frame'
import { platform } from '@/platform/registry'
import { navigateTo } from '@/page-system/navigation'
import { moduleEnabled, type HomeModule } from './modules'

/** What a tile says while the configuration that switches it on is on its way. */
export const CONFIG_LOADING = '加载中...'

/** The home screen's rules: the login gate, the loads and the update check on every show. */
export function useHomeScreen() {
  const config = useConfigStore()

  function shown() {
    void setConfigData()
    if (!checkLogin()) {
      void showLoginPage()
      return
    }
    keepStoreLoaded()
  }

  /** a tapped tile waits for its frame: a second tap meanwhile opens nothing more */
  let opening = false

  /**
   * A tile opens only when the held configuration switches its module on. The page opens once
   * the pressed tile has been drawn, so the tap shows at once whatever the page costs. Before the
   * configuration came the tap says why nothing opens, and one that failed is asked for again, so
   * a later tap opens once it came.
   */
  async function openModule(tile: HomeModule) {
    if (opening) return
    if (!config.getConfigData) {
      tellWhyShut()
      return
    }
    if (!moduleEnabled(config.getConfigData.mobile_index, tile.code)) return
    opening = true
    try {
      await afterNextPaint()
      void navigateTo({ url: tile.page })
    } finally {
      opening = false
    }
  }

  function tellWhyShut() {
    const load = config.configLoad
    platform().feedback.toast(load.state === 'error' ? load.error : CONFIG_LOADING)
    if (load.state !== 'loading') void config.initConfigData()
  }

  return { shown, openModule }
}
