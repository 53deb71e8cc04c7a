/**
 * Where the browser tests reach their stand-in servers. Every worker has a loopback address of its
 * own for each server it starts (the app's default servers are fixed ports of the host that served
 * it, so servers of different workers cannot share an address).
 */

/** The app's port on every stand-in. */
export const APP_PORT = Number(process.env.KESTRUNE_PORT ?? 8080)

/** The plant's time zone: the stand-ins keep their local times in it and the test phone runs in it. */
export const PLANT_TIME_ZONE = process.env.KESTRUNE_TIME_ZONE ?? 'Asia/Shanghai'

/**
 * A made-up name of this machine (mapped to the worker's address in its browser): the app opened
 * under it is not a secure context, as on a phone that opens the machine's LAN address over http.
 * The stand-in lets it call the API through its origins setting.
 */
export const INSECURE_HOST = 'kestrune.lan'

/**
 * Another name of the worker's stand-in, mapped to its address in the worker's browser: the same
 * server under another origin, one the app's policy lets it reach as a name of the machine.
 */
export const ALIAS_HOST = 'localhost'

/**
 * The HTTPS demo: a second stand-in with a certificate made at its first start, opened under a
 * made-up name mapped to its address, as a phone opens the machine over HTTPS.
 */
export const SECURE_HOST = 'kestrune-secure.lan'

/** The loopback addresses of one worker's servers. */
export interface WorkerHosts {
  /** the worker's stand-in */
  plain: string
  /** its HTTPS demo, started when a test asks for it */
  secure: string
  /** an address for a stand-in a test starts itself, `n` from 0 */
  spare(n: number): string
}

/** The addresses of the worker with the given parallel index (0, 1, …). */
export function workerHosts(index: number): WorkerHosts {
  const last = index + 1
  return {
    plain: `127.0.1.${last}`,
    secure: `127.0.2.${last}`,
    spare: (n) => `127.0.${3 + n}.${last}`,
  }
}

/** The HTTPS demo's address under its made-up name, on the app's port. */
export function secureBaseUrl(): string {
  return `https://${SECURE_HOST}:${APP_PORT}`
}
