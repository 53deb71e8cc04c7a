import type { VitePWAOptions } from 'vite-plugin-pwa'

/** The colour of the browser's bars and of the splash screen of the installed app. */
const SHELL_COLOUR = '#F8F8F8'

/**
 * The installed app: its manifest, and a service worker that keeps the app shell (the page, its
 * scripts, styles, fonts and icons) and nothing else. Requests to the servers never pass through
 * its cache: business data is always asked for anew. Pages opened in frames (the server's article
 * and map pages) and the demo pages are not answered with the shell either.
 *
 * A new build's worker installs beside the running one and takes over when the app is next
 * started (every window closed), so a running app never loses a chunk it still has to load.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // registered by the app itself, after the first page shows (src/platform/web/service-worker.ts)
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // the icons are among the files below already
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Kestrune',
    short_name: 'Kestrune',
    description: '工业互联网-智能巡检系统',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: SHELL_COLOUR,
    theme_color: SHELL_COLOUR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
    // the benchmark's own pages are no part of the app
    globIgnores: ['bench-*', 'bench-probe/**'],
    // the app keeps its pages in the address's hash: every start is "/", which the precache answers
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [],
  },
}
