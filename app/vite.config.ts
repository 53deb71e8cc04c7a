import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
// by its path: the config loader leaves workspace packages to Node, which cannot run their TypeScript
import { STORAGE_KEYS } from '../contract/src/storage-keys.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { firstPagePreload, noRequestSchemas, precompress, vantIconFont } from './vite-plugins.ts'
import { pwaOptions } from './pwa.ts'

// Vant is imported per component (with its style) so each page chunk carries only the
// controls it uses and the login page stays small.
export default defineConfig({
  plugins: [
    vantIconFont(),
    noRequestSchemas(),
    // every component is written with <script setup>: the options API is left out of the build
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    firstPagePreload({
      signedIn: 'src/pages/index/index.vue',
      signedOut: 'src/pages/login/login.vue',
      loginKey: STORAGE_KEYS.loginUser,
    }),
    VitePWA(pwaOptions),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the manifest maps each source file to its chunk and what it pulls in; the bench reads it
  // (every browser the app runs in preloads modules itself: no polyfill for it)
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
  // the image worker is a module worker, like the app
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    // Vant's style entries import plain CSS, which only loads when Vant goes through Vite
    server: { deps: { inline: ['vant'] } },
  },
})
