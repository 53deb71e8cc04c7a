import { PREPARE, type Preparable } from './prepare'
import { PLATFORM_SERVICES, type Platform, type PlatformFactories } from './types'

let factories: PlatformFactories | undefined
let installed: Partial<Platform> = {}
let made: Partial<Platform> = {}

function service<K extends keyof Platform>(key: K): Platform[K] {
  const own = installed[key]
  if (own) return own
  const ready = made[key]
  if (ready) return ready
  if (!factories)
    throw new Error(`[platform] no services are set up: ${key} was asked for before the app chose them`)
  const fresh = factories[key](view)
  made[key] = fresh
  return fresh
}

// one object for the app's life; each service is looked up when it is read, so a swap takes
// effect also for callers that keep the object
const view = Object.defineProperties(
  {},
  Object.fromEntries(PLATFORM_SERVICES.map((key) => [key, { enumerable: true, get: () => service(key) }])),
) as Platform

/**
 * Chooses how the services are made (the browser's own, at the app's start); each is made when it
 * is first used, and may use the others through the view it is handed.
 */
export function useDefaultServices(chosen: PlatformFactories): void {
  factories = chosen
  made = {}
}

/** The services in use: the chosen ones unless a test installed others. */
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

/** Back to the chosen services, made afresh when next used. */
export function resetPlatform(): void {
  installed = {}
  made = {}
}
