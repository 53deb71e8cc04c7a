/**
 * Page chunk sizes (gzip -9) for every page of the page table, from the build manifest: each
 * page's own chunk (its script and stylesheets) and the same with the chunks it imports
 * statically, less what the entry has loaded already (what opening the page first fetches).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PAGES } from '../../../app/src/page-system/pages'
import { DIST } from '../harness/env'
import { kb, row, section, within, type Section } from '../harness/printer'

/**
 * In bytes, as `size` counts them. It is held against a page's own chunk only, never against
 * `pulled`, and a chunk of exactly 30720 bytes still passes the `over` filter.
 */
const BUDGET = 30 * 1024
const SHOWN = 10

/**
 * `imports` holds keys of the manifest, to be looked up again, while `file` and `css` are paths
 * below `DIST` that can be read as they are.
 */
interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, Chunk>

export interface PageSize {
  path: string
  own: number
  /**
   * Counts the page's own files too, so it is not an extra to add to `own`. It can even be the
   * smaller of the two when the entry has already loaded one of the page's stylesheets.
   */
  pulled: number
}

/** The files a chunk loads with it: its own script and styles, then those of its static imports. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  // The check on `into` ends circular imports and keeps a chunk reached by two routes from being
  // walked twice; a key the manifest lacks adds nothing.
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into)
  return into
}

export function pageSizes(manifest: Manifest, size: (file: string) => number) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('the build manifest has no entry')
  const loaded = closure(manifest, entryKey)
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + size(file), 0)
  const missing: string[] = []
  const pages: PageSize[] = []
  for (const page of PAGES) {
    const key = `src/${page.path}.vue`
    const chunk = manifest[key]
    if (!chunk) {
      missing.push(page.path)
      continue
    }
    // If the entry loads a.js and v.js, and the page p.js, p.css, v.js and w.js, this leaves p.js,
    // p.css and w.js, while `own` sums p.js and p.css.
    const pulled = [...closure(manifest, key)].filter((file) => !loaded.has(file))
    pages.push({ path: page.path, own: sum([chunk.file, ...(chunk.css ?? [])]), pulled: sum(pulled) })
  }
  return { entry: sum(loaded), pages, missing }
}

export async function chunkSizes(): Promise<Section> {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const sizes = new Map<string, number>()
  // Pages share imported chunks, so sizes are kept by file name and each file is read and
  // compressed once.
  const size = (file: string) => {
    let bytes = sizes.get(file)
    if (bytes === undefined) {
      bytes = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
      sizes.set(file, bytes)
    }
    return bytes
  }
  const { entry, pages, missing } = pageSizes(manifest, size)
  // Sorts a copy because `sort` reorders in place; `over` and the printed list inherit this
  // largest-first order.
  const largest = [...pages].sort((a, b) => b.own - a.own)
  const over = largest.filter((page) => page.own > BUDGET)
  const top = largest[0]
  const line = (page: PageSize) => `${page.path}: own ${kb(page.own)}, with its imports ${kb(page.pulled)}`
  return section(
    `Page chunks from the build manifest, gzip -9 (${pages.length} of ${PAGES.length} pages have one)`,
    [
      row('entry with its static imports (the shell)', kb(entry)),
      row(
        'largest page chunk, own',
        top ? `${kb(top.own)} (${top.path})` : '—',
        `≤ ${kb(BUDGET)}`,
        '',
        within(top?.own ?? NaN, BUDGET),
      ),
      row(`pages whose own chunk is over ${kb(BUDGET)}`, `${over.length}`, '0', '', within(over.length, 0)),
      row('pages without a chunk', `${missing.length}`, '0', '', within(missing.length, 0)),
    ],
    [
      `largest ${Math.min(SHOWN, largest.length)}:`,
      ...largest.slice(0, SHOWN).map((page) => `  ${line(page)}`),
      ...(over.length ? ['over budget:', ...over.map((page) => `  ${line(page)}`)] : []),
      ...(missing.length ? [`without a chunk: ${missing.join(', ')}`] : []),
    ],
  )
}
