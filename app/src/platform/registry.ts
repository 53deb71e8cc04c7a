import type { Platform } from './types'
import { webFactories } from './web'
import { PREPARE, type Preparable } from './web/deferred'

const SERVICES = Object.keys(webFactories) as (keyof Platform)[]

let installed: Partial<Platform> = {}
let made: Partial<Platform> = {}

function service<K extends keyof Platform>(key: K): Platform[K] {
  const own = installed[key]
  if (own) return own
  const web = made[key] ?? webFactories[key]()
  made[key] = web
  return web as Platform[K]
}

// one object for the app's life; each service is looked up when it is read, so a swap takes
// effect also for callers that keep the object
const view = Object.defineProperties(
  {},
  Object.fromEntries(SERVICES.map((key) => [key, { enumerable: true, get: () => service(key) }])),
) as Platform

/** The services in use: the browser's own unless a test installed others. */
export function platform(): Platform {
  return view
}

/**
 * Starts loading the code of services that arrive on first use, so that they answer at once when
 * the page that asked uses them. Pages call it as they open; installed doubles need nothing.
 */
export function preparePlatform(...keys: (keyof Platform)[]): void {
  for (const key of keys) {
    if (installed[key]) continue
    const prepare = (service(key) as Partial<Preparable>)[PREPARE]
    prepare?.().catch((error: unknown) => console.warn(`[platform] ${key} did not load ahead`, error))
  }
}

/** Puts the given services in place of the current ones (the others stay). */
export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services }
}

/** Back to the browser services, made afresh when next used. */
export function resetPlatform(): void {
  installed = {}
  made = {}
}
