import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { PLANT_TIME_ZONE } from './tests/support/hosts'

/** The system Chromium (a setting, else the one on PATH): the tests never download a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

// the config is read again in every worker: the folder is made once and handed down by the environment
process.env.KESTRUNE_E2E_DIR ??= mkdtempSync(join(tmpdir(), 'kestrune-e2e-'))

/** Each worker runs a browser and a stand-in server of its own: about half the machine's cores. */
const workers =
  Number(process.env.KESTRUNE_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  testDir: './tests',
  workers,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // the totals of the fault matrix and the hostile texts, over every worker
  globalTeardown: './tests/support/summaries.ts',
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: PLANT_TIME_ZONE,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    // the offline-start test lets the app's service worker run; elsewhere every request goes to the server as sent
    serviceWorkers: 'block',
    // each worker adds its camera video and the addresses its made-up names map to
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
})
