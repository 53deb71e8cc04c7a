/*
 * Checks how the server's certificate is made, kept, replaced and presented. The first group runs
 * the certificate functions against throwaway directories; the second starts a real HTTPS listener
 * with a loaded certificate and talks to it over a socket. The directories go into one shared
 * list, which is emptied after each case, so a case that gets a directory from elsewhere has to
 * add it to that list itself.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import type { TLSSocket } from 'node:tls'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, serverPlans } from '../src/app'
import { coversHosts, loadCertificate, makeCertificate } from '../src/security/tls'
import { testSettings } from './helpers'
import { COMPANY_INFO_PATH } from '@kestrune/contract'

/**
 * A mix of names, IPv4 addresses and an IPv6 address. The last is in brackets, as in a URL, and
 * must still be matched against the certificate.
 */
const HOSTS = ['localhost', '127.0.0.1', '[::1]', '192.168.1.20', 'plantbox']

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-tls-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // Taking each directory off the list as it goes leaves the list empty for the next case. `force`
  // keeps one that is already gone from failing the clean-up.
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})

describe('the demo certificate', () => {
  it('names every name and address of the machine, and no other', async () => {
    const { cert } = await makeCertificate(HOSTS)
    expect(coversHosts(cert, HOSTS)).toBe(true)
    expect(coversHosts(cert, ['192.168.1.66'])).toBe(false)
    expect(coversHosts(cert, ['evil.example'])).toBe(false)
    // It is no certificate authority, so its key cannot vouch for other sites to someone who
    // trusts this certificate.
    expect(new X509Certificate(cert).ca).toBe(false)
  })

  it('is made on the first start, kept for the next, and made anew when the machine has a new address', async () => {
    const dir = tempDir()
    const first = await loadCertificate({ dir, hosts: HOSTS })
    expect(first.made).toBe(true)
    // the key is for this user's eyes only
    expect(statSync(join(dir, 'key.pem')).mode & 0o077).toBe(0)

    const again = await loadCertificate({ dir, hosts: HOSTS })
    expect(again).toMatchObject({ made: false, fingerprint: first.fingerprint })

    // One host more than the stored certificate names is enough to have it replaced.
    const moved = await loadCertificate({ dir, hosts: [...HOSTS, '10.1.2.3'] })
    expect(moved.made).toBe(true)
    expect(moved.fingerprint).not.toBe(first.fingerprint)
    // The new certificate has also been written over the old file, so the next start can find it.
    expect(coversHosts(readFileSync(join(dir, 'cert.pem'), 'utf8'), ['10.1.2.3'])).toBe(true)
  })

  it('a run-out certificate is made anew', async () => {
    const dir = tempDir()
    // Dated 900 days back, which is longer than the certificate lasts. The hosts still match, so
    // its age alone must cause the new one.
    const old = await makeCertificate(HOSTS, new Date(Date.now() - 900 * 24 * 60 * 60 * 1000))
    writeFileSync(join(dir, 'cert.pem'), old.cert)
    writeFileSync(join(dir, 'key.pem'), old.key)
    expect((await loadCertificate({ dir, hosts: HOSTS })).made).toBe(true)
  })

  it('one given by path is used as it is, also when it names other hosts', async () => {
    const dir = tempDir()
    const given = await makeCertificate(['plant.example'])
    writeFileSync(join(dir, 'given.pem'), given.cert)
    writeFileSync(join(dir, 'given.key'), given.key)
    // The given certificate names none of HOSTS, which would have one of the server's own making
    // replaced. This one comes back unchanged, with `made` false.
    const loaded = await loadCertificate({
      certPath: join(dir, 'given.pem'),
      keyPath: join(dir, 'given.key'),
      dir: join(dir, 'unused'),
      hosts: HOSTS,
    })
    expect(loaded).toMatchObject({ made: false, cert: given.cert, key: given.key })
  })

  it.each([
    ['a certificate without its key', { certPath: '/nowhere/cert.pem' }, /given together/],
    [
      'files that are missing',
      { certPath: '/nowhere/cert.pem', keyPath: '/nowhere/key.pem' },
      /cannot be read/,
    ],
  ])('%s stops the start with a message', async (_case, paths, message) => {
    // Both cases reject instead of falling back to a certificate made in `dir`, so a mistyped path
    // does not go unnoticed.
    await expect(loadCertificate({ ...paths, dir: tempDir(), hosts: HOSTS })).rejects.toThrow(message)
  })
})

describe('a server over HTTPS', () => {
  it('answers over TLS with its certificate, and hands out https addresses', async () => {
    const { settings, dir } = testSettings({ KESTRUNE_HTTPS: '1', KESTRUNE_CORS_ORIGINS: '' })
    // testSettings() makes this directory itself, so it is entered here for afterEach to remove.
    dirs.push(dir)
    const tls = await loadCertificate({ dir: settings.tlsDir, hosts: HOSTS })
    const plan = serverPlans(settings).find((candidate) => candidate.name === 'update')!
    const app = await buildApp({ db: settings.dbPath, settings, ...plan, hosts: HOSTS, tls })
    try {
      // Port 0 lets the system choose a free port, which is then read back from the socket. A real
      // listener is needed because app.inject() does not go through TLS.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const reply = await new Promise<{ body: string; fingerprint: string }>((resolve, reject) => {
        // Passing the certificate as `ca` keeps verification switched on although no public
        // authority signed it. `servername` has it checked against localhost, since an IP address
        // is not allowed as a TLS server name.
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            path: COMPANY_INFO_PATH,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            ca: tls.cert,
            servername: 'localhost',
          },
          (response) => {
            const peer = (response.socket as TLSSocket).getPeerX509Certificate()
            let body = ''
            response.on('data', (chunk) => (body += chunk))
            // A missing certificate becomes an empty fingerprint, which fails the comparison below
            // instead of throwing inside this callback.
            response.on('end', () => resolve({ body, fingerprint: peer?.fingerprint256 ?? '' }))
          },
        )
        sent.on('error', reject)
        sent.end(JSON.stringify({ company_url: 'https://plant.example:9103' }))
      })
      expect(reply.fingerprint).toBe(tls.fingerprint)
      // The host is the one the request was sent to, not the one in company_url, and the port is
      // 9199 rather than the free port chosen above.
      expect(JSON.parse(reply.body).data.app_file.app_package_file).toMatch(/^https:\/\/127\.0\.0\.1:9199\//)
    } finally {
      // Closed even when a check fails, or the listener would stay open after the case.
      await app.close()
    }
  })
})
