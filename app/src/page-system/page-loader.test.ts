import { describe, expect, it } from 'vitest'
import { PAGES } from './pages'
import { loadPage } from './page-loader'

describe('page loader', () => {
  it('finds a page file for every page of the table', async () => {
    const missing: string[] = []
    await Promise.all(PAGES.map((page) => loadPage(page.path).catch(() => missing.push(page.path))))
    expect(missing).toEqual([])
    // every page is compiled here, which takes a while on a busy machine
  }, 60_000)

  it('refuses a path without a page file', async () => {
    await expect(loadPage('pages/none/none')).rejects.toThrow('no page file')
  })
})
