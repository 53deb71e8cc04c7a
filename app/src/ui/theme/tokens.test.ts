import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// the tests run from the app's folder
const SRC = join(process.cwd(), 'src')

/** every source file of the app (tests left out), as text by its path from the app folder: "/src/…" */
function readSources(): Record<string, string> {
  const files: Record<string, string> = {}
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(vue|ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        files[`/src/${relative(SRC, path).split('\\').join('/')}`] = readFileSync(path, 'utf8')
    }
  }
  walk(SRC)
  return files
}

const sources = readSources()
const tokens = sources['/src/ui/theme/tokens.css']

/** files whose colours still wait to be moved onto the tokens */
const NOT_YET = ['/src/domains/account/login/']

const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(/gi

describe('theme tokens', () => {
  it('set the kit’s colours after the app’s own, on a selector that outranks the kit', () => {
    expect(tokens).toMatch(/:root:root\s*{/)
    expect(tokens).toContain('--van-primary-color: var(--ks-primary)')
  })

  it('are the only place a component or page writes a colour', () => {
    const offenders = Object.entries(sources)
      .filter(
        ([path]) =>
          ['/src/ui/', '/src/domains/', '/src/shell/', '/src/pages/'].some((area) => path.startsWith(area)) ||
          path === '/src/App.vue',
      )
      .filter(
        ([path]) => path !== '/src/ui/theme/tokens.css' && !NOT_YET.some((prefix) => path.startsWith(prefix)),
      )
      .flatMap(([path, text]) => (text.match(COLOUR) ?? []).map((colour) => `${path}: ${colour}`))
    expect(offenders).toEqual([])
  })

  it('name every colour they use', () => {
    const used = new Set(
      [
        ...Object.values(sources)
          .join('\n')
          .matchAll(/var\((--ks-[a-z0-9-]+)/g),
      ].map((m) => m[1]),
    )
    const defined = new Set([...tokens.matchAll(/(--ks-[a-z0-9-]+):/g)].map((m) => m[1]))
    // the title bar's colours are set per use, with the tokens as fallback
    const missing = [...used].filter((name) => !defined.has(name) && !name.startsWith('--ks-title-'))
    expect(missing).toEqual([])
  })
})
