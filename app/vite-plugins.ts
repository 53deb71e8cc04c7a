import { createHash } from 'node:crypto'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/
const CDN_FALLBACK = /,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/

/**
 * Vant's icon stylesheet carries its font inline (about 35 KB of base64 in the first stylesheet
 * every page waits for) and names a CDN copy as fallback. The build serves the font as a file of
 * its own, fetched only when an icon shows, and drops the CDN address: every asset comes from us.
 */
export function vantIconFont(): Plugin {
  let build = false
  return {
    name: 'kestrune:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      let css = code.replace(CDN_FALLBACK, '')
      const inline = INLINE_FONT.exec(css)
      if (build && inline) {
        const font = Buffer.from(inline[1], 'base64')
        const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        this.emitFile({ type: 'asset', fileName, source: font })
        // the app is served from the root of its host
        css = css.replace(INLINE_FONT, `url(/${fileName}) format("woff2")`)
      }
      return { code: css, map: null }
    },
  }
}

/** Files the server sends compressed, from this size on (smaller ones gain nothing). */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|json)$/
export const PRECOMPRESS_MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path])
    }),
  )
  return nested.flat()
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text and wasm file of the folder
 * that is large enough, at the strongest settings: done once per build, the server then sends the
 * copy the browser accepts without compressing anything per request. A copy that would not be
 * smaller is not written. Hands back the paths written.
 */
export async function precompressFiles(dir: string): Promise<string[]> {
  const written: string[] = []
  const files = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.test(path))
  await Promise.all(
    files.map(async (path) => {
      const source = await readFile(path)
      if (source.length < PRECOMPRESS_MIN_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: path.endsWith('.wasm')
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
      ])
      for (const [suffix, copy] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (copy.length >= source.length) continue
        await writeFile(path + suffix, copy)
        written.push(path + suffix)
      }
    }),
  )
  return written.sort()
}

/** After a build, the compressed copies of the built files (the stand-in server sends them). */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kestrune:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the files are written, and only then: a failed build must show its own error
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressFiles(outDir)
      },
    },
  }
}

/**
 * The built files a page chunk needs besides the entry: itself, its static imports, their CSS;
 * undefined when the build has no such chunk.
 */
export function pageChunkFiles(bundle: Rollup.OutputBundle, source: string): string[] | undefined {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const page = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(source))
  if (!page) return undefined
  const files = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name))
  }
  visit(page)
  return [...files]
}

/**
 * The script that preloads the first page's files while the entry is still on its way: those of
 * the page a stored login opens, or those of the login page. It reads the login as the app keeps
 * it (JSON text under `loginKey`) and only asks whether it holds a token; a wrong guess costs a
 * wasted download, never a wrong page.
 */
export function firstPageScript(loginKey: string, signedIn: string[], signedOut: string[]): string {
  return `(function () {
  var user = null
  try { user = JSON.parse(localStorage.getItem(${JSON.stringify(loginKey)}) || 'null') } catch (e) {}
  var files = user && user.token != null && String(user.token) !== '' ? ${JSON.stringify(signedIn)} : ${JSON.stringify(signedOut)}
  files.forEach(function (href) {
    var link = document.createElement('link')
    var css = href.slice(-4) === '.css'
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  })
})()`
}

export interface FirstPageOptions {
  /** the source of the page a stored login opens with, e.g. "src/pages/index/index.vue" */
  signedIn: string
  /** the source of the page the app opens with otherwise */
  signedOut: string
  /** where the app keeps the login */
  loginKey: string
}

/**
 * Preloads the first page's chunk (`<link rel="modulepreload">`) and its styles from the HTML, so
 * that it arrives beside the entry instead of after it. The choosing script is a file of its own
 * (the page's policy runs no inline script), named by its content and loaded `async`: it never
 * holds up the splash.
 */
export function firstPagePreload(options: FirstPageOptions): Plugin {
  let base = '/'
  return {
    name: 'kestrune:first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after the HTML is written
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        const [signedIn, signedOut] = [options.signedIn, options.signedOut].map((source) =>
          pageChunkFiles(bundle, source)?.map((file) => base + file),
        )
        // another page built with the app's settings (the bench's probe) has neither
        if (html?.type !== 'asset' || (!signedIn && !signedOut)) return
        if (!signedIn || !signedOut) throw new Error('the build lacks the chunk of a first page')
        const script = firstPageScript(options.loginKey, signedIn, signedOut)
        const fileName = `assets/first-page-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source: script })
        html.source = withHeadScript(String(html.source), base + fileName)
      },
    },
  }
}

/** The page with a classic `async` script of the given address at the end of its head. */
export function withHeadScript(html: string, src: string): string {
  if (!html.includes('</head>')) throw new Error('the page has no head to put the script in')
  return html.replace('</head>', `  <script async src="${src}"></script>\n  </head>`)
}

/** The schema builders of TypeBox the contract calls, each as a builder of nothing. */
export const SCHEMA_BUILDERS = [
  'Array',
  'Boolean',
  'Integer',
  'Literal',
  'Null',
  'Number',
  'Object',
  'Optional',
  'Record',
  'String',
  'Union',
  'Unknown',
] as const

const NO_SCHEMAS = '\0kestrune:no-schemas'
/** The contract's module of reply schemas, whose schemas the app does read. */
const REPLY_SCHEMAS = /[\\/]contract[\\/]src[\\/]reply-schema\.ts$/

/** The module the app's build reads in place of TypeBox: builders of empty schemas. */
export function noSchemasModule(): string {
  const names = SCHEMA_BUILDERS.map((name) => `schema as ${name}`).join(', ')
  return `const schema = () => ({})
// a decoding schema: \`Transform(schema).Decode(read).Encode(write)\`
const Transform = () => ({ Decode: () => ({ Encode: () => ({}) }) })
export { ${names}, Transform }
`
}

/**
 * The contract describes each request's fields twice: as types, which the app is checked
 * against, and as TypeBox schemas, which only the server checks requests with. The app never
 * reads a request schema, so its build takes empty builders in place of TypeBox (about 3 KB gzip
 * of the first download); only the reply schemas, which the app checks replies against, are built
 * with TypeBox's own. A builder the stand-in lacks fails the build: the import names a missing export.
 */
export function noRequestSchemas(): Plugin {
  return {
    name: 'kestrune:no-request-schemas',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id !== '@sinclair/typebox') return undefined
      // the reply schemas are checked in the app: their builders are TypeBox's own
      return importer && REPLY_SCHEMAS.test(importer) ? undefined : NO_SCHEMAS
    },
    load(id) {
      return id === NO_SCHEMAS ? noSchemasModule() : undefined
    },
  }
}
