/*
 * Checks that replies go out in an encoding the client accepts and decode to the same content. API
 * replies are compressed once they are longer than COMPRESS_THRESHOLD; the built app is served
 * from .br and .gz copies, which the cases write beside its files before the server starts.
 * Requests go through app.inject(), which hands back the raw bytes, so the cases can measure them
 * and undo the compression themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { COMPRESS_THRESHOLD } from '../src/app'
import type { Settings } from '../src/settings'
import { apiPath, logIn, startServer } from './helpers'
import { catalogue, DEFAULT_API_PREFIX } from '@kestrune/contract'

const USERS = apiPath(catalogue.getUserList)
const LOCATION = apiPath(catalogue.getUserLocation)

/**
 * Without an encoding the bytes are taken as text, so plain and compressed replies can go through
 * the same comparison. An encoding not known here ends there too, and the comparison then fails.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

async function loggedIn() {
  const server = await startServer()
  const { user_id, token } = await logIn(server.app)
  return { ...server, query: { user_id, token } }
}

describe('compressed replies', () => {
  // Each row holds the header sent and the encoding expected. Brotli is chosen even where gzip is
  // listed first, and a weight of 0 rules an encoding out, so "br;q=0, gzip" must give gzip.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ])('answers "Accept-Encoding: %s" with %s above the threshold', async (accepted, encoding) => {
    const { app, query } = await loggedIn()
    // Sent without an Accept-Encoding header, this gives the plain bytes to measure against. The
    // size check after it makes sure that the list is long enough to be compressed at all.
    const plain = await app.inject({ method: 'GET', url: USERS, query })
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const reply = await app.inject({
      method: 'GET',
      url: USERS,
      query,
      headers: { 'accept-encoding': accepted },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Without this a shared cache could hand a compressed copy to a client that cannot read it.
    expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decoded(encoding, reply.rawPayload))).toEqual(plain.json())
  })

  it('sends small replies and replies to clients that accept nothing as they are', async () => {
    const { app, query } = await loggedIn()
    const small = await app.inject({
      method: 'GET',
      url: LOCATION,
      query,
      headers: { 'accept-encoding': 'br' },
    })
    // The client accepts brotli here, so it is the size alone that keeps the reply plain.
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1)
    // The other way round: the list is long enough, but the client takes nothing except the plain
    // form.
    const identity = await app.inject({
      method: 'GET',
      url: USERS,
      query,
      headers: { 'accept-encoding': 'identity' },
    })
    expect(identity.headers['content-encoding']).toBeUndefined()
    expect(identity.json().data.length).toBeGreaterThan(10)
  })

  it('keeps the CORS headers on a compressed reply to the app served from another port', async () => {
    const server = await startServer({ plan: 'api' })
    const { user_id, token } = await logIn(server.app, 'xunjian', DEFAULT_API_PREFIX)
    const reply = await server.app.inject({
      method: 'GET',
      url: apiPath(catalogue.getUserList, DEFAULT_API_PREFIX),
      query: { user_id, token },
      headers: { origin: 'http://localhost:8080', 'accept-encoding': 'gzip' },
    })
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8080')
    expect(reply.headers['content-encoding']).toBe('gzip')
    // The reply depends on the origin and on the accepted encoding, so neither the CORS headers
    // nor the compression may overwrite the other's entry in `Vary`.
    const vary = String(reply.headers.vary).toLowerCase()
    expect(vary).toContain('origin')
    expect(vary).toContain('accept-encoding')
    expect(JSON.parse(decoded('gzip', reply.rawPayload)).code).toBe(1)
  })
})

describe('the built app, precompressed', () => {
  const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `row ${i}`))}\n`
  // The repeated tag has 27 characters, so 80 of them add 2,160 to the page, and its compressed
  // copies come out far shorter than the original.
  const PAGE = `<!doctype html><title>Kestrune</title>${'<meta name="x" content="y">'.repeat(80)}`

  /** A build with brotli and gzip copies beside the script and the page, as the app's build writes them. */
  function writeBuild({ staticDir }: Settings) {
    // `recursive` also makes staticDir itself where it does not exist yet.
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    const files: [string, string][] = [
      ['index.html', PAGE],
      ['assets/index-AbCd1234.js', SCRIPT],
    ]
    // A copy keeps the full name and adds its ending, as in assets/index-AbCd1234.js.br.
    for (const [name, text] of files) {
      writeFileSync(join(staticDir, name), text)
      writeFileSync(join(staticDir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(staticDir, `${name}.gz`), gzipSync(text))
    }
    // The picture gets no compressed copies. Its content is plain filler, since it is only counted
    // and never decoded.
    writeFileSync(join(staticDir, 'assets', 'logo-9f8e7d6c.png'), Buffer.alloc(4000, 7))
  }

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to "%s" from its own copy, kept for a year', async (accepted, encoding) => {
    // writeBuild gets the settings of this very server, so the files land in the directory it
    // serves from.
    const { app } = await startServer({ prepare: writeBuild })
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/index-AbCd1234.js',
      headers: { 'accept-encoding': accepted },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toContain('javascript')
    // 31,536,000 seconds are 365 days of 86,400. The hash in the file name makes this long life
    // possible: changed content comes under a new name, so a cached copy does not go stale.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decoded(encoding, reply.rawPayload)).toBe(SCRIPT)
  })

  it.each([
    ['/', 'br', 'br'],
    ['/index.html', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/', 'identity', undefined],
  ])(
    'sends %s to "%s" under the page policy, checked again at every load',
    async (url, accepted, encoding) => {
      const { app } = await startServer({ prepare: writeBuild })
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      // The page keeps its name from build to build, so a browser must ask before using a stored
      // copy. Otherwise it could go on loading the scripts of an older build.
      expect(reply.headers['cache-control']).toBe('no-cache')
      // the compressed copy is the same page: it goes under the same policy
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
      expect(decoded(encoding, reply.rawPayload)).toBe(PAGE)
    },
  )

  it('leads the app’s own addresses to its compressed page', async () => {
    const { app } = await startServer({ prepare: writeBuild })
    // No file of the build has this path: it is an address inside the app, asked for as HTML, and
    // is answered with index.html.
    const reply = await app.inject({
      method: 'GET',
      url: '/pages/login/login',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    })
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    expect(decoded(reply.headers['content-encoding'] as string | undefined, reply.rawPayload)).toBe(PAGE)
  })

  it('does not compress a picture again', async () => {
    const { app } = await startServer({ prepare: writeBuild })
    // Both encodings are accepted, and a run of equal bytes would shrink a great deal, so the
    // unchanged length of 4,000 shows that the picture was left alone.
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/logo-9f8e7d6c.png',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.rawPayload.length).toBe(4000)
  })
})
