import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startPageSystem } from './platform/navigation'
import { installErrorHandlers, launch } from './launch'

const app = createApp(App).use(createPinia())
installErrorHandlers(app)
app.mount('#app')
// the first page opens after the launch steps, so its show step sees the loads already started
launch()
  .catch((error) => console.error('[launch] failed', error))
  .then(() => startPageSystem())
  .catch((error) => console.error('[launch] the first page did not open', error))
