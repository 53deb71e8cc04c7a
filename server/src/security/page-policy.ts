import { serverOrigin } from './origins'
import type { Settings } from '../settings'

/** The stand-in's four ports, each once. */
function serverPorts(settings: Settings): number[] {
  return [...new Set([settings.port, settings.apiPort, settings.uploadPort, settings.updatePort])]
}

/**
 * The Content-Security-Policy of the built app. Scripts only from its own files (no inline
 * script; the code scanner compiles its WebAssembly); requests, pictures, recordings and frames
 * (the map page) only from this server: every one of its ports under the name the page was
 * opened with and under the machine's other names, as the login page's server setting may name
 * the server by another of them (IPv6 addresses excepted: a policy cannot name them). `data:` and `blob:` pictures and media are the app's own
 * previews. Styles come from the app's files too: Vue and Vant set element styles through the
 * style object, which a policy does not govern, and write no `style` attribute or element.
 */
export function appContentPolicy(pageHost: string, hosts: readonly string[], settings: Settings): string {
  const servers = serverOrigins(pageHost, hosts, settings)
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${servers}`,
    `media-src 'self' blob: ${servers}`,
    "font-src 'self'",
    `connect-src 'self' ${servers}`,
    `frame-src ${servers}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // no other site shows the app in a frame of its own
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Every port of this server under the name a page was asked under and under the machine's other
 * names, as origins joined by blanks (IPv6 addresses left out: a policy cannot name them).
 */
function serverOrigins(pageHost: string, hosts: readonly string[], settings: Settings): string {
  const ports = serverPorts(settings)
  return [...new Set([pageHost, ...hosts])]
    .filter((host) => !host.startsWith('['))
    .flatMap((host) => ports.map((port) => serverOrigin(host, port, settings.https)))
    .join(' ')
}

/** Who may show one of the server's web pages in a frame: the app, on any port of this server. */
export function framedByApp(pageHost: string, hosts: readonly string[], settings: Settings): string {
  return `frame-ancestors ${serverOrigins(pageHost, hosts, settings)}`
}
