/*
 * Tests how the program is split into servers and which requests each of them answers. The
 * settings are turned into plans with a port and API prefixes, and plans on the same port are
 * merged. The remaining tests start a server for one plan and inject requests into it, covering
 * prefixes, company information, the package download and cross-origin headers. The default
 * cross-origin rule depends on the host names the machine goes by, which the last tests compute
 * from made-up network interfaces.
 */
import { describe, expect, it } from 'vitest'
import { serverPlans } from '../src/app'
import { machineHosts } from '../src/security/origins'
import { loadSettings } from '../src/settings'
import type { NetworkInterfaceInfo } from 'node:os'
import { apiPath, PASSWORD, post, startServer } from './helpers'
import {
  catalogue,
  COMPANY_INFO_PATH,
  DEFAULT_API_PREFIX,
  DEFAULT_UPLOAD_PREFIX,
  IDEMPOTENCY_HEADER,
  STORED_API_PREFIX,
} from '@kestrune/contract'

const PREFIXES = [STORED_API_PREFIX, DEFAULT_API_PREFIX, DEFAULT_UPLOAD_PREFIX]
describe('ports and prefixes', () => {
  it('runs four servers on the ports of the settings', () => {
    const settings = loadSettings({ KESTRUNE_PORT: '8000', KESTRUNE_API_PORT: '8001' })
    // Only the first two ports are set, so 10000 and 9199 are the defaults. The update server has
    // no API prefix at all.
    expect(serverPlans(settings).map(({ name, port, prefixes }) => [name, port, prefixes])).toEqual([
      ['app', 8000, ['/api/']],
      ['api', 8001, ['/index.php/api/']],
      ['upload', 10000, ['/inspectionsys/public/api/']],
      ['update', 9199, []],
    ])
  })

  it('merges the servers that share a port', () => {
    const settings = loadSettings({ KESTRUNE_API_PORT: '8080', KESTRUNE_UPDATE_PORT: '8080' })
    const plans = serverPlans(settings)
    // The app port defaults to 8080, so app, API and update server fall together there and only
    // the upload server stays apart. The merged plan joins the prefixes and still serves the app.
    expect(plans).toHaveLength(2)
    expect(plans[0]).toMatchObject({ port: 8080, prefixes: ['/api/', '/index.php/api/'], serveApp: true })
  })

  it.each([
    ['app', '/api/'],
    ['api', '/index.php/api/'],
    ['upload', '/inspectionsys/public/api/'],
  ] as const)('the %s server answers the API under %s only', async (plan, prefix) => {
    const { app } = await startServer({ plan })
    for (const other of PREFIXES) {
      const reply = await app.inject({
        method: 'POST',
        url: apiPath(catalogue.login, other),
        payload: { account: 'xunjian', password: PASSWORD },
      })
      // The same valid login goes to all three prefixes. Under a foreign one the server still has
      // to answer in JSON, but with code 0.
      expect(reply.json().code).toBe(other === prefix ? 1 : 0)
    }
  })

  it('keeps the letter case of the paths', async () => {
    const { app } = await startServer()
    // Code 401 in the body shows that the route was found and asked for a login, which sets it
    // apart from the HTTP status 404 expected below for the lower-case path.
    expect(
      (await app.inject({ method: 'POST', url: apiPath(catalogue.selectWorkerMeasure), payload: {} })).json()
        .code,
    ).toBe(401)
    expect(
      (await app.inject({ method: 'POST', url: apiPath(catalogue.addWorkerMeasure), payload: {} })).json()
        .code,
    ).toBe(401)
    expect(
      (
        await app.inject({
          method: 'POST',
          url: apiPath(catalogue.selectWorkerMeasure).toLowerCase(),
          payload: {},
        })
      ).statusCode,
    ).toBe(404)
  })
})

