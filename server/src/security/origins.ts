import { hostname, networkInterfaces } from 'node:os'
import type { Settings } from '../settings'

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/**
 * The names under which a browser reaches this machine: the loopback, every address of its
 * network interfaces (a phone opens the LAN address) and the machine's own name. IPv6 link-local
 * addresses are left out: an origin cannot carry their zone.
 */
export function machineHosts(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
  name: string = hostname(),
): string[] {
  const addresses = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.internal && !entry.address.toLowerCase().startsWith('fe80:'))
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address))
  const own = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/i.test(name) ? [name.toLowerCase()] : []
  return [...new Set([...LOOPBACK_HOSTS, ...addresses, ...own])]
}

/**
 * The machine's names, and the address the server listens on when it is one of its own (a loopback
 * address of its own, 127.0.1.5): a browser that reached it there is on this machine too.
 */
export function serverHosts(
  settings: Pick<Settings, 'host'>,
  machine: readonly string[] = machineHosts(),
): string[] {
  const listen = settings.host.trim()
  const specific = listen && !['0.0.0.0', '::', '[::]'].includes(listen)
  const named = /^\d+\.\d+\.\d+\.\d+$/.test(listen) || /^[a-z0-9.-]+$/i.test(listen) ? listen : `[${listen}]`
  return specific ? [...new Set([...machine, named.toLowerCase()])] : [...machine]
}

/** "http://host:port" (or "https://…" over HTTPS), as a browser names that origin. */
export function serverOrigin(host: string, port: number, https = false): string {
  return new URL(`${https ? 'https' : 'http'}://${host}:${port}`).origin
}

/**
 * Which pages may call the API from a browser: the origins of the setting, else the app's own
 * (its port on the names of this machine). Nothing else passes: not another machine's page on
 * the app's port, nor a made-up local name that happens to resolve here.
 */
export function allowedOrigins(settings: Settings, hosts: readonly string[]): Set<string> {
  return new Set(
    settings.corsOrigins ?? hosts.map((host) => serverOrigin(host, settings.port, settings.https)),
  )
}

/**
 * Whether a request's `Origin` is one of the allowed. A request without one is not a browser's
 * cross-origin call and passes.
 */
export function isAllowedOrigin(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (!origin) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && allowed.has(url.origin)
}
