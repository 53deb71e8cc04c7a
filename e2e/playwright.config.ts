import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  INSECURE_HOST,
  PLAIN_ADDRESS,
  SECURE_ADDRESS,
  SECURE_HOST,
  secureBaseUrl,
} from './tests/support/hosts'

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

const port = Number(process.env.KESTRUNE_PORT ?? 8080)
// the config is read again in every worker: the folder is made once and handed down by the environment
process.env.KESTRUNE_E2E_DIR ??= mkdtempSync(join(tmpdir(), 'kestrune-e2e-'))
const dataDir = process.env.KESTRUNE_E2E_DIR
// the fake camera plays this file; tests put the code to read into it
process.env.KESTRUNE_CAMERA_FILE ??= join(dataDir, 'camera.y4m')
if (!existsSync(process.env.KESTRUNE_CAMERA_FILE)) {
  const blank = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(640 * 480, 160),
    Buffer.alloc(640 * 240, 128),
  ])
  writeFileSync(
    process.env.KESTRUNE_CAMERA_FILE,
    Buffer.concat([Buffer.from('YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n'), blank]),
  )
}

export default defineConfig({
  testDir: './tests',
  // one stand-in server with one database: tests run one after another and reset it
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    // the offline-start test lets the app's service worker run; elsewhere every request goes to the server as sent
    serviceWorkers: 'block',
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
        `--use-file-for-fake-video-capture=${process.env.KESTRUNE_CAMERA_FILE}`,
        // made-up names of this machine: one opens the app outside a secure context, the other
        // reaches the HTTPS demo
        `--host-resolver-rules=MAP ${INSECURE_HOST} ${PLAIN_ADDRESS}, MAP ${SECURE_HOST} ${SECURE_ADDRESS}`,
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
  webServer: [
    {
      command: 'npx tsx ../server/src/start.ts',
      url: `http://${PLAIN_ADDRESS}:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
      env: {
        KESTRUNE_HOST: PLAIN_ADDRESS,
        KESTRUNE_TEST_MODE: '1',
        // the e2e build carries the NFC test double; production builds do not
        KESTRUNE_STATIC_DIR: fileURLToPath(new URL('../app/dist-e2e', import.meta.url)),
        KESTRUNE_DB: join(dataDir, 'kestrune.sqlite'),
        KESTRUNE_UPLOAD_DIR: join(dataDir, 'uploads'),
        // logins are checked at a low scrypt cost: the stored parameters make it the same rule
        KESTRUNE_PASSWORD_COST: '12',
        // the app's own origins, and the made-up name of the insecure-context test
        KESTRUNE_CORS_ORIGINS: ['localhost', '127.0.0.1', INSECURE_HOST]
          .map((host) => `http://${host}:${port}`)
          .join(','),
      },
    },
    {
      // the HTTPS demo: every port over TLS with the certificate made at its first start
      command: 'npx tsx ../server/src/start.ts',
      url: `https://${SECURE_ADDRESS}:${port}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
      env: {
        KESTRUNE_HTTPS: '1',
        KESTRUNE_HOST: SECURE_ADDRESS,
        KESTRUNE_TEST_MODE: '1',
        KESTRUNE_STATIC_DIR: fileURLToPath(new URL('../app/dist-e2e', import.meta.url)),
        KESTRUNE_DB: join(dataDir, 'https', 'kestrune.sqlite'),
        KESTRUNE_UPLOAD_DIR: join(dataDir, 'https', 'uploads'),
        KESTRUNE_PASSWORD_COST: '12',
        KESTRUNE_CORS_ORIGINS: secureBaseUrl(port),
      },
    },
  ],
})
