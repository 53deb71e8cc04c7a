import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startPageSystem } from './platform/navigation'
import { installErrorHandlers, launch } from './launch'
import { installTestHooks } from './platform/test-hooks'
import { APP_VERSION } from './platform/app-constants'
import { $util } from './util'

const app = createApp(App).use(createPinia())
installErrorHandlers(app)
// the app-wide services every page template can reach
app.config.globalProperties.$util = $util
app.config.globalProperties.app_version = APP_VERSION
app.mount('#app')
// the browser tests' host forms exist in the e2e build only
if (import.meta.env.MODE === 'e2e')
  void import('./components/test-host').then((hosts) => hosts.installTestHosts(app))
// the first page opens after the launch steps, so its show step sees the loads already started
installTestHooks()
  .then(() => launch())
  .catch((error) => console.error('[launch] failed', error))
  .then(() => startPageSystem())
  .catch((error) => console.error('[launch] the first page did not open', error))
