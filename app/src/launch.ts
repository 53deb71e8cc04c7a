import type { App } from 'vue'
import { hasStoredToken } from '@/api/session'
import { FIRST_PAGE, type PagePath } from '@/page-system/pages'
import { platform, preparePlatform } from '@/platform/registry'
import { warmUp } from '@/page-system/warm-up'
import { useConfigStore } from '@/store/modules/config'
import { followSession, keepStoreLoaded, LOGIN_PAGE } from '@/store'
import { startOutbox } from '@/services/outbox'

/** Marks what the global handler logs, so the browser tests can fail on it. */
export const UNCAUGHT_MARK = '[app] uncaught'

/** Logs every error nobody caught: a bad reply must never blank or freeze a screen. */
export function installErrorHandlers(app: App): void {
  app.config.errorHandler = (error, _instance, info) => console.error(UNCAUGHT_MARK, info, error)
  window.addEventListener('unhandledrejection', (event) =>
    console.error(UNCAUGHT_MARK, 'promise', event.reason),
  )
  window.addEventListener('error', (event) =>
    console.error(UNCAUGHT_MARK, 'error', event.error ?? event.message),
  )
}

/**
 * Device identity: when the platform gives the hardware id and the identity file is JSON without
 * one, the id is written into it. An empty or unreadable file is left for the NFC settings page.
 */
async function recordIdentity() {
  let id = ''
  try {
    id = await platform().device.getHardwareId()
  } catch {
    // same as an empty id
  }
  if (!id) {
    console.info('[launch] the platform gives no hardware id')
    return
  }
  try {
    // the identity file's code comes only for a platform that gives an id
    const { changeData, getJsonData, parseIdentity } = await import('@/services/convertFormat')
    const stored = parseIdentity(await getJsonData(false))
    if (stored === '') await changeData(0, { imei: id })
  } catch {
    // the identity file has shown and logged its own failure
  }
}

/**
 * The page the app opens with: the home page while a login is stored, else the login page at once
 * (the home page would only send the user on to it). A stored login that the server no longer
 * accepts opens the home page, and its first reply of code 401 leads to the login page.
 */
export function firstPage(): PagePath {
  return hasStoredToken() ? FIRST_PAGE.path : LOGIN_PAGE
}

/** The toasts and dialogs are the first thing most taps show; the first page is drawn without them. */
export function warmUpFeedback(): void {
  warmUp(() => preparePlatform('feedback'))
}

/** The launch sequence, run once per process start before the first page shows. */
export async function launch(): Promise<void> {
  const config = useConfigStore()
  // a 401 of the stored login, or a logout: the poll stops and the login page opens
  followSession()

  try {
    config.setDeviceInfo(await platform().device.getSystemInfo())
  } catch {
    // the stored device information stays empty
  }
  void platform().orientation.lock('portrait-primary')

  keepStoreLoaded()
  startOutbox()
  void recordIdentity()

  document.addEventListener('visibilitychange', () =>
    console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
  )
}
