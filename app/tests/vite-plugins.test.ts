// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import {
  firstPageScript,
  noRequestSchemas,
  noSchemasModule,
  pageChunkFiles,
  PRECOMPRESS_MIN_BYTES,
  precompressFiles,
  SCHEMA_BUILDERS,
} from '../vite-plugins'

/**
 * The folder of the running test, set by `build` and read by the tests. It isn't reset after the
 * removal, so `force` lets the hook also run after tests that built no folder.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Lays out a throwaway build folder from file names to contents. Joining `..` onto a file's path
 * gives its parent, so "assets/index-a1.js" creates "assets". Call it once per test: a second call
 * overwrites `dir`, and the first folder is never removed.
 */
function build(files: Record<string, string | Buffer>): void {
  dir = mkdtempSync(join(tmpdir(), 'kestrune-dist-'))
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
}

/**
 * Repetitive, so it compresses well. A line is 31 characters but 39 bytes in UTF-8: `text(1023)`
 * repeats it 26 times and comes to 1014 bytes on disk.
 */
const text = (bytes: number) =>
  'const point = { name: "泵房入口" }\n'.repeat(Math.ceil(bytes / 40)).slice(0, bytes)

describe('precompressed copies of the build', () => {
  it('writes a brotli and a gzip copy of every text and wasm file large enough, and of nothing else', async () => {
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000, 3)])
    // The font and the image are over the size limit and would shrink well, so only their
    // extensions keep them out; "tiny-c3.js" has a fitting extension and fails on size alone.
    build({
      'index.html': `<!doctype html>${text(3000)}`,
      'assets/index-a1.js': text(5000),
      'assets/index-a1.css': text(2000),
      'assets/icons.svg': `<svg>${text(2000)}</svg>`,
      'assets/data.json': JSON.stringify({ rows: text(2000) }),
      'assets/zxing_reader-b2.wasm': wasm,
      'assets/tiny-c3.js': 'export {}',
      'assets/font-d4.woff2': Buffer.alloc(3000, 9),
      'assets/logo-e5.png': Buffer.alloc(3000, 9),
    })
    const written = (await precompressFiles(dir)).map((path) => path.slice(dir.length + 1))
    const copied = ['assets/data.json', 'assets/icons.svg', 'assets/index-a1.css', 'assets/index-a1.js']
    // Order counts here: files are compressed concurrently, and `precompressFiles` sorts the paths
    // at the end. "assets/" therefore precedes "index.html", and ".br" precedes ".gz".
    expect(written).toEqual(
      [...copied, 'assets/zxing_reader-b2.wasm', 'index.html'].flatMap((name) => [
        `${name}.br`,
        `${name}.gz`,
      ]),
    )
    for (const name of ['index.html', 'assets/index-a1.js', 'assets/zxing_reader-b2.wasm']) {
      const original = readFileSync(join(dir, name))
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original)
    }
  })

  it(`leaves files under ${PRECOMPRESS_MIN_BYTES} bytes and copies that would not be smaller`, async () => {
    // Random bytes don't compress, so both copies come out no smaller than the source. This file
    // passes the extension and size checks and reaches the comparison of lengths.
    const noise = randomBytes(4000)
    build({ 'assets/small.js': text(PRECOMPRESS_MIN_BYTES - 1), 'assets/noise.wasm': noise })
    expect(await precompressFiles(dir)).toEqual([])
  })
})

