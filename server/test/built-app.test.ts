/*
 * Checks how the server hands out the built web app and which replies carry its
 * Content-Security-Policy. A tiny app is written into the static folder of the settings through
 * the prepare option; the case without it gets the text shown when nothing is built. The policy
 * header is split into directives and compared source by source, and a further case makes sure
 * that other kinds of reply have no such header.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NOT_BUILT_TEXT } from '../src/routes/built-app'
import type { Settings } from '../src/settings'
import { apiPath, logIn, multipart, startServer, TEST_HOSTS } from './helpers'
import { catalogue, COMPANY_INFO_PATH, IMAGE_UPLOAD_PATH } from '@kestrune/contract'

/**
 * It has the opening bytes of a JPEG and no image data, as the tests only look at how the upload
 * is served.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])

/** A built app of one page and one script. */
function writeBuiltApp({ staticDir }: Settings) {
  // With recursive, missing parent folders are made too, so staticDir need not exist yet.
  mkdirSync(join(staticDir, 'assets'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kestrune</title>')
  writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
}

describe('the built app', () => {
  it('serves index.html unkept and hashed assets for a year', async () => {
    const { app } = await startServer({ prepare: writeBuiltApp })
    const { user_id, token } = await logIn(app)
    const { payload, headers } = multipart([
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: JPEG },
    ])
    // The upload runs while the built app is served, to show that an uploaded file is answered as
    // itself and not with the app's page.
    const uploaded = await app.inject({ method: 'POST', url: apiPath(IMAGE_UPLOAD_PATH), payload, headers })
    const served = await app.inject({ method: 'GET', url: uploaded.json().data.url })
    expect(served.headers['content-type']).toBe('image/jpeg')

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>Kestrune</title>')
    // no-cache lets the browser store the page but makes it ask again before each use, so a new
    // build is noticed. An asset can go unasked for 31536000 seconds, which is 365 days, because
    // its name changes with its content.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' })
    expect(asset.headers['content-type']).toContain('javascript')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const html = { accept: 'text/html' }
    // No file has this path: it is a screen of the app, so a request that accepts HTML gets
    // index.html and the app can open that screen itself.
    const deep = await app.inject({ method: 'GET', url: '/pages/login/login', headers: html })
    expect(deep.body).toContain('<title>Kestrune</title>')
    // These ask for HTML as well, yet an unknown API path or upload has to stay a 404 and must not
    // turn into the app's page.
    for (const url of [apiPath('nothing/here'), '/uploads/nothing.png']) {
      expect((await app.inject({ method: 'GET', url, headers: html })).statusCode).toBe(404)
    }
  })

  /** The policy's directives, each with its sources. */
  function directives(policy: string | undefined): Map<string, string[]> {
    expect(policy, 'a Content-Security-Policy').toBeTypeOf('string')
    // For example "img-src 'self' data:" becomes the key img-src with the sources 'self' and
    // data:. The first word of each part is the name, the rest its sources.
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
    // arrayContaining accepts further sources in any order, so these lines only prove that nothing
    // needed is missing; the count below rules out extra addresses.
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", ...own]))
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', ...own]))
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', ...own]))
    // frames (the map page) come from this server only
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(own))
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
      const sources = policy.get(name)!
      // Each distinct host appears once per port. The Set keeps the page's host from counting
      // twice when it is among the test hosts: four different names would make 16 addresses.
      expect(sources.filter((source) => source.startsWith('http')).length, name).toBe(
        new Set([page, ...TEST_HOSTS.filter((one) => !one.startsWith('['))]).size * 4,
      )
      // a policy cannot name an IPv6 address: Chromium drops such a source with a warning
      expect(
        sources.some((source) => source.includes('[')),
        name,
      ).toBe(false)
      // A bare * does not start with http, so the count above would not notice it.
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
    const uploaded = await server.app.inject({
      method: 'POST',
      url: apiPath(IMAGE_UPLOAD_PATH),
      payload,
      headers,
    })
    // A second server with the plan 'api' is started beside the first to stand for the other
    // ports; its root is asked for HTML and must still come without the policy.
    const api = await startServer({ plan: 'api', beside: server })
    // The keys are passed to expect as messages, so a failure names the reply that carried the
    // header.
    const replies = {
      'the upload': uploaded,
      'the uploaded file': await server.app.inject({ method: 'GET', url: uploaded.json().data.url }),
      'an operation': await server.app.inject({ method: 'POST', url: apiPath(catalogue.login), payload: {} }),
      'an unknown API path': await server.app.inject({
        method: 'GET',
        url: apiPath('nothing/here'),
        headers: { accept: 'text/html' },
      }),
      'the update check': await server.app.inject({
        method: 'POST',
        url: COMPANY_INFO_PATH,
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
    // A missing build is answered with a plain 200 and the instructions, not with an error status.
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(NOT_BUILT_TEXT)
  })
})
