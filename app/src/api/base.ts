import {
  DEFAULT_API_PORT,
  DEFAULT_API_PREFIX,
  DEFAULT_UPLOAD_PORT,
  DEFAULT_UPLOAD_PREFIX,
  COMPANY_INFO_PORT,
  COMPANY_INFO_PATH,
  STORED_API_PREFIX,
  STORAGE_KEYS,
  relativePath,
  type ServerAddress,
  type ServerScheme,
} from '@kestrune/contract'
import { platform } from '@/platform/registry'

/** Where the default servers live; both are build settings and fall back to the host that served the app. */
export interface DefaultServers {
  business: string
  upload: string
}

function servingHost(): string {
  return typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost'
}

/**
 * How servers are reached when nothing else says: over HTTPS when the app itself was served over
 * HTTPS (a page served so may not call an http address), else over http.
 */
export function pageScheme(): ServerScheme {
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'https' : 'http'
}

function defaultServers(): DefaultServers {
  const host = servingHost()
  return {
    business: import.meta.env.VITE_DEFAULT_SERVER || host,
    upload: import.meta.env.VITE_DEFAULT_UPLOAD_SERVER || import.meta.env.VITE_DEFAULT_SERVER || host,
  }
}

/**
 * The stored server address, read anew at every request so a change on the login page takes
 * effect at the next request. Anything that is not a JSON object with a text `host` counts as none.
 */
export function readServerAddress(): ServerAddress | undefined {
  const raw = platform().storage.get<unknown>(STORAGE_KEYS.serverAddress)
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const { host, port, scheme } = value as Record<string, unknown>
  return {
    host: typeof host === 'string' ? host : '',
    port: typeof port === 'string' ? port : String(port ?? ''),
    ...(scheme === 'http' || scheme === 'https' ? { scheme } : {}),
  }
}

/** "scheme://host:port" of a server; an empty port is the scheme's own (80, 443). */
function serverOrigin(scheme: ServerScheme, host: string, port: string | number): string {
  return `${scheme}://${host}:${port || (scheme === 'https' ? 443 : 80)}`
}

/** The stored server's API base, or undefined when no host is stored. */
function storedApiBase(address = readServerAddress()): string | undefined {
  if (!address || !address.host) return undefined
  return serverOrigin(address.scheme ?? pageScheme(), address.host, address.port) + STORED_API_PREFIX
}

export function apiBase(servers = defaultServers()): string {
  return (
    storedApiBase() ?? serverOrigin(pageScheme(), servers.business, DEFAULT_API_PORT) + DEFAULT_API_PREFIX
  )
}

/** Base of the file upload: the stored server, else the default upload server. */
export function uploadBase(servers = defaultServers()): string {
  return (
    storedApiBase() ?? serverOrigin(pageScheme(), servers.upload, DEFAULT_UPLOAD_PORT) + DEFAULT_UPLOAD_PREFIX
  )
}

/** The fixed address of the company-information request of the update check. */
export function companyInfoUrl(servers = defaultServers()): string {
  return serverOrigin(pageScheme(), servers.business, COMPANY_INFO_PORT) + COMPANY_INFO_PATH
}

/** The plant server the update check names: the stored one when host and port are set, else the default. */
export function companyUrl(servers = defaultServers()): string {
  const address = readServerAddress()
  if (address && address.host && address.port) {
    return serverOrigin(address.scheme ?? pageScheme(), address.host, address.port)
  }
  return serverOrigin(pageScheme(), servers.business, DEFAULT_API_PORT)
}

/**
 * A web page of the business server (the articles, the map): on the stored server when its host
 * and port are both set, else on the default business server's port 9103.
 */
export function webPageUrl(path: string, servers = defaultServers()): string {
  return companyUrl(servers) + (path.startsWith('/') ? path : `/${path}`)
}

/** Joins a base and an endpoint path; the path's leading "/" is dropped. */
export function joinUrl(base: string, path: string): string {
  return base + relativePath(path)
}
