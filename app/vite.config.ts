import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress, vantIconFont } from './vite-plugins.ts'
import { pwaOptions } from './pwa.ts'

// Vant is imported per component (with its style) so each page chunk carries only the
// controls it uses and the login page stays small.
export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    VitePWA(pwaOptions),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the manifest maps each source file to its chunk and what it pulls in; the bench reads it
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    // Vant's style entries import plain CSS, which only loads when Vant goes through Vite
    server: { deps: { inline: ['vant'] } },
  },
})
