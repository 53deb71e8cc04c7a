import type { Platform } from './types'
import { webFactories } from './web'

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

/** Puts the given services in place of the current ones (the others stay). */
export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services }
}

/** Back to the browser services, made afresh when next used. */
export function resetPlatform(): void {
  installed = {}
  made = {}
}