describe('preloading the first page', () => {
  // Only the chunk fields that `pageChunkFiles` reads, hence the cast of the bundle below.
  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  })
  // "cell-c.js" is reachable both from the login chunk and through "field-b.js", and both import
  // the entry, which tests the once-only rule and the entry's exclusion.
  const bundle = {
    'assets/index-e.js': chunk('assets/index-e.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/login-a.js': chunk('assets/login-a.js', {
      facadeModuleId: '/app/src/pages/login/login.vue',
      imports: ['assets/index-e.js', 'assets/field-b.js', 'assets/cell-c.js'],
      viteMetadata: { importedCss: new Set(['assets/login-a.css']) },
    }),
    'assets/field-b.js': chunk('assets/field-b.js', {
      imports: ['assets/cell-c.js', 'assets/index-e.js'],
      viteMetadata: { importedCss: new Set(['assets/field-b.css']) },
    }),
    'assets/cell-c.js': chunk('assets/cell-c.js'),
    'assets/home-d.js': chunk('assets/home-d.js', { facadeModuleId: '/app/src/pages/index/index.vue' }),
  } as unknown as Parameters<typeof pageChunkFiles>[0]

  it('names the page chunk, what it imports and their styles once each, the entry left out', () => {
    // The walk is depth-first: login, its style, then field with its style and its import cell.
    // Login's own import of cell then finds it already listed.
    expect(pageChunkFiles(bundle, 'src/pages/login/login.vue')).toEqual([
      'assets/login-a.js',
      'assets/login-a.css',
      'assets/field-b.js',
      'assets/field-b.css',
      'assets/cell-c.js',
    ])
    // Undefined, not an empty list: `firstPagePreload` tells by it whether a build lacks one first
    // page (an error) or both (nothing to do).
    expect(pageChunkFiles(bundle, 'src/pages/my/my.vue')).toBeUndefined()
  })

  it.each([
    ['nothing stored', null, ['/login.js', '/login.css']],
    ['a login with a token', JSON.stringify({ token: 'abc', user_id: 7 }), ['/home.js']],
    ['a login whose token is empty', JSON.stringify({ token: '' }), ['/login.js', '/login.css']],
    ['an unreadable value', '{', ['/login.js', '/login.css']],
  ])('with %s, the script preloads that page', (_name, stored, expected) => {
    const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
    const document = {
      createElement: () => ({}) as (typeof links)[number],
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    }
    const localStorage = { getItem: (key: string) => (key === 'login' ? stored : null) }
    const script = firstPageScript('login', ['/home.js'], ['/login.js', '/login.css'])
    // The parameters take the place of the browser globals the script names, so it runs in Node
    // against these doubles.
    new Function('localStorage', 'document', script)(localStorage, document)
    expect(links.map((link) => link.href)).toEqual(expected)
    expect(links.map((link) => link.rel)).toEqual(
      expected.map((href) => (href.endsWith('.css') ? 'preload' : 'modulepreload')),
    )
    // `every` also holds for an empty list; the comparison of addresses above rules that out.
    expect(links.every((link) => link.crossOrigin === '')).toBe(true)
  })
})

describe('the request schemas left out of the app', () => {
  it('builds every schema the contract asks for as an empty one, decoding ones included', async () => {
    const source = noSchemasModule()
    // A data URL lets Node import the generated source as a real module without writing a file.
    const url = `data:text/javascript,${encodeURIComponent(source)}`
    const stand = (await import(/* @vite-ignore */ url)) as Record<string, (...args: unknown[]) => unknown>
    for (const name of SCHEMA_BUILDERS) expect(stand[name](), name).toEqual({})
    // `Transform` isn't among `SCHEMA_BUILDERS`, so its chain of calls is checked separately.
    const transform = stand.Transform() as { Decode(read: unknown): { Encode(write: unknown): unknown } }
    expect(transform.Decode(Number).Encode(String)).toEqual({})
  })

  it('leaves TypeBox itself to the reply schemas, which replies are checked against', () => {
    const resolve = noRequestSchemas().resolveId as (id: string, importer?: string) => string | undefined
    const contract = join('/repo', 'contract', 'src')
    // Undefined passes the import on to the next resolver, which finds the real TypeBox. The path
    // need not exist, as only its text is matched.
    expect(resolve('@sinclair/typebox', join(contract, 'reply-schema.ts'))).toBeUndefined()
    for (const importer of [join(contract, 'inspection.ts'), join(contract, 'schema.ts'), undefined])
      expect(resolve('@sinclair/typebox', importer), importer).toMatch(/no-schemas/)
    expect(resolve('vue', join(contract, 'inspection.ts'))).toBeUndefined()
  })
})
