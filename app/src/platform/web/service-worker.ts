/** Where the build writes the app's service worker. */
export const SERVICE_WORKER_URL = '/sw.js'

interface Environment {
  navigator: Pick<Navigator, 'serviceWorker'> | { serviceWorker?: undefined }
  isSecureContext: boolean
  /** runs the step when the browser has time; the first page has shown by then */
  later(step: () => void): void
}

function browserEnvironment(): Environment {
  return {
    navigator,
    isSecureContext: globalThis.isSecureContext === true,
    later(step) {
      const idle = () =>
        'requestIdleCallback' in window
          ? requestIdleCallback(step, { timeout: 5000 })
          : setTimeout(step, 1000)
      if (document.readyState === 'complete') idle()
      else window.addEventListener('load', idle, { once: true })
    },
  }
}

/**
 * Registers the service worker that keeps the app shell for starts without a network. It waits
 * until the page has loaded and the browser is idle, so the first page never waits for it; where
 * no worker can run (plain http outside localhost, a blocked or missing service) it does nothing.
 * Resolves with whether a registration was asked for.
 */
export function registerServiceWorker(env: Environment = browserEnvironment()): Promise<boolean> {
  const container = env.navigator.serviceWorker
  if (!container || !env.isSecureContext) return Promise.resolve(false)
  return new Promise((resolve) => {
    env.later(() => {
      container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
        () => resolve(true),
        (error: unknown) => {
          console.warn('[app] the offline start is not available', error)
          resolve(false)
        },
      )
    })
  })
}
