import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverPlans } from '../src/app'
import { NOT_BUILT_TEXT } from '../src/routes/static'
import { machineHosts } from '../src/origins'
import { loadSettings, type Settings } from '../src/settings'
import type { NetworkInterfaceInfo } from 'node:os'
import { logIn, multipart, PASSWORD, post, startServer, TEST_HOSTS } from './helpers'

const PREFIXES = ['/api/', '/index.php/api/', '/inspectionsys/public/api/']
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])

/** A built app of one page and one script. */
function writeBuiltApp({ staticDir }: Settings) {
  mkdirSync(join(staticDir, 'assets'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kestrune</title>')
  writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
}

describe('ports and prefixes', () => {
  it('runs four servers on the ports of the settings', () => {
    const settings = loadSettings({ KESTRUNE_PORT: '8000', KESTRUNE_API_PORT: '8001' })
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
        url: `${other}login/login`,
        payload: { account: 'xunjian', password: PASSWORD },
      })
      expect(reply.json().code).toBe(other === prefix ? 1 : 0)
    }
  })

  it('keeps the letter case of the paths', async () => {
    const { app } = await startServer()
    expect(
      (await app.inject({ method: 'POST', url: '/api/worker/Worker/select_measure', payload: {} })).json()
        .code,
    ).toBe(401)
    expect(
      (await app.inject({ method: 'POST', url: '/api/worker/worker/add_measure', payload: {} })).json().code,
    ).toBe(401)
    expect(
      (await app.inject({ method: 'POST', url: '/api/worker/worker/select_measure', payload: {} }))
        .statusCode,
    ).toBe(404)
  })
})

describe('company information', () => {
  const URL = '/api/app.app/getCompanyAppInfo'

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
    expect(reply.rawPayload.length).toBe(Number(reply.headers['content-length']))
    expect((await app.inject({ method: 'GET', url: '/download/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(
      404,
    )
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/index.php/api/login/login',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  })

  async function allows(origin: string, env: Record<string, string> = {}): Promise<boolean> {
    const { app } = await startServer({ plan: 'api', env })
    const before = await app.inject(preflight(origin))
    const call = await app.inject({
      method: 'POST',
      url: '/index.php/api/login/login',
      headers: { origin },
      payload: {},
    })
    const answered = [before, call].map((reply) => reply.headers['access-control-allow-origin'])
    expect(answered[0], 'the preflight and the call agree').toBe(answered[1])
    if (answered[0] === undefined) return false
    expect(answered[0]).toBe(origin)
    expect(String(before.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(before.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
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
    expect(await allows(origin, { KESTRUNE_HTTPS: '1' })).toBe(allowed)
  })

  it.each([
    ['a listed origin', 'http://localhost:5173', true],
    ['the other listed origin', 'https://demo.example', true],
    ["the app's own origin, not listed", 'http://localhost:8080', false],
  ])('with the setting, %s (%s): %s', async (_case, origin, allowed) => {
    const env = { KESTRUNE_CORS_ORIGINS: 'http://localhost:5173, https://demo.example' }
    expect(await allows(origin, env)).toBe(allowed)
  })
})

describe('the names of the machine', () => {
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
    expect(machineHosts({}, 'my box')).toEqual(['localhost', '127.0.0.1', '[::1]'])
  })
})

describe('the built app', () => {
  it('serves index.html unkept and hashed assets for a year', async () => {
    const { app } = await startServer({ prepare: writeBuiltApp })
    const { user_id, token } = await logIn(app)
    const { payload, headers } = multipart([
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: JPEG },
    ])
    const uploaded = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
    const served = await app.inject({ method: 'GET', url: uploaded.json().data.url })
    expect(served.headers['content-type']).toBe('image/jpeg')

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>Kestrune</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' })
    expect(asset.headers['content-type']).toContain('javascript')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const html = { accept: 'text/html' }
    const deep = await app.inject({ method: 'GET', url: '/pages/login/login', headers: html })
    expect(deep.body).toContain('<title>Kestrune</title>')
    for (const url of ['/api/nothing/here', '/uploads/nothing.png']) {
      expect((await app.inject({ method: 'GET', url, headers: html })).statusCode).toBe(404)
    }
  })

  /** The policy's directives, each with its sources. */
  function directives(policy: string | undefined): Map<string, string[]> {
    expect(policy, 'a Content-Security-Policy').toBeTypeOf('string')
    return new Map(
      String(policy)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )
  }

  const SERVERS = (host: string) => [8080, 9103, 10000, 9199].map((port) => `http://${host}:${port}`)

  it.each([
    ['the page', '/', 'localhost:8080'],
    ['the page under a LAN address', '/', '192.168.1.20:8080'],
    ['a deep link to one of its screens', '/pages/login/login', 'kestrune.lan:8080'],
  ])('puts %s under its Content-Security-Policy', async (_case, url, host) => {
    const { app } = await startServer({ prepare: writeBuiltApp })
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', host } })
    expect(reply.body).toContain('<title>Kestrune</title>')
    const policy = directives(reply.headers['content-security-policy'] as string)
    const page = host.split(':')[0]
    // the scanner compiles WebAssembly; no inline script, no eval
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // Vue and Vant style elements through the style object: no inline style needed
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    // no other site frames the app
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    // requests, pictures and frames reach the server's ports under the page's name and the machine's
    const own = [...SERVERS(page), ...SERVERS('localhost'), ...SERVERS('127.0.0.1'), ...SERVERS('plantbox')]
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", ...own]))
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', ...own]))
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', ...own]))
    // frames (the map page) come from this server only
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(own))
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
      const sources = policy.get(name)!
      expect(sources.filter((source) => source.startsWith('http')).length, name).toBe(
        new Set([page, ...TEST_HOSTS.filter((one) => !one.startsWith('['))]).size * 4,
      )
      // a policy cannot name an IPv6 address: Chromium drops such a source with a warning
      expect(
        sources.some((source) => source.includes('[')),
        name,
      ).toBe(false)
      expect(sources, name).not.toContain('*')
    }
  })

  it('puts no Content-Security-Policy on API replies, uploaded files or the other ports', async () => {
    const server = await startServer({ prepare: writeBuiltApp })
    const { user_id, token } = await logIn(server.app)
    const { payload, headers } = multipart([
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: JPEG },
    ])
    const uploaded = await server.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
    const api = await startServer({ plan: 'api', beside: server })
    const replies = {
      'the upload': uploaded,
      'the uploaded file': await server.app.inject({ method: 'GET', url: uploaded.json().data.url }),
      'an operation': await server.app.inject({ method: 'POST', url: '/api/login/login', payload: {} }),
      'an unknown API path': await server.app.inject({
        method: 'GET',
        url: '/api/nothing/here',
        headers: { accept: 'text/html' },
      }),
      'the update check': await server.app.inject({
        method: 'POST',
        url: '/api/app.app/getCompanyAppInfo',
        payload: {},
      }),
      'the API port': await api.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } }),
    }
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['content-security-policy'], name).toBeUndefined()
    }
  })

  it('says how to build the app when it is not built', async () => {
    const { app } = await startServer()
    const reply = await app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(NOT_BUILT_TEXT)
  })
})
