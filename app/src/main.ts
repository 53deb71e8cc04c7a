import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startPageSystem } from './platform/navigation'
import { installErrorHandlers, launch } from './launch'
import { installTestHooks } from './platform/test-hooks'
import { registerServiceWorker } from './platform/web/service-worker'

const app = createApp(App).use(createPinia())
installErrorHandlers(app)
app.mount('#app')
// the browser tests' host forms exist in the e2e build only
if (import.meta.env.MODE === 'e2e')
  void import('./components/test-host').then((hosts) => hosts.installTestHosts(app))
// the first page opens after the launch steps, so its show step sees the loads already started
installTestHooks()
  // the native wrapper's build only: NFC and the code scanner of the phone itself
  .then(() =>
    import.meta.env.MODE === 'native'
      ? import('./platform/native/install').then((native) => native.installNativeServices())
      : undefined,
  )
  .catch((error) => console.error('[launch] the native services are not installed', error))
  .then(() => launch())
  .catch((error) => console.error('[launch] failed', error))
  .then(() => startPageSystem())
  .catch((error) => console.error('[launch] the first page did not open', error))
  // the offline start: registered when the first page has shown; the native wrapper has its own files
  .then(() => {
    if (import.meta.env.PROD && import.meta.env.MODE !== 'native') void registerServiceWorker()
  })