describe('company information', () => {
  const URL = COMPANY_INFO_PATH

  it.each([
    ['the installed version by default', {}, 'v1.2.0'],
    ['the version of the setting', { KESTRUNE_PUBLISHED_VERSION: '1.3.0' }, 'v1.3.0'],
  ])('publishes %s, without a login', async (_case, env, version) => {
    const { app } = await startServer({ plan: 'update', env })
    const reply = await app.inject({
      method: 'POST',
      url: URL,
      headers: { host: '10.0.0.5:9199' },
      payload: { company_url: 'http://10.0.0.5:9103' },
    })
    // The link carries the host and port of the Host header, not port 9103 of company_url. The
    // version is published with a leading v, which the file name drops: v1.3.0 leads to
    // kestrune-1.3.0.apk.
    expect(reply.json()).toMatchObject({
      code: 1,
      data: {
        app_file: {
          version_number: version,
          app_package_file: `http://10.0.0.5:9199/download/kestrune-${version.slice(1)}.apk`,
        },
      },
    })
  })

  it('is answered on the app port as well, and not on the API port', async () => {
    const { app } = await startServer({ plan: 'app' })
    expect((await post(app, URL, { company_url: 'http://localhost:9103' })).code).toBe(1)
    const api = await startServer({ plan: 'api' })
    // Injected directly because the HTTP status is what counts: the route does not exist on this
    // server.
    expect(
      (await api.app.inject({ method: 'POST', url: URL, payload: { company_url: 'x' } })).statusCode,
    ).toBe(404)
  })

  it('serves the package it points to', async () => {
    const { app } = await startServer({ plan: 'update' })
    const reply = await app.inject({ method: 'GET', url: '/download/kestrune-1.2.1.apk' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(reply.headers['content-length'])).toBeGreaterThan(100_000)
    // The announced length has to match the bytes sent, or a download would look cut off or never
    // complete.
    expect(reply.rawPayload.length).toBe(Number(reply.headers['content-length']))
    // The encoded slashes make this a single path segment, so the dots are not collapsed as the
    // URL is parsed. It decodes to ../../etc/passwd, which must not be found.
    expect((await app.inject({ method: 'GET', url: '/download/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(
      404,
    )
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: apiPath(catalogue.login, DEFAULT_API_PREFIX),
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': `content-type,${IDEMPOTENCY_HEADER.toLowerCase()}`,
    },
  })

  // Sends the preflight and then the real call, as a browser does, and returns whether the origin
  // was let in. The login body is empty because only the headers matter. Whenever an origin is
  // allowed, the answer must repeat it exactly and permit POST, the content type and the
  // idempotency header.
  async function allows(origin: string, env: Record<string, string> = {}): Promise<boolean> {
    const { app } = await startServer({ plan: 'api', env })
    const before = await app.inject(preflight(origin))
    const call = await app.inject({
      method: 'POST',
      url: apiPath(catalogue.login, DEFAULT_API_PREFIX),
      headers: { origin },
      payload: {},
    })
    const answered = [before, call].map((reply) => reply.headers['access-control-allow-origin'])
    expect(answered[0], 'the preflight and the call agree').toBe(answered[1])
    if (answered[0] === undefined) return false
    expect(answered[0]).toBe(origin)
    expect(String(before.headers['access-control-allow-methods'])).toContain('POST')
    // Header names are compared in lower case because their case carries no meaning.
    const allowedHeaders = String(before.headers['access-control-allow-headers']).toLowerCase().split(', ')
    expect(allowedHeaders).toEqual(expect.arrayContaining(['content-type', IDEMPOTENCY_HEADER.toLowerCase()]))
    return true
  }

  // the test machine goes by localhost, 127.0.0.1, [::1], 192.168.1.20 and "plantbox"
  it.each([
    ['the loopback name', 'http://localhost:8080', true],
    ['the loopback address', 'http://127.0.0.1:8080', true],
    ['the IPv6 loopback', 'http://[::1]:8080', true],
    ["the machine's LAN address", 'http://192.168.1.20:8080', true],
    ["the machine's name", 'http://plantbox:8080', true],
    ['another machine of the LAN on the app port', 'http://192.168.1.66:8080', false],
    ['a made-up .lan name', 'http://kestrune.lan:8080', false],
    ['a .local name', 'http://printer.local:8080', false],
    ['a name under localhost', 'http://app.localhost:8080', false],
    ['a bare name that is not the machine', 'http://fileserver:8080', false],
    ['a name that starts like localhost', 'http://localhost.evil.example:8080', false],
    ['an outside page on the app port', 'http://evil.example:8080', false],
    ['the app port over https (not served)', 'https://localhost:8080', false],
    ['the loopback on another port', 'http://localhost:5173', false],
    ['an opaque origin', 'null', false],
  ])('by default, %s (%s): %s', async (_case, origin, allowed) => {
    expect(await allows(origin)).toBe(allowed)
  })

  it.each([
    ['the app port over https', 'https://localhost:8080', true],
    ["the machine's LAN address over https", 'https://192.168.1.20:8080', true],
    ['the app port over plain http (not served)', 'http://localhost:8080', false],
  ])('served over HTTPS, %s (%s): %s', async (_case, origin, allowed) => {
    // Serving over HTTPS swaps the accepted scheme instead of adding one, so the plain http origin
    // that passes by default is refused here.
    expect(await allows(origin, { KESTRUNE_HTTPS: '1' })).toBe(allowed)
  })

  it.each([
    ['a listed origin', 'http://localhost:5173', true],
    ['the other listed origin', 'https://demo.example', true],
    ["the app's own origin, not listed", 'http://localhost:8080', false],
  ])('with the setting, %s (%s): %s', async (_case, origin, allowed) => {
    // The list replaces the default rule, so even the app's own origin is refused unless listed.
    // The space after the comma must not become part of the second origin.
    const env = { KESTRUNE_CORS_ORIGINS: 'http://localhost:5173, https://demo.example' }
    expect(await allows(origin, env)).toBe(allowed)
  })
})

describe('the names of the machine', () => {
  // The cast is needed because Node's type for IPv6 entries also requires a scope id, which is
  // left out here.
  const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo

  it('are the loopback, the addresses of the interfaces but the link-local ones, and its name', () => {
    const hosts = machineHosts(
      {
        lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
        eth0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6'), entry('FD00::20', 'IPv6')],
        wlan0: [entry('10.0.0.7', 'IPv4')],
      },
      'PlantBox',
    )
    // Names come out the way they appear in an origin: IPv6 addresses in brackets, and everything
    // in lower case, so FD00::20 becomes [fd00::20] and PlantBox becomes plantbox. The loopback
    // addresses appear once although the lo interface lists them too, and the link-local fe80::1
    // is dropped.
    expect(hosts).toEqual([
      'localhost',
      '127.0.0.1',
      '[::1]',
      '192.168.1.20',
      '[fd00::20]',
      '10.0.0.7',
      'plantbox',
    ])
  })

  it('leave out a machine name that is no host name', () => {
    // The space rules the name out. The three loopback names are there even without any interface.
    expect(machineHosts({}, 'my box')).toEqual(['localhost', '127.0.0.1', '[::1]'])
  })
})
