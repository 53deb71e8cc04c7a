import { isIP } from 'node:net'
import type { Settings } from './settings'

/** Loopback, private and link-local addresses, and names a LAN gives its machines. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    host.endsWith('.lan')
  ) {
    return true
  }
  const version = isIP(host)
  if (version === 4) {
    const [a, b] = host.split('.').map(Number)
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    )
  }
  if (version === 6) return host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host)
  // a bare machine name, as a LAN's name service hands it out
  return /^[a-z0-9-]+$/.test(host)
}

/**
 * Which pages may call the API from a browser: the app's own server (its port, on this machine
 * or a LAN address) and the origins listed in the settings. A request without an origin is not
 * a browser's cross-origin call and passes.
 */
export function isAllowedOrigin(origin: string | undefined, settings: Settings): boolean {
  if (!origin) return true
  if (settings.corsOrigins.includes(origin)) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  return port === settings.port && isLocalHost(url.hostname)
}
