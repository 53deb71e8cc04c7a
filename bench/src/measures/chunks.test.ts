/*
 * Checks how pageSizes splits a small hand-made build manifest into entry, own and pulled sizes,
 * with file names standing in for files on disk.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../../app/src/page-system/pages'
import { pageSizes } from './chunks'

// sizes by file name: a chunk's size is the number in its name
const size = (file: string) => Number(/(\d+)/.exec(file)?.[1] ?? 0)

/**
 * Both pages import the entry, and login also names _shared directly and through _field, so
 * anything the entry already loaded or that is reached twice would show up as a wrong sum.
 */
const manifest = {
  'index.html': {
    file: 'assets/entry-1000.js',
    isEntry: true,
    imports: ['_shared'],
    css: ['assets/entry-200.css'],
  },
  _shared: { file: 'assets/shared-300.js' },
  _field: { file: 'assets/field-40.js', imports: ['_shared'], css: ['assets/field-7.css'] },
  'src/pages/index/index.vue': {
    file: 'assets/home-50.js',
    imports: ['index.html'],
    css: ['assets/home-5.css'],
  },
  'src/pages/login/login.vue': {
    file: 'assets/login-80.js',
    imports: ['index.html', '_field', '_shared'],
    css: ['assets/login-9.css'],
  },
}

describe('pageSizes', () => {
  const sizes = pageSizes(manifest, size)

  it('counts a page its own script and styles', () => {
    // 80 of script + 9 of styles; imports stay out of this figure.
    expect(sizes.pages.find((page) => page.path === 'pages/login/login')?.own).toBe(89)
    expect(sizes.pages.find((page) => page.path === 'pages/index/index')?.own).toBe(55)
  })

  it('adds what the page imports, less what the entry loaded already', () => {
    // the field chunk and its styles; the shared chunk came with the entry
    expect(sizes.pages.find((page) => page.path === 'pages/login/login')?.pulled).toBe(89 + 47)
    // Home imports only the entry, so nothing is added to its own 55.
    expect(sizes.pages.find((page) => page.path === 'pages/index/index')?.pulled).toBe(55)
    // 1000 + 200 of styles + 300 of the shared chunk it imports.
    expect(sizes.entry).toBe(1500)
  })

  it('names every page of the table that has no chunk', () => {
    expect(sizes.pages).toHaveLength(2)
    // Counted from PAGES, so the table can grow without an edit here while both manifest pages
    // stay in it.
    expect(sizes.missing).toHaveLength(PAGES.length - 2)
    expect(sizes.missing).toContain('pages/my/my')
  })

  it('refuses a manifest without an entry', () => {
    expect(() => pageSizes({ _shared: { file: 'assets/shared-1.js' } }, size)).toThrow(/no entry/)
  })
})
