import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join } from 'node:path'
import { generate } from 'selfsigned'

/** A certificate and its private key, in PEM. */
export interface TlsFiles {
  cert: string
  key: string
}

/** What a person checks before accepting the certificate on a phone. */
export interface TlsCertificate extends TlsFiles {
  /** SHA-256 fingerprint, as a browser's certificate viewer shows it */
  fingerprint: string
  /** whether it was made at this start */
  made: boolean
  /** where it lies */
  certPath: string
}

/** The demo certificate is made for this long; a new one is made when it has run out. */
const VALID_DAYS = 825
const DAY_MS = 24 * 60 * 60 * 1000

function bare(host: string): string {
  return host.replace(/^\[|\]$/g, '')
}

/** Whether a certificate names every host (a name or an address) and is valid for another day. */
export function coversHosts(cert: string, hosts: readonly string[], now = Date.now()): boolean {
  let x509: X509Certificate
  try {
    x509 = new X509Certificate(cert)
  } catch {
    return false
  }
  if (Date.parse(x509.validTo) - now < DAY_MS || Date.parse(x509.validFrom) > now) return false
  return hosts.every((host) =>
    isIP(bare(host)) ? x509.checkIP(bare(host)) !== undefined : x509.checkHost(host) !== undefined,
  )
}

/**
 * A self-signed server certificate for the given names and addresses (the loopback, the machine's
 * LAN addresses and its name), so a phone in the same network can open the demo over HTTPS once
 * the person has accepted it. The key never leaves the machine.
 */
export async function makeCertificate(hosts: readonly string[], now = new Date()): Promise<TlsFiles> {
  const altNames = hosts.map((host) =>
    isIP(bare(host)) ? { type: 7 as const, ip: bare(host) } : { type: 2 as const, value: host },
  )
  const made = await generate([{ name: 'commonName', value: 'Kestrune demo' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  })
  return { cert: made.cert, key: made.private }
}

interface TlsSource {
  /** a given certificate and key (both paths, or neither) */
  certPath?: string
  keyPath?: string
  /** where the demo certificate is kept when none is given */
  dir: string
  /** the names it must cover */
  hosts: readonly string[]
}

/**
 * The certificate of the HTTPS demo: the one given by path, else the one kept in `dir`, made anew
 * on the first start and whenever it no longer covers this machine's names or runs out. A given
 * one that cannot be read stops the start with a message.
 */
export async function loadCertificate(source: TlsSource): Promise<TlsCertificate> {
  let files: TlsFiles
  let made = false
  let certPath: string
  if (source.certPath || source.keyPath) {
    if (!source.certPath || !source.keyPath) {
      throw new Error('KESTRUNE_TLS_CERT and KESTRUNE_TLS_KEY must be given together')
    }
    certPath = source.certPath
    try {
      files = { cert: readFileSync(source.certPath, 'utf8'), key: readFileSync(source.keyPath, 'utf8') }
    } catch (error) {
      throw new Error(`The certificate or its key cannot be read: ${(error as Error).message}`)
    }
  } else {
    certPath = join(source.dir, 'cert.pem')
    const keyPath = join(source.dir, 'key.pem')
    const kept =
      existsSync(certPath) && existsSync(keyPath)
        ? { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') }
        : undefined
    if (kept && coversHosts(kept.cert, source.hosts)) files = kept
    else {
      files = await makeCertificate(source.hosts)
      mkdirSync(dirname(certPath), { recursive: true, mode: 0o700 })
      writeFileSync(keyPath, files.key, { mode: 0o600 })
      writeFileSync(certPath, files.cert)
      made = true
    }
  }
  let fingerprint: string
  try {
    fingerprint = new X509Certificate(files.cert).fingerprint256
  } catch {
    throw new Error(`${certPath} holds no certificate in PEM form`)
  }
  return { ...files, fingerprint, made, certPath }
}
