/**
 * A made-up name of this machine (mapped to the loopback in the browser's launch options): the
 * app opened under it is not a secure context, as on a phone that opens the machine's LAN
 * address over http. The stand-in server lets it call the API through its origins setting.
 */
export const INSECURE_HOST = 'kestrune.lan'

/**
 * The HTTPS demo: a second stand-in with a self-signed certificate, on the same ports as the first
 * (the app's default servers are fixed ports of the host that served it) but on another loopback
 * address, opened under a made-up name mapped to it, as a phone opens the machine over HTTPS.
 */
export const SECURE_HOST = 'kestrune-secure.lan'
export const SECURE_ADDRESS = '127.0.0.2'
/** The first stand-in listens on this address only, so the second can take the same ports. */
export const PLAIN_ADDRESS = '127.0.0.1'

/** The HTTPS demo's address, on the app's port. */
export function secureBaseUrl(port: number | string = process.env.KESTRUNE_PORT ?? 8080): string {
  return `https://${SECURE_HOST}:${port}`
}
