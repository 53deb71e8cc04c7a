import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { endSplash } from '@/shell/splash'
import { startPageSystem } from '@/page-system/navigation'
import { firstPage, installErrorHandlers, launch, warmUpFeedback } from './launch'
import { afterNextPaint } from '@/platform/frame'
import { useDefaultServices } from '@/platform/registry'
import { webFactories } from '@/platform/web'
import { registerServiceWorker } from './platform/web/service-worker'

/** Mounts the app and runs the launch; the first page it opens ends the splash. */
function start() {
  useDefaultServices(webFactories)
  const app = createApp(App).use(createPinia())
  installErrorHandlers(app)
  app.mount('#app')
  // the browser tests' doubles and host forms exist in the e2e build only
  const harness =
    import.meta.env.MODE === 'e2e'
      ? import('../test-harness').then((tests) => tests.installTestHarness(app))
      : Promise.resolve()
  // the first page opens after the launch steps, so its show step sees the loads already started
  harness
    // the native wrapper's build only: NFC and the code scanner of the phone itself
    .then(() =>
      import.meta.env.MODE === 'native'
        ? import('./platform/native/install').then((native) => native.installNativeServices())
        : undefined,
    )
    .catch((error) => console.error('[launch] the native services are not installed', error))
    .then(() => launch())
    .catch((error) => console.error('[launch] failed', error))
    .then(() => startPageSystem({ first: firstPage() }))
    .catch((error) => console.error('[launch] the first page did not open', error))
    // the first page's frame ends the splash as it draws; whatever went wrong, it goes now
    .then(() => endSplash())
    .then(() => warmUpFeedback())
    // the offline start: registered when the first page has shown; the native wrapper has its own files
    .then(() => {
      if (import.meta.env.PROD && import.meta.env.MODE !== 'native') void registerServiceWorker()
    })
}

// the splash is painted before the app's own work begins: a new phone sees the brand at once
void afterNextPaint().then(start)
