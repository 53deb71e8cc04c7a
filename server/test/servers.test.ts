import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverPlans } from '../src/app'
import { NOT_BUILT_TEXT } from '../src/routes/static'
import { loadSettings } from '../src/settings'
import { logIn, multipart, PASSWORD, post, startServer } from './helpers'

const PREFIXES = ['/api/', '/index.php/api/', '/inspectionsys/public/api/']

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

  it.each([
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://192.168.1.20:8080',
    'http://[::1]:8080',
  ])('lets the app served from %s through', async (origin) => {
    const { app } = await startServer({ plan: 'api' })
    const reply = await app.inject(preflight(origin))
    expect(reply.statusCode).toBeLessThan(300)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(String(reply.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
  })

  it.each(['http://evil.example:8080', 'http://localhost:5173', 'null'])('refuses %s', async (origin) => {
    const { app } = await startServer({ plan: 'api' })
    const reply = await app.inject(preflight(origin))
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    const call = await app.inject({
      method: 'POST',
      url: '/index.php/api/login/login',
      headers: { origin },
      payload: {},
    })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets the origins of the setting through', async () => {
    const { app } = await startServer({
      plan: 'api',
      env: { KESTRUNE_CORS_ORIGINS: 'http://localhost:5173, https://demo.example' },
    })
    for (const origin of ['http://localhost:5173', 'https://demo.example']) {
      expect((await app.inject(preflight(origin))).headers['access-control-allow-origin']).toBe(origin)
    }
  })
})

describe('the built app', () => {
  it('serves index.html unkept and hashed assets for a year', async () => {
    const { app } = await startServer({
      prepare: ({ staticDir }) => {
        mkdirSync(join(staticDir, 'assets'), { recursive: true })
        writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kestrune</title>')
        writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
      },
    })
    const { user_id, token } = await logIn(app)
    const { payload, headers } = multipart([
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: 'jpeg' },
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

  it('says how to build the app when it is not built', async () => {
    const { app } = await startServer()
    const reply = await app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(NOT_BUILT_TEXT)
  })
})
