import type { ServerAddress, ServerScheme } from '@kestrune/contract'

/** Shown under "端口" when the port is not a number the app can connect to. */
export const PORT_MESSAGE = '端口应为1-65535之间的数字'
/** Shown under "ip" when what was typed cannot be read as a host. */
export const HOST_MESSAGE = '请输入正确的服务器地址'

export type ServerInput =
  { ok: true; address: ServerAddress } | { ok: false; field: 'host' | 'port'; message: string }

function validPort(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false
  const n = Number(port)
  return n >= 1 && n <= 65535
}

/**
 * Reads what was typed into the server sheet: both fields trimmed; a host typed as an address
 * ("http://10.0.0.5:8088/") is taken by its host, its port fills an empty port field, and an http
 * or https typed there wins over the chosen `scheme`. Empty
 * fields stay empty (no host: the default servers). A port that is not a number is refused, so
 * the user reads why instead of meeting a login button that reaches nothing.
 */
export function readServerInput(host: string, port: string, scheme: ServerScheme = 'http'): ServerInput {
  let h = host.trim()
  let p = port.trim()
  let s = scheme
  if (h !== '') {
    const typed = /^([a-z][a-z0-9+.-]*):\/\//i.exec(h)?.[1].toLowerCase()
    if (typed === 'http' || typed === 'https') s = typed
    const withScheme = typed ? h : `http://${h}`
    let url: URL
    try {
      url = new URL(withScheme)
    } catch {
      return { ok: false, field: 'host', message: HOST_MESSAGE }
    }
    if (!url.hostname) return { ok: false, field: 'host', message: HOST_MESSAGE }
    h = url.hostname
    if (p === '' && url.port) p = url.port
  }
  if (p !== '' && !validPort(p)) return { ok: false, field: 'port', message: PORT_MESSAGE }
  return { ok: true, address: { host: h, port: p, scheme: s } }
}
